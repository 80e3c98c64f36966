/*
 * Answers a tutor request through an HTTP chat-completions endpoint, either whole or as a stream
 * of chunks. Both paths run in the same order: the request is checked locally, its last message
 * may go to moderation, then the model is called. A flagged question ends there with a ready
 * reply. What comes back, a JSON body or the text gathered from a stream, passes through one
 * function that decides between finished, refused, cut short and broken. Failed HTTP answers
 * become errors whose kind and waiting time depend on status, headers and body.
 */
import { SseDecoder, type ChatRequest } from '@vemra/protocol';
import { chunksOfReply, lastQuestion, type Retriever } from '@vemra/tutor-engine';
import { isDailyQuota, retryDelaySeconds } from './gemini.ts';
import {
  buildModelContext,
  MODEL_REFUSAL,
  systemText,
  ThinkingFilter,
  withCutShortNote,
  withoutLiveSearchClaim,
  withoutThinking,
  type ModelContext,
} from './modelContext.ts';
import { moderationSignal, signalReply } from './providerSafety.ts';
import { allowedModel, checkPictures, OPENAI_PICTURES } from './requestChecks.ts';
import {
  ProviderError,
  type ReplyChunk,
  type TutorProvider,
  type TutorReply,
  type TutorRequest,
} from './TutorProvider.ts';

export interface OpenAiOptions {
  /**
   * Paths such as /chat/completions are appended directly, so a trailing slash here would give a
   * double slash in the request address.
   */
  baseUrl: string;
  /**
   * Null or an empty string sends no Authorization header.
   */
  apiKey: string | null;
  model: string;
  /** ids a request may name; null: the configured model answers whatever a request names */
  models?: readonly string[] | null;
  /** set: each question goes to the endpoint's /moderations with this model first */
  moderationModel?: string | null;
  retriever: Retriever | null;
}

/**
 * Only user turns may carry picture parts; system and assistant content must already be flattened
 * to a string.
 */
type OpenAiMessage =
  | { role: 'system' | 'assistant'; content: string }
  | { role: 'user'; content: ChatRequest['messages'][number]['content'] };

const NO_WEB =
  'Live web search is not available with this model: say so briefly, then answer from what you know.';

/** Seconds from a Retry-After (seconds or a date) or retry-after-ms header; null when absent. */
export function retryAfterSeconds(headers: Headers, now = Date.now()): number | null {
  const ms = Number(headers.get('retry-after-ms'));
  // The header is tested for presence as well, because Number(null) is 0 and an absent header
  // would otherwise pass as a wait of zero. "1500" gives 2 seconds, and "0" gives 1, the least
  // this function returns.
  if (headers.get('retry-after-ms') && Number.isFinite(ms) && ms >= 0)
    return Math.max(1, Math.ceil(ms / 1000));
  const value = headers.get('retry-after')?.trim();
  if (!value) return null;
  if (/^\d+(\.\d+)?$/.test(value)) return Math.max(1, Math.ceil(Number(value)));
  // What is not a plain number is tried as a date. A date already past gives a negative
  // difference, which is raised to 1; text that is no date gives null.
  const at = Date.parse(value);
  return Number.isNaN(at) ? null : Math.max(1, Math.ceil((at - now) / 1000));
}

/**
 * Counted in characters, and applied before parsing: a longer JSON body is cut and no longer
 * parses, so the status and the text patterns decide alone.
 */
const MAX_ERROR_BODY = 4096;

/**
 * The fields come from outside and are mostly unknown, so they are compared or type-checked before
 * use.
 */
interface EndpointError {
  code?: unknown;
  type?: unknown;
  message?: unknown;
  status?: unknown;
  details?: Array<{
    '@type'?: string;
    retryDelay?: string;
    violations?: Array<{ quotaId?: string; quotaMetric?: string }>;
  }>;
}

