// The reply text format: what the app stores as a tutor message and sends back as history.
//
//   answer markdown
//   [optional] "\n\n[interactive:<widget id>]"
//   [optional, always last] "\n\n<<<RAG_SOURCES_START>>>" + JSON array of sources + "<<<RAG_SOURCES_END>>>"
//
// Every reader and writer of that format goes through this module, so the app, the server and
// their tests can never disagree about a marker or the tag's alphabet again.

/** The answer text of a reply that came without one. */
export const NO_CONTENT_REPLY = 'Sorry, I could not generate a response.';

/** The "pipeline" of an answer given by the safety layer instead of a lesson: it gets no widget. */
export const SAFETY_PIPELINE = 'SAFETY' as const;
export type SafetyPipeline = typeof SAFETY_PIPELINE;

export const SOURCES_START = '<<<RAG_SOURCES_START>>>';
export const SOURCES_END = '<<<RAG_SOURCES_END>>>';

/** Widget ids: letters, digits, "_" and "-"; case-sensitive, no spaces. */
export const WIDGET_ID_PATTERN = /^[a-zA-Z0-9_-]+$/;

/** One interactive tag; group 1 is the widget id. */
export const INTERACTIVE_TAG_PATTERN = /\[interactive:([a-zA-Z0-9_-]+)\]/;

/**
 * Lesson cards one reply may show; tags past them are dropped. A reply flooded with tags (a
 * model caught in a loop) would otherwise build a card for each and freeze the phone.
 */
export const MAX_LESSON_TAGS = 3;

const tagsGlobal = new RegExp(INTERACTIVE_TAG_PATTERN.source, 'g');
const sourcesBlockPattern = /<<<RAG_SOURCES_START>>>([\s\S]*?)<<<RAG_SOURCES_END>>>/;
const sourcesBlocksGlobal = new RegExp(sourcesBlockPattern.source, 'g');
// the form older app versions stored; read, never written
export const LEGACY_SOURCES_START = '[rag_sources:';
export const LEGACY_SOURCES_END = ']]';
const legacySourcesPattern = /\[rag_sources:([\s\S]*?\])\]/;
const legacySourcesGlobal = /\[rag_sources:[\s\S]*?\]\]?/g;

export function interactiveTag(widgetId: string): string {
  return `[interactive:${widgetId}]`;
}

export function hasInteractiveTag(text: string): boolean {
  return INTERACTIVE_TAG_PATTERN.test(text);
}

/** The answer with a widget tag after an empty line. */
export function appendInteractiveTag(answer: string, widgetId: string): string {
  return `${answer}\n\n${interactiveTag(widgetId)}`;
}

/**
 * Google's Search Suggestions travel with a stored answer as one entry of its sources list,
 * marked by this subject; the sources panel shows it as chips and never counts it as a source.
 */
export const SEARCH_SUGGESTIONS_SUBJECT = 'Search Suggestions';

/** The address a suggestion chip opens: Google's own search for that query. */
export function searchSuggestionUrl(query: string): string {
  return `https://www.google.com/search?q=${encodeURIComponent(query)}`;
}

/** The sources with the suggestions' entry last; the list as it was when there are none. */
export function withSearchSuggestions(
  sources: readonly unknown[],
  suggestions: { queries: readonly string[] } | null | undefined,
): unknown[] {
  const queries = (suggestions?.queries ?? []).filter((q) => typeof q === 'string' && q.trim());
  if (queries.length === 0) return [...sources];
  return [
    ...sources,
    { title: 'Google Search', snippet: '', subject: SEARCH_SUGGESTIONS_SUBJECT, queries },
  ];
}

/** Whether a stored source entry is the suggestions' entry. */
export function isSearchSuggestions(source: unknown): boolean {
  return (
    typeof source === 'object' &&
    source !== null &&
    (source as { subject?: unknown }).subject === SEARCH_SUGGESTIONS_SUBJECT &&
    Array.isArray((source as { queries?: unknown }).queries)
  );
}

/** The sources block, or '' when there are no sources (an empty list adds nothing). */
export function sourcesBlock(sources: readonly unknown[]): string {
  return sources.length === 0 ? '' : `\n\n${SOURCES_START}${JSON.stringify(sources)}${SOURCES_END}`;
}

/** A complete reply text: the answer (tag included, if any) and its sources block last. */
export function composeReply(answer: string, sources: readonly unknown[] = []): string {
  return answer + sourcesBlock(sources);
}

export interface SplitReply {
  /** The text with the sources block removed and trimmed; the whole text when it did not decode. */
  text: string;
  sources: readonly unknown[];
  /** Why a block that was present could not be read; null when there was none or it decoded. */
  problem: string | null;
  /** The block found was the legacy "[rag_sources:…]" form. */
  legacy: boolean;
}

