/*
 * Checks SimulationDriver's single, wrapping and back-and-forth runs on a faked frame clock, so
 * time passes only as far as a test advances it and progress can be worked out from the
 * milliseconds.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { SimulationDriver } from './SimulationDriver';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => vi.useRealTimers());

it('continues a repeating run from where it was paused and wraps after 1', () => {
  const driver = new SimulationDriver(4000);
  driver.repeat();
  vi.advanceTimersByTime(1000);
  driver.stop();
  const paused = driver.value;
  expect(paused).toBeGreaterThan(0.2);
  vi.advanceTimersByTime(2000);
  expect(driver.value).toBe(paused);
  driver.repeat();
  // From about 0.25, 3500 of 4000 ms add 0.875: 1.125 wraps to about 0.125, below the paused
  // value.
  vi.advanceTimersByTime(3500);
  expect(driver.isAnimating).toBe(true);
  expect(driver.value).toBeLessThan(paused);
});

it('ends a single run at exactly 1 and reports it once', () => {
  const driver = new SimulationDriver(3000);
  const complete = vi.fn();
  driver.addCompleteListener(complete);
  driver.forward(0);
  vi.advanceTimersByTime(3200);
  expect(driver.value).toBe(1);
  expect(driver.isAnimating).toBe(false);
  expect(complete).toHaveBeenCalledTimes(1);
});

it('runs back and forth, one duration each way, and a new duration carries on from where it is', () => {
  const driver = new SimulationDriver(1000);
  driver.repeat({ reverse: true });
  vi.advanceTimersByTime(500);
  expect(driver.value).toBeCloseTo(0.5, 1);
  // 1250 ms in all is 1.25 durations, a quarter of the way back down from 1.
  vi.advanceTimersByTime(750);
  // past the top: falling again
  expect(driver.value).toBeCloseTo(0.75, 1);
  const turned = driver.value;
  driver.durationMs = 500;
  driver.repeat({ reverse: true });
  // Half of the new 500 ms duration takes 0.5 off, still falling.
  vi.advanceTimersByTime(250);
  expect(driver.value).toBeCloseTo(turned - 0.5, 1);
  expect(driver.isAnimating).toBe(true);
});
