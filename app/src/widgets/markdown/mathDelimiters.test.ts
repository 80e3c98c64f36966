/*
 * Feeds normalizeMath prices, formulas in each delimiter style and code, and compares the whole
 * rewritten text, so a stray change to spacing or indent fails too.
 */
import { expect, it } from 'vitest';
import { normalizeMath } from './mathDelimiters';

// In "$x$5 and" the second dollar stands before a digit and cannot close, so neither dollar has a
// partner and both are escaped. Among the prices, "$10" cannot close "$5" either: a space stands
// before its dollar.
it.each([
  ['a price pair stays text', 'It costs $5 and $10.', 'It costs \\$5 and \\$10.'],
  ['a lone dollar', 'Pay $ later', 'Pay \\$ later'],
  ['inline dollars', 'So $F = ma$ holds', 'So $F = ma$ holds'],
  ['inline parentheses', 'So \\(a^2 + b^2\\) holds', 'So $a^2 + b^2$ holds'],
  [
    'display brackets on their own lines',
    'Then\n\\[\nx = 1\n\\]\ndone',
    'Then\n$$\nx = 1\n$$\ndone',
  ],
  ['display brackets inside a sentence', 'Then \\[x = 1\\] done', 'Then $$x = 1$$ done'],
  ['display dollars alone on a line', '$$E = mc^2$$', '$$\nE = mc^2\n$$'],
  ['display dollars in a list item keep the indent', '- a\n  $$x$$', '- a\n  $$\n  x\n  $$'],
  ['an escaped dollar', 'Costs \\$5', 'Costs \\$5'],
  ['a closing dollar before a digit is no close', '$x$5 and', '\\$x\\$5 and'],
  ['inline code is untouched', 'Use `$HOME` and `\\(x\\)`', 'Use `$HOME` and `\\(x\\)`'],
  [
    'fenced code is untouched',
    '```sh\necho $PATH $1\n```\nthen $y$',
    '```sh\necho $PATH $1\n```\nthen $y$',
  ],
  ['maths does not cross a paragraph', 'a $b\n\nc$ d', 'a \\$b\n\nc\\$ d'],
])('%s', (_name, input, expected) => {
  expect(normalizeMath(input)).toBe(expected);
});
