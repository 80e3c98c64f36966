// Taking a stored reply text apart: the sources block, interactive tags and the markdown between them.

export type MessagePart =
  | { kind: 'markdown'; text: string }
  | { kind: 'widget'; id: string }
  | { kind: 'sources'; sources: readonly unknown[] };

const sourcesBlockPattern = /<<<RAG_SOURCES_START>>>([\s\S]*?)<<<RAG_SOURCES_END>>>/;
const legacySourcesPattern = /\[rag_sources:([\s\S]*?\])\]/;
const interactiveTagPattern = /\[interactive:([a-zA-Z0-9_-]+)\]/g;

export interface ExtractedSources {
  /** The text left to render: the block removed and trimmed, or the whole text when it did not decode. */
  text: string;
  sources: readonly unknown[];
}

function takeSources(text: string, match: RegExpExecArray, logPrefix: string): ExtractedSources {
  let decoded: unknown;
  try {
    decoded = JSON.parse(match[1]);
  } catch (error) {
    console.debug(logPrefix + String(error));
    return { text, sources: [] };
  }
  if (!Array.isArray(decoded)) {
    console.debug(
      logPrefix + `expected a JSON list, got ${decoded === null ? 'null' : typeof decoded}`,
    );
    return { text, sources: [] };
  }
  const rest = text.slice(0, match.index) + text.slice(match.index + match[0].length);
  return { text: rest.trim(), sources: decoded };
}

export function _extractSources(text: string): ExtractedSources {
  const block = sourcesBlockPattern.exec(text);
  if (block) return takeSources(text, block, 'Error parsing new RAG sources JSON: ');
  // The legacy tag is only looked for when the text has no sources block at all.
  const legacy = legacySourcesPattern.exec(text);
  if (legacy) return takeSources(text, legacy, 'Error parsing legacy RAG sources JSON: ');
  return { text, sources: [] };
}

/**
 * Splits a tutor reply into markdown blocks and learning-widget tags, in text order, with the
 * sources (when there are any) last. The split is textual: a tag inside a code fence cuts it too.
 */
export function _parseMessageText(messageText: string): MessagePart[] {
  const { text, sources } = _extractSources(messageText);
  const parts: MessagePart[] = [];
  let cursor = 0;
  for (const match of text.matchAll(interactiveTagPattern)) {
    const start = match.index;
    if (cursor < start) {
      const piece = text.slice(cursor, start).trim();
      if (piece) parts.push({ kind: 'markdown', text: piece });
    }
    parts.push({ kind: 'widget', id: match[1] });
    cursor = start + match[0].length;
  }
  if (cursor < text.length) {
    const rest = text.slice(cursor).trim();
    if (rest) parts.push({ kind: 'markdown', text: rest });
  }
  if (sources.length > 0) parts.push({ kind: 'sources', sources });
  return parts;
}

/** The reply without tags and sources: what is copied and (after _speakableText) read aloud. */
export function _cleanText(text: string): string {
  return text
    .replace(/\[interactive:[a-zA-Z0-9_-]+\]/g, '')
    .replace(/<<<RAG_SOURCES_START>>>[\s\S]*?<<<RAG_SOURCES_END>>>/g, '')
    .replace(/\[rag_sources:[\s\S]*?\]\]?/g, '')
    .trim();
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
export function _speakableText(cleaned: string): string {
  return cleaned
    .split('\n')
    .map(speakableLine)
    .filter((line): line is string => line !== null)
    .join('\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
}
