// Replies made on the device: greetings and questions about Vemra, and the texts that stand in
// for an answer when the tutor cannot give one, in the language the interface shows.
import { headedReply, inEveryLanguage, t } from '../../lib/i18n/replies';

const greetingReply = () => t('replies.greeting');
const identityReply = () => t('replies.identity');
const privateSessionReply = () => t('replies.privateSession');

const localReplies: ReadonlyArray<readonly [(t: string) => boolean, () => string]> = [
  [(t) => t === 'hi', greetingReply],
  [(t) => t === 'hello', greetingReply],
  [(t) => t === 'hey', greetingReply],
  [(t) => t === 'hello vemra', greetingReply],
  [(t) => t === 'hi vemra', greetingReply],
  [(t) => t.includes('who are you'), identityReply],
  [(t) => t.includes('what is vemra'), identityReply],
  [(t) => t.includes('your name'), identityReply],
  [(t) => t === 'vemra', identityReply],
  [(t) => t.includes('private session'), privateSessionReply],
  [(t) => t.includes('temp chat'), privateSessionReply],
  [(t) => t.includes('temporary chat'), privateSessionReply],
  [(t) => t.includes('incognito'), privateSessionReply],
];

/** The on-device answer to greetings and questions about Vemra, or null. */
export function localSystemResponse(text: string): string | null {
  const t = text.trim().toLowerCase();
  for (const [test, reply] of localReplies) {
    if (test(t)) return reply();
  }
  return null;
}

/** The core's own stand-in when a request failed before any reply text was made. */
export const busyReply = () => headedReply('deviceBusy');

// the app's stand-ins written here, known again by their first lines in every language
const standInNames = ['unreachable', 'visionFailed', 'visionError', 'deviceBusy'];
let knownStandIns: readonly string[] | null = null;

/**
 * The app's own stand-ins for an answer that never came. They are shown and stored like replies,
 * but sent back as history they would teach the model that it said them.
 */
export function isStandInReply(text: string, others: readonly string[] = []): boolean {
  knownStandIns ??= standInNames.flatMap((n) => inEveryLanguage(`replies.${n}.heading`));
  return [...knownStandIns, ...others].some((start) => text.startsWith(start));
}

/** Shown when the tutor cannot be reached; the student's text is quoted unchanged. */
export function fallbackReply(text: string): string {
  // the student's words are joined on, never read as a catalogue text
  return `${headedReply('unreachable')}\n\n> ${t('replies.unreachable.question')} *"${text}"*`;
}

export function visionServerErrorReply(status: number): string {
  return headedReply('visionFailed', 'body', { status });
}

export function visionErrorReply(message: string): string {
  return headedReply('visionError', 'body', { message });
}
