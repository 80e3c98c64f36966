/*
 * Checks the numbers behind the Earth drawing without a canvas: where the axis ends, where the
 * surface marks sit and when they vanish, and the tilt wording.
 */
import { expect, it } from 'vitest';
import { axisOffsets, earthLabel, surfaceMark, tiltText } from './earth';

it.each([
  [0, 0, -40],
  [45, -40 * Math.SQRT1_2, -40 * Math.SQRT1_2],
  [23.5, -15.95, -36.68],
])('tilt %d° puts the top of the axis at (%d, %d) from the centre', (tilt, x, y) => {
  const { topX, topY } = axisOffsets(tilt);
  expect(topX).toBeCloseTo(x, 2);
  expect(topY).toBeCloseTo(y, 2);
  // the Sun is to the left: a positive tilt leans the top towards it
  if (tilt > 0) expect(topX).toBeLessThan(0);
});

it('puts the marks at heights −10, 0 and +10 exactly with no tilt', () => {
  // At rotation 0.9 the angles are 324°, 24° and 84° (each mark adds 60°), all with a positive
  // cosine, so no mark is null.
  const marks = [0, 1, 2].map((i) => surfaceMark(i, 0.9, 0));
  expect(marks.every((m) => m !== null)).toBe(true);
  expect(marks.map((m) => m?.dy)).toEqual([-10, 0, 10]);
});

it('draws no mark while its k is zero or negative, and never more than three', () => {
  for (let r = 0; r < 1; r += 0.01) {
    const marks = [0, 1, 2].map((i) => surfaceMark(i, r, 23.5));
    marks.forEach((m, i) => {
      // Repeats surfaceMark's own expression, so that rounding near zero gives the same sign in
      // both places.
      const k = Math.cos(r * 2 * Math.PI + (i * Math.PI) / 3);
      expect(m === null).toBe(k <= 0);
    });
  }
  // half a turn on, the first mark faces away
  expect(surfaceMark(0, 0.5, 0)).toBeNull();
});

it('slides a mark across the disc as the rotation advances', () => {
  const a = surfaceMark(0, 0, 0);
  const b = surfaceMark(0, 0.1, 0);
  expect(a?.dx).toBeCloseTo(18, 9);
  // 18 × cos 36° is about 14.56.
  expect(b?.dx).toBeLessThan(18);
});

it('writes the tilt with one decimal and the degree sign', () => {
  expect(tiltText(23.5)).toBe('23.5°');
  expect(tiltText(0)).toBe('0.0°');
  expect(earthLabel(45)).toBe(
    'The Sun lighting the day side of a rotating Earth whose axis is tilted 45.0°',
  );
});
