/*
 * Pins down how a stored reply is taken apart for display, for copying and for speech. Table rows
 * hold a name, an input and the exact expected result, and each `describe` feeds its rows to one
 * function. Small builders make the expected parts and the sources markup, so a row shows only
 * what differs. Tests that provoke a decoding problem put a spy on `console.debug`, which is
 * undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanText, parseMessageText, speakableText, type MessagePart } from './messageParsing';

const md = (text: string): MessagePart => ({ kind: 'markdown', text });
const widget = (id: string): MessagePart => ({ kind: 'widget', id });
const sources = (...list: unknown[]): MessagePart => ({ kind: 'sources', sources: list });
/**
 * Takes the payload as a raw string instead of a value to serialise, so a test can also wrap JSON
 * of the wrong shape or text that is no JSON at all.
 */
const block = (json: string) => `<<<RAG_SOURCES_START>>>${json}<<<RAG_SOURCES_END>>>`;

// Without this the silenced `console.debug` of one test would stay in place for the tests after
// it.
afterEach(() => vi.restoreAllMocks());

describe('parseMessageText', () => {
  // Parts are compared by position, so each row fixes the order as well as the content. Whitespace
  // at the edges of a markdown part is expected to go, while inner gaps stay: in the last row,
  // taking out the first block leaves `A\n\n B`, with the blank line and the space that stood on
  // either side of it.
  it.each<[string, string, MessagePart[]]>([
    ['plain markdown', '# Title\n\nSome **bold** text.', [md('# Title\n\nSome **bold** text.')]],
    ['empty text', '', []],
    [
      'a tag on its own line between paragraphs',
      'First paragraph.\n\n[interactive:heart_pump]\n\nSecond paragraph.',
      [md('First paragraph.'), widget('heart_pump'), md('Second paragraph.')],
    ],
    ['a text that is only a tag', '[interactive:newton_second_law]', [widget('newton_second_law')]],
    [
      'two tags in a row',
      'Intro\n[interactive:a][interactive:b-2]',
      [md('Intro'), widget('a'), widget('b-2')],
    ],
    ['a capital I', 'See [Interactive:heart_pump]', [md('See [Interactive:heart_pump]')]],
    [
      'a space after the colon',
      'See [interactive: heart_pump]',
      [md('See [interactive: heart_pump]')],
    ],
    ['a space inside the id', 'See [interactive:heart pump]', [md('See [interactive:heart pump]')]],
    [
      'a tag inside a code fence cuts the fence',
      '```js\nlet a = 1;\n[interactive:x]\nlet b = 2;\n```',
      [md('```js\nlet a = 1;'), widget('x'), md('let b = 2;\n```')],
    ],
    [
      'an empty sources array: no panel, block removed',
      `Answer text.\n\n${block('[]')}`,
      [md('Answer text.')],
    ],
    [
      'a sources block with two sources',
      `Answer.\n\n[interactive:unit_circle]\n\n${block('[{"title":"A","page":3},{"url":"https://x.org"}]')}`,
      [
        md('Answer.'),
        widget('unit_circle'),
        sources({ title: 'A', page: 3 }, { url: 'https://x.org' }),
      ],
    ],
    [
      'a legacy tag with one source',
      'Answer. [rag_sources:[{"title":"Old"}]]',
      [md('Answer.'), sources({ title: 'Old' })],
    ],
    [
      'a legacy tag is not looked for when a sources block is present',
      `A [rag_sources:[{"title":"Old"}]]\n\n${block('[{"title":"New"}]')}`,
      [md('A [rag_sources:[{"title":"Old"}]]'), sources({ title: 'New' })],
    ],
    [
      'only the first sources block is taken',
      `A\n\n${block('[{"title":"1"}]')} B ${block('[{"title":"2"}]')}`,
      [md(`A\n\n B ${block('[{"title":"2"}]')}`), sources({ title: '1' })],
    ],
  ])('%s', (_name, text, expected) => {
    expect(parseMessageText(text)).toEqual(expected);
  });

  // The object is valid JSON but not a list, and must be refused just like text that does not
  // parse. In both cases the reply comes back whole, markers included, as one markdown part.
  it.each([
    ['an object', '{"title":"A"}'],
    ['text that is not JSON', 'not json'],
  ])('keeps a sources block holding %s as text, logs it and shows no panel', (_name, json) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const text = `Answer.\n\n${block(json)}`;
    expect(parseMessageText(text)).toEqual([md(text)]);
    // Only the prefix is matched, because the rest of the message is the problem text reported by
    // `splitReply`.
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Error parsing new RAG sources JSON: /),
    );
  });

  // Guards the cost of drawing a stored reply: the number of parts must not grow with the number
  // of tags.
  it('shows at most three lesson cards of a stored 1,000-tag reply, in a bounded number of parts', () => {
    const flood = Array.from({ length: 1_000 }, (_, i) => `Step ${i}. [interactive:topic_${i}]`);
    const parts = parseMessageText(`${flood.join('\n')}\n\n${block('[{"title":"A"}]')}`);
    expect(parts.filter((p) => p.kind === 'widget')).toEqual([
      widget('topic_0'),
      widget('topic_1'),
      widget('topic_2'),
    ]);
    // three cards, the text around them, one block for the rest, the sources
    expect(parts).toHaveLength(8);
    // The second to last part holds steps 3 to 999 as one block. The pattern takes the space
    // before each tag along with it and puts one space back, so only the tag itself vanishes;
    // `trim` then drops the space left after the last step.
    expect(parts.at(-2)).toEqual(
      md(
        flood
          .slice(3)
          .join('\n')
          .replace(/ \[interactive:\w+\]/g, ' ')
          .trim(),
      ),
    );
    // The cap on cards must not cost the reply its sources, which still come last.
    expect(parts.at(-1)).toEqual(sources({ title: 'A' }));
  });

  // The prefix differs from the one for a sources block, so the log tells which of the two forms
  // failed to decode.
  it('logs a broken legacy tag under its own name and keeps it as text', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const text = 'Answer [rag_sources:[{broken]]';
    expect(parseMessageText(text)).toEqual([md(text)]);
    expect(log).toHaveBeenCalledWith(
      expect.stringMatching(/^Error parsing legacy RAG sources JSON: /),
    );
  });
});

