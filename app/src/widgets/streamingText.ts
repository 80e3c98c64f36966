import { INTERACTIVE_TAG_PATTERN } from '@vemra/protocol/replyText';

const tags = new RegExp(INTERACTIVE_TAG_PATTERN.source, 'g');
// the start of a tag whose end has not arrived yet: "[", "[inter", "[interactive:heart_"
const tagStart =
  /\[(?:i(?:n(?:t(?:e(?:r(?:a(?:c(?:t(?:i(?:v(?:e(?::[a-zA-Z0-9_-]*)?)?)?)?)?)?)?)?)?)?)?)?$/;
const fence = /^ {0,3}(`{3,}|~{3,})/;

/**
 * The part of a reply still being written that the student should see: lesson tags, whole or
 * half-arrived, are left out (the lesson card comes with the finished reply).
 */
export function visiblePartial(text: string): string {
  return text.replace(tags, '').replace(tagStart, '');
}

/**
 * Cuts markdown at blank lines outside code fences. Every block but the last is finished, so
 * it can be drawn once and left alone while the last one grows.
 */
export function markdownBlocks(text: string): string[] {
  const blocks: string[] = [];
  let current: string[] = [];
  let open: string | null = null;
  for (const line of text.split('\n')) {
    const mark = fence.exec(line)?.[1];
    if (mark) {
      if (open === null) open = mark[0]!;
      else if (mark[0] === open) open = null;
    }
    if (open === null && line.trim() === '' && current.length > 0) {
      blocks.push(current.join('\n'));
      current = [];
      continue;
    }
    if (line.trim() !== '' || current.length > 0) current.push(line);
  }
  if (current.length > 0) blocks.push(current.join('\n'));
  return blocks;
}
