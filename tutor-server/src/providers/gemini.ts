import { GoogleGenAI, type Content, type GenerateContentResponse, type Part } from '@google/genai';
import type { ChatReply, ChatRequest, Source } from '@vemra/protocol';
import type { Retriever } from '../retrieval/retriever.ts';
import { parseDataUrl } from './chatInput.ts';
import { buildModelContext, systemText } from './modelContext.ts';
import { ProviderError, type TutorProvider, type TutorRequest } from './TutorProvider.ts';

export interface GeminiOptions {
  apiKey: string;
  baseUrl?: string | null;
  defaultModel: string;
  retriever: Retriever | null;
}

function toContents(body: ChatRequest): Content[] {
  const out: Content[] = [];
  for (const m of body.messages) {
    if (m.role === 'system') continue;
    const parts: Part[] = [];
    if (typeof m.content === 'string') parts.push({ text: m.content });
    else {
      for (const part of m.content) {
        if (part.type === 'text') parts.push({ text: part.text });
        else {
          const image = parseDataUrl(part.image_url.url);
          if (image) parts.push({ inlineData: { mimeType: image.mimeType, data: image.data } });
        }
      }
    }
    out.push({ role: m.role === 'assistant' ? 'model' : 'user', parts });
  }
  return out;
}

function hostOf(uri: string): string {
  try {
    return new URL(uri).hostname.replace(/^www\./, '');
  } catch {
    return '';
  }
}

/** Search grounding: one web source per grounding chunk, with the first passage it supports. */
export function webSources(response: GenerateContentResponse): Source[] {
  const meta = response.candidates?.[0]?.groundingMetadata;
  const chunks = meta?.groundingChunks ?? [];
  const supports = meta?.groundingSupports ?? [];
  const sources: Source[] = [];
  chunks.forEach((chunk, index) => {
    const web = chunk.web;
    if (!web?.uri) return;
    const support = supports.find((s) => s.groundingChunkIndices?.includes(index));
    const title = web.title ?? hostOf(web.uri);
    // grounding links are redirects; the title usually names the real site
    const domain =
      web.domain ?? (/^[a-z0-9.-]+\.[a-z]{2,}$/i.test(title) ? title : hostOf(web.uri));
    sources.push({
      title,
      snippet: support?.segment?.text ?? '',
      url: web.uri,
      domain,
      is_web: true,
      subject: 'Web Search',
    });
  });
  return sources;
}

export class GeminiProvider implements TutorProvider {
  readonly name = 'gemini';
  private readonly _client: GoogleGenAI;

  constructor(private readonly _options: GeminiOptions) {
    this._client = new GoogleGenAI({
      apiKey: _options.apiKey,
      httpOptions: {
        ...(_options.baseUrl ? { baseUrl: _options.baseUrl } : {}),
        // our own time limit governs; a retry would run past it
        retryOptions: { attempts: 1 },
      },
    });
  }

  async answer({ body, personalization, signal }: TutorRequest): Promise<ChatReply> {
    const context = buildModelContext(body, personalization, this._options.retriever);
    const system = systemText(body, context.system);
    let response: GenerateContentResponse;
    try {
      response = await this._client.models.generateContent({
        model: body.model || this._options.defaultModel,
        contents: toContents(body),
        config: {
          ...(system ? { systemInstruction: system } : {}),
          ...(context.webSearch ? { tools: [{ googleSearch: {} }] } : {}),
          abortSignal: signal,
        },
      });
    } catch (error) {
      if (signal.aborted) throw error;
      const status =
        typeof (error as { status?: unknown }).status === 'number'
          ? (error as { status: number }).status
          : null;
      throw new ProviderError(
        `Gemini request failed${status ? ` with status ${status}` : ''}`,
        status,
      );
    }
    const content = response.text ?? '';
    if (!content.trim()) throw new ProviderError('Gemini returned no text');
    const web = context.webSearch ? webSources(response) : [];
    const sources = [...web, ...context.sources];
    const pipeline = context.webSearch
      ? 'GEMINI_WEB_SEARCH'
      : context.sources.length > 0
        ? 'GEMINI_RAG'
        : 'GEMINI';
    return { content, sources, pipeline };
  }
}
