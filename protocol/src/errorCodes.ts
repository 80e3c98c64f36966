import './zodSetup.ts';
import { z } from 'zod';

/**
 * Why a chat failed, carried as "code" beside "error" so the app can tell the student the
 * right thing: a broken set-up is not fixed by tapping retry, a busy model is.
 */
export const TutorErrorCode = z.enum([
  /** the model service rejected our API key or the model id: only whoever runs the tutor can fix it */
  'tutor_misconfigured',
  /** the model service's rate limit or overload; the reply is 503 with Retry-After */
  'model_busy',
  /** the model service's daily or billing quota is used up: waiting minutes cannot help; 503 */
  'model_quota_spent',
  /** the model did not answer within the server's time limit; 504 */
  'model_timeout',
  /** any other failure of the model service; 502 */
  'model_failed',
  /** the question (its text files included) is over the length limit; 400 */
  'question_too_long',
  /** a picture in a format this tutor's model cannot read (GIF, BMP, …); 400 */
  'picture_unsupported',
  /** the request named a model this tutor does not offer; 400 */
  'model_not_allowed',
  /** the instance is shutting down and cut this answer at its grace limit; asking again works */
  'tutor_restarting',
  /** the student already has as many memories as the tutor keeps; 409 */
  'memory_limit_reached',
  /** profiles or memories could not be stored (the store is away or slow); 503, nothing saved */
  'store_unavailable',
]);
export type TutorErrorCode = z.infer<typeof TutorErrorCode>;

export const TutorErrorReply = z.object({
  error: z.string(),
  code: TutorErrorCode.optional(),
});
export type TutorErrorReply = z.infer<typeof TutorErrorReply>;

/**
 * A 200 reply that is not a plain answer carries "notice": the answer was stopped at the
 * model's length limit (its text ends with a note saying so), the model refused (its
 * refusal is the answer), or the safety layer answered instead of any model.
 */
export const ReplyNotice = z.enum(['cut_short', 'refused', 'safety']);
export type ReplyNotice = z.infer<typeof ReplyNotice>;

/** Pipelines of a model's refusal end so: like a safety answer, it gets no lesson widget. */
export const REFUSED_PIPELINE_SUFFIX = '_REFUSED' as const;
