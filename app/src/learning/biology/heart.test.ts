/*
 * Pins the numbers behind the heart lesson: beat length, printed timings, slider rounding, chamber
 * size and the retiming of a pulse.
 */
import { expect, it } from 'vitest';
import {
  beatMs,
  bpmFrom,
  heartLabel,
  heartTimings,
  pulseDirectionMs,
  retimePulse,
  ventricleRadius,
} from './heart';

it.each([
  [72, 833, '0.83 seconds', '0.53 seconds'],
  [40, 1500, '1.50 seconds', '1.20 seconds'],
  [180, 333, '0.33 seconds', '0.03 seconds'],
  [60, 1000, '1.00 seconds', '0.70 seconds'],
  [120, 500, '0.50 seconds', '0.20 seconds'],
])('%d bpm: a beat of %d ms, printed as %s, diastole %s', (bpm, ms, cycle, diastole) => {
  // Beats are whole milliseconds: 60000 / 72 = 833.3 gives 833. Half of that is not whole, so the
  // doubled direction time is compared with a tolerance of about 1.6 ms.
  expect(beatMs(bpm)).toBe(ms);
  // a swell and a shrink together last one beat, so the chambers beat at the printed rate
  expect(2 * pulseDirectionMs(bpm)).toBeCloseTo(ms, -0.5);
  expect(heartTimings(bpm)).toEqual({
    rate: `${bpm} bpm`,
    cycle,
    systole: '0.3 seconds',
    diastole,
  });
});

// Values outside the slider's range are held at its ends, so 20 becomes 40 and 200 becomes 180.
it.each([
  [72.4, 72],
  [72.5, 73],
  [20, 40],
  [200, 180],
])('rounds slider value %d to %d bpm', (value, bpm) => {
  expect(bpmFrom(value)).toBe(bpm);
});

it('swells the ventricles from 35 to 40', () => {
  expect(ventricleRadius(0)).toBe(35);
  expect(ventricleRadius(1)).toBe(40);
  expect(ventricleRadius(0.5)).toBe(37.5);
});

it('describes the beat in words', () => {
  expect(heartLabel(72)).toBe('Heart beating at 72 beats per minute: one beat every 0.83 seconds');
});

it('retimes a running pulse to half a beat per direction at once', () => {
  const calls: boolean[] = [];
  // A plain object stands in for the driver, so the test sees exactly which duration is set and
  // whether repeat is called.
  const driver = {
    durationMs: 0,
    isAnimating: true,
    repeat: ({ reverse }: { reverse: boolean }) => calls.push(reverse),
  };
  retimePulse(driver, 60);
  expect(driver.durationMs).toBe(500);
  // A single call with reverse set shows that the pulse was restarted at once and still swings
  // both ways.
  expect(calls).toEqual([true]);
});
