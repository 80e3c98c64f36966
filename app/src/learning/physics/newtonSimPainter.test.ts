import { expect, it } from 'vitest';
import { arrowLength, blockLeft, blockSize, forceLabelX, runDistance } from './newtonSimPainter';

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

it('moves the block steadily right through a run, never back, and keeps it on the track', () => {
  for (const [force, mass] of [
    [40, 5],
    [100, 1],
    [5, 20],
  ]) {
    const end = runDistance(force, mass);
    let last = -Infinity;
    for (let i = 0; i <= 60; i++) {
      const x = blockLeft(300, force, mass, (end * i) / 60);
      expect(x).toBeGreaterThanOrEqual(last);
      last = x;
    }
    // the arrow behind the block is whole at the start, the block whole at the end
    expect(blockLeft(300, force, mass, 0) - 5 - arrowLength(force)).toBeGreaterThanOrEqual(0);
    expect(last + blockSize(mass)).toBeLessThanOrEqual(300);
  }
  // the default run crosses the track; a gentle push on a heavy block goes a little way
  expect(blockLeft(300, 40, 5, 36) + blockSize(5)).toBeCloseTo(290, 9);
  expect(blockLeft(300, 5, 20, runDistance(5, 20))).toBeLessThan(blockLeft(300, 5, 20, 0) + 20);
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
