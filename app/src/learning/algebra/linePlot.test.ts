/*
 * Covers the pure maths and text behind the line plot: sampling, blending, labels and the square
 * chart size. No chart is drawn here.
 */
import { expect, it } from 'vitest';
import {
  axisRoom,
  equationTex,
  lerpSeries,
  lineLabel,
  linePoints,
  plotPadding,
  screenAngle,
  squareChart,
  tickLabel,
} from './linePlot';

// With slope -3 and intercept 3, x = -5 gives 15 + 3 = 18. Index 10 is x = 0, so its y must equal
// the intercept.
it.each([
  [1, 0, [-5, -5], [5, 5]],
  [0, 2, [-5, 2], [5, 2]],
  [-3, 3, [-5, 18], [5, -12]],
  [0.5, -1, [-5, -3.5], [5, 1.5]],
])('slope %d, intercept %d runs from %j to %j in 21 points', (m, c, first, last) => {
  const { xs, ys } = linePoints(m, c);
  expect(xs).toHaveLength(21);
  expect([xs[0], ys[0]]).toEqual(first);
  expect([xs[20], ys[20]]).toEqual(last);
  expect(xs[1] - xs[0]).toBe(0.5);
  expect(ys[10]).toBe(c);
});

// The value -2.25 lies exactly between two decimals, and toFixed rounds it away from zero to -2.3.
it.each([
  [1, 0, 'y = (1.0) \\cdot x + (0.0)'],
  [0, -2.25, 'y = (0.0) \\cdot x + (-2.3)'],
  [-3, 3, 'y = (-3.0) \\cdot x + (3.0)'],
])('writes slope %d and intercept %d as %s', (m, c, tex) => {
  expect(equationTex(m, c)).toBe(tex);
});

it.each([
  [-5, '-5'],
  [-2.5, '-2.5'],
  [0, '0'],
  [-0, '0'],
  [2.5, '2.5'],
  [5, '5'],
])('labels the tick at %d as %s', (v, text) => {
  expect(tickLabel(v)).toBe(text);
});

// At x = -5 the line moves from -5 to -3, so halfway is -4; at x = 5 it moves from 5 to 7, so
// halfway is 6.
it('moves every point a fraction of the way to the new line', () => {
  const half = lerpSeries(linePoints(1, 0), linePoints(1, 2), 0.5);
  expect(half.ys[0]).toBe(-4);
  expect(half.ys[20]).toBe(6);
  expect(lerpSeries(linePoints(1, 0), linePoints(3, 0), 1).ys).toEqual(linePoints(3, 0).ys);
});

it('describes the line in words', () => {
  expect(lineLabel(1, 0)).toBe(
    'Graph of y = 1.0x + 0.0: a straight line rising to the right, crossing the y-axis at 0.0',
  );
  // A slope of 0.01 prints as 0.0, and the wording follows the printed number, so it is called
  // flat.
  expect(lineLabel(0.01, 2)).toContain('flat');
  expect(lineLabel(-2, 1)).toContain('falling to the right');
});

// Even the 296 px host leaves 296 - 44 - 10 = 242 px, so all four widths reach the 240 px limit
// and give a 294 by 282 chart.
it.each([296, 329, 360, 600])('gives a %d px wide host a square plot: slope 1 at 45°', (host) => {
  const { width, height, plot } = squareChart(host);
  expect(width).toBeLessThanOrEqual(host);
  expect(width - axisRoom.y - plotPadding).toBe(plot);
  expect(height - axisRoom.x - plotPadding).toBe(plot);
  expect(screenAngle(1, plot)).toBeCloseTo(45, 9);
  expect(screenAngle(-1, plot)).toBeCloseTo(-45, 9);
  expect(screenAngle(3, plot)).toBeCloseTo((Math.atan(3) * 180) / Math.PI, 9);
});
