// types only: the app bundle must not carry the protocol's schemas
import type { SafetyPipeline, TutorErrorCode } from '@vemra/protocol';
import { MAX_QUESTION_CHARS } from '@vemra/protocol/limits';

/** A chat answer as it came back, before it is turned into a reply text. */
export interface ChatAttempt {
  status: number;
  bodyText: string;
  /** the Retry-After header, when the tutor sent one */
  retryAfter?: string | null;
}

export const notSetUpReply =
  '⚙️ **The tutor is not set up correctly.**\n\nThis is not something you did, and tapping retry will not fix it. Please tell your teacher or whoever set up Vemra for you, and try again later.';

export const questionTooLongHeading = '✂️ **Your question is too long for me to read in one go.**';
export const questionTooLongReply = `${questionTooLongHeading}\n\nI can take up to ${MAX_QUESTION_CHARS.toLocaleString('en-IN')} characters at a time, files included. Please shorten it, or send it in smaller parts, one question at a time.`;

/** The tutor was shutting down (a new version going live) and cut the answer. */
export const restartingReply =
  '🔄 **The tutor is restarting.**\n\nThis is not something you did. Please ask again in a moment.';

export const notSetUpCode: TutorErrorCode = 'tutor_misconfigured';
export const restartingCode: TutorErrorCode = 'tutor_restarting';
const tooLong: TutorErrorCode = 'question_too_long';
const safetyPipeline: SafetyPipeline = 'SAFETY';

/** The longest Retry-After worth waiting for while the student watches the orb. */
export const MAX_RETRY_WAIT_MS = 5000;

function errorCode(bodyText: string): string | null {
  try {
    const data: unknown = JSON.parse(bodyText);
    const code = (data as { code?: unknown } | null)?.code;
    return typeof code === 'string' ? code : null;
  } catch {
    return null;
  }
}

/**
 * The reply for a failure that retrying cannot cure, or null when the usual wording for an
 * unreachable or failing tutor fits.
 */
export function failureReply(attempt: ChatAttempt): string | null {
  if (attempt.status === 200) return null;
  const code = errorCode(attempt.bodyText);
  if (code === notSetUpCode) return notSetUpReply;
  if (code === tooLong) return questionTooLongReply;
  if (code === restartingCode) return restartingReply;
  return null;
}

/** How long to wait before the one retry of a busy tutor (503), or null for no retry. */
export function retryDelayMs(attempt: ChatAttempt): number | null {
  if (attempt.status !== 503) return null;
  const value = attempt.retryAfter?.trim() ?? '';
  if (!/^\d+$/.test(value)) return null;
  const ms = Number(value) * 1000;
  return ms <= MAX_RETRY_WAIT_MS ? ms : null;
}

/** Posts once more after a short Retry-After from a busy tutor; a second 503 stands. */
export async function retryOnceWhenBusy(
  post: () => Promise<ChatAttempt>,
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
): Promise<ChatAttempt> {
  const first = await post();
  const wait = retryDelayMs(first);
  if (wait === null) return first;
  await sleep(wait);
  return post();
}

/** A safety answer is care or a refusal, never a lesson: it gets no learning widget. */
export function isSafetyAnswer(pipeline: string): boolean {
  return pipeline === safetyPipeline;
}
