import type { FastifyInstance } from 'fastify';
import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  ChatRequest,
  encodeEvent,
  EVENT_STREAM,
  fitHistory,
  MAX_QUESTION_CHARS,
  parseWith,
  rawQuestionLength,
  type StreamDone,
  type StreamEvent,
} from '@vemra/protocol';
import { HttpError } from '../http/errors.ts';
import type { Identity } from '../http/identity.ts';
import type { StudentStore } from '../memory/StudentStore.ts';
import { resolvePersonalization } from '../personalization.ts';
import {
  ProviderError,
  type ReplyChunk,
  type TutorProvider,
  type TutorReply,
} from '../providers/TutorProvider.ts';
import { guardReply, MAX_REPLY_CHARS, StreamGuard } from './replyGuard.ts';
import { chunksOfReply, safetyAnswer, screenChat, streamReply } from '@vemra/tutor-engine';

export interface ChatRouteOptions {
  provider: TutorProvider;
  store: StudentStore;
  identity: Identity;
  providerTimeoutMs: number;
  rateLimit: { windowMs: number; max: number; guestChatMax: number };
  /** Fires when the instance, shutting down, cuts the answers still in progress. */
  stopping?: AbortSignal;
}

// a busy model that names no wait: long enough not to hammer it, short enough for one retry
const DEFAULT_RETRY_AFTER_S = 5;

const neverAborted = new AbortController().signal;

class Timeout extends Error {}
class ClientGone extends Error {}
class Restarting extends Error {}

/** Settles with the provider, or rejects as soon as the signal fires even if the provider ignores it. */
function raceSignal<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    if (signal.aborted) return onAbort();
    signal.addEventListener('abort', onAbort, { once: true });
    work.then(
      (value) => {
        signal.removeEventListener('abort', onAbort);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', onAbort);
        reject(error);
      },
    );
  });
}