/** The error object of a failed answer: OpenAI's, vLLM's, Ollama's, or Google's (in a list). */
function endpointError(text: string): EndpointError {
  try {
    let parsed: unknown = JSON.parse(text);
    if (Array.isArray(parsed)) parsed = parsed[0];
    // Without an "error" field the body itself is taken as the error object. When "error" is a
    // plain string the result is {}, and the caller falls back to the raw text for its message.
    const error = (parsed as { error?: unknown } | null)?.error ?? parsed;
    return typeof error === 'object' && error !== null ? (error as EndpointError) : {};
  } catch {
    return {};
  }
}

/** Sorts a failed answer into what the student should be told; the body is read, never kept. */
async function endpointFailure(res: Response): Promise<ProviderError> {
  let text = '';
  try {
    text = (await res.text()).slice(0, MAX_ERROR_BODY);
  } catch {
    // the status alone decides then
  }
  const label = `The model endpoint answered ${res.status}`;
  const error = endpointError(text);
  // Searched in the raw text, so it works even when the body is not JSON. It counts only together
  // with status 400; 401, 403 and 404 are configuration failures whatever the text says.
  const rejected =
    /invalid_api_key|incorrect api key|invalid api key|model_not_found|does not exist|not found/i.test(
      text,
    );
  if (
    res.status === 401 ||
    res.status === 403 ||
    res.status === 404 ||
    (res.status === 400 && rejected)
  )
    return new ProviderError(
      `${label}: the API key or model was rejected`,
      res.status,
      'configuration',
    );
  // A 429 means either a spent quota or a short rush. The quota case is settled first, since it
  // carries no waiting time, while a busy endpoint is reported with the best delay that can be
  // found.
  if (res.status === 429) {
    const message = typeof error.message === 'string' ? error.message : text;
    const quotas = (error.details ?? []).flatMap((d) =>
      (d.violations ?? []).flatMap((v) => [v.quotaId ?? '', v.quotaMetric ?? '']),
    );
    // Google's endpoint words every 429 as "exceeded your current quota … billing": only
    // its quota id tells a day's allowance from a minute's
    const google = quotas.length > 0 || error.status === 'RESOURCE_EXHAUSTED';
    const spent = google
      ? isDailyQuota(quotas, message)
      : error.code === 'insufficient_quota' ||
        error.type === 'insufficient_quota' ||
        /exceeded your current quota|billing/i.test(message);
    if (spent) return new ProviderError(`${label}: the quota is spent`, res.status, 'quota');
    const delay = (error.details ?? []).find((d) => d['@type']?.endsWith('RetryInfo'))?.retryDelay;
    // For "Please retry in 12.5s" this captures "12.5", and the "s" is put back to match the form
    // of a RetryInfo delay. It is the last resort, after the headers and the structured detail.
    const inText = /retry in (\d+(?:\.\d+)?)\s*s/i.exec(message)?.[1];
    return new ProviderError(
      `${label}: the model is busy`,
      res.status,
      'busy',
      retryAfterSeconds(res.headers) ??
        retryDelaySeconds(delay) ??
        retryDelaySeconds(inText ? `${inText}s` : undefined),
    );
  }
  if (res.status === 503)
    return new ProviderError(
      `${label}: the model is busy`,
      res.status,
      'busy',
      retryAfterSeconds(res.headers),
    );
  // Other statuses, such as 500, get no kind and no waiting time.
  return new ProviderError(label, res.status);
}

interface Choice {
  finish_reason?: unknown;
  message?: { content?: unknown; refusal?: unknown };
}

/** Any chat-completions endpoint: a hosted service, Ollama, vLLM, llama.cpp. */
export class OpenAiProvider implements TutorProvider {
  readonly name = 'openai';

  constructor(private readonly _options: OpenAiOptions) {}

  async answer(request: TutorRequest): Promise<TutorReply> {
    // Called for its exceptions alone; _post calls it again for the model name. Doing it here
    // refuses a bad request before the moderation call goes out.
    this._check(request.body);
    const flagged = await this._moderate(request);
    if (flagged) return flagged;
    const { res, context } = await this._post(request, false);
    return replyOf(await readJson(res, request.signal), context);
  }