function takeSources(text: string, match: RegExpExecArray, legacy: boolean): SplitReply {
  let decoded: unknown;
  try {
    decoded = JSON.parse(match[1]);
  } catch (error) {
    return { text, sources: [], problem: String(error), legacy };
  }
  if (!Array.isArray(decoded)) {
    const kind = decoded === null ? 'null' : typeof decoded;
    return { text, sources: [], problem: `expected a JSON list, got ${kind}`, legacy };
  }
  const rest = text.slice(0, match.index) + text.slice(match.index + match[0].length);
  return { text: rest.trim(), sources: decoded, problem: null, legacy };
}

/**
 * Takes the first sources block out of a reply. The legacy form is only looked for when the text
 * has no sources block at all; a block that does not decode stays in the text.
 */
export function splitReply(text: string): SplitReply {
  const block = sourcesBlockPattern.exec(text);
  if (block) return takeSources(text, block, false);
  const legacy = legacySourcesPattern.exec(text);
  if (legacy) return takeSources(text, legacy, true);
  return { text, sources: [], problem: null, legacy: false };
}

export type ReplySegment = { kind: 'text'; text: string } | { kind: 'widget'; id: string };

/**
 * The reply (without its sources) cut at every interactive tag, in text order; text pieces are
 * trimmed and empty ones dropped. The cut is textual: a tag inside a code fence cuts it too.
 */
export function splitByTags(text: string, maxTags: number = MAX_LESSON_TAGS): ReplySegment[] {
  const out: ReplySegment[] = [];
  let cursor = 0;
  let tags = 0;
  for (const match of text.matchAll(tagsGlobal)) {
    if (tags === maxTags) break;
    const piece = text.slice(cursor, match.index).trim();
    if (piece) out.push({ kind: 'text', text: piece });
    out.push({ kind: 'widget', id: match[1] });
    tags += 1;
    cursor = match.index + match[0].length;
  }
  // past the last card allowed, tags are dropped and the text between them stays one block
  const rest = text.slice(cursor).replace(tagsGlobal, '').trim();
  if (rest) out.push({ kind: 'text', text: rest });
  return out;
}

/** The text with every interactive tag past the first `maxTags` taken out. */
export function limitInteractiveTags(text: string, maxTags: number = MAX_LESSON_TAGS): string {
  let seen = 0;
  return text.replace(tagsGlobal, (tag) => (++seen <= maxTags ? tag : ''));
}

/** The reply without any tag or sources block (new or legacy): what a student copies. */
export function withoutMarkup(text: string): string {
  return text
    .replace(tagsGlobal, '')
    .replace(sourcesBlocksGlobal, '')
    .replace(legacySourcesGlobal, '')
    .trim();
}

/**
 * The text of a reply that never finished (broken off, timed out, stopped) without anything
 * shaped like a sources block: complete blocks and stray end markers are taken out, and an
 * opened block that never closed is cut off with all that follows it. Such a reply's sources
 * can only be the server's own, never words the model wrote.
 */
export function withoutSourcesBlocks(text: string): string {
  if (!text.includes('<<<RAG_SOURCES_') && !text.includes(LEGACY_SOURCES_START)) return text;
  const forms = [
    { start: SOURCES_START, end: SOURCES_END, at: -1 },
    { start: LEGACY_SOURCES_START, end: LEGACY_SOURCES_END, at: -1 },
  ];
  let out = '';
  let from = 0;
  for (;;) {
    // each form's next opener is searched again only once the cursor has passed it: linear time
    for (const form of forms) {
      if (form.at >= from) continue;
      const at = text.indexOf(form.start, from);
      form.at = at < 0 ? Infinity : at;
    }
    const found = forms[0].at <= forms[1].at ? forms[0] : forms[1];
    if (found.at === Infinity) {
      out += text.slice(from);
      break;
    }
    out += text.slice(from, found.at);
    const close = text.indexOf(found.end, found.at + found.start.length);
    if (close < 0) break;
    from = close + found.end.length;
  }
  return out.split(SOURCES_END).join('').trimEnd();
}

/**
 * An earlier reply cut where its sources block starts. A block that never ends (a reply cut off
 * mid-way) is cut too: it is the app's metadata, no help to a model.
 */
export function withoutSources(text: string): string {
  const at = text.indexOf(SOURCES_START);
  return at < 0 ? text : text.slice(0, at).trimEnd();
}

/** Only the answer's words: sources cut off and tags removed, for retrieval and prompts. */
export function answerText(text: string): string {
  return withoutSources(text).replace(tagsGlobal, '').trim();
}
