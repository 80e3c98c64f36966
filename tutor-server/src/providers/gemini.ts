import {
  GoogleGenAI,
  HarmBlockThreshold,
  HarmCategory,
  type Content,
  type GenerateContentResponse,
  type GroundingMetadata,
  type Part,
  type SafetySetting,
} from '@google/genai';
import type { ChatRequest, SearchSuggestions, Source } from '@vemra/protocol';
import { lastQuestion, parseDataUrl, type Retriever } from '@vemra/tutor-engine';
import {
  buildModelContext,
  RECITATION_REPLY,
  systemText,
  ThinkingFilter,
  withCutShortNote,
  withoutThinking,
  type ModelContext,
} from './modelContext.ts';
import { geminiSignal, signalReply } from './providerSafety.ts';
import { allowedModel, checkPictures, GEMINI_PICTURES, pictureType } from './requestChecks.ts';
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
  /** ids a request may name; the default is always allowed */
  models?: readonly string[];
  /**
   * With null, no textbook passages are added to the prompt or to the sources.
   */
  retriever: Retriever | null;
}

/**
 * Set explicitly, as Google advises for services used by children, and not left to a model's
 * default (off for recent models). Medium and above: a textbook question about wars, death,
 * poisons or reproduction is rated negligible or low and is answered; what is likely harmful
 * is stopped (see the README).
 */
export const SAFETY_SETTINGS: SafetySetting[] = [
  HarmCategory.HARM_CATEGORY_HARASSMENT,
  HarmCategory.HARM_CATEGORY_HATE_SPEECH,
  HarmCategory.HARM_CATEGORY_SEXUALLY_EXPLICIT,
  HarmCategory.HARM_CATEGORY_DANGEROUS_CONTENT,
].map((category) => ({ category, threshold: HarmBlockThreshold.BLOCK_MEDIUM_AND_ABOVE }));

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
          // labelled by what the bytes are: HEIC from an older app came as "image/jpeg"
          if (image) parts.push({ inlineData: { mimeType: pictureType(image), data: image.data } });
        }
      }
    }
    out.push({ role: m.role === 'assistant' ? 'model' : 'user', parts });
  }
  return out;
}

/**
 * An address that cannot be parsed gives '' instead of an exception, so one bad link does not cost
 * the student the whole answer.
 */
function hostOf(uri: string): string {
  try {
    return new URL(uri).hostname.replace(/^www\./, '');
  } catch {
    return '';
  }
}

/**
 * Grounding metadata of a stream put together: chunks and queries are added (a later chunk
 * holding only queries or the search entry point never wipes the sources), supports follow
 * their chunks, the last search entry point stands.
 */
export function mergeGrounding(
  merged: GroundingMetadata | null,
  next: GroundingMetadata | undefined,
): GroundingMetadata | null {
  if (!next) return merged;
  const out: GroundingMetadata = {
    groundingChunks: [...(merged?.groundingChunks ?? [])],
    groundingSupports: [...(merged?.groundingSupports ?? [])],
    webSearchQueries: [...(merged?.webSearchQueries ?? [])],
    ...(merged?.searchEntryPoint ? { searchEntryPoint: merged.searchEntryPoint } : {}),
  };
  const at = (next.groundingChunks ?? []).map((chunk) => {
    const uri = chunk.web?.uri;
    const known = uri ? out.groundingChunks!.findIndex((c) => c.web?.uri === uri) : -1;
    if (known >= 0) return known;
    out.groundingChunks!.push(chunk);
    return out.groundingChunks!.length - 1;
  });
  for (const support of next.groundingSupports ?? [])
    out.groundingSupports!.push({
      ...support,
      groundingChunkIndices: (support.groundingChunkIndices ?? []).map((i) => at[i] ?? i),
    });
  for (const q of next.webSearchQueries ?? [])
    if (!out.webSearchQueries!.includes(q)) out.webSearchQueries!.push(q);
  if (next.searchEntryPoint?.renderedContent) out.searchEntryPoint = next.searchEntryPoint;
  return out;
}

/** The Search Suggestions Google requires beside a grounded answer; null when it sent none. */
export function searchSuggestions(meta: GroundingMetadata | null): SearchSuggestions | null {
  const queries = meta?.webSearchQueries ?? [];
  if (queries.length === 0) return null;
  const rendered = meta?.searchEntryPoint?.renderedContent;
  return rendered ? { queries, rendered_content: rendered } : { queries };
}

