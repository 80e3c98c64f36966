/*
 * Turns an error raised during a request into a JSON reply, with a code where the app can act on
 * one. Code that refuses a request throws HttpError with a status and message, and errorHandler
 * picks the reply by kind. An unavailable store comes first, then 4xx errors, then HttpErrors of
 * 500 and up; whatever is left is logged and answered with a fixed text.
 */
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { MAX_BODY_BYTES, type TutorErrorCode } from '@vemra/protocol';
import { StoreUnavailable } from '../memory/timedStore.ts';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    /** tells the app which failure this is, so it can say the right thing to the student */
    readonly code?: TutorErrorCode,
  ) {
    super(message);
  }
}

/**
 * Keyed by Fastify's own error codes and used for 4xx replies; a code not listed here falls back
 * to the error's message.
 */
const clientMessages: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: 'the body is empty: send a JSON object',
  FST_ERR_CTP_INVALID_JSON_BODY: 'the body is not valid JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: `the body is larger than ${Math.round(MAX_BODY_BYTES / (1024 * 1024))} MB`,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'send the body as application/json',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'the Content-Length header does not match the body',
};

const STORE_RETRY_AFTER_S = 5;
const PROVIDER_CODES: ReadonlySet<TutorErrorCode> = new Set([
  'tutor_misconfigured',
  'model_busy',
  'model_timeout',
  'model_failed',
]);

/** Every failure leaves as {"error": "…"}; only our own faults are 5xx, and they never echo internals. */
export function errorHandler(
  error: FastifyError | HttpError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  if (error instanceof StoreUnavailable) {
    // nothing was saved: the app keeps the change and sends it again later
    void reply
      .status(503)
      .header('retry-after', STORE_RETRY_AFTER_S)
      .send({
        error: `${error.message}; nothing was saved, try again soon`,
        code: 'store_unavailable',
      });
    return;
  }
  // An error without a status counts as 500, so an ordinary thrown Error ends in the logged branch
  // at the bottom.
  const status = error.statusCode ?? 500;
  const tutorCode = error instanceof HttpError ? error.code : undefined;
  // Counted before the branches below return, so a provider failure is recorded whether its status
  // is 4xx or 5xx.
  if (tutorCode && PROVIDER_CODES.has(tutorCode))
    request.server.metrics?.providerFailures.inc({ code: tutorCode });
  if (status >= 400 && status < 500) {
    const code = (error as FastifyError).code;
    const known = code ? clientMessages[code] : undefined;
    const message =
      known ??
      (error instanceof SyntaxError ? clientMessages.FST_ERR_CTP_INVALID_JSON_BODY : error.message);
    void reply
      .status(status)
      .send(tutorCode ? { error: message, code: tutorCode } : { error: message });
    return;
  }
  // A 5xx HttpError still shows its own message to the client; any other error reaching this point
  // has its message written only to the log.
  if (error instanceof HttpError) {
    void reply
      .status(status)
      .send(error.code ? { error: error.message, code: error.code } : { error: error.message });
    return;
  }
  request.log.error(
    { err: { type: error.name, message: error.message, stack: error.stack } },
    'unexpected failure',
  );
  void reply.status(500).send({ error: 'Something went wrong on the tutor server' });
}
