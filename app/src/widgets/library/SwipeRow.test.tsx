/*
 * Checks that a row swallows the click that ends a gesture but not a real tap that follows one.
 * Each test renders a fresh row with spy handlers and fires pointer events at the button inside
 * it, which bubble up to the row's own handlers. Timers are faked, so the long-press delay passes
 * only when a test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { SwipeRow } from './SwipeRow';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function row() {
  const opened = vi.fn();
  const handlers = {
    onSwipeRight: vi.fn(),
    onSwipeLeft: vi.fn(),
    onLongPress: vi.fn(),
    onContextMenu: vi.fn(),
  };
  render(
    <SwipeRow enabled pinned={false} {...handlers}>
      <button type="button" onClick={opened}>
        Photosynthesis chat
      </button>
    </SwipeRow>,
  );
  const target = screen.getByRole('button', { name: 'Photosynthesis chat' });
  return { target, opened, handlers };
}

const touch = { pointerId: 1, pointerType: 'touch', button: 0 };

/** A finger's swipe: touch gestures send no click at their end. */
function swipe(target: HTMLElement, dx: number) {
  fireEvent.pointerDown(target, { ...touch, clientX: 100, clientY: 20 });
  fireEvent.pointerMove(target, { ...touch, clientX: 100 + dx / 2, clientY: 20 });
  fireEvent.pointerMove(target, { ...touch, clientX: 100 + dx, clientY: 20 });
  fireEvent.pointerUp(target, { ...touch, clientX: 100 + dx, clientY: 20 });
}

/** A tap: down, up, then the click the browser sends. */
function tap(target: HTMLElement) {
  // This press clears the row's swallow flag, which is what lets the click below reach the button.
  fireEvent.pointerDown(target, { ...touch, pointerId: 2, clientX: 100, clientY: 20 });
  fireEvent.pointerUp(target, { ...touch, pointerId: 2, clientX: 100, clientY: 20 });
  fireEvent.click(target);
}

it('opens a row tapped right after a short swipe on it', () => {
  const { target, opened } = row();
  // 30 px is past the 10 px slop, so it counts as a swipe and arms the swallow flag, but it is
  // under the 64 px minimum for an action.
  swipe(target, 30);
  // Outlasts the 200 ms in which the row slides back.
  act(() => void vi.advanceTimersByTime(250));
  tap(target);
  expect(opened).toHaveBeenCalledOnce();
});

it('opens a row tapped right after a long press on it', () => {
  const { target, opened, handlers } = row();
  fireEvent.pointerDown(target, { ...touch, clientX: 100, clientY: 20 });
  // Past the 500 ms hold, so the long press fires while the finger is still down.
  act(() => void vi.advanceTimersByTime(600));
  expect(handlers.onLongPress).toHaveBeenCalledOnce();
  // a touch long press ends in a context menu, not a click
  fireEvent.pointerUp(target, { ...touch, clientX: 100, clientY: 20 });
  tap(target);
  expect(opened).toHaveBeenCalledOnce();
});

it('still swallows the click that ends a mouse drag, which the browser does send', () => {
  const { target, opened, handlers } = row();
  const mouse = { pointerId: 3, pointerType: 'mouse', button: 0 };
  fireEvent.pointerDown(target, { ...mouse, clientX: 100, clientY: 20 });
  // One move is enough: it passes the slop and records 150 px together. If the test DOM reports no
  // width, 300 is assumed and the threshold is 90 px.
  fireEvent.pointerMove(target, { ...mouse, clientX: 250, clientY: 20 });
  fireEvent.pointerUp(target, { ...mouse, clientX: 250, clientY: 20 });
  fireEvent.click(target);
  expect(opened).not.toHaveBeenCalled();
  expect(handlers.onSwipeRight).toHaveBeenCalledOnce();
});
