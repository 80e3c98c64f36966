import type { ChatReply, ChatRequest } from '@vemra/protocol';
import type { Retriever } from '../retrieval/retriever.ts';
import { buildModelContext, systemText } from './modelContext.ts';
import { ProviderError, type TutorProvider, type TutorRequest } from './TutorProvider.ts';

export interface OpenAiOptions {
  baseUrl: string;
  apiKey: string | null;
  model: string;
  retriever: Retriever | null;
}

type OpenAiMessage =
  | { role: 'system' | 'assistant'; content: string }
  | { role: 'user'; content: ChatRequest['messages'][number]['content'] };

const NO_WEB =
  'Live web search is not available with this model: say so briefly, then answer from what you know.';

/** Any chat-completions endpoint: a hosted service, Ollama, vLLM. */
export class OpenAiProvider implements TutorProvider {
  readonly name = 'openai';

  constructor(private readonly _options: OpenAiOptions) {}

  async answer({ body, personalization, signal }: TutorRequest): Promise<ChatReply> {
    const context = buildModelContext(body, personalization, this._options.retriever);
    const system = systemText(
      body,
      [context.system, context.webSearch ? NO_WEB : ''].filter(Boolean).join('\n\n'),
    );
    const messages: OpenAiMessage[] = [];
    if (system) messages.push({ role: 'system', content: system });
    for (const m of body.messages) {
      if (m.role === 'system') continue;
      if (m.role === 'user') messages.push({ role: 'user', content: m.content });
      else {
        const text =
          typeof m.content === 'string'
            ? m.content
            : m.content.map((p) => (p.type === 'text' ? p.text : '')).join('\n');
        messages.push({ role: 'assistant', content: text });
      }
    }

    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this._options.apiKey) headers.Authorization = `Bearer ${this._options.apiKey}`;
    let res: Response;
    try {
      res = await fetch(`${this._options.baseUrl}/chat/completions`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ model: this._options.model, messages }),
        signal,
      });
    } catch (error) {
      if (signal.aborted) throw error;
      throw new ProviderError('The model endpoint could not be reached');
    }
    if (!res.ok) {
      await res.body?.cancel();
      throw new ProviderError(`The model endpoint answered ${res.status}`, res.status);
    }
    let data: unknown;
    try {
      data = await res.json();
    } catch (error) {
      if (signal.aborted) throw error;
      throw new ProviderError('The model endpoint answered with something other than JSON');
    }
    const content = (data as { choices?: Array<{ message?: { content?: unknown } }> })?.choices?.[0]
      ?.message?.content;
    if (typeof content !== 'string' || !content.trim())
      throw new ProviderError('The model endpoint returned no text');
    return {
      content,
      sources: context.sources,
      pipeline: context.sources.length > 0 ? 'OPENAI_RAG' : 'OPENAI',
    };
  }
}
