import { describe, expect, it } from 'vitest';
import { markdownBlocks, visiblePartial } from './streamingText';

describe('visiblePartial', () => {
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

  it('leaves out blank runs and gives nothing for nothing', () => {
    expect(markdownBlocks('\n\nA\n\n\n\nB\n')).toEqual(['A', 'B']);
    expect(markdownBlocks('')).toEqual([]);
  });
});
