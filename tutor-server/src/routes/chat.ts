import type { FastifyInstance } from 'fastify';
import {
  ChatRequest,
  fitHistory,
  MAX_QUESTION_CHARS,
  parseWith,
  rawQuestionLength,
} from '@vemra/protocol';
import { HttpError } from '../http/errors.ts';
import type { Identity } from '../http/identity.ts';
import type { StudentStore } from '../memory/StudentStore.ts';
import { resolvePersonalization } from '../personalization.ts';
import { ProviderError, type TutorProvider, type TutorReply } from '../providers/TutorProvider.ts';
import { guardReply } from './replyGuard.ts';
import { safetyAnswer, screenChat } from '../safety/safetyLayer.ts';

export interface ChatRouteOptions {
  provider: TutorProvider;
  store: StudentStore;
  identity: Identity;
  providerTimeoutMs: number;
  rateLimit: { windowMs: number; max: number; guestChatMax: number };
}

// a busy model that names no wait: long enough not to hammer it, short enough for one retry
const DEFAULT_RETRY_AFTER_S = 5;

const neverAborted = new AbortController().signal;

class Timeout extends Error {}
class ClientGone extends Error {}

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
  const { provider, store, identity, providerTimeoutMs, rateLimit } = options;
  const guestLimit = app.createRateLimit({
    max: rateLimit.guestChatMax,
    timeWindow: rateLimit.windowMs,
    keyGenerator: (request) => `guest-chat:${request.ip}`,
  });

  app.post(
    '/api/chat',
    { config: { rateLimit: { max: rateLimit.max, timeWindow: rateLimit.windowMs } } },
    async (request, reply) => {
      const parsed = parseWith(ChatRequest, request.body);
      if (!parsed.ok) {
        const tooLong = rawQuestionLength(request.body) > MAX_QUESTION_CHARS;
        throw new HttpError(400, parsed.error, tooLong ? 'question_too_long' : undefined);
      }
      const fitted = fitHistory(parsed.value.messages);
      if (fitted.dropped > 0)
        request.log.info({ droppedMessages: fitted.dropped }, 'history trimmed');
      const body = { ...parsed.value, messages: fitted.messages };
      if (body.student_id) {
        identity.assertStudent(await identity.user(request), body.student_id);
      } else {
        const limit = await guestLimit(request);
        if (!limit.isAllowed && limit.isExceeded) {
          void reply.header('retry-after', limit.ttlInSeconds);
          throw new HttpError(
            429,
            `too many guest chats from this address; try again in ${limit.ttlInSeconds} s`,
          );
        }
      }

      const bounded = (answer: TutorReply): TutorReply => {
        const { reply: out, cut } = guardReply(answer);
        if (cut) request.log.warn({ replyChars: answer.content.length }, 'reply cut');
        return out;
      };
      // before any provider, offline included: a flagged message never reaches a model
      const flagged = screenChat(body);
      if (flagged) {
        request.log.info({ safety: flagged.category }, 'safety reply');
        return safetyAnswer(flagged);
      }

      if (provider.local) {
        const personalization = await resolvePersonalization(body, store);
        return bounded(await provider.answer({ body, personalization, signal: neverAborted }));
      }

      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(new Timeout()), providerTimeoutMs);
      // a student who gave up should not keep a paid model working
      const onClose = () => {
        if (!reply.raw.writableEnded) controller.abort(new ClientGone());
      };
      reply.raw.once('close', onClose);
      try {
        const personalization = await resolvePersonalization(body, store);
        return bounded(
          await raceSignal(
            provider.answer({ body, personalization, signal: controller.signal }),
            controller.signal,
          ),
        );
      } catch (error) {
        if (error instanceof Timeout || controller.signal.reason instanceof Timeout) {
          request.log.warn(
            { provider: provider.name, timeoutMs: providerTimeoutMs },
            'provider timed out',
          );
          throw new HttpError(
            504,
            `the tutor did not answer within ${Math.round(providerTimeoutMs / 1000)} s`,
            'model_timeout',
          );
        }
        // nobody is listening; the request still ends, so it is logged and cannot hold shutdown
        if (error instanceof ClientGone || controller.signal.reason instanceof ClientGone) {
          return reply.status(499).send({ error: 'the student closed the request' });
        }
        if (error instanceof ProviderError) {
          request.log.warn(
            {
              provider: provider.name,
              upstreamStatus: error.upstreamStatus,
              failure: error.failure,
            },
            error.message,
          );
          if (error.failure === 'configuration')
            throw new HttpError(
              502,
              `the tutor is not set up correctly: ${error.message}`,
              'tutor_misconfigured',
            );
          if (error.failure === 'busy') {
            void reply.header('retry-after', error.retryAfterS ?? DEFAULT_RETRY_AFTER_S);
            throw new HttpError(503, `the tutor's model is busy: ${error.message}`, 'model_busy');
          }
          throw new HttpError(502, `the tutor's model failed: ${error.message}`, 'model_failed');
        }
        throw error;
      } finally {
        clearTimeout(timer);
        reply.raw.off('close', onClose);
      }
    },
  );
}
