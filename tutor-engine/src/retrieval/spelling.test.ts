import { describe, expect, it } from 'vitest';
import { britishSpelling } from './spelling.ts';
import { queryTerms } from './terms.ts';

describe('britishSpelling', () => {
  it.each([
    ['color', 'colour'],
    ['colorless', 'colourless'],
    ['center', 'centre'],
    ['centimeters', 'centimetres'],
    ['neutralization', 'neutralisation'],
    ['ionized', 'ionised'],
    ['analyze', 'analyse'],
    ['sulfate', 'sulphate'],
    ['hemoglobin', 'haemoglobin'],
    ['esophagus', 'oesophagus'],
  ])('reads %s as %s', (american, british) => expect(britishSpelling(american)).toBe(british));

  it.each(['motor', 'factor', 'water', 'size', 'prize', 'voltmeter', 'hemisphere', 'colour'])(
    'leaves %s alone',
    (word) => expect(britishSpelling(word)).toBe(word),
  );

  it('gives both spellings of a question the same terms', () => {
    expect(queryTerms('why does neutralization change the color at the center')).toEqual(
      queryTerms('why does neutralisation change the colour at the centre'),
    );
  });
});
