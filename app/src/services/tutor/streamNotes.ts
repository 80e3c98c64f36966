import { withoutSourcesBlocks } from '@vemra/protocol/replyText';
import { t } from '../../lib/i18n/replies';

/** Ends a streamed answer that broke off: the student keeps what arrived and knows it is not all. */
export const brokenOffNote = () => t('replies.brokenOff');

/** Ends every reply made on the phone, so the student knows where it came from. */
export const deviceNote = () => t('replies.device');

/** Marks a streamed reply the student stopped: kept and stored, never taken for a whole answer. */
export const stoppedNote = () => t('replies.stopped');

/**
 * The part of a stream's text a student may keep: a reply that never finished takes its
 * sources from the tutor's own event or not at all, never from anything in the text.
 */
export function unfinishedText(answerSoFar: string): string {
  return withoutSourcesBlocks(answerSoFar).trimEnd();
}

/** Ends a streamed answer the tutor cut because it was shutting down. */
export const restartedNote = () => t('replies.restarted');

/** The answer so far, without any sources block, with a note under it saying why it is not whole. */
export function withReplyNote(answerSoFar: string, note: string = brokenOffNote()): string {
  return `${unfinishedText(answerSoFar)}

${note}`;
}
