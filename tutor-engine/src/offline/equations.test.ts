import { describe, expect, it } from 'vitest';
import { checkEquation } from './equations.ts';

describe('a balanced chemical equation', () => {
  it.each([
    ['N2 + 3H2 → 2NH3', true],
    ['2Na + Cl2 -> 2NaCl sahi hai?', true],
    ['Ca(OH)2 + 2HCl → CaCl2 + 2H2O', true],
    ['2H₂ + O₂ → 2H₂O', true],
    ['N2 + H2 → NH3 ko maine N2 + 3H2 → NH3 likha', false],
    ['Na + Cl2 → 2NaCl?', false],
  ])('%j is balanced: %s', (text, balanced) => {
    expect(checkEquation(text)?.balanced).toBe(balanced);
  });

  it.each([
    // a skeleton alone asks to be balanced
    ['H2 + O2 → H2O ko balance karo'],
    // physics and algebra are no chemistry
    ['V = IR'],
    ['x + 3 = 10'],
    // the offered equation changes the substances of the one asked
    ['H2 + O2 → H2O ko 2H2 + O2 → 2H2O2 likha'],
    // "Xy" is no element
    ['2Xy + O2 → 2XyO'],
  ])('leaves %j alone', (text) => {
    expect(checkEquation(text)).toBeNull();
  });
});
