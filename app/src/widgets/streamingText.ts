import { INTERACTIVE_TAG_PATTERN, withoutSourcesBlocks } from '@vemra/protocol/replyText';

const tags = new RegExp(INTERACTIVE_TAG_PATTERN.source, 'g');
// the start of a tag whose end has not arrived yet: "[", "[inter", "[interactive:heart_"
const tagStart =
  /\[(?:i(?:n(?:t(?:e(?:r(?:a(?:c(?:t(?:i(?:v(?:e(?::[a-zA-Z0-9_-]*)?)?)?)?)?)?)?)?)?)?)?)?$/;
const fence = /^ {0,3}(`{3,}|~{3,})/;
const listItem = /^ {0,3}(?:[-*+]|\d{1,9}[.)])[ \t]/;
const displayMath = /\$\$|\\\[|\\\]/g;

/**
 * The part of a reply still being written that the student should see: lesson tags, whole or
 * half-arrived, are left out (the lesson card comes with the finished reply), and so is anything
 * shaped like a sources block (sources come from the tutor's own event).
 */
export function visiblePartial(text: string): string {
  return withoutSourcesBlocks(text).replace(tags, '').replace(tagStart, '');
}

/** A growing reply cut into blocks that can no longer change and the part still being written. */
export interface LiveBlocks {
  /** drawn once each: the same array grows, its entries never change */
  readonly finished: readonly string[];
  readonly tail: string;
}

/**
 * Cuts a growing reply at blank lines, resuming where the last call stopped, so a redraw costs
 * the new text only. A cut is made only where no later text can change the block before it:
 * outside a code fence or display maths, and before a line that is neither indented (a list
 * item's next paragraph or code) nor the next item of a list.
 */
export class LiveBlockSplitter {
  private _text = '';
  private _finished: string[] = [];
  /** where the unfinished part begins */
  private _tailStart = 0;
  /** where the first line not yet read begins */
  private _lineStart = 0;
  private _fence: string | null = null;
  private _math = false;
  private _tailHasText = false;
  private _tailIsList = false;
  /** a blank line outside fences and maths has been read since the tail's last text */
  private _afterBlank = false;

  split(text: string): LiveBlocks {
    // a new reply, or one that changed other than at its end
    if (!text.startsWith(this._text)) this._reset();
    this._text = text;
    for (let end = text.indexOf('\n', this._lineStart); end >= 0;) {
      this._read(text, this._lineStart, end);
      this._lineStart = end + 1;
      end = text.indexOf('\n', this._lineStart);
    }
    // a paragraph that is still arriving already ends the block before it
    if (this._afterBlank && this._startsNewBlock(text.slice(this._lineStart), true)) {
      this._cut(text, this._lineStart);
    }
    return { finished: this._finished, tail: blockText(text.slice(this._tailStart)) };
  }

  private _read(text: string, start: number, end: number): void {
    const line = text.slice(start, end);
    if (line.trim() === '') {
      if (this._tailHasText && this._fence === null && !this._math) this._afterBlank = true;
      return;
    }
    if (this._afterBlank && this._startsNewBlock(line, false)) this._cut(text, start);
    this._afterBlank = false;
    if (!this._tailHasText) this._tailIsList = listItem.test(line);
    this._tailHasText = true;
    const mark = this._math ? undefined : fence.exec(line)?.[1];
    if (mark) {
      if (this._fence === null) this._fence = mark[0]!;
      else if (mark[0] === this._fence) this._fence = null;
      return;
    }
    if (this._fence !== null) return;
    for (const m of line.matchAll(displayMath)) {
      if (m[0] === '$$') this._math = !this._math;
      else this._math = m[0] === '\\[';
    }
  }

  /** Whether a line after a blank one begins a block; `partial` when more of it may come. */
  private _startsNewBlock(line: string, partial: boolean): boolean {
    if (line === '' || /^[ \t]/.test(line)) return false;
    if (!this._tailIsList || listItem.test(line)) return !this._tailIsList;
    // "1" or "-" may still become the list's next item
    return !partial || line.length > 11 || !/^ {0,3}(?:[-*+]|\d{1,9}[.)]?)$/.test(line);
  }

  private _cut(text: string, start: number): void {
    const block = blockText(text.slice(this._tailStart, start));
    // a new array, so a view memoised on the list sees that it grew
    if (block !== '') this._finished = [...this._finished, block];
    this._tailStart = start;
    this._tailHasText = false;
    this._afterBlank = false;
  }

  private _reset(): void {
    this._finished = [];
    this._tailStart = 0;
    this._lineStart = 0;
    this._fence = null;
    this._math = false;
    this._tailHasText = false;
    this._tailIsList = false;
    this._afterBlank = false;
  }
}

// leading blank lines go, leading spaces stay: they can make the first line code
function blockText(raw: string): string {
  return visiblePartial(raw)
    .replace(/^(?:[ \t]*\n)+/, '')
    .trimEnd();
}

/** The blocks of a whole text at once (every block but the last is finished). */
export function markdownBlocks(text: string): string[] {
  const { finished, tail } = new LiveBlockSplitter().split(text);
  return tail === '' ? [...finished] : [...finished, tail];
}

/** About a screen of reply text: a reply that arrives longer is drawn up to here first. */
export const FIRST_SCREEN_CHARS = 600;

/**
 * The start of a reply that arrived all at once, as much as fills the first screen: it ends at
 * the first blank line after `chars` characters that is outside a code fence and display maths,
 * or it is the whole text when there is no such line. Drawn first, so the first words do not wait
 * for the markdown and layout of a long reply.
 */
export function firstScreen(text: string, chars: number): string {
  let fenced: string | null = null;
  let math = false;
  let start = 0;
  let blank = false;
  for (let end = text.indexOf('\n'); end >= 0; end = text.indexOf('\n', start)) {
    const line = text.slice(start, end);
    if (fenced !== null) {
      if (line.trimStart().startsWith(fenced)) fenced = null;
    } else {
      const open = fence.exec(line);
      if (open) fenced = open[1]!;
      else if ((line.match(displayMath)?.length ?? 0) % 2 === 1) math = !math;
      else if (line.trim() === '' && !math && start >= chars) blank = true;
    }
    if (blank) return text.slice(0, start);
    start = end + 1;
  }
  return text;
}
