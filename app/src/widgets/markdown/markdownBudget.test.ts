/*
 * Checks that planMarkdown keeps block structure whole while it weighs cost, and that
 * breakLongRuns adds break points without losing a character.
 */
import { describe, expect, it } from 'vitest';
import { breakLongRuns, planMarkdown } from './markdownBudget';

describe('planMarkdown', () => {
  it('keeps a list with blank lines between its items in one piece', () => {
    // About 12,000 characters, three times chunkChars, yet a blank line followed by a list marker
    // is no place to cut; the one cut falls before "End".
    const list = Array.from({ length: 200 }, (_, i) => `- item ${i} ${'word '.repeat(10)}`).join(
      '\n\n',
    );
    const plan = planMarkdown(`Intro\n\n${list}\n\nEnd`);
    expect(plan.kind).toBe('markdown');
    if (plan.kind !== 'markdown') return;
    const withList = plan.pieces.filter((p) => p.text.includes('- item'));
    expect(withList).toHaveLength(1);
    expect(plan.pieces.map((p) => p.text).join('\n')).toBe(`Intro\n\n${list}\n\nEnd`);
  });

  it('does not count what stands inside a code fence', () => {
    // Outside a fence, twenty lines of 200 asterisks would pass the limit of 600 delimiters per
    // paragraph.
    const code = '```\n' + `${'*'.repeat(200)}\n`.repeat(20) + '```';
    expect(planMarkdown(code).kind).toBe('markdown');
  });

  it('makes a reply with a very long unbroken run plain text', () => {
    // The run check comes before the delimiter count, so the reason is "word" and not "emphasis".
    expect(planMarkdown(`$${'*'.repeat(20_000)}`)).toEqual({ kind: 'plain', reason: 'word' });
  });
});

describe('breakLongRuns', () => {
  // The long run starts at index 3, so the cuts fall at 7 and 11.
  it.each([
    ['short words stay whole', 'The cat sat.', ['The cat sat.']],
    ['a long run is cut every 4', 'ab abcdefghij cd', ['ab abcd', 'efgh', 'ij cd']],
  ])('%s', (_name, text, pieces) => {
    expect(breakLongRuns(text, 4)).toEqual(pieces);
    expect(breakLongRuns(text, 4).join('')).toBe(text);
  });

  it('never cuts an emoji in half', () => {
    // Each emoji takes two UTF-16 units: a cut at 5 would split the third one, so it moves to 6.
    const pieces = breakLongRuns('😀'.repeat(50), 5);
    expect(pieces.join('')).toBe('😀'.repeat(50));
    for (const p of pieces) expect(p).not.toMatch(/^[\uDC00-\uDFFF]|[\uD800-\uDBFF]$/);
  });
});
