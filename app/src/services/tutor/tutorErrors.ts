// types only: the app bundle must not carry the protocol's schemas
import type { REFUSED_PIPELINE_SUFFIX, SafetyPipeline, TutorErrorCode } from '@vemra/protocol';
import { MAX_QUESTION_CHARS } from '@vemra/protocol/limits';
import { isStandInReply } from './localReplies';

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

export const busyHeading = '⏳ **Vemra is busy right now — trying again in a moment.**';
export const busyReply = `${busyHeading}\n\nMany students are asking at once. Tap **Retry** in a few seconds and your question goes again; nothing you typed is lost.`;

export const modelFailedHeading = '⚠️ **The tutor could not finish this answer.**';
export const modelFailedReply = `${modelFailedHeading}\n\nSomething went wrong on the tutor's side while it was writing. This is not something you did: tap **Retry** to ask again.`;

export const modelTimeoutHeading = '⏱️ **The tutor took too long to answer.**';
export const modelTimeoutReply = `${modelTimeoutHeading}\n\nIt may be a hard question or a slow moment. Tap **Retry** to ask again, or split the question into smaller parts.`;

export const rateLimitedHeading = '🚦 **You have asked many questions in a short time.**';

/** The tutor was shutting down (a new version going live) and cut the answer. */
export const restartingReply =
  '🔄 **The tutor is restarting.**\n\nThis is not something you did. Please ask again in a moment.';
export const restartingHeading = restartingReply.split('\n')[0]!;

export const offlineHeading = '📡 **You are offline.**';
export const offlineReply = `${offlineHeading}\n\nYour phone has no internet connection right now. Connect to Wi-Fi or mobile data, then tap **Retry**.`;

export const serverErrorHeading = '🛠️ **The tutor ran into a problem of its own.**';

export const notSetUpCode: TutorErrorCode = 'tutor_misconfigured';
export const restartingCode: TutorErrorCode = 'tutor_restarting';
const codeReplies: Partial<Record<TutorErrorCode, string>> = {
  tutor_misconfigured: notSetUpReply,
  question_too_long: questionTooLongReply,
  model_quota_spent: quotaSpentReply,
  picture_unsupported: pictureUnsupportedReply,
  model_not_allowed: modelNotOfferedReply,
  model_busy: busyReply,
  model_failed: modelFailedReply,
  model_timeout: modelTimeoutReply,
  tutor_restarting: restartingReply,
};

/** How long to wait, in words a student reads ("30 seconds", "2 minutes"). */
export function waitWords(seconds: number): string {
  if (seconds < 60) {
    const s = Math.max(1, Math.ceil(seconds));
    return `${s} second${s === 1 ? '' : 's'}`;
  }
  const m = Math.ceil(seconds / 60);
  return `${m} minute${m === 1 ? '' : 's'}`;
}

/** Retry-After as seconds from now (a number or an HTTP date), or null when absent or unreadable. */
export function retryAfterSeconds(
  value: string | null | undefined,
  now = Date.now(),
): number | null {
  const text = value?.trim() ?? '';
  if (text === '') return null;
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, (at - now) / 1000);
}

export function rateLimitedReply(waitSeconds: number | null): string {
  const when =
    waitSeconds === null ? 'Please wait a minute' : `Please wait about ${waitWords(waitSeconds)}`;
  return `${rateLimitedHeading}\n\n${when}, then tap **Retry**. Taking a moment to think about the last answer helps too!`;
}

export function serverErrorReply(status: number): string {
  return `${serverErrorHeading}\n\nThis is not something you did (the tutor answered with error ${status}). Tap **Retry** in a moment; if it keeps happening, tell whoever set up Vemra for you.`;
}

/**
 * The first lines of every reply the app writes for an answer that did not come: such a reply is
 * never sent back as history and carries a Retry button.
 */
export const failureHeadings: readonly string[] = [
  notSetUpReply,
  questionTooLongHeading,
  quotaSpentReply.split('\n')[0]!,
  pictureUnsupportedReply.split('\n')[0]!,
  modelNotOfferedReply.split('\n')[0]!,
  busyHeading,
  modelFailedHeading,
  modelTimeoutHeading,
  rateLimitedHeading,
  restartingHeading,
  offlineHeading,
  serverErrorHeading,
];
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
 * What the student is told about a failed answer: its code's text, or its status's (rate limit,
 * busy, time-out, the server's own error); null for a 200 or a status that says nothing more
 * than "unreachable".
 */
export function failureReply(attempt: ChatAttempt): string | null {
  if (attempt.status === 200) return null;
  const code = errorCode(attempt.bodyText);
  if (attempt.status === 429 || code === 'rate_limited')
    return rateLimitedReply(retryAfterSeconds(attempt.retryAfter));
  const coded = codeReply(code);
  if (coded !== null) return coded;
  if (attempt.status === 503) return busyReply;
  if (attempt.status === 504) return modelTimeoutReply;
  if (attempt.status >= 500) return serverErrorReply(attempt.status);
  return null;
}

/** Whether a tutor message is the app's own text for an answer that did not come. */
export function isFailedReply(text: string): boolean {
  return isStandInReply(text, failureHeadings);
}

/**
 * The reply for a request that threw: offline, or the app's own time limit; null when the usual
 * "could not reach the server" fits.
 */
export function thrownFailureReply(error: unknown, online: boolean): string | null {
  if (!online) return offlineReply;
  const message = error instanceof Error ? error.message : String(error);
  if (message.startsWith('No answer within')) return modelTimeoutReply;
  return null;
}

/** The reply for a failure code (also from a stream's error event), or null for an unknown code. */
export function codeReply(code: string | null): string | null {
  if (code === 'rate_limited') return rateLimitedReply(null);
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
