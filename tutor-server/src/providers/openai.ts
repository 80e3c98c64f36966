import { SseDecoder, type ChatRequest } from '@vemra/protocol';
import { chunksOfReply, type Retriever } from '@vemra/tutor-engine';
import {
  buildModelContext,
  MODEL_REFUSAL,
  systemText,
  withCutShortNote,
  withoutLiveSearchClaim,
  type ModelContext,
} from './modelContext.ts';
import {
  ProviderError,
  type ReplyChunk,
  type TutorProvider,
  type TutorReply,
  type TutorRequest,
} from './TutorProvider.ts';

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

/** Seconds from a Retry-After (seconds or a date) or retry-after-ms header; null when absent. */
export function retryAfterSeconds(headers: Headers, now = Date.now()): number | null {
  const ms = Number(headers.get('retry-after-ms'));
  if (headers.get('retry-after-ms') && Number.isFinite(ms) && ms >= 0)
    return Math.max(1, Math.ceil(ms / 1000));
  const value = headers.get('retry-after')?.trim();
  if (!value) return null;
  if (/^\d+(\.\d+)?$/.test(value)) return Math.max(1, Math.ceil(Number(value)));
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : Math.max(1, Math.ceil((at - now) / 1000));
}

const MAX_ERROR_BODY = 4096;

/** Sorts a failed answer into what the student should be told; the body is read, never kept. */
async function endpointFailure(res: Response): Promise<ProviderError> {
  let text = '';
  try {
    text = (await res.text()).slice(0, MAX_ERROR_BODY);
  } catch {
    // the status alone decides then
  }
  const label = `The model endpoint answered ${res.status}`;
  const rejected =
    /invalid_api_key|incorrect api key|invalid api key|model_not_found|does not exist|not found/i.test(
      text,
    );
  // a spent quota is not cured by waiting: whoever runs the tutor must act
  const quota = /insufficient_quota|exceeded your current quota|billing/i.test(text);
  if (
    res.status === 401 ||
    res.status === 403 ||
    res.status === 404 ||
    quota ||
    (res.status === 400 && rejected)
  )
    return new ProviderError(
      `${label}: the API key or model was rejected`,
      res.status,
      'configuration',
    );
  if (res.status === 429 || res.status === 503)
    return new ProviderError(
      `${label}: the model is busy`,
      res.status,
      'busy',
      retryAfterSeconds(res.headers),
    );
  return new ProviderError(label, res.status);
}

interface Choice {
  finish_reason?: unknown;
  message?: { content?: unknown; refusal?: unknown };
}

/** Any chat-completions endpoint: a hosted service, Ollama, vLLM. */
export class OpenAiProvider implements TutorProvider {
  readonly name = 'openai';

  constructor(private readonly _options: OpenAiOptions) {}

  async answer(request: TutorRequest): Promise<TutorReply> {
    const { res, context } = await this._post(request, false);
    return replyOf(await readJson(res, request.signal), context);
  }

