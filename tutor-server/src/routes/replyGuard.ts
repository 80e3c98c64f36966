import {
  INTERACTIVE_TAG_PATTERN,
  LEGACY_SOURCES_END,
  LEGACY_SOURCES_START,
  limitInteractiveTags,
  MAX_LESSON_TAGS,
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

/**
 * What every provider's answer goes through before it leaves: no forged sources, a few lesson
 * cards at most, bounded size.
 */
export function guardReply(
  reply: TutorReply,
  maxChars: number = MAX_REPLY_CHARS,
): { reply: TutorReply; cut: boolean } {
  const content = limitInteractiveTags(stripSourcesMarkers(reply.content));
  if (content.length <= maxChars) return { reply: { ...reply, content }, cut: false };
  return {
    reply: { ...reply, content: cutReply(content, maxChars), notice: 'cut_short' },
    cut: true,
  };
}

const TAG_START = '[interactive:';
// every piece of markup the guard acts on; group 1 is a whole tag's widget id
const markup = new RegExp(
  [SOURCES_START, SOURCES_END, LEGACY_SOURCES_START]
    .map((m) => m.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'))
    .concat(INTERACTIVE_TAG_PATTERN.source)
    .join('|'),
  'g',
);
const openTagAtEnd = /\[interactive:[a-zA-Z0-9_-]*$/;
const markers = [SOURCES_START, SOURCES_END, LEGACY_SOURCES_START, TAG_START];
const longestMarker = Math.max(...markers.map((m) => m.length));

/** How many characters at the end of the text may be the beginning of a marker or a tag. */
function unfinishedMarkup(text: string): number {
  const tag = openTagAtEnd.exec(text);
  const keep = tag ? text.length - tag.index : 0;
  for (let k = Math.min(text.length, longestMarker - 1); k > keep; k--) {
    const end = text.slice(text.length - k);
    if (markers.some((m) => m.startsWith(end))) return k;
  }
  return keep;
}

/**
 * The reply guard for text while it streams, so a stream that breaks, stalls or is stopped
 * has already left as clean as a finished one: from a sources marker on, text is held back
 * until the block closes (then the block is dropped) or the stream ends (then all of it is);
 * tags past the allowed lesson cards are dropped. A marker or tag split across pieces is held
 * until it can be told apart from text.
 */
export class StreamGuard {
  private _held = '';
  /** the end marker of the block being held back */
  private _closing: string | null = null;
  private _tags = 0;

  constructor(private readonly _maxTags: number = MAX_LESSON_TAGS) {}

  /** What of the text so far may leave now. */
  push(piece: string): string {
    const text = this._held + piece;
    this._held = '';
    let out = '';
    let from = 0;
    for (;;) {
      if (this._closing !== null) {
        const close = text.indexOf(this._closing, from);
        if (close < 0) {
          // only what may be the first half of the end marker is kept
          this._held = text.slice(Math.max(from, text.length - (this._closing.length - 1)));
          return out;
        }
        from = close + this._closing.length;
        this._closing = null;
      }
      markup.lastIndex = from;
      const found = markup.exec(text);
      if (!found) {
        const keep = unfinishedMarkup(text.slice(from));
        out += text.slice(from, text.length - keep);
        this._held = text.slice(text.length - keep);
        return out;
      }
      out += text.slice(from, found.index);
      from = found.index + found[0].length;
      if (found[1] !== undefined) {
        if (++this._tags <= this._maxTags) out += found[0];
      } else if (found[0] === SOURCES_START) this._closing = SOURCES_END;
      else if (found[0] === LEGACY_SOURCES_START) this._closing = LEGACY_SOURCES_END;
      // a stray end marker is dropped
    }
  }

  /** At the end of a finished stream: text held only because more might have followed. */
  end(): string {
    const rest = this._closing === null ? this._held : '';
    this._held = '';
    return rest;
  }
}
