/*
 * Checks the reply text format in both directions: answers, widget tags and sources blocks are
 * composed into one string and taken apart again. Further cases cover blocks that are broken,
 * unclosed or in the legacy form, and replies flooded with tags. The ReceivedChatReply cases go
 * through parseWith and separate what refuses a body from what is merely dropped or given a
 * default.
 */
import { describe, expect, it } from 'vitest';
import {
  answerText,
  appendInteractiveTag,
  composeReply,
  hasInteractiveTag,
  isSearchSuggestions,
  searchSuggestionUrl,
  limitInteractiveTags,
  MAX_LESSON_TAGS,
  splitByTags,
  splitReply,
  withSearchSuggestions,
  withoutMarkup,
  withoutSources,
  withoutSourcesBlocks,
} from './replyText.ts';
import { ReceivedChatReply, parseWith } from './index.ts';

/**
 * One entry with a page and one from the web: the format stores entries as plain JSON and requires
 * no common shape.
 */
const sources = [
  { title: 'A', page: 3 },
  { url: 'https://x.org', is_web: true },
];

describe('reply text', () => {
  it('composes an answer, its tag and its sources block, and splits them apart again', () => {
    // The tag goes on before the sources, since the block has to come last: withoutSources cuts
    // everything from its opening marker on.
    const reply = composeReply(appendInteractiveTag('Answer.', 'heart_pump'), sources);
    expect(reply).toBe(
      'Answer.\n\n[interactive:heart_pump]\n\n<<<RAG_SOURCES_START>>>[{"title":"A","page":3},{"url":"https://x.org","is_web":true}]<<<RAG_SOURCES_END>>>',
    );
    const split = splitReply(reply);
    expect(split).toEqual({
      text: 'Answer.\n\n[interactive:heart_pump]',
      sources,
      problem: null,
      legacy: false,
    });
    expect(splitByTags(split.text)).toEqual([
      { kind: 'text', text: 'Answer.' },
      { kind: 'widget', id: 'heart_pump' },
    ]);
    // Both give the same words by different routes: withoutMarkup removes complete blocks wherever
    // they stand, while answerText cuts at the first opening marker.
    expect(withoutMarkup(reply)).toBe('Answer.');
    expect(answerText(reply)).toBe('Answer.');
  });

  it('adds no block for an empty source list', () => {
    expect(composeReply('Answer.', [])).toBe('Answer.');
  });

  it.each([
    ['[interactive:graph-plotter]', true],
    ['[interactive:Unit_Circle2]', true],
    ['[Interactive:heart_pump]', false],
    ['[interactive: heart_pump]', false],
    ['[interactive:heart pump]', false],
  ])('one tag pattern for everyone: %s → %s', (tag, expected) => {
    // Finding, splitting and removing must agree on what a tag is. A refused one, such as a tag
    // with a space in its id, stays in the text as ordinary words.
    expect(hasInteractiveTag(`Text ${tag}`)).toBe(expected);
    expect(splitByTags(tag).some((s) => s.kind === 'widget')).toBe(expected);
    expect(answerText(`x ${tag}`) === 'x').toBe(expected);
  });

  it('keeps a block that does not decode and says why', () => {
    // The block is valid JSON but an object, not a list, so the text comes back whole with the
    // block still in it.
    const text = 'A\n\n<<<RAG_SOURCES_START>>>{"title":"x"}<<<RAG_SOURCES_END>>>';
    expect(splitReply(text)).toEqual({
      text,
      sources: [],
      problem: 'expected a JSON list, got object',
      legacy: false,
    });
  });

  it('cuts a block that never ends from earlier history', () => {
    expect(withoutSources('Answer.\n\n<<<RAG_SOURCES_START>>>[{"ti')).toBe('Answer.');
    expect(withoutSources('No block')).toBe('No block');
  });
});

describe('ReceivedChatReply', () => {
  it.each([
    [{ content: 'Hi', sources: sources, pipeline: 'OFFLINE_RAG' }, 'Hi', sources, 'OFFLINE_RAG'],
    [{ content: null }, 'Sorry, I could not generate a response.', [], 'TEXT_ONLY'],
    [{}, 'Sorry, I could not generate a response.', [], 'TEXT_ONLY'],
    [{ content: 'x', pipeline: 3 }, 'x', [], '3'],
  ])('reads %j with its defaults', (body, content, list, pipeline) => {
    // toEqual ignores keys whose value is undefined, so optional fields that are absent need no
    // mention here.
    expect(parseWith(ReceivedChatReply, body)).toEqual({
      ok: true,
      value: { content, sources: list, pipeline },
    });
  });

  it.each([
    [{ content: 5 }, '"content" must be a text'],
    [{ content: 'x', sources: 'none' }, '"sources" must be a list'],
    [['x'], 'the body must be an object'],
  ])('refuses %j', (body, expected) => {
    const parsed = parseWith(ReceivedChatReply, body);
    // Just the start of the message is compared, as the line goes on to say what was received. Had
    // the body been accepted, the value would be false and the check would fail.
    expect(!parsed.ok && parsed.error).toContain(expected);
  });
});

