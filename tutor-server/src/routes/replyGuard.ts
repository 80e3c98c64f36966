import {
  LEGACY_SOURCES_END,
  LEGACY_SOURCES_START,
  SOURCES_END,
  SOURCES_START,
} from '@vemra/protocol';
import { withCutShortNote } from '../providers/modelContext.ts';
import type { TutorReply } from '../providers/TutorProvider.ts';

/** Longest answer text a student's phone is sent; a model repeating itself stops here. */
export const MAX_REPLY_CHARS = 40_000;

function removeBlocks(text: string, start: string, end: string): string {
  let out = '';
  let from = 0;
  for (;;) {
    const at = text.indexOf(start, from);
    if (at < 0) break;
    out += text.slice(from, at);
    const close = text.indexOf(end, at + start.length);
    if (close < 0) {
      // no end marker follows: every later opener is unclosed too. Each is dropped alone, so
      // the text after it survives, without searching for an end again for each one
      return out + text.slice(at).split(start).join('');
    }
    from = close + end.length;
  }
  return out + text.slice(from);
}

/**
 * A sources block is the server's alone: one written inside a model's text (copied from the
 * history, or planted by a page it read) would show forged citation cards in the app.
 */
export function stripSourcesMarkers(text: string): string {
  if (
    !text.includes(SOURCES_START) &&
    !text.includes(SOURCES_END) &&
    !text.includes(LEGACY_SOURCES_START)
  )
    return text;
  const cleaned = removeBlocks(
    removeBlocks(text, SOURCES_START, SOURCES_END),
    LEGACY_SOURCES_START,
    LEGACY_SOURCES_END,
  );
  return cleaned.split(SOURCES_END).join('').trim();
}

/** Cuts at a paragraph or word break near the limit; the note says so and closes an open fence. */
export function cutReply(text: string, maxChars: number = MAX_REPLY_CHARS): string {
  if (text.length <= maxChars) return text;
  let end = maxChars;
  const paragraph = text.lastIndexOf('\n\n', end);
  const space = text.slice(0, end).search(/\s\S*$/);
  if (paragraph > maxChars * 0.9) end = paragraph;
  else if (space > maxChars * 0.9) end = space;
  // never split a surrogate pair into a lone half
  const code = text.charCodeAt(end - 1);
  if (code >= 0xd800 && code <= 0xdbff) end -= 1;
  return withCutShortNote(text.slice(0, end));
}

/** What every provider's answer goes through before it leaves: no forged sources, bounded size. */
export function guardReply(
  reply: TutorReply,
  maxChars: number = MAX_REPLY_CHARS,
): { reply: TutorReply; cut: boolean } {
  const content = stripSourcesMarkers(reply.content);
  if (content.length <= maxChars) return { reply: { ...reply, content }, cut: false };
  return {
    reply: { ...reply, content: cutReply(content, maxChars), notice: 'cut_short' },
    cut: true,
  };
}
