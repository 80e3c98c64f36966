/** Ends a streamed answer that broke off: the student keeps what arrived and knows it is not all. */
export const brokenOffNote =
  '⚠️ **This answer broke off here.** The connection to the tutor was lost before it finished, so it is incomplete. Tap regenerate to ask again.';

/** Marks a streamed reply the student stopped: kept and stored, never taken for a whole answer. */
export const stoppedNote = '⏹️ *Stopped — this answer is incomplete.*';

/** The answer so far with a note under it saying why it is not whole. */
export function withReplyNote(answerSoFar: string, note: string): string {
  return `${answerSoFar.trimEnd()}\n\n${note}`;
}