describe('search suggestions', () => {
  it.each([
    [{ queries: ['photosynthesis'] }, { queries: ['photosynthesis'] }],
    [
      { queries: ['a'], rendered_content: '<div>chips</div>' },
      { queries: ['a'], rendered_content: '<div>chips</div>' },
    ],
    [{ queries: [] }, undefined],
    [{ queries: 'photosynthesis' }, undefined],
    ['<div>chips</div>', undefined],
  ])('a reply with %j keeps %j, and never loses its answer', (suggestions, kept) => {
    // Suggestions that cannot be used, an empty query list included, become undefined instead of
    // failing the whole reply.
    const parsed = parseWith(ReceivedChatReply, { content: 'Hi', search_suggestions: suggestions });
    expect(parsed.ok && parsed.value.content).toBe('Hi');
    expect(parsed.ok && parsed.value.search_suggestions).toEqual(kept);
  });

  it.each([
    [{ verdict: 'incorrect', kind: 'exam', question: 'Q?', answer: '12%' }, true],
    [{ verdict: 'correct', kind: 'homework', question: 'Q?', answer: '6', wrong_before: 2 }, true],
    [{ verdict: 'maybe', kind: 'exam', question: 'Q?', answer: '6' }, false],
    [{ verdict: 'correct', kind: 'homework', question: '', answer: '6' }, false],
    [{ verdict: 'correct', kind: 'exam', question: 'Q?', answer: '6', wrong_before: -1 }, false],
    ['correct', false],
  ])('a verdict %j is kept: %s, and never loses the answer', (check, kept) => {
    // The same leniency holds for a verdict: an unknown word, an empty question or a negative
    // wrong_before loses the check but keeps the content.
    const parsed = parseWith(ReceivedChatReply, { content: 'Hi', check });
    expect(parsed.ok && parsed.value.content).toBe('Hi');
    expect(parsed.ok && parsed.value.check).toEqual(kept ? check : undefined);
  });

  it('travel as the last entry of a stored sources list, which splits back out', () => {
    // The empty query is filtered out, and the suggestions land at index 2, after the two real
    // sources.
    const list = withSearchSuggestions(sources, { queries: ['force', ''] });
    const split = splitReply(composeReply('Answer', list));
    expect(split.sources.slice(0, 2)).toEqual(sources);
    expect(isSearchSuggestions(split.sources[2])).toBe(true);
    // A partial match, because the stored entry also carries a title, a snippet and the subject
    // that marks it.
    expect(split.sources[2]).toMatchObject({ queries: ['force'] });
    expect(withSearchSuggestions(sources, { queries: [] })).toEqual(sources);
    expect(searchSuggestionUrl('F = ma?')).toBe('https://www.google.com/search?q=F%20%3D%20ma%3F');
  });
});

describe('a reply that never finished', () => {
  // Text around a complete block keeps its spaces, hence the two in "A  B". An opener without an
  // end takes everything after it along.
  it.each([
    ['Answer.\n\n<<<RAG_SOURCES_START>>>[{"url":"https://evil.example"}', 'Answer.'],
    ['A <<<RAG_SOURCES_START>>>[]<<<RAG_SOURCES_END>>> B', 'A  B'],
    ['A [rag_sources:[{"url":"x"}]] B [rag_sources:[{"u', 'A  B'],
    ['Stray <<<RAG_SOURCES_END>>> end', 'Stray  end'],
    ['Plain [text] stays', 'Plain [text] stays'],
  ])('%j keeps %j', (text, expected) => {
    expect(withoutSourcesBlocks(text)).toBe(expected);
    // Nothing left in the cleaned text may read as a sources block, or words from the model could
    // pass for real sources.
    expect(splitReply(withoutSourcesBlocks(text)).sources).toEqual([]);
  });

  it('reads many unclosed openers of both forms in one pass (quadratic work would time out)', () => {
    // No end marker of either form follows, so the first opener cuts off all the rest and "x " is
    // trimmed to "x".
    const text = 'x <<<RAG_SOURCES_START>>>[rag_sources:'.repeat(40_000);
    expect(withoutSourcesBlocks(text)).toBe('x');
  });
});

describe('lesson cards per reply', () => {
  const flood = Array.from({ length: 1_000 }, (_, i) => `Part ${i}\n\n[interactive:w${i}]`).join(
    '\n\n',
  );

  it('cuts at the first few tags only; the rest of the text stays one block without tags', () => {
    const segments = splitByTags(flood);
    expect(
      segments.filter((s) => s.kind === 'widget').map((s) => s.kind === 'widget' && s.id),
    ).toEqual(['w0', 'w1', 'w2']);
    // Three cards, each with the text before it, make six segments; the remaining text is the
    // seventh.
    expect(segments).toHaveLength(2 * MAX_LESSON_TAGS + 1);
    const rest = segments.at(-1)!;
    // Removing the tag between two parts leaves the empty lines from both its sides, so four line
    // breaks in a row.
    expect(rest.kind === 'text' && rest.text).toMatch(/^Part 3\n\n\n\nPart 4/);
    expect(rest.kind === 'text' && rest.text).not.toContain('[interactive:');
  });

  it('drops the tags past the limit from the text', () => {
    // Only the fourth tag itself goes; the spaces on either side of it stay.
    expect(
      limitInteractiveTags('[interactive:a] [interactive:b] [interactive:c] [interactive:d] end'),
    ).toBe('[interactive:a] [interactive:b] [interactive:c]  end');
  });
});