  async *stream(request: TutorRequest): AsyncGenerator<ReplyChunk> {
    const { signal } = request;
    const { res, context } = await this._post(request, true);
    // an endpoint that does not stream answers as it always does
    if (!res.headers.get('content-type')?.includes('text/event-stream')) {
      yield* chunksOfReply(replyOf(await readJson(res, signal), context));
      return;
    }
    const decoder = new SseDecoder();
    const utf8 = new TextDecoder();
    let text = '';
    let refusal = '';
    let finish: unknown = null;
    let ended = false;
    const read = (data: string): string => {
      if (data.trim() === '[DONE]') {
        ended = true;
        return '';
      }
      let chunk: StreamChunk;
      try {
        chunk = JSON.parse(data) as StreamChunk;
      } catch {
        throw new ProviderError('The model endpoint streamed something other than JSON');
      }
      if (chunk?.error) throw new ProviderError('The model endpoint failed while answering');
      const choice = chunk?.choices?.[0];
      if (choice?.finish_reason) finish = choice.finish_reason;
      if (typeof choice?.delta?.refusal === 'string') refusal += choice.delta.refusal;
      const piece = choice?.delta?.content;
      return typeof piece === 'string' ? piece : '';
    };
    try {
      for await (const bytes of res.body as unknown as AsyncIterable<Uint8Array>) {
        for (const message of decoder.push(utf8.decode(bytes, { stream: true }))) {
          const piece = read(message.data);
          if (piece && !refusal && finish !== 'content_filter') {
            text += piece;
            yield { type: 'delta', text: piece };
          }
          if (ended) break;
        }
        if (ended) break;
      }
    } catch (error) {
      if (signal.aborted || error instanceof ProviderError) throw error;
      throw new ProviderError('The model endpoint broke off its answer');
    }
    if (!ended && finish === null)
      throw new ProviderError('The model endpoint ended its stream before the answer was finished');
    const reply = replyOf(
      {
        choices: [{ finish_reason: finish, message: { content: text, refusal: refusal || null } }],
      },
      context,
    );
    if (reply.sources.length > 0) yield { type: 'sources', sources: reply.sources };
    yield { type: 'done', reply };
  }

  private async _post({ body, personalization, signal }: TutorRequest, stream: boolean) {
    const context = buildModelContext(body, personalization, this._options.retriever);
    const system = systemText(
      body,
      [context.system, context.webSearch ? NO_WEB : ''].filter(Boolean).join('\n\n'),
    );
    // the app's web search prompt promises live search, which this endpoint cannot do
    const honestSystem = context.webSearch ? withoutLiveSearchClaim(system) : system;
    const messages: OpenAiMessage[] = [];
    if (honestSystem) messages.push({ role: 'system', content: honestSystem });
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
    if (stream) headers.Accept = 'text/event-stream';
    let res: Response;
    try {
      res = await fetch(`${this._options.baseUrl}/chat/completions`, {
        method: 'POST',
        headers,
        body: JSON.stringify(
          stream
            ? { model: this._options.model, messages, stream: true }
            : { model: this._options.model, messages },
        ),
        signal,
      });
    } catch (error) {
      if (signal.aborted) throw error;
      throw new ProviderError('The model endpoint could not be reached');
    }
    if (!res.ok) throw await endpointFailure(res);
    return { res, context };
  }
}

interface StreamChunk {
  error?: unknown;
  choices?: Array<{ finish_reason?: unknown; delta?: { content?: unknown; refusal?: unknown } }>;
}

async function readJson(res: Response, signal: AbortSignal): Promise<unknown> {
  try {
    return await res.json();
  } catch (error) {
    if (signal.aborted) throw error;
    throw new ProviderError('The model endpoint answered with something other than JSON');
  }
}

/** The reply from a completion; the same for an answer and a stream put together. */
function replyOf(data: unknown, context: ModelContext): TutorReply {
  const choice = (data as { choices?: Choice[] } | null)?.choices?.[0];
  const refusal = choice?.message?.refusal;
  if (choice?.finish_reason === 'content_filter' || (typeof refusal === 'string' && refusal.trim()))
    return {
      content: typeof refusal === 'string' && refusal.trim() ? refusal : MODEL_REFUSAL,
      sources: [],
      pipeline: 'OPENAI_REFUSED',
      notice: 'refused',
    };
  const content = choice?.message?.content;
  const text = typeof content === 'string' ? content : '';
  const cutShort = choice?.finish_reason === 'length';
  if (!text.trim() && !cutShort) throw new ProviderError('The model endpoint returned no text');
  const reply: TutorReply = {
    content: cutShort ? withCutShortNote(text) : text,
    sources: context.sources,
    pipeline: context.sources.length > 0 ? 'OPENAI_RAG' : 'OPENAI',
  };
  if (cutShort) reply.notice = 'cut_short';
  return reply;
}