  /**
   * As a generator it does nothing until the first chunk is pulled, so even a refused model or
   * picture surfaces there and not at the call.
   */
  async *stream(request: TutorRequest): AsyncGenerator<ReplyChunk> {
    const { signal } = request;
    this._check(request.body);
    const flagged = await this._moderate(request);
    if (flagged) {
      yield* chunksOfReply(flagged);
      return;
    }
    const { res, context } = await this._post(request, true);
    // an endpoint that does not stream answers as it always does
    if (!res.headers.get('content-type')?.includes('text/event-stream')) {
      yield* chunksOfReply(replyOf(await readJson(res, signal), context));
      return;
    }
    const decoder = new SseDecoder();
    // One decoder serves the whole stream, because a multi-byte character, such as a Devanagari
    // letter, can be split between two network pieces.
    const utf8 = new TextDecoder();
    const thinking = new ThinkingFilter();
    // Gathers exactly what was yielded as deltas, for the final reply.
    let text = '';
    let refusal = '';
    let finish: unknown = null;
    let ended = false;
    // older llama.cpp reports a failure as an "error:" line, a field SSE readers skip
    let line = '';
    // Takes in one event: it updates ended, finish and refusal as a side effect and returns just
    // the new answer text, or '' when there is none.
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
      // Overwritten only by a truthy value, so a later chunk with a null finish_reason does not
      // erase the reason already seen.
      if (choice?.finish_reason) finish = choice.finish_reason;
      if (typeof choice?.delta?.refusal === 'string') refusal += choice.delta.refusal;
      const piece = choice?.delta?.content;
      return typeof piece === 'string' ? piece : '';
    };
    try {
      for await (const bytes of res.body as unknown as AsyncIterable<Uint8Array>) {
        let textIn = utf8.decode(bytes, { stream: true });
        // The unfinished line from earlier pieces is put in front, so "err" followed by "or: x" is
        // still recognised. That also makes ^ in the pattern a true start of line.
        const seen = line + textIn;
        // The match may include the line break before "error:", hence the length minus 6 below.
        // With line empty and 'data: {}\n\nerror: x' the match starts at 9 and is 7 long, giving
        // 10: the complete event before it is kept. If the error line began in an earlier piece
        // the result is negative and becomes 0.
        const errorAt = /(?:^|[\r\n])error:/.exec(seen);
        // what came before the error line is still shown, then the answer breaks off
        if (errorAt)
          textIn = textIn.slice(
            0,
            Math.max(0, errorAt.index + errorAt[0].length - 6 - line.length),
          );
        // Keeps what follows the last line break; without a break lastIndexOf gives -1 and the
        // whole of seen is carried on.
        line = seen.slice(Math.max(seen.lastIndexOf('\n'), seen.lastIndexOf('\r')) + 1);
        for (const message of decoder.push(textIn)) {
          const piece = thinking.push(read(message.data));
          // read has already run for this event, so a refusal or filter arriving with text holds
          // that text back. Deltas sent earlier are not recalled.
          if (piece && !refusal && finish !== 'content_filter') {
            text += piece;
            yield { type: 'delta', text: piece };
          }
          if (ended) break;
        }
        // Thrown after the loop above, so events that preceded the error line have been yielded.
        if (errorAt)
          throw new ProviderError('The model endpoint reported an error while answering');
        // Leaving the loop closes the body, so an endpoint that keeps the connection open after
        // [DONE] cannot hold the answer up.
        if (ended) break;
      }
    } catch (error) {
      // A cancelled request keeps its own error, and so do failures already worded here; what
      // remains is a connection lost midway.
      if (signal.aborted || error instanceof ProviderError) throw error;
      throw new ProviderError('The model endpoint broke off its answer');
    }
    // The filter can still be holding text when the stream stops; without this the end of an
    // answer could be lost.
    const rest = thinking.end();
    if (rest && !refusal && finish !== 'content_filter') {
      text += rest;
      yield { type: 'delta', text: rest };
    }
    if (finish === null)
      throw new ProviderError(
        ended
          ? 'The model endpoint ended its stream without saying the answer was finished'
          : 'The model endpoint ended its stream before the answer was finished',
      );
    // Rebuilt in the shape of a plain completion so both paths follow the same rules. This can
    // still throw after deltas were sent, for instance on finish "abort". The done reply is the
    // authoritative text: a refusal's wording never appears as a delta.
    const reply = replyOf(
      {
        choices: [{ finish_reason: finish, message: { content: text, refusal: refusal || null } }],
      },
      context,
    );
    if (reply.sources.length > 0) yield { type: 'sources', sources: reply.sources };
    yield { type: 'done', reply };
  }

  /** The model a request may use, and pictures it can read: refused before any call. */
  private _check(body: ChatRequest): string {
    checkPictures(body, OPENAI_PICTURES, 'this endpoint');
    // Null and an empty list differ: null ignores the model a request names, while [] refuses each
    // name but the configured one.
    return this._options.models
      ? allowedModel(body, this._options.model, this._options.models)
      : this._options.model;
  }

  private _headers(): Record<string, string> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (this._options.apiKey) headers.Authorization = `Bearer ${this._options.apiKey}`;
    return headers;
  }

  /** With a moderation model set: the caring reply or the refusal for a flagged question. */
  private async _moderate({ body, signal }: TutorRequest): Promise<TutorReply | null> {
    const model = this._options.moderationModel;
    if (!model) return null;
    // Only the last message is checked, not the conversation before it. The body must hold at
    // least one message.
    const last = body.messages[body.messages.length - 1];
    const input =
      typeof last.content === 'string'
        ? last.content
        : last.content.map((p) =>
            p.type === 'text'
              ? { type: 'text', text: p.text }
              : { type: 'image_url', image_url: p.image_url },
          );
    let res: Response;
    try {
      res = await fetch(`${this._options.baseUrl}/moderations`, {
        method: 'POST',
        headers: this._headers(),
        body: JSON.stringify({ model, input }),
        signal,
      });
    } catch (error) {
      if (signal.aborted) throw error;
      throw new ProviderError('The moderation endpoint could not be reached');
    }
    // a question that could not be checked is not sent on unchecked
    if (!res.ok) throw await endpointFailure(res);
    const data = (await readJson(res, signal)) as {
      results?: Array<{ flagged?: unknown; categories?: Record<string, unknown> }>;
    } | null;
    const result = data?.results?.[0];
    // A missing or non-boolean verdict is an error, not a pass, so the question is not sent to the
    // chat model.
    if (!result || typeof result.flagged !== 'boolean')
      throw new ProviderError('The moderation endpoint answered without a result');
    if (!result.flagged) return null;
    // Flagged without a category set to true gives null and so 'other', which leads to the plain
    // refusal. Self-harm leads to the caring reply instead, under the safety pipeline name rather
    // than OPENAI_REFUSED.
    const signalOf = moderationSignal(result.categories ?? {}) ?? 'other';
    return signalReply(signalOf, lastQuestion(body).text, 'OPENAI_REFUSED');
  }

  private async _post({ body, personalization, signal }: TutorRequest, stream: boolean) {
    const model = this._check(body);
    const context = buildModelContext(body, personalization, this._options.retriever);
    // filter(Boolean) drops an empty part, so no blank lines are left at either end of the joined
    // prompt.
    const system = systemText(
      body,
      [context.system, context.webSearch ? NO_WEB : ''].filter(Boolean).join('\n\n'),
    );
    // the app's web search prompt promises live search, which this endpoint cannot do
    const honestSystem = context.webSearch ? withoutLiveSearchClaim(system) : system;
    const messages: OpenAiMessage[] = [];
    if (honestSystem) messages.push({ role: 'system', content: honestSystem });
    // System messages of the body are skipped because the single system message is built above;
    // copying them would send a second one.
    for (const m of body.messages) {
      if (m.role === 'system') continue;
      if (m.role === 'user') messages.push({ role: 'user', content: m.content });
      else {
        // Parts that are not text become empty strings: text "a", a picture and text "b" give "a",
        // a blank line and "b".
        const text =
          typeof m.content === 'string'
            ? m.content
            : m.content.map((p) => (p.type === 'text' ? p.text : '')).join('\n');
        messages.push({ role: 'assistant', content: text });
      }
    }

    const headers = this._headers();
    if (stream) headers.Accept = 'text/event-stream';
    let res: Response;
    try {
      // A variant of 2 sends seed 2 and temperature 1.1; 0 or none sends neither, leaving both to
      // the endpoint.
      res = await fetch(`${this._options.baseUrl}/chat/completions`, {
        method: 'POST',
        headers,
        body: JSON.stringify({
          model,
          messages,
          ...(stream ? { stream: true } : {}),
          // another version of an answer: another seed and a little more freedom
          ...(body.variant ? { seed: body.variant, temperature: 1.1 } : {}),
        }),
        signal,
      });
    } catch (error) {
      if (signal.aborted) throw error;
      throw new ProviderError('The model endpoint could not be reached');
    }
    if (!res.ok) throw await endpointFailure(res);
    // The context goes back with the response because replyOf takes the sources from it, not from
    // the model's answer.
    return { res, context };
  }
}

