/*
 * Exercises the sign-in buttons through pointer and click events, and the logo through its path
 * strings. Pointer events drive the scale and click drives the action, so the tests fire them
 * separately. The two buttons are held to different rules while busy.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthButton, GoogleAuthButton, googleLogoPaths } from './authWidgets';

/**
 * Replaces matchMedia with just what the motion hook needs: an answer for queries mentioning
 * "reduce", and listeners that do nothing.
 */
function reducedMotion(on: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({
    matches: on && query.includes('reduce'),
    addEventListener() {},
    removeEventListener() {},
  }));
}
// Without this, the reduced-motion stub would carry over into later tests and hold their scale at
// 1.
afterEach(() => vi.unstubAllGlobals());

describe('press animation', () => {
  it('shrinks the main button to 0.96 while pressed and acts on release', () => {
    const onPressed = vi.fn();
    render(<AuthButton label="Log In" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Log In' });
    fireEvent.pointerDown(button);
    expect(button.style.transform).toBe('scale(0.96)');
    expect(onPressed).not.toHaveBeenCalled();
    fireEvent.pointerUp(button);
    // fireEvent sends single events, so the click that a browser adds after a release has to be
    // fired by hand.
    fireEvent.click(button);
    expect(button.style.transform).toBe('scale(1)');
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('neither animates nor acts while the main button is busy', () => {
    const onPressed = vi.fn();
    render(<AuthButton label="Log In" onPressed={onPressed} isLoading />);
    const button = screen.getByRole('button', { name: 'Log In' });
    fireEvent.pointerDown(button);
    expect(button.style.transform).toBe('scale(1)');
    fireEvent.click(button);
    expect(onPressed).not.toHaveBeenCalled();
    // The spinner takes the place of the visible text, yet the button is still found by name
    // through its aria-label.
    expect(button).not.toHaveTextContent('Log In');
  });

  it('lets the Google button animate and act while it is busy', () => {
    const onPressed = vi.fn();
    render(<GoogleAuthButton onPressed={onPressed} isLoading />);
    const button = screen.getByRole('button', { name: 'Continue with Google' });
    fireEvent.pointerDown(button);
    expect(button.style.transform).toBe('scale(0.96)');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('does not move under reduced motion, yet still acts', () => {
    reducedMotion(true);
    const onPressed = vi.fn();
    render(<AuthButton label="Sign Up" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Sign Up' });
    fireEvent.pointerDown(button);
    // The press is registered, but reduced motion keeps the scale at 1; the click must work
    // regardless.
    expect(button.style.transform).toBe('scale(1)');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });
});

it('draws the Google mark as four closed shapes in red, yellow, green and blue', () => {
  const shapes = googleLogoPaths(20, 20);
  expect(shapes.map((s) => s.color)).toEqual(['#EA4335', '#FBBC05', '#34A853', '#4285F4']);
  expect(shapes.every((s) => s.d.endsWith('Z'))).toBe(true);
  // At 20 × 20 the fractions are simply multiplied: 0.95 and 0.15 become 19 and 3, 0.78 and 0.35
  // become 15.6 and 7.
  expect(shapes[0].d).toBe(
    'M10 0C15 0 19 3 19 3L15.6 7C14 5.6 12 5 10 5C7.2 5 4.6 6.6 3 9L0 6C2 2.4 5.6 0 10 0Z',
  );
  // The yellow shape bulges past the left edge, hence the negative x: -0.05 × 20 = -1.
  expect(shapes[1].d.startsWith('M0 6C-1 9 -1 11 0 14L3 11')).toBe(true);
});
