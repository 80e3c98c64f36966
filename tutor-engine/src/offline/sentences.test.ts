/*
 * Pins down where splitSentences may cut a text and where it must not, from single full stops up
 * to paragraphs, lists, displayed formulas and code blocks.
 */
import { describe, expect, it } from 'vitest';
import { splitSentences } from './sentences.ts';

describe('splitSentences', () => {
  // Each row pairs a text with its expected pieces. Many rows hold a full stop that ends a
  // sentence beside one that does not: "e.g. 9.8" stays joined, yet "5 min. Then" is cut, because
  // a unit may close a sentence. The formula rows expect the blank lines around an equation to
  // become single spaces, while the code block keeps its own line breaks.
  it.each([
    [
      'The mole is a bundle. 6.022 × 10²³ particles make one mole. That is Avogadro’s number.',
      [
        'The mole is a bundle.',
        '6.022 × 10²³ particles make one mole.',
        'That is Avogadro’s number.',
      ],
    ],
    [
      'Weight is m × g, e.g. 9.8 m/s² on Earth. Mass stays the same.',
      ['Weight is m × g, e.g. 9.8 m/s² on Earth.', 'Mass stays the same.'],
    ],
    [
      'Dr. A. P. J. Abdul Kalam was born in 1931. He led ISRO.',
      ['Dr. A. P. J. Abdul Kalam was born in 1931.', 'He led ISRO.'],
    ],
    ['Water is H₂O. Salt is NaCl. Done!', ['Water is H₂O.', 'Salt is NaCl.', 'Done!']],
    ['It costs ₹5.50. Really? Yes.', ['It costs ₹5.50.', 'Really?', 'Yes.']],
    [
      'See Fig. 3 for the set-up. It takes 5 min. Then stop.',
      ['See Fig. 3 for the set-up.', 'It takes 5 min.', 'Then stop.'],
    ],
    [
      'Acids turn litmus red, i.e. they are acidic. Bases do not.',
      ['Acids turn litmus red, i.e. they are acidic.', 'Bases do not.'],
    ],
    [
      'First paragraph ends here.\n\nSecond one. Two',
      ['First paragraph ends here.', 'Second one.', 'Two'],
    ],
    [
      'The balanced equation\n\n6CO₂ + 6H₂O → C₆H₁₂O₆ + 6O₂,\n\nwhich needs sunlight. Next.',
      ['The balanced equation 6CO₂ + 6H₂O → C₆H₁₂O₆ + 6O₂, which needs sunlight.', 'Next.'],
    ],
    [
      'Call it:\n\n```python\nprint(area(10)). x = 1\n\ny = 2\n```\n\nIt prints 314.',
      ['Call it:', '```python\nprint(area(10)). x = 1\n\ny = 2\n```', 'It prints 314.'],
    ],
    ['Steps:\n1. Add. Then\n2. Divide.', ['Steps:', '1. Add.', 'Then', '2. Divide.']],
    [
      'We write the law as:\n\nF = m × a\n\nIt holds for any body.',
      ['We write the law as: F = m × a', 'It holds for any body.'],
    ],
  ])('keeps %j whole where it should', (text, sentences) => {
    // The whole array is compared, so a missing piece, an extra one or a stray space fails the
    // row.
    expect(splitSentences(text)).toEqual(sentences);
  });
});
