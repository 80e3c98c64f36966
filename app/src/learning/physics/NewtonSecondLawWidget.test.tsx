/*
 * Renders the widget on fake timers and takes its simulation through a partial run, the end and
 * one step back, comparing the telemetry text with the scene's accessible label. The starting 40 N
 * and 5 kg give 8 m/s², so the expected numbers follow from v = 8t and d = 4t².
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import '../common/testing';
import NewtonSecondLawWidget from './NewtonSecondLawWidget';

beforeEach(() => {
  // The label's delay is worked out from performance.now and waited for with setTimeout, so both
  // must run on the same fake clock as the frames.
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'],
  });
});
afterEach(() => vi.useRealTimers());

const telemetry = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
const scene = () => screen.getByRole('img', { name: /^Block of/ }).getAttribute('aria-label');
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

it('keeps the live numbers and the scene text in step with a run', () => {
  render(<NewtonSecondLawWidget />);
  fireEvent.click(screen.getByRole('tab', { name: /^L4 / }));
  advance(400);
  expect(scene()).toBe('Block of 5.0 kg on a track pushed by 40 N: 0.0 m travelled at 0.0 m/s');

  fireEvent.click(screen.getByRole('button', { name: 'Play' }));
  advance(1500);
  // the numbers follow every frame; the text alternative at most a quarter of a second behind
  const v = Number.parseFloat(telemetry('Velocity (v = a*t)') ?? '');
  expect(v).toBeGreaterThan(11);
  expect(v).toBeLessThan(13);
  const spoken = /travelled at ([\d.]+) m\/s$/.exec(scene() ?? '');
  // In 0.3 s the velocity grows by 8 × 0.3 = 2.4 m/s: the label's 250 ms interval plus some slack.
  expect(Number(spoken?.[1])).toBeGreaterThan(v - 8 * 0.3);
  expect(Number(spoken?.[1])).toBeLessThanOrEqual(v);

  advance(2000);
  expect(telemetry('Velocity (v = a*t)')).toBe('24.0 m/s');
  expect(telemetry('Distance (d = ½*a*t²)')).toBe('36.0 m');
  expect(scene()).toBe('Block of 5.0 kg on a track pushed by 40 N: 36.0 m travelled at 24.0 m/s');
  expect(screen.getByRole('button', { name: 'Play' })).toBeInTheDocument();

  // One step back leaves 2.85 s: 8 × 2.85 = 22.8 and 4 × 2.85² ≈ 32.5.
  fireEvent.click(screen.getByRole('button', { name: 'Step Back' }));
  expect(scene()).toBe('Block of 5.0 kg on a track pushed by 40 N: 32.5 m travelled at 22.8 m/s');
});