describe('cleanText', () => {
  // Removal does not close the gap it leaves: `Text [rag_sources:…] end` keeps the space from each
  // side of the tag, hence the two spaces in `Text  end`. Markdown symbols must survive, since
  // copying relies on them.
  it.each([
    [
      'a tag and a sources block',
      `**Answer**\n\n[interactive:heart_pump]\n\n${block('[{"a":1}]')}`,
      '**Answer**',
    ],
    ['a legacy tag with its closing bracket', 'Text [rag_sources:[{"a":1}]] end', 'Text  end'],
    ['only a tag', '[interactive:x]', ''],
    ['markdown stays', '# H\n\n`code`', '# H\n\n`code`'],
  ])('removes %s', (_name, text, expected) => {
    expect(cleanText(text)).toBe(expected);
  });
});

describe('speakableText', () => {
  // Some results depend on several steps. In the emoji row the keycap loses its two combining
  // characters but keeps the digit 1, and the runs of spaces left by the other emoji shrink to
  // one. In the last row the dropped rule leaves two blank lines in a row, which collapse into
  // one. `$5 and $10` stays because the second dollar has a space before it and a digit after it,
  // so it cannot close maths.
  it.each([
    [
      'headings and bold',
      '## Newton\n\n**Force** equals *mass* times __acceleration__',
      'Newton\n\nForce equals mass times acceleration',
    ],
    ['bullets and numbers', '- one\n* two\n1. three', 'one\ntwo\n1. three'],
    ['links and code', 'See [the notes](https://x.org) and `F = ma`', 'See the notes and F = ma'],
    ['code fences keep their code', '```python\nprint(1)\n```', 'print(1)'],
    ['tables read as rows', '| a | b |\n|---|---|\n| 1 | 2 |', 'a, b\n1, 2'],
    ['maths delimiters', 'We have $F = ma$ and $$E = mc^2$$', 'We have F = ma and E = mc^2'],
    ['snake_case and prices stay', 'call my_var for $5 and $10', 'call my_var for $5 and $10'],
    [
      'emoji are not read out',
      '## 📘 Force\n\nGreat question! 👇 ✔️ 👍🏽 🇮🇳 1️⃣ done',
      'Force\n\nGreat question! 1 done',
    ],
    ['quotes and rules', '> quoted\n\n---\n\nend', 'quoted\n\nend'],
  ])('drops the symbols of %s', (_name, text, expected) => {
    expect(speakableText(text)).toBe(expected);
  });
});
