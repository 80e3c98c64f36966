/** Ends a streamed answer that broke off: the student keeps what arrived and knows it is not all. */
export const brokenOffNote =
  '⚠️ **This answer broke off here.** The connection to the tutor was lost before it finished, so it is incomplete. Tap regenerate to ask again.';

export function brokenOffReply(answerSoFar: string): string {
  return `${answerSoFar.trimEnd()}\n\n${brokenOffNote}`;
}
