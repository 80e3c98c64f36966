import { splitByTags, splitReply, withoutMarkup } from '@vemra/protocol/replyText';

// Taking a stored reply text apart: the sources block, interactive tags and the markdown between them.

export type MessagePart =
  | { kind: 'markdown'; text: string }
  | { kind: 'widget'; id: string }
  | { kind: 'sources'; sources: readonly unknown[] };

export interface ExtractedSources {
  /** The text left to render: the block removed and trimmed, or the whole text when it did not decode. */
  text: string;
  sources: readonly unknown[];
}

export function extractSources(text: string): ExtractedSources {
  const split = splitReply(text);
  if (split.problem !== null) {
    const prefix = split.legacy
      ? 'Error parsing legacy RAG sources JSON: '
      : 'Error parsing new RAG sources JSON: ';
    console.debug(prefix + split.problem);
  }
  return { text: split.text, sources: split.sources };
}

/**
 * Splits a tutor reply into markdown blocks and learning-widget tags, in text order, with the
 * sources (when there are any) last. The split is textual: a tag inside a code fence cuts it too.
 */
export function parseMessageText(messageText: string): MessagePart[] {
  const { text, sources } = extractSources(messageText);
  const parts: MessagePart[] = splitByTags(text).map((segment) =>
    segment.kind === 'widget'
      ? { kind: 'widget', id: segment.id }
      : { kind: 'markdown', text: segment.text },
  );
  if (sources.length > 0) parts.push({ kind: 'sources', sources });
  return parts;
}

/** The reply without tags and sources: what is copied and (after speakableText) read aloud. */
export function cleanText(text: string): string {
  return withoutMarkup(text);
}

function speakableLine(line: string): string | null {
  if (/^\s*(```|~~~)/.test(line)) return null;
  if (/^\s*([-*_])(\s*\1){2,}\s*$/.test(line)) return null;
  if (/^\s*\|?\s*:?-{3,}:?\s*(\|\s*:?-{3,}:?\s*)*\|?\s*$/.test(line)) return null;
  let out = line
    .replace(/^\s*#{1,6}\s+/, '')
    .replace(/^\s*(>\s?)+/, '')
    .replace(/^\s*[-*+]\s+(\[[ xX]\]\s+)?/, '')
    .replace(/^\s*(\d+)[.)]\s+(\[[ xX]\]\s+)?/, '$1. ');
  if (/^\s*\|.*\|\s*$/.test(out)) {
    out = out
      .trim()
      .replace(/^\||\|$/g, '')
      .split('|')
      .map((cell) => cell.trim())
      .filter(Boolean)
      .join(', ');
  }
  return out
    .replace(/!\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\[([^\]]+)\]\([^)]*\)/g, '$1')
    .replace(/(\*\*|__)(?=\S)([\s\S]*?\S)\1/g, '$2')
    .replace(/(?<![\w*])\*(?=\S)([^*]*?\S)\*(?![\w*])/g, '$1')
    .replace(/(?<!\w)_(?=\S)([^_]*?\S)_(?!\w)/g, '$1')
    .replace(/~~(?=\S)([\s\S]*?\S)~~/g, '$1')
    .replace(/`+([^`]*)`+/g, '$1')
    .replace(/\$\$|\\\[|\\\]|\\\(|\\\)/g, '')
    .replace(/(?<![\w\\])\$(?=\S)([^$\n]*?\S)\$(?!\d)/g, '$1');
}

/**
 * The cleaned text as it should sound: markdown symbols dropped so headings and bold are not read
 * out as "hash" and "asterisk". Copying keeps the markdown; only speech uses this.
 */
export function speakableText(cleaned: string): string {
  return (
    cleaned
      // emoji are read out by name ("books", "thinking face"): they go
      .replace(
        /\p{Extended_Pictographic}|\p{Regional_Indicator}|\p{Emoji_Modifier}|\uFE0F|\u200D|\u20E3/gu,
        '',
      )
      .split('\n')
      .map(speakableLine)
      .filter((line): line is string => line !== null)
      .join('\n')
      .replace(/[ \t]{2,}/g, ' ')
      .replace(/\n{3,}/g, '\n\n')
      .trim()
  );
}
