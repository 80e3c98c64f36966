/*
 * Checks the angle calculations and their texts without rendering anything. The table favours the
 * axis angles, where floating point leaves tiny remainders instead of zero, and the angles on both
 * sides of the limit for an undefined tangent.
 */
import { expect, it } from 'vitest';
import { circlePoint, fixed3, tangentText, trigValues, unitCircleLabel } from './unitCircle';

it.each([
  [45, '0.707', '0.707', '1.000'],
  [0, '1.000', '0.000', '0.000'],
  [90, '0.000', '1.000', 'Undefined'],
  [180, '-1.000', '0.000', '0.000'],
  [200, '-0.940', '-0.342', '0.364'],
  [270, '0.000', '-1.000', 'Undefined'],
  [360, '1.000', '0.000', '0.000'],
  [135, '-0.707', '0.707', '-1.000'],
  [89.9, '0.002', '1.000', '572.957'],
  [89.95, '0.001', '1.000', 'Undefined'],
])('%d°: cos %s, sin %s, tan %s', (angle, cos, sin, tan) => {
  // The last two rows straddle the limit: cos 89.9° is about 0.00175 and still gives a tangent,
  // while cos 89.95° is about 0.00087 and does not.
  const t = trigValues(angle);
  expect([fixed3(t.cos), fixed3(t.sin), tangentText(t)]).toEqual([cos, sin, tan]);
});

it('keeps the Pythagorean identity at every angle', () => {
  for (let a = 0; a <= 360; a += 7.5) {
    const { cos, sin } = trigValues(a);
    expect(cos * cos + sin * sin).toBeCloseTo(1, 12);
  }
});

it.each([
  [0, 160, 75],
  [90, 100, 15],
  [180, 40, 75],
  [270, 100, 135],
])('puts the point for %d° at (%d, %d) in a 200×150 box', (angle, x, y) => {
  const p = circlePoint(angle, { width: 200, height: 150 });
  // The shorter side decides the radius: 0.4 × 150 = 60, around the centre (100, 75).
  expect(p.R).toBe(60);
  expect(p.px).toBeCloseTo(x, 9);
  expect(p.py).toBeCloseTo(y, 9);
});

it('puts 200° in the lower left and says so in the text alternative', () => {
  const p = circlePoint(200, { width: 200, height: 150 });
  expect(p.px).toBeLessThan(p.cx);
  // Canvas y grows downward, so a larger y is lower on the screen.
  expect(p.py).toBeGreaterThan(p.cy);
  expect(unitCircleLabel(200)).toBe(
    'Unit circle at 200°, quadrant III: cosine -0.940, sine -0.342',
  );
});