interface StreamChunk {
  error?: unknown;
  choices?: Array<{ finish_reason?: unknown; delta?: { content?: unknown; refusal?: unknown } }>;
}

/**
 * Serves completions and moderation results alike. The body can still be arriving here, so a
 * cancellation is told apart from bad JSON.
 */
async function readJson(res: Response, signal: AbortSignal): Promise<unknown> {
  try {
    return await res.json();
  } catch (error) {
    if (signal.aborted) throw error;
    throw new ProviderError('The model endpoint answered with something other than JSON');
  }
}

/**
 * The reply from a completion; the same for an answer and a stream put together. Finished is
 * what the endpoint said finished: "stop", "length", or a refusal ("content_filter" or the
 * refusal field); "abort" (vLLM), "tool_calls", "error" or none at all is a broken answer.
 */
function replyOf(data: unknown, context: ModelContext): TutorReply {
  const choice = (data as { choices?: Choice[] } | null)?.choices?.[0];
  const refusal = choice?.message?.refusal;
  const finish = choice?.finish_reason;
  // Comes before the finish check: a refusal text counts even when the endpoint says "stop". A
  // blank refusal is ignored unless the finish is content_filter, and then the standard wording is
  // used.
  if (finish === 'content_filter' || (typeof refusal === 'string' && refusal.trim()))
    return {
      content: typeof refusal === 'string' && refusal.trim() ? refusal : MODEL_REFUSAL,
      sources: [],
      pipeline: 'OPENAI_REFUSED',
      notice: 'refused',
    };
  if (finish !== 'stop' && finish !== 'length')
    throw new ProviderError(
      typeof finish === 'string'
        ? `The model endpoint stopped with "${finish.slice(0, 40)}" before the answer was finished`
        : 'The model endpoint answered without saying the answer was finished',
    );
  const content = choice?.message?.content;
  const text = withoutThinking(typeof content === 'string' ? content : '');
  const cutShort = finish === 'length';
  // Judged after the thinking is removed, so an answer of nothing but thinking is an error on
  // "stop". On "length" it passes, and the cut-short note explains the empty answer.
  if (!text.trim() && !cutShort) throw new ProviderError('The model endpoint returned no text');
  const reply: TutorReply = {
    content: cutShort ? withCutShortNote(text) : text,
    sources: context.sources,
    pipeline: context.sources.length > 0 ? 'OPENAI_RAG' : 'OPENAI',
  };
  if (cutShort) reply.notice = 'cut_short';
  return reply;
}
