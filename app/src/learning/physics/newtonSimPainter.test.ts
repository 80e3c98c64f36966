/*
 * Checks the painter's pure geometry helpers at the ends of their ranges and where the block wraps
 * or the label is clamped, so no canvas is needed.
 */
import { expect, it } from 'vitest';
import { arrowLength, blockLeft, blockSize, forceLabelX } from './newtonSimPainter';

it.each([
  [1, 30],
  [20, 60],
])('sizes the block for %d kg as %d', (mass, size) => {
  expect(blockSize(mass)).toBeCloseTo(size, 9);
});

it.each([
  [5, 20],
  [100, 60],
])('draws the arrow for %d N as %d long', (force, length) => {
  expect(arrowLength(force)).toBeCloseTo(length, 9);
});

it('wraps the block back to the left after the right end of the track', () => {
  // width 300, 1 kg: the block travels over 300 - 30 - 40 = 230 units
  expect(blockLeft(300, 1, 0)).toBe(20);
  expect(blockLeft(300, 1, 10)).toBe(80);
  // 6 × 450 = 2700 leaves 170 after eleven spans of 230, which puts the block at 190.
  expect(blockLeft(300, 1, 450)).toBeCloseTo(20 + ((6 * 450) % 230), 9);
  expect(blockLeft(300, 1, 450)).toBeLessThan(300 - 30 - 20);
});

it.each([
  // block at its first place, 40 N: the arrow's middle lies left of the canvas
  [20, arrowLength(40), 22, 300, 13],
  [200, 40, 22, 300, 175],
  [20, 60, 30, 300, 17],
])(
  'keeps the force label whole: block at %d, arrow %d, text %d wide → centre %d',
  (x, f, tw, w, centre) => {
    // In the last row the arrow's middle is 20 − 5 − 30 = −15, so the label moves to half its
    // width plus 2, which is 17.
    expect(forceLabelX(x, f, tw, w)).toBeCloseTo(centre, 9);
    expect(forceLabelX(x, f, tw, w) - tw / 2).toBeGreaterThanOrEqual(0);
  },
);
