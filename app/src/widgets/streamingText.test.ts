/*
 * Checks how reply text is cut while it streams in and when it arrives all at once. The splitter
 * is tested through a helper that feeds one instance ever longer prefixes, because it carries
 * state from call to call, and its result is compared with a single pass over the whole text. The
 * other functions are plain text in, text or blocks out.
 */
import { describe, expect, it } from 'vitest';
import { firstScreen, LiveBlockSplitter, markdownBlocks, visiblePartial } from './streamingText';

describe('visiblePartial', () => {
  // A half-arrived tag is hidden only at the very end of the text, so `[1]` and `[the notes]`
  // stay. A lone `[` at the end goes too, as it may yet open a tag. Nothing is trimmed: the blank
  // line before a hidden tag remains.
  it.each([
    ['Heart pumps blood.\n\n[interactive:heart_pump]', 'Heart pumps blood.\n\n'],
    ['Heart pumps blood.\n\n[interactive:hea', 'Heart pumps blood.\n\n'],
    ['Heart pumps blood.\n\n[inter', 'Heart pumps blood.\n\n'],
    ['See [1] and [the notes]', 'See [1] and [the notes]'],
    ['a [link](x) and [', 'a [link](x) and '],
  ])('shows %j as %j', (text, shown) => {
    expect(visiblePartial(text)).toBe(shown);
  });
});

describe('markdownBlocks', () => {
  it('cuts at blank lines, keeping a code fence with blank lines in it whole', () => {
    const text = '# Force\n\nF = ma\nin newtons\n\n```python\nm = 2\n\nprint(m)\n```\n\n- one';
    expect(markdownBlocks(text)).toEqual([
      '# Force',
      'F = ma\nin newtons',
      '```python\nm = 2\n\nprint(m)\n```',
      '- one',
    ]);
  });

  it('keeps an unclosed fence growing as the last block', () => {
    expect(markdownBlocks('Code:\n\n```js\nlet a = 1;\n\nlet b')).toEqual([
      'Code:',
      '```js\nlet a = 1;\n\nlet b',
    ]);
  });

  // An empty tail is left out of the list, which is why empty text gives no blocks instead of one
  // empty block.
  it('leaves out blank runs and gives nothing for nothing', () => {
    expect(markdownBlocks('\n\nA\n\n\n\nB\n')).toEqual(['A', 'B']);
    expect(markdownBlocks('')).toEqual([]);
  });
});

describe('LiveBlockSplitter', () => {
  // fed a character at a time, as a stream arrives
  function grow(text: string) {
    // One splitter serves the whole run, so its saved offsets and fence, maths and list flags are
    // exercised at every possible break in the text.
    const splitter = new LiveBlockSplitter();
    const seen: string[][] = [];
    let last = splitter.split('');
    for (let i = 1; i <= text.length; i++) {
      last = splitter.split(text.slice(0, i));
      // Copied, so a snapshot would still show the old state if the splitter changed its array in
      // place.
      seen.push([...last.finished]);
    }
    return { last, seen };
  }

  // Each input stops where a blank line looks like a boundary but later text could still belong to
  // the open block. In the last row the lone `1` may become `1.` and continue the list, so `- one`
  // is not finished yet.
  it.each([
    ['an open code fence', 'Try this:\n\n```python\nm = 2\n\nprint(m)', ['Try this:']],
    ['open display maths', 'Use:\n\n$$\nF = ma\n\n', ['Use:']],
    ['open \\[ maths', 'Use:\n\n\\[\nF = ma\n\n', ['Use:']],
    [
      'a list item continued after a blank line',
      'Steps:\n\n- one\n\n  more on one\n\n',
      ['Steps:'],
    ],
    ['the next item of a list', 'Steps:\n\n1. one\n\n2. two\n\n', ['Steps:']],
    ['a list item still arriving', 'Steps:\n\n- one\n\n1', ['Steps:']],
  ])('keeps %s in the tail', (_, text, finished) => {
    expect(grow(text).last.finished).toEqual(finished);
  });

  // The blank line inside the fence does not count, the one after it does, and the first letter of
  // `Next` is enough to make the cut.
  it('finishes a block once a closed fence and a new paragraph follow', () => {
    const { last } = grow('```js\nlet a;\n\nlet b;\n```\n\nNext');
    expect(last).toEqual({ finished: ['```js\nlet a;\n\nlet b;\n```'], tail: 'Next' });
  });

  it('never changes a finished block and ends with the blocks of the whole text', () => {
    const text =
      '# Force\n\nF = ma, in newtons.\n\n- push\n\n- pull\n  both\n\n$$\na\n\nb\n$$\n\n```\nx\n\n```\n\nSee [interactive:force_lab] the lab.\n\nEnd [interactive:force';
    const { last, seen } = grow(text);
    // Comparing neighbours is enough: if each snapshot begins with the one before it, a finished
    // block keeps its place and its text to the end.
    for (let i = 1; i < seen.length; i++)
      expect(seen[i]!.slice(0, seen[i - 1]!.length)).toEqual(seen[i - 1]);
    // Arrival in single characters must give the same cuts as one call with the full text.
    expect([...last.finished, last.tail]).toEqual(markdownBlocks(text));
    expect(last.tail).toBe('End');
  });

  // Without a reset, `Old reply.` would stay among the finished blocks and the saved offsets would
  // point into a different text.
  it('starts again when the text is not a continuation', () => {
    const splitter = new LiveBlockSplitter();
    splitter.split('Old reply.\n\nMore');
    expect(splitter.split('New\n\nreply')).toEqual({ finished: ['New'], tail: 'reply' });
  });
});

describe('firstScreen', () => {
  // Ten three-letter words and nine spaces make 39 characters. The first blank line therefore
  // starts at 40, short of the limit of 45, and with two plain paragraphs before it the next
  // starts at 81, where the cut falls. That keeps the newline ending the second paragraph but not
  // the blank line.
  const para = (word: string) => `${word} `.repeat(10).trim();
  it.each([
    [
      'a short reply whole',
      `${para('one')}\n\n${para('two')}`,
      200,
      `${para('one')}\n\n${para('two')}`,
    ],
    [
      'cut at the first blank line past the limit',
      `${para('one')}\n\n${para('two')}\n\n${para('six')}`,
      45,
      `${para('one')}\n\n${para('two')}\n`,
    ],
    [
      'not inside a code fence',
      `${para('one')}\n\n\`\`\`\nx = 1\n\ny = 2\n\`\`\`\n\n${para('two')}`,
      45,
      `${para('one')}\n\n\`\`\`\nx = 1\n\ny = 2\n\`\`\`\n`,
    ],
    [
      'not inside display maths',
      `${para('one')}\n\n$$\na = b\n\nc = d\n$$\n\n${para('two')}`,
      45,
      `${para('one')}\n\n$$\na = b\n\nc = d\n$$\n`,
    ],
    [
      'whole when no blank line follows the limit',
      `${para('one')}\n\n${para('two')}`,
      45,
      `${para('one')}\n\n${para('two')}`,
    ],
  ])('%s', (_case, text, chars, shown) => {
    expect(firstScreen(text, chars)).toBe(shown);
    // The result must be an unaltered prefix of the reply, with no trimming or tag removal.
    expect(text.startsWith(shown)).toBe(true);
  });
});
