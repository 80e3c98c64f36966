import type { ReplyChunk, TutorProvider, TutorReply, TutorRequest } from './reply.ts';

/** Deltas a finished answer is sent in: enough for the bubble to grow, few enough to be cheap. */
const FINISHED_ANSWER_PIECES = 4;

/**
 * A finished answer cut into a few deltas at line or word ends, so a client reading the stream
 * shows it as it would a model's; the deltas together are exactly the answer.
 */
export function* chunksOfReply(
  reply: TutorReply,
  pieces = FINISHED_ANSWER_PIECES,
): Generator<ReplyChunk> {
  const text = reply.content;
  const size = Math.max(1, Math.ceil(text.length / pieces));
  let start = 0;
  while (start < text.length) {
    let end = Math.min(text.length, start + size);
    if (end < text.length) {
      // end a piece after a line break or a space near the cut, never inside a word
      const window = text.slice(start, end);
      const at = Math.max(window.lastIndexOf('\n'), window.lastIndexOf(' '));
      if (at > 0) end = start + at + 1;
    }
    // a surrogate pair cut in half would arrive as two broken characters
    if (end < text.length && /[\uD800-\uDBFF]/.test(text[end - 1]!)) end++;
    yield { type: 'delta', text: text.slice(start, end) };
    start = end;
  }
  if (reply.sources.length > 0) yield { type: 'sources', sources: reply.sources };
  yield { type: 'done', reply };
}

/** The provider's own stream, or its finished answer in a few deltas. */
export async function* streamReply(
  provider: TutorProvider,
  request: TutorRequest,
): AsyncGenerator<ReplyChunk> {
  if (provider.stream) {
    yield* provider.stream(request);
    return;
  }
  yield* chunksOfReply(await provider.answer(request));
}