export async function chatRoutes(app: FastifyInstance, options: ChatRouteOptions): Promise<void> {
  const { provider, store, identity, providerTimeoutMs, rateLimit, stopping } = options;
  const guestLimit = app.createRateLimit({
    max: rateLimit.guestChatMax,
    timeWindow: rateLimit.windowMs,
    keyGenerator: (request) => `guest-chat:${request.ip}`,
  });
  const unverifiedIdLimit = app.createRateLimit({
    max: rateLimit.guestChatMax,
    timeWindow: rateLimit.windowMs,
    keyGenerator: (request) =>
      `guest-chat-id:${String((request.body as { student_id?: unknown }).student_id)}`,
  });

  app.post(
    '/api/chat',
    { config: { rateLimit: { max: rateLimit.max, timeWindow: rateLimit.windowMs } } },
    async (request, reply) => {
      const wantsStream = (request.headers.accept ?? '').includes(EVENT_STREAM);
      const parsed = parseWith(ChatRequest, request.body);
      if (!parsed.ok) {
        const tooLong = rawQuestionLength(request.body) > MAX_QUESTION_CHARS;
        throw new HttpError(400, parsed.error, tooLong ? 'question_too_long' : undefined);
      }
      const fitted = fitHistory(parsed.value.messages);
      if (fitted.dropped > 0)
        request.log.info({ droppedMessages: fitted.dropped }, 'history trimmed');
      const body = { ...parsed.value, messages: fitted.messages };
      const user = body.student_id ? await identity.user(request) : null;
      if (body.student_id) identity.assertStudent(user, body.student_id);
      // before any provider, offline included, and before a guest's allowance: a flagged message
      // never reaches a model, and a student in distress is never told to wait
      const flagged = screenChat(body);
      if (flagged) {
        request.log.info({ safety: flagged.category }, 'safety reply');
        request.server.metrics?.safetyVerdicts.inc({ category: flagged.category });
        const answer = safetyAnswer(flagged);
        return wantsStream ? sendStream(reply, chunksOfReply(answer)[Symbol.iterator]()) : answer;
      }
      // without token checks any id can be made up: the address is limited as well as the id
      if (user === null) {
        for (const check of body.student_id ? [guestLimit, unverifiedIdLimit] : [guestLimit]) {
          const limit = await check(request);
          if (!limit.isAllowed && limit.isExceeded) {
            void reply.header('retry-after', limit.ttlInSeconds);
            throw new HttpError(
              429,
              `too many guest chats from this address; try again in ${limit.ttlInSeconds} s`,
            );
          }
        }
      }

      const bounded = (answer: TutorReply): TutorReply => {
        const { reply: out, cut } = guardReply(answer);
        if (cut) request.log.warn({ replyChars: answer.content.length }, 'reply cut');
        return out;
      };

      // a local provider answers in memory: no time limit, nothing to cancel
      const controller = provider.local ? null : new AbortController();
      const signal = controller?.signal ?? neverAborted;
      const timer = controller
        ? setTimeout(() => controller.abort(new Timeout()), providerTimeoutMs)
        : null;
      // a student who gave up should not keep a paid model working
      const onClose = () => {
        if (!reply.raw.writableEnded) controller?.abort(new ClientGone());
      };
      const onStopping = () => controller?.abort(new Restarting());
      if (controller) {
        reply.raw.once('close', onClose);
        if (stopping?.aborted) onStopping();
        stopping?.addEventListener('abort', onStopping, { once: true });
      }
      const cleanUp = () => {
        if (timer) clearTimeout(timer);
        reply.raw.off('close', onClose);
        stopping?.removeEventListener('abort', onStopping);
      };
      let streaming = false;
      try {
        const personalization = await resolvePersonalization(body, store);
        const tutorRequest = { body, personalization, signal };
        if (!wantsStream) return bounded(await raceSignal(provider.answer(tutorRequest), signal));
        // failures before the first event keep the JSON path's status, so a busy model's 503
        // and Retry-After reach the client the same way
        const chunks = streamReply(provider, tutorRequest)[Symbol.asyncIterator]();
        const first = await raceSignal(chunks.next(), signal);
        streaming = true;
        return sendStream(reply, chunks, first, {
          signal,
          fail: (error) => failureOf(error, signal, request, provider.name, providerTimeoutMs),
          guard: bounded,
          cleanUp,
        });
      } catch (error) {
        const failure = failureOf(error, signal, request, provider.name, providerTimeoutMs);
        if (failure === 'gone')
          return reply.status(499).send({ error: 'the student closed the request' });
        if (failure === null) throw error;
        if (failure.retryAfterS !== null) void reply.header('retry-after', failure.retryAfterS);
        throw failure.error;
      } finally {
        if (!streaming) cleanUp();
      }
    },
  );
}

type Failure = 'gone' | { error: HttpError; retryAfterS: number | null } | null;

/**
 * What the student is told about a failed answer, the same on the JSON path and in a stream;
 * null for a fault of our own, which the JSON path reports as any other.
 */
function failureOf(
  error: unknown,
  signal: AbortSignal,
  request: FastifyRequest,
  provider: string,
  timeoutMs: number,
): Failure {
  if (error instanceof Timeout || signal.reason instanceof Timeout) {
    request.log.warn({ provider, timeoutMs }, 'provider timed out');
    return {
      error: new HttpError(
        504,
        `the tutor did not answer within ${Math.round(timeoutMs / 1000)} s`,
        'model_timeout',
      ),
      retryAfterS: null,
    };
  }
  // nobody is listening; the request still ends, so it is logged and cannot hold shutdown
  if (error instanceof ClientGone || signal.reason instanceof ClientGone) return 'gone';
  if (error instanceof Restarting || signal.reason instanceof Restarting) {
    request.log.warn({ provider }, 'answer cut by shutdown');
    return {
      error: new HttpError(503, 'the tutor is restarting', 'tutor_restarting'),
      retryAfterS: null,
    };
  }
  if (error instanceof ProviderError) {
    request.log.warn(
      { provider, upstreamStatus: error.upstreamStatus, failure: error.failure },
      error.message,
    );
    if (error.failure === 'configuration')
      return {
        error: new HttpError(
          502,
          `the tutor is not set up correctly: ${error.message}`,
          'tutor_misconfigured',
        ),
        retryAfterS: null,
      };
    if (error.failure === 'quota')
      return {
        error: new HttpError(
          503,
          `the tutor's model has used up its allowance: ${error.message}`,
          'model_quota_spent',
        ),
        retryAfterS: null,
      };
    if (error.failure === 'busy')
      return {
        error: new HttpError(503, `the tutor's model is busy: ${error.message}`, 'model_busy'),
        retryAfterS: error.retryAfterS ?? DEFAULT_RETRY_AFTER_S,
      };
    return {
      error: new HttpError(502, `the tutor's model failed: ${error.message}`, 'model_failed'),
      retryAfterS: null,
    };
  }
  return null;
}

