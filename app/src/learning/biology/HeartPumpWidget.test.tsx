/*
 * Tests the heart lesson from two sides. The first test drives the rendered widget with keyboard
 * and tabs, to show that levels 3 and 4 share one heart rate. The others run retimePulse on a real
 * SimulationDriver with a fake clock, because timing within a swell cannot be checked reliably in
 * real time.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimulationDriver } from '../common/SimulationDriver';
import { pressOnSlider, showLevel } from '../common/testing';
import HeartPumpWidget from './HeartPumpWidget';
import { pulseDirectionMs, retimePulse } from './heart';

/**
 * Relies on the value being the element right after its label in a metric row.
 */
const metric = (label: string) => screen.getByText(label).nextElementSibling?.textContent;

it('shows every level, and the rate set on level 3 retimes the beat on level 4', async () => {
  const user = userEvent.setup();
  render(<HeartPumpWidget />);
  expect(screen.getByText('The Cardiac Chambers')).toBeInTheDocument();
  await showLevel(user, 2);
  expect(screen.getByText('The One-Way Gate Analogy')).toBeInTheDocument();
  await showLevel(user, 4);
  // At 72 bpm a beat lasts 60 / 72 = 0.83 seconds; systole stays at 0.3, which leaves 0.53 for
  // diastole.
  expect(metric('Heart Beats Per Minute')).toBe('72 bpm');
  expect(metric('Single Beat Cycle Time')).toBe('0.83 seconds');
  expect(metric('Systole (Squeezing)')).toBe('0.3 seconds');
  expect(metric('Diastole (Relaxation)')).toBe('0.53 seconds');

  await showLevel(user, 3);
  expect(
    screen.getByRole('img', { name: /^Heart beating at 72 beats per minute/ }),
  ).toBeInTheDocument();
  // End jumps to the slider's maximum, 180 bpm, where a beat of 0.33 seconds leaves just 0.03 for
  // diastole.
  await pressOnSlider(user, 'Heart rate', '{End}');
  // The search is limited to the open tab panel so that a 180 elsewhere on the page cannot match.
  expect(within(screen.getByRole('tabpanel')).getByText('180')).toBeInTheDocument();
  await showLevel(user, 4);
  expect(metric('Single Beat Cycle Time')).toBe('0.33 seconds');
  expect(metric('Diastole (Relaxation)')).toBe('0.03 seconds');
  // the simulation level moves the rate itself
  await pressOnSlider(user, 'Heart rate', '{ArrowLeft}');
  expect(metric('Heart Beats Per Minute')).toBe('179 bpm');

  await showLevel(user, 3);
  // Home jumps to the minimum, 40 bpm, and 60 / 40 gives the 1.50 seconds in the label.
  await pressOnSlider(user, 'Heart rate', '{Home}');
  expect(
    screen.getByRole('img', {
      name: /^Heart beating at 40 beats per minute: one beat every 1\.50 seconds$/,
    }),
  ).toBeInTheDocument();
  await showLevel(user, 5);
  expect(screen.getByText('Question 1 of 2')).toBeInTheDocument();
});

describe('retimePulse', () => {
  beforeEach(() => {
    // Animation frames and performance.now must be faked together, so that frames and the time
    // they measure advance in step.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  });
  afterEach(() => vi.useRealTimers());

  it('speeds up a running pulse mid-swell from where it is', () => {
    const driver = new SimulationDriver(pulseDirectionMs(72));
    driver.repeat({ reverse: true });
    vi.advanceTimersByTime(100);
    const before = driver.value;
    // After 100 ms of a 417 ms swell the value is near 0.24; the margin allows for time falling
    // between frames.
    expect(Math.abs(before - 100 / 417)).toBeLessThan(0.06);
    retimePulse(driver, 120);
    // At 120 bpm a beat is 500 ms, so each direction takes 250 ms. Another 100 ms adds about 0.4,
    // which keeps the pulse short of its turning point.
    expect(driver.durationMs).toBe(250);
    vi.advanceTimersByTime(100);
    // a frame either way of the new rate, never back at the start of the swell
    expect(Math.abs(driver.value - (before + 100 / 250))).toBeLessThan(0.1);
    driver.stop();
  });

  it('only sets the duration of a pulse that is not running', () => {
    const driver = new SimulationDriver(pulseDirectionMs(72));
    retimePulse(driver, 40);
    expect(driver.durationMs).toBe(750);
    expect(driver.isAnimating).toBe(false);
  });
});
