// types only: the app bundle must not carry the protocol's schemas
import type { REFUSED_PIPELINE_SUFFIX, SafetyPipeline, TutorErrorCode } from '@vemra/protocol';
import { MAX_QUESTION_CHARS } from '@vemra/protocol/limits';
import { currentLocale } from '../../lib/i18n/language';
import { headedReply, inEveryLanguage, t } from '../../lib/i18n/replies';
import { isStandInReply } from './localReplies';

/** A chat answer as it came back, before it is turned into a reply text. */
export interface ChatAttempt {
  status: number;
  bodyText: string;
  /** the Retry-After header, when the tutor sent one */
  retryAfter?: string | null;
}

// the texts are functions: each is written in the language the interface shows at the time
export const notSetUpReply = () => headedReply('notSetUp');
export const questionTooLongReply = () =>
  headedReply('questionTooLong', 'body', {
    max: MAX_QUESTION_CHARS.toLocaleString(currentLocale()),
  });
export const quotaSpentReply = () => headedReply('quotaSpent');
export const pictureUnsupportedReply = () => headedReply('pictureUnsupported');
export const modelNotOfferedReply = () => headedReply('modelNotOffered');
export const busyReply = () => headedReply('busy');
export const modelFailedReply = () => headedReply('modelFailed');
export const modelTimeoutReply = () => headedReply('modelTimeout');
/** The tutor was shutting down (a new version going live) and cut the answer. */
export const restartingReply = () => headedReply('restarting');
export const offlineReply = () => headedReply('offline');

export const notSetUpCode: TutorErrorCode = 'tutor_misconfigured';
export const restartingCode: TutorErrorCode = 'tutor_restarting';
const codeReplies: Partial<Record<TutorErrorCode, () => string>> = {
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
  if (seconds < 60) return t('replies.seconds', { count: Math.max(1, Math.ceil(seconds)) });
  return t('replies.minutes', { count: Math.ceil(seconds / 60) });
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
  if (waitSeconds === null) return headedReply('rateLimited', 'bodyNoWait');
  return headedReply('rateLimited', 'body', { wait: waitWords(waitSeconds) });
}

export function serverErrorReply(status: number): string {
  return headedReply('serverError', 'body', { status });
}

// every reply the app writes for an answer that did not come; such a reply is never sent back
// as history and carries a Retry button
const failureNames = [
  'notSetUp',
  'questionTooLong',
  'quotaSpent',
  'pictureUnsupported',
  'modelNotOffered',
  'busy',
  'modelFailed',
  'modelTimeout',
  'rateLimited',
  'restarting',
  'offline',
  'serverError',
];
let knownFailures: readonly string[] | null = null;
let knownBusy: readonly string[] | null = null;

/**
 * The first lines of those replies in every language: a stored reply keeps the language it was
 * written in, whatever the interface shows now.
 */
export function failureHeadings(): readonly string[] {
  return (knownFailures ??= failureNames.flatMap((n) => inEveryLanguage(`replies.${n}.heading`)));
}

/** "Vemra is busy right now — trying again in a moment", in any language. */
export function isBusyReply(text: string): boolean {
  knownBusy ??= inEveryLanguage('replies.busy.heading');
  return knownBusy.some((heading) => text.startsWith(heading));
}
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
  if (attempt.status === 503) return busyReply();
  if (attempt.status === 504) return modelTimeoutReply();
  if (attempt.status >= 500) return serverErrorReply(attempt.status);
  return null;
}

/** Whether a tutor message is the app's own text for an answer that did not come. */
export function isFailedReply(text: string): boolean {
  return isStandInReply(text, failureHeadings());
}

/**
 * The reply for a request that threw: offline, or the app's own time limit; null when the usual
 * "could not reach the server" fits.
 */
export function thrownFailureReply(error: unknown, online: boolean): string | null {
  if (!online) return offlineReply();
  const message = error instanceof Error ? error.message : String(error);
  if (message.startsWith('No answer within')) return modelTimeoutReply();
  return null;
}

/** The reply for a failure code (also from a stream's error event), or null for an unknown code. */
export function codeReply(code: string | null): string | null {
  if (code === 'rate_limited') return rateLimitedReply(null);
  const reply =
    code !== null && Object.hasOwn(codeReplies, code)
      ? codeReplies[code as TutorErrorCode]
      : undefined;
  return reply?.() ?? null;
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