function event(e: StreamEvent): string {
  return encodeEvent(e.event, e.data);
}

function doneEvent(reply: StreamDone): string {
  const data: StreamDone = {
    content: reply.content,
    sources: reply.sources,
    pipeline: reply.pipeline,
  };
  if (reply.search_suggestions) data.search_suggestions = reply.search_suggestions;
  if (reply.notice) data.notice = reply.notice;
  return event({ event: 'done', data });
}

interface StreamOptions {
  signal: AbortSignal;
  fail: (error: unknown) => Failure;
  /** What the finished reply goes through before it leaves, as on the JSON path. */
  guard?: (reply: TutorReply) => TutorReply;
  cleanUp: () => void;
}

/**
 * Writes the chunks as events. A failure after the first event becomes an error event: the
 * status line has gone, and the client keeps what it showed and says the answer broke off.
 */
function sendStream(
  reply: FastifyReply,
  chunks: Iterator<ReplyChunk> | AsyncIterator<ReplyChunk>,
  first?: IteratorResult<ReplyChunk>,
  options?: StreamOptions,
) {
  async function* events(): AsyncGenerator<string> {
    let next: IteratorResult<ReplyChunk> | undefined = first;
    let finished = false;
    // a model repeating itself is cut where the JSON path cuts it; done carries the cut reply
    let sent = 0;
    // a model's deltas are guarded as they flow: a stream that breaks off has sent nothing forged
    const flowing = options?.guard ? new StreamGuard() : null;
    const delta = (raw: string): string | null => {
      const text = raw.slice(0, Math.max(0, MAX_REPLY_CHARS - sent));
      sent += text.length;
      return text ? event({ event: 'delta', data: { text } }) : null;
    };
    try {
      for (;;) {
        next ??= options
          ? await raceSignal(Promise.resolve(chunks.next()), options.signal)
          : await chunks.next();
        if (next.done) break;
        const chunk = next.value;
        next = undefined;
        if (chunk.type === 'delta') {
          const out = delta(flowing ? flowing.push(chunk.text) : chunk.text);
          if (out) yield out;
        } else if (chunk.type === 'sources') {
          yield event({
            event: 'sources',
            data: chunk.search_suggestions
              ? { sources: chunk.sources, search_suggestions: chunk.search_suggestions }
              : { sources: chunk.sources },
          });
        } else {
          const rest = flowing ? delta(flowing.end()) : null;
          if (rest) yield rest;
          yield doneEvent(options?.guard ? options.guard(chunk.reply) : chunk.reply);
          finished = true;
          break;
        }
      }
      if (!finished) throw new ProviderError('the answer ended before it was finished');
    } catch (error) {
      const failure = options ? options.fail(error) : null;
      if (failure === 'gone') return;
      reply.server.metrics?.providerFailures.inc({ code: failure?.error.code ?? 'model_failed' });
      if (failure === null)
        reply.log.error(
          { err: { type: (error as Error)?.name, message: (error as Error)?.message } },
          'unexpected failure in a stream',
        );
      const retryAfterS = failure?.retryAfterS ?? null;
      yield event({
        event: 'error',
        data: {
          error: failure?.error.message ?? 'the tutor failed while answering',
          code: failure?.error.code ?? 'model_failed',
          ...(retryAfterS ? { retry_after_s: retryAfterS } : {}),
        },
      });
    } finally {
      options?.cleanUp();
      // a provider stream left half-read must release its upstream connection
      void chunks.return?.();
    }
  }
  return reply
    .header('content-type', `${EVENT_STREAM}; charset=utf-8`)
    .header('cache-control', 'no-cache')
    .header('x-accel-buffering', 'no')
    .send(Readable.from(events(), { objectMode: false }));
}
