import type { FastifyInstance } from 'fastify';
import { FeedbackRequest, parseWith } from '@vemra/protocol';
import { HttpError } from '../http/errors.ts';

export interface FeedbackRouteOptions {
  rateLimit: { windowMs: number; max: number };
}

/** Likes and dislikes per mode and pipeline since this instance started. */
export type FeedbackCounts = Map<string, { like: number; dislike: number; none: number }>;

/**
 * POST /api/feedback: a like, a dislike or its undoing. Only counts go to the log; the
 * reply's text never comes here, and nothing is stored.
 */
export async function feedbackRoutes(
  app: FastifyInstance,
  options: FeedbackRouteOptions,
): Promise<void> {
  const counts: FeedbackCounts = new Map();
  const config = {
    rateLimit: { max: options.rateLimit.max, timeWindow: options.rateLimit.windowMs },
  };
  app.post('/api/feedback', { config }, async (request) => {
    const parsed = parseWith(FeedbackRequest, request.body ?? {});
    if (!parsed.ok) throw new HttpError(400, parsed.error);
    const { feedback, mode, pipeline } = parsed.value;
    const key = `${mode}|${pipeline}`;
    const count = counts.get(key) ?? { like: 0, dislike: 0, none: 0 };
    count[feedback] += 1;
    counts.set(key, count);
    request.log.info({ feedback, mode, pipeline, counts: count }, 'reply feedback');
    return { ok: true };
  });
}
