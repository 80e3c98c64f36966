/*
 * Checks when the live drawing lets its driver run: on screen, with the page visible and motion
 * allowed. Each of these conditions is faked, and the tests read the driver's state directly.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LiveCanvas } from './LiveCanvas';
import { SimulationDriver } from './SimulationDriver';
import './testing';

/**
 * The component's observer callback, captured so that a test can report the drawing as on or off
 * screen.
 */
let observed: ((entries: { isIntersecting: boolean }[]) => void) | null = null;
let reduced = false;

beforeEach(() => {
  // Frames and the clock move only when a test advances them, so the driver's value is repeatable.
  vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  observed = null;
  reduced = false;
  vi.stubGlobal(
    'IntersectionObserver',
    class {
      constructor(cb: (entries: { isIntersecting: boolean }[]) => void) {
        observed = cb;
      }
      /**
       * Reports nothing by itself, so the drawing counts as in view until a test says otherwise.
       */
      observe() {}
      disconnect() {}
    },
  );
  // The flag is read at the time of the query, so a test must set it before rendering.
  window.matchMedia = ((query: string) => ({
    matches: reduced && query.includes('reduce'),
    media: query,
    addEventListener() {},
    removeEventListener() {},
  })) as unknown as typeof window.matchMedia;
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // Tests override this property on the shared document, so it is set back for the next one.
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

function renderLive(driver: SimulationDriver) {
  const draw = vi.fn();
  const view = render(
    <LiveCanvas driver={driver} data={7} draw={draw} height={100} label="Model at 7" />,
  );
  return { draw, view };
}

it('runs while on screen and holds its value off screen', () => {
  const driver = new SimulationDriver(1000);
  renderLive(driver);
  expect(driver.isAnimating).toBe(true);
  act(() => vi.advanceTimersByTime(250));
  act(() => observed?.([{ isIntersecting: false }]));
  expect(driver.isAnimating).toBe(false);
  const held = driver.value;
  act(() => vi.advanceTimersByTime(500));
  expect(driver.value).toBe(held);
  act(() => observed?.([{ isIntersecting: true }]));
  expect(driver.isAnimating).toBe(true);
});

it('stops while the page is hidden', () => {
  const driver = new SimulationDriver(1000);
  renderLive(driver);
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  act(() => {
    // Changing the property alone goes unnoticed; the component reads it again only on this event.
    document.dispatchEvent(new Event('visibilitychange'));
  });
  expect(driver.isAnimating).toBe(false);
});

it('stays frozen under reduced motion and still draws once with its text alternative', () => {
  reduced = true;
  // jsdom does no layout and would report a width of 0.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    width: 200,
  } as DOMRect);
  const driver = new SimulationDriver(1000);
  const { draw, view } = renderLive(driver);
  expect(driver.isAnimating).toBe(false);
  expect(view.getByRole('img', { name: 'Model at 7' })).toBeInTheDocument();
  act(() => vi.advanceTimersByTime(500));
  expect(driver.value).toBe(0);
  expect(draw).toHaveBeenCalled();
  // Argument 1 is the data and argument 2 the driver's value, which must stay at 0 in every call.
  expect(draw.mock.calls.every((call) => call[1] === 7 && call[2] === 0)).toBe(true);
});

it('releases its run when it goes away', () => {
  const driver = new SimulationDriver(1000);
  const { view } = renderLive(driver);
  view.unmount();
  expect(driver.isAnimating).toBe(false);
});
