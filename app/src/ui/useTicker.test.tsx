/*
 * Checks the ticker on a fake clock, first as a bare class and then through the hook, for elapsed
 * time and for silence after a stop or an unmount.
 */
import { render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { Ticker, useTicker } from './useTicker';

beforeEach(() => {
  // Frames and performance.now must be faked together, since elapsed time is the difference
  // between a frame's timestamp and the start reading.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
});
afterEach(() => vi.useRealTimers());

it('reports elapsed time, not frame count', () => {
  const seen: number[] = [];
  const ticker = new Ticker((elapsed) => seen.push(elapsed));
  ticker.start();
  vi.advanceTimersByTime(100);
  ticker.stop();
  expect(seen.length).toBeGreaterThan(3);
  // Fake frames come 16 ms apart, so the last one within 100 ms falls at 96.
  expect(seen.at(-1)).toBeGreaterThanOrEqual(90);
  expect(seen.at(-1)).toBeLessThanOrEqual(100);
});

it('stops delivering frames once stopped', () => {
  const onTick = vi.fn();
  const ticker = new Ticker(onTick);
  ticker.start();
  vi.advanceTimersByTime(50);
  ticker.stop();
  const calls = onTick.mock.calls.length;
  vi.advanceTimersByTime(200);
  expect(onTick).toHaveBeenCalledTimes(calls);
});

it('releases its frames when the owning view unmounts', () => {
  const onTick = vi.fn();
  function Probe() {
    useTicker(onTick, true);
    return null;
  }
  const view = render(<Probe />);
  vi.advanceTimersByTime(50);
  view.unmount();
  // Counted after the unmount, so one late frame would already break the final comparison.
  const calls = onTick.mock.calls.length;
  expect(calls).toBeGreaterThan(0);
  vi.advanceTimersByTime(200);
  expect(onTick).toHaveBeenCalledTimes(calls);
});
