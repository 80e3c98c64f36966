import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { MAX_BODY_BYTES, type TutorErrorCode } from '@vemra/protocol';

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

const clientMessages: Record<string, string> = {
  FST_ERR_CTP_EMPTY_JSON_BODY: 'the body is empty: send a JSON object',
  FST_ERR_CTP_INVALID_JSON_BODY: 'the body is not valid JSON',
  FST_ERR_CTP_BODY_TOO_LARGE: `the body is larger than ${Math.round(MAX_BODY_BYTES / (1024 * 1024))} MB`,
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'send the body as application/json',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: 'the Content-Length header does not match the body',
};

/** Every failure leaves as {"error": "…"}; only our own faults are 5xx, and they never echo internals. */
export function errorHandler(
  error: FastifyError | HttpError,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    const code = (error as FastifyError).code;
    const known = code ? clientMessages[code] : undefined;
    const message =
      known ??
      (error instanceof SyntaxError ? clientMessages.FST_ERR_CTP_INVALID_JSON_BODY : error.message);
    const tutorCode = error instanceof HttpError ? error.code : undefined;
    void reply
      .status(status)
      .send(tutorCode ? { error: message, code: tutorCode } : { error: message });
    return;
  }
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