/** Search grounding: one web source per grounding chunk, with the first passage it supports. */
export function webSources(meta: GroundingMetadata | null | undefined): Source[] {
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
    details?: Array<{
      '@type'?: string;
      reason?: string;
      retryDelay?: string;
      violations?: Array<{ quotaId?: string; quotaMetric?: string }>;
    }>;
  };
}

/**
 * The service's JSON error body, which the SDK puts into its error's message: alone for a
 * failed call, after "got status: …" for an error frame inside a stream.
 */
function errorBody(error: unknown): GoogleErrorBody {
  const message = (error as Error)?.message ?? '';
  const at = message.indexOf('{');
  if (at < 0) return {};
  try {
    const parsed: unknown = JSON.parse(message.slice(at));
    const body = Array.isArray(parsed) ? (parsed[0] as unknown) : parsed;
    return typeof body === 'object' && body !== null ? (body as GoogleErrorBody) : {};
  } catch {
    return {};
  }
}

/** Seconds from Google's RetryInfo ("6.2s"), rounded up; null when it names none. */
export function retryDelaySeconds(delay: string | undefined): number | null {
  const seconds = delay ? Number.parseFloat(delay) : NaN;
  return Number.isFinite(seconds) && seconds >= 0 ? Math.max(1, Math.ceil(seconds)) : null;
}

/** A quota counted per day (or a free tier of zero): it comes back tomorrow, not in seconds. */
export function isDailyQuota(ids: readonly string[], message = ''): boolean {
  return (
    ids.some((id) => /per_?day|perday|daily/i.test(id)) ||
    /per[ _-]?day|daily (limit|quota)|limit: 0\b/i.test(message)
  );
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
    const quotas = details.flatMap((d) =>
      (d.violations ?? []).flatMap((v) => [v.quotaId ?? '', v.quotaMetric ?? '']),
    );
    if (status === 429 && isDailyQuota(quotas, body.message))
      return new ProviderError(`${label}: the daily quota is spent`, status, 'quota');
    const delay = details.find((d) => d['@type']?.endsWith('RetryInfo'))?.retryDelay;
    return new ProviderError(
      `${label}: the model is busy`,
      status,
      'busy',
      retryDelaySeconds(delay),
    );
  }
  return new ProviderError(label, status);
}

// Google's filters stopped the answer: its safety ratings say why
const BLOCKED = new Set([
  'SAFETY',
  'PROHIBITED_CONTENT',
  'BLOCKLIST',
  'SPII',
  'IMAGE_SAFETY',
  'IMAGE_PROHIBITED_CONTENT',
]);

/** How a candidate stopped, sorted: only STOP (and the stops below) is a finished answer. */
type Ending = 'stop' | 'cut_short' | 'blocked' | 'recitation' | 'broken';

function endingOf(finish: string): Ending {
  if (finish === 'STOP') return 'stop';
  if (finish === 'MAX_TOKENS') return 'cut_short';
  if (BLOCKED.has(finish)) return 'blocked';
  if (finish === 'RECITATION') return 'recitation';
  // OTHER, UNEXPECTED_TOOL_CALL, MALFORMED_FUNCTION_CALL, LANGUAGE, no reason at all…
  return 'broken';
}

export class GeminiProvider implements TutorProvider {
  readonly name = 'gemini';
  private readonly _client: GoogleGenAI;

