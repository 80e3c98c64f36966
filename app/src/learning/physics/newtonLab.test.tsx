/*
 * Drives NewtonLab without React, on fake animation frames, and checks its snapshots after runs,
 * steps, pauses, resets and slider changes, along with the pure chart helpers. Most cases use the
 * starting 40 N and 5 kg, an acceleration of 8 m/s².
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { NewtonLab, appendThinned, chartMaxY, derive } from './newtonLab';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => vi.useRealTimers());

/**
 * The extra 100 ms beyond the 3-second run leaves room for the last frame and the completion
 * listener.
 */
function fullRun(lab: NewtonLab) {
  lab._runSimulation();
  vi.advanceTimersByTime(3100);
}

it('ends a full run at 24.0 m/s and 36.0 m and stops playing', () => {
  const lab = new NewtonLab();
  fullRun(lab);
  const s = lab.getSnapshot();
  const { a, v, d } = derive(s);
  expect([a.toFixed(2), v.toFixed(1), d.toFixed(1)]).toEqual(['8.00', '24.0', '36.0']);
  expect(s.isPlaying).toBe(false);
  expect(chartMaxY(s.force, s.mass)).toBe(24);
});

it('keeps the origin and the end of a long playback within 100 points', () => {
  const lab = new NewtonLab();
  fullRun(lab);
  const points = lab.getSnapshot().chartPoints;
  expect(points.length).toBeLessThanOrEqual(100);
  // Thinning 100 points keeps 50 and adds the new one, so a run that has reached the cap never
  // falls below 51.
  expect(points.length).toBeGreaterThan(50);
  expect(points[0]).toEqual([0, 0]);
  expect(points.at(-1)).toEqual([3, 24]);
  // thinned evenly: no gap wider than a few frames anywhere along the line
  const gaps = points.slice(1).map(([t], i) => t - points[i][0]);
  expect(Math.max(...gaps)).toBeLessThan(0.15);
});

it.each([
  [4, [0, 1, 2, 3]],
  [5, [0, 2, 4]],
  [6, [0, 2, 4, 5]],
])('thins %d points at a cap of 4 to times %j, the first kept', (n, times) => {
  // n includes the appended point, so n − 1 exist beforehand. For n = 5 the four points 0 to 3 are
  // at the cap, shrink to 0 and 2, and then gain 4.
  const points = Array.from({ length: n - 1 }, (_, i) => [i, 0] as const);
  expect(appendThinned(points, [n - 1, 0], 4).map(([t]) => t)).toEqual(times);
});

it('leaves 19 points after (0, 0) on a step back from the end', () => {
  const lab = new NewtonLab();
  fullRun(lab);
  lab._stepBackward();
  const points = lab.getSnapshot().chartPoints;
  // The step leaves the driver at 0.95, which is 19 points 0.15 s apart plus the origin.
  expect(points).toHaveLength(20);
  expect(points[0]).toEqual([0, 0]);
  expect(points[19][0]).toBeCloseTo(2.85, 9);
  expect(lab.getSnapshot().time).toBeCloseTo(2.85, 9);
});

it('moves the time on a step forward from the start without adding a chart point', () => {
  const lab = new NewtonLab();
  lab._stepForward();
  expect(lab.getSnapshot().time).toBeCloseTo(0.15, 9);
  // The driver isn't animating during a step, so its tick updates time alone.
  expect(lab.getSnapshot().chartPoints).toEqual([[0, 0]]);
});

it('stops at the stepped time during a playback but keeps offering Pause until the end', () => {
  const lab = new NewtonLab();
  lab._runSimulation();
  vi.advanceTimersByTime(1000);
  lab._stepForward();
  const stepped = lab.getSnapshot();
  vi.advanceTimersByTime(1000);
  expect(lab.getSnapshot().time).toBe(stepped.time);
  expect(lab.getSnapshot().isPlaying).toBe(true);
  // Twenty steps of 0.05 cover the driver's whole range, so the end is reached from wherever the
  // playback stopped.
  for (let i = 0; i < 20; i++) lab._stepForward();
  expect(lab.getSnapshot().time).toBe(3);
  expect(lab.getSnapshot().isPlaying).toBe(false);
});

it('restarts from time 0 with the single point (0, 0) when Play is pressed mid-run', () => {
  const lab = new NewtonLab();
  lab._runSimulation();
  vi.advanceTimersByTime(1500);
  lab._runSimulation();
  expect(lab.getSnapshot()).toMatchObject({ time: 0, isPlaying: true, chartPoints: [[0, 0]] });
});

it('redraws the chart as 21 points with the new acceleration when a slider moves after a run', () => {
  const lab = new NewtonLab();
  fullRun(lab);
  // The driver still stands at its end, so the line is rebuilt for all 3 s: 100 / 5 = 20 m/s²,
  // hence 60 m/s at the last point.
  lab.setForce(100);
  const points = lab.getSnapshot().chartPoints;
  expect(points).toHaveLength(21);
  expect(points[20][0]).toBeCloseTo(3, 9);
  expect(points[20][1]).toBeCloseTo(60, 9);
});

it('keeps the time on Pause and goes back to 0 on Reset', () => {
  const lab = new NewtonLab();
  lab._runSimulation();
  vi.advanceTimersByTime(1500);
  lab._pauseSimulation();
  const paused = lab.getSnapshot();
  vi.advanceTimersByTime(500);
  expect(lab.getSnapshot().time).toBe(paused.time);
  expect(paused.isPlaying).toBe(false);
  lab._resetSimulation();
  expect(lab.getSnapshot()).toMatchObject({ time: 0, isPlaying: false, chartPoints: [[0, 0]] });
});

it('keeps the vertical range at 10 for a small acceleration', () => {
  // The run would end at 3 × 5 / 20 = 0.75 m/s, far below the floor of 10.
  expect(chartMaxY(5, 20)).toBe(10);
});
