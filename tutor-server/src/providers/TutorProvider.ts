export type {
  Personalization,
  ReplyChunk,
  TutorProvider,
  TutorReply,
  TutorRequest,
} from '@vemra/tutor-engine';

/**
 * How an upstream model failed, which decides what the student is told: "configuration" (our
 * key or model id was rejected: retrying cannot help), "busy" (rate limit or overload: retry
 * after `retryAfterS`), "quota" (the day's or the account's allowance is spent: retrying today
 * cannot help), "failed" (anything else).
 */
export type ProviderFailure = 'configuration' | 'busy' | 'quota' | 'failed';

/** An upstream model answered with an error or nonsense; the client never gets the upstream body. */
export class ProviderError extends Error {
  constructor(
    message: string,
    readonly upstreamStatus: number | null = null,
    readonly failure: ProviderFailure = 'failed',
    readonly retryAfterS: number | null = null,
  ) {
    super(message);
  }
}