  /**
   * An empty or null `baseUrl` is left out, so the SDK uses its own default address.
   */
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
    const model = allowedModel(body, this._options.defaultModel, this._options.models ?? []);
    checkPictures(body, GEMINI_PICTURES, 'Gemini');
    return {
      model,
      contents: toContents(body),
      config: {
        ...(system ? { systemInstruction: system } : {}),
        ...(context.webSearch ? { tools: [{ googleSearch: {} }] } : {}),
        safetySettings: SAFETY_SETTINGS,
        // another version of an answer: another seed and a little more freedom
        ...(body.variant ? { seed: body.variant, temperature: 1.2 } : {}),
        abortSignal: signal,
      },
    };
  }

  async answer({ body, personalization, signal }: TutorRequest): Promise<TutorReply> {
    const context = buildModelContext(body, personalization, this._options.retriever);
    const system = systemText(body, context.system);
    const params = this._params(body, context, system, signal);
    let response: GenerateContentResponse;
    try {
      response = await this._client.models.generateContent(params);
    } catch (error) {
      throw failureOf(error, signal);
    }
    const candidate = response.candidates?.[0];
    return finishReply(body, withoutThinking(response.text ?? ''), {
      finish: candidate?.finishReason ?? '',
      blocked: response.promptFeedback?.blockReason
        ? { ratings: response.promptFeedback.safetyRatings }
        : null,
      ratings: candidate?.safetyRatings,
      grounding: candidate?.groundingMetadata ?? null,
      context,
    });
  }

  async *stream({ body, personalization, signal }: TutorRequest): AsyncGenerator<ReplyChunk> {
    const context = buildModelContext(body, personalization, this._options.retriever);
    const system = systemText(body, context.system);
    const params = this._params(body, context, system, signal);
    let chunks: AsyncGenerator<GenerateContentResponse>;
    try {
      chunks = await this._client.models.generateContentStream(params);
    } catch (error) {
      throw failureOf(error, signal);
    }
    let text = '';
    let finish = '';
    let blocked: Stopped['blocked'] = null;
    let ratings: Stopped['ratings'];
    // search grounding comes with the last chunks, sometimes spread over several
    let grounding: GroundingMetadata | null = null;
    const thinking = new ThinkingFilter();
    try {
      for await (const chunk of chunks) {
        if (chunk.promptFeedback?.blockReason)
          blocked = { ratings: chunk.promptFeedback.safetyRatings };
        const candidate = chunk.candidates?.[0];
        if (candidate?.finishReason) finish = candidate.finishReason;
        if (candidate?.safetyRatings) ratings = candidate.safetyRatings;
        grounding = mergeGrounding(grounding, candidate?.groundingMetadata);
        if (blocked || BLOCKED.has(finish) || finish === 'RECITATION') continue;
        const piece = thinking.push(chunk.text ?? '');
        if (piece) {
          text += piece;
          yield { type: 'delta', text: piece };
        }
      }
    } catch (error) {
      throw failureOf(error, signal);
    }
    const rest = thinking.end();
    if (rest) {
      text += rest;
      yield { type: 'delta', text: rest };
    }
    const reply = finishReply(body, text, { finish, blocked, ratings, grounding, context });
    if (reply.sources.length > 0 || reply.search_suggestions)
      yield {
        type: 'sources',
        sources: reply.sources,
        ...(reply.search_suggestions ? { search_suggestions: reply.search_suggestions } : {}),
      };
    yield { type: 'done', reply };
  }
}

/**
 * After an abort the error is passed on as it is, so a cancelled call is not reported as a failure
 * of the model. Otherwise a numeric `status`, if there is one, goes into the sorting.
 */
function failureOf(error: unknown, signal: AbortSignal): unknown {
  if (signal.aborted) return error;
  const status =
    typeof (error as { status?: unknown }).status === 'number'
      ? (error as { status: number }).status
      : null;
  return geminiFailure(status, error);
}

interface Stopped {
  finish: string;
  /** the prompt itself was blocked, with the ratings that say why */
  blocked: {
    ratings?: Array<{ category?: string; probability?: string; blocked?: boolean }>;
  } | null;
  ratings?: Array<{ category?: string; probability?: string; blocked?: boolean }>;
  grounding: GroundingMetadata | null;
  context: ModelContext;
}

/** The reply from the whole text and how the model stopped; the same for an answer and a stream. */
function finishReply(body: ChatRequest, text: string, stopped: Stopped): TutorReply {
  const { finish, blocked, ratings, grounding, context } = stopped;
  const question = lastQuestion(body).text;
  if (blocked) return signalReply(geminiSignal(blocked.ratings), question, 'GEMINI_REFUSED');
  const ending = endingOf(finish);
  if (ending === 'blocked') return signalReply(geminiSignal(ratings), question, 'GEMINI_REFUSED');
  if (ending === 'recitation')
    return {
      content: RECITATION_REPLY,
      sources: [],
      pipeline: 'GEMINI_REFUSED',
      notice: 'refused',
    };
  if (ending === 'broken')
    throw new ProviderError(
      finish
        ? `Gemini stopped with ${finish} before the answer was finished`
        : "Gemini's answer ended without saying it was finished",
    );
  const cutShort = ending === 'cut_short';
  if (!text.trim() && !cutShort) throw new ProviderError('Gemini returned no text');
  const content = cutShort ? withCutShortNote(text) : text;
  const web = context.webSearch ? webSources(grounding) : [];
  const suggestions = context.webSearch ? searchSuggestions(grounding) : null;
  const sources = [...web, ...context.sources];
  const pipeline = context.webSearch
    ? 'GEMINI_WEB_SEARCH'
    : context.sources.length > 0
      ? 'GEMINI_RAG'
      : 'GEMINI';
  const reply: TutorReply = { content, sources, pipeline };
  if (suggestions) reply.search_suggestions = suggestions;
  if (cutShort) reply.notice = 'cut_short';
  return reply;
}
