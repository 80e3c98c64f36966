/*
 * Checks the circle formulas, the drawing scale, the texts and the placing of the pizza wedges as
 * plain values, with no canvas.
 */
import { expect, it } from 'vitest';
import {
  calculationTex,
  circleArea,
  circleLabel,
  circumference,
  drawnRadius,
  wedge,
} from './circleArea';

// The last column is the drawn radius, 6 units for each unit of radius.
it.each([
  [5, '78.54', '31.42', 30],
  [10, '314.16', '62.83', 60],
  [1, '3.14', '6.28', 6],
  [2.5, '19.63', '15.71', 15],
])('radius %d: area %s, circumference %s, drawn radius %d', (r, area, c, drawn) => {
  expect(circleArea(r).toFixed(2)).toBe(area);
  expect(circumference(r).toFixed(2)).toBe(c);
  expect(drawnRadius(r)).toBe(drawn);
});

it('doubling the radius multiplies the area by four', () => {
  expect(circleArea(6) / circleArea(3)).toBeCloseTo(4, 12);
});

it('shows the working with 3.14 and the radius to one decimal', () => {
  expect(calculationTex(5)).toBe('A \\approx 3.14 \\times 5.0^2');
  // 7.25 is exact in binary, and toFixed rounds such a tie up, giving 7.3.
  expect(calculationTex(7.25)).toBe('A \\approx 3.14 \\times 7.3^2');
});

it('describes the drawing with its live values', () => {
  expect(circleLabel(5, true, false)).toBe(
    'Circle of radius 5.0: area 78.54 square units, circumference 31.42 (grid shown)',
  );
  expect(circleLabel(1, false, false)).toBe(
    'Circle of radius 1.0: area 3.14 square units, circumference 6.28',
  );
});

// Wedge 1 starts 12 further right and is flipped, so its base lies at the top, y 20, and its tip
// at y 60; the control point sits 4 beyond the base in both cases.
it.each([
  [0, true, [100, 60], [106, 20], [112, 60], [106, 64]],
  [1, false, [112, 20], [118, 60], [124, 20], [118, 16]],
])('wedge %d points %s', (i, up, from, tip, to, control) => {
  expect(wedge(i, 100, 20)).toEqual({ up, from, tip, to, control });
});
