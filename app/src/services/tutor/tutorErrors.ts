// types only: the app bundle must not carry the protocol's schemas
import type { REFUSED_PIPELINE_SUFFIX, SafetyPipeline, TutorErrorCode } from '@vemra/protocol';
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

export const quotaSpentReply =
  "🌙 **The tutor has used today's allowance; it will be back tomorrow.**\n\nIt has been a busy day of learning! This is not something you did, and there is nothing to fix: please ask again tomorrow. Your chat is saved, so you can pick up right where you left off.";

export const pictureUnsupportedReply =
  "🖼️ **I can't read this kind of picture.**\n\nPlease send it as a photo or screenshot in JPEG or PNG, and I'll take a look. Your question is still here, so nothing is lost.";

export const modelNotOfferedReply =
  '⚙️ **This app asked the tutor for a model it does not offer.**\n\nThis is not something you did, and tapping retry will not fix it. Please tell your teacher or whoever set up Vemra for you.';

/** The tutor was shutting down (a new version going live) and cut the answer. */
export const restartingReply =
  '🔄 **The tutor is restarting.**\n\nThis is not something you did. Please ask again in a moment.';

export const notSetUpCode: TutorErrorCode = 'tutor_misconfigured';
export const restartingCode: TutorErrorCode = 'tutor_restarting';
const codeReplies: Partial<Record<TutorErrorCode, string>> = {
  tutor_misconfigured: notSetUpReply,
  question_too_long: questionTooLongReply,
  model_quota_spent: quotaSpentReply,
  picture_unsupported: pictureUnsupportedReply,
  model_not_allowed: modelNotOfferedReply,
  tutor_restarting: restartingReply,
};
const safetyPipeline: SafetyPipeline = 'SAFETY';
const refusedSuffix: typeof REFUSED_PIPELINE_SUFFIX = '_REFUSED';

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
  return codeReply(errorCode(attempt.bodyText));
}

/** The reply for a failure code that retrying cannot cure (also from a stream's error event). */
export function codeReply(code: string | null): string | null {
  return code !== null && Object.hasOwn(codeReplies, code)
    ? (codeReplies[code as TutorErrorCode] ?? null)
    : null;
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

/** A safety answer or a model's refusal is care or a refusal, never a lesson: it gets no widget. */
export function isSafetyAnswer(pipeline: string): boolean {
  return pipeline === safetyPipeline || pipeline.endsWith(refusedSuffix);
}
