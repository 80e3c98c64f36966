import { GoogleGenAI, type Content, type GenerateContentResponse, type Part } from '@google/genai';
import type { ChatRequest, Source } from '@vemra/protocol';
import { parseDataUrl, type Retriever } from '@vemra/tutor-engine';
import {
  buildModelContext,
  MODEL_REFUSAL,
  systemText,
  withCutShortNote,
  type ModelContext,
} from './modelContext.ts';
import {
  ProviderError,
  type ReplyChunk,
  type TutorProvider,
  type TutorReply,
  type TutorRequest,
} from './TutorProvider.ts';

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

interface GoogleErrorBody {
  error?: {
    status?: string;
    message?: string;
    details?: Array<{ '@type'?: string; reason?: string; retryDelay?: string }>;
  };
}

/** The SDK puts the service's JSON error body into the error message. */
function errorBody(error: unknown): GoogleErrorBody {
  try {
    const parsed: unknown = JSON.parse((error as Error).message);
    return typeof parsed === 'object' && parsed !== null ? (parsed as GoogleErrorBody) : {};
  } catch {
    return {};
  }
}

/** Sorts a failed call into what the student should be told; never keeps the upstream text. */
export function geminiFailure(status: number | null, error: unknown): ProviderError {
  const body = errorBody(error).error ?? {};
  const details = body.details ?? [];
  const keyRejected =
    details.some((d) => d.reason === 'API_KEY_INVALID') || /api key/i.test(body.message ?? '');
  const label = `Gemini request failed${status ? ` with status ${status}` : ''}`;
  if (status === 401 || status === 403 || status === 404 || (status === 400 && keyRejected))
    return new ProviderError(
      `${label}: the API key or model was rejected`,
      status,
      'configuration',
    );
  if (status === 429 || status === 503) {
    const delay = details.find((d) => d['@type']?.endsWith('RetryInfo'))?.retryDelay;
    const seconds = delay ? Number.parseFloat(delay) : NaN;
    return new ProviderError(
      `${label}: the model is busy`,
      status,
      'busy',
      Number.isFinite(seconds) && seconds >= 0 ? Math.max(1, Math.ceil(seconds)) : null,
    );
  }
  return new ProviderError(label, status);
}

// the model stopped itself, or Google's filters stopped it: its refusal is the answer
const REFUSED = new Set([
  'SAFETY',
  'PROHIBITED_CONTENT',
  'BLOCKLIST',
  'SPII',
  'IMAGE_SAFETY',
  'IMAGE_PROHIBITED_CONTENT',
  'RECITATION',
]);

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

  private _params(body: ChatRequest, context: ModelContext, system: string, signal: AbortSignal) {
    return {
      model: body.model || this._options.defaultModel,
      contents: toContents(body),
      config: {
        ...(system ? { systemInstruction: system } : {}),
        ...(context.webSearch ? { tools: [{ googleSearch: {} }] } : {}),
        abortSignal: signal,
      },
    };
  }

  async answer({ body, personalization, signal }: TutorRequest): Promise<TutorReply> {
    const context = buildModelContext(body, personalization, this._options.retriever);
    const system = systemText(body, context.system);
    let response: GenerateContentResponse;
    try {
      response = await this._client.models.generateContent(
        this._params(body, context, system, signal),
      );
    } catch (error) {
      throw failureOf(error, signal);
    }
    const candidate = response.candidates?.[0];
    const finish = candidate?.finishReason ?? '';
    const text = response.text ?? '';
    return finishReply(
      text,
      finish,
      Boolean(response.promptFeedback?.blockReason),
      response,
      context,
    );
  }

  async *stream({ body, personalization, signal }: TutorRequest): AsyncGenerator<ReplyChunk> {
    const context = buildModelContext(body, personalization, this._options.retriever);
    const system = systemText(body, context.system);
    let chunks: AsyncGenerator<GenerateContentResponse>;
    try {
      chunks = await this._client.models.generateContentStream(
        this._params(body, context, system, signal),
      );
    } catch (error) {
      throw failureOf(error, signal);
    }
    let text = '';
    let finish = '';
    let blocked = false;
    // search grounding comes with the last chunks
    let grounded: GenerateContentResponse | null = null;
    try {
      for await (const chunk of chunks) {
        if (chunk.promptFeedback?.blockReason) blocked = true;
        const candidate = chunk.candidates?.[0];
        if (candidate?.finishReason) finish = candidate.finishReason;
        if (candidate?.groundingMetadata) grounded = chunk;
        if (blocked || REFUSED.has(finish)) continue;
        const piece = chunk.text ?? '';
        if (piece) {
          text += piece;
          yield { type: 'delta', text: piece };
        }
      }
    } catch (error) {
      throw failureOf(error, signal);
    }
    if (!finish && !blocked)
      throw new ProviderError("Gemini's stream ended before the answer was finished");
    const reply = finishReply(text, finish, blocked, grounded, context);
    if (reply.sources.length > 0) yield { type: 'sources', sources: reply.sources };
    yield { type: 'done', reply };
  }
}

function failureOf(error: unknown, signal: AbortSignal): unknown {
  if (signal.aborted) return error;
  const status =
    typeof (error as { status?: unknown }).status === 'number'
      ? (error as { status: number }).status
      : null;
  return geminiFailure(status, error);
}

/** The reply from the whole text and how the model stopped; the same for an answer and a stream. */
function finishReply(
  text: string,
  finish: string,
  blocked: boolean,
  grounded: GenerateContentResponse | null,
  context: ModelContext,
): TutorReply {
  if (blocked || REFUSED.has(finish))
    return { content: MODEL_REFUSAL, sources: [], pipeline: 'GEMINI_REFUSED', notice: 'refused' };
  const cutShort = finish === 'MAX_TOKENS';
  if (!text.trim() && !cutShort) throw new ProviderError('Gemini returned no text');
  const content = cutShort ? withCutShortNote(text) : text;
  const web = context.webSearch && grounded ? webSources(grounded) : [];
  const sources = [...web, ...context.sources];
  const pipeline = context.webSearch
    ? 'GEMINI_WEB_SEARCH'
    : context.sources.length > 0
      ? 'GEMINI_RAG'
      : 'GEMINI';
  return cutShort
    ? { content, sources, pipeline, notice: 'cut_short' }
    : { content, sources, pipeline };
}
