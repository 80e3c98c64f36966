/*
 * Checks the title, output and glow calculations as plain functions. The titles include ids made
 * of separators alone, doubled separators and mixed capitals.
 */
import { expect, it } from 'vitest';
import { _cleanTitle, computedValue, glowRadius } from './universalModel';

it.each([
  ['photo_synthesis', 'Photo Synthesis'],
  ['ohms-law', 'Ohms Law'],
  ['DNA_replication', 'DNA Replication'],
  ['pH_scale', 'PH Scale'],
  ['_-_', 'Interactive Concept Engine'],
  ['a__b', 'A  B'],
  ['Unit_Circle', 'Unit Circle'],
  ['_lead_', 'Lead'],
])('titles %s as %s', (id, title) => {
  expect(_cleanTitle(id)).toBe(title);
});

it.each([
  [5, 1, '50.0', '50'],
  [10, 2, '200.0', '200'],
])('computes rate %d × scale %d', (rate, scale, oneDecimal, noDecimals) => {
  expect(computedValue(rate, scale).toFixed(1)).toBe(oneDecimal);
  expect(computedValue(rate, scale).toFixed(0)).toBe(noDecimals);
});

it('keeps the glow still at phase 0.5', () => {
  // The sine of π removes the rate from the sum, leaving 37.5 + 15 = 52.5.
  expect(glowRadius({ rate: 7, scale: 1.5, phase: 0.5 })).toBeCloseTo(1.5 * 25 + 15, 9);
});
