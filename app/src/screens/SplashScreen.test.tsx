/*
 * Checks the splash screen's timetable inside a page stack: fully visible at first, fading from
 * 600 ms, replaced by the next page at 850 ms. The clock is faked throughout, animation frames and
 * performance included, so that opacity and timers advance together.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { PageStackHost, usePageStack } from '../ui/pageStack';
import { SplashScreen } from './SplashScreen';

beforeEach(() =>
  vi.useFakeTimers({
    toFake: [
      'setTimeout',
      'clearTimeout',
      'requestAnimationFrame',
      'cancelAnimationFrame',
      'performance',
    ],
  }),
);
afterEach(() => vi.useRealTimers());

const gate = () => <main aria-label="Gate">gate</main>;
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

it('hands over to the gate 850 ms after opening, through a fade', () => {
  render(<PageStackHost initialPage={<SplashScreen nextPage={gate} />} useHistory={false} />);
  expect(screen.getByRole('img', { name: 'Vemra AI' })).toBeInTheDocument();
  advance(849);
  expect(screen.queryByRole('main', { name: 'Gate' })).toBeNull();
  advance(1);
  const shown = screen.getByRole('main', { name: 'Gate' });
  expect(shown.closest('.vm-page')).toHaveClass('vm-page--fade');
  // The splash must be gone as soon as the gate appears, not left beneath it.
  expect(screen.queryByRole('img', { name: 'Vemra AI' })).toBeNull();
});

it('fades the whole screen out from 600 ms on', () => {
  render(<PageStackHost initialPage={<SplashScreen nextPage={gate} />} useHistory={false} />);
  const splash = screen.getByRole('img', { name: 'Vemra AI' });
  advance(590);
  expect(Number(splash.style.opacity)).toBe(1);
  // 590 + 130 = 720 ms lies between the fade's start and the handover, so the opacity must be
  // partway.
  advance(130);
  expect(Number(splash.style.opacity)).toBeGreaterThan(0);
  expect(Number(splash.style.opacity)).toBeLessThan(1);
});

it('navigates nowhere when it is closed during the sequence', () => {
  // Filled in while Grab renders, which gives the test the stack to push and pop on.
  let stack: ReturnType<typeof usePageStack> | null = null;
  function Grab() {
    stack = usePageStack();
    return <main aria-label="Home">home</main>;
  }
  render(<PageStackHost initialPage={<Grab />} useHistory={false} />);
  act(() => void stack!.push(<SplashScreen nextPage={gate} />));
  advance(400);
  act(() => stack!.pop());
  // Goes well past 850 ms, so a handover timer that survived the pop would have fired.
  advance(2000);
  expect(screen.getByRole('main', { name: 'Home' })).toBeInTheDocument();
  expect(screen.queryByRole('main', { name: 'Gate' })).toBeNull();
});
