/*
 * Exercises SliderRow driving a CanvasView through shared state, and Formula's reuse of typeset
 * markup. A stubbed layout turns pointer positions into slider values, and the draw mock counts
 * repaints and records the radius each one used, so the tests can tell a change held for the next
 * frame from one applied at once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { CanvasView } from '../../ui/CanvasView';
import { Formula, SliderRow } from './pieces';
import './testing';

/**
 * Its callback is queued after the slider's own frame request, so the held value has been applied
 * by the time the promise resolves.
 */
const nextFrame = () =>
  act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

function Lesson({ draw }: { draw: (ctx: CanvasRenderingContext2D, radius: number) => void }) {
  const [radius, setRadius] = useState(0);
  return (
    <>
      <CanvasView data={radius} draw={draw} width={100} height={50} label={`Radius ${radius}`} />
      <SliderRow
        label="Radius:"
        valueText={String(radius)}
        name="Radius"
        value={radius}
        min={0}
        max={100}
        step={1}
        onChange={setRadius}
      />
    </>
  );
}

// jsdom has no layout and no pointer capture; the slider needs both to follow a pointer
beforeEach(() => {
  // A track 100 px wide over a range of 0 to 100 makes clientX equal the value: 50 px gives 50.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    right: 100,
    bottom: 20,
    width: 100,
    height: 20,
    toJSON: () => ({}),
  } as DOMRect);
  Object.assign(HTMLElement.prototype, {
    setPointerCapture() {},
    releasePointerCapture() {},
    hasPointerCapture: () => true,
  });
});
afterEach(() => vi.restoreAllMocks());

it('paints a drag once per frame, with the latest position, and the value it ends on', async () => {
  const draw = vi.fn();
  render(<Lesson draw={draw} />);
  const slider = document.querySelector('.vm-slider') as HTMLElement;
  // Drops the paint from mounting, so the counts below cover the drag alone.
  draw.mockClear();

  fireEvent.pointerDown(slider, { pointerId: 1, clientX: 10, button: 0 });
  for (const x of [20, 30, 40, 50]) fireEvent.pointerMove(slider, { pointerId: 1, clientX: x });
  expect(draw).not.toHaveBeenCalled();
  await nextFrame();
  expect(draw).toHaveBeenCalledTimes(1);
  expect(draw.mock.calls[0][1]).toBe(50);
  expect(screen.getByRole('img', { name: 'Radius 50' })).toBeInTheDocument();

  fireEvent.pointerMove(slider, { pointerId: 1, clientX: 70 });
  // Releasing applies the pending 70 without waiting for a frame, which makes the second paint.
  fireEvent.pointerUp(slider, { pointerId: 1, clientX: 70 });
  expect(draw).toHaveBeenCalledTimes(2);
  expect(screen.getByRole('slider', { name: 'Radius' })).toHaveAttribute('aria-valuenow', '70');
});

it('applies a key press at once', async () => {
  const draw = vi.fn();
  const user = userEvent.setup();
  render(<Lesson draw={draw} />);
  screen.getByRole('slider', { name: 'Radius' }).focus();
  await user.keyboard('{ArrowRight}{ArrowRight}');
  expect(screen.getByRole('img', { name: 'Radius 2' })).toBeInTheDocument();
  expect(draw.mock.calls.at(-1)?.[1]).toBe(2);
});

it('shows each formula it is given, again after another, and in two places at once', () => {
  const working = (r: string) => `A \\approx 3.14 \\times ${r}^2`;
  const view = render(<Formula tex={working('5.0')} />);
  // KaTeX keeps the TeX source in the MathML annotation, so this reads back which formula is
  // shown.
  const shown = () => view.container.querySelector('annotation')?.textContent;
  expect(shown()).toBe(working('5.0'));
  view.rerender(<Formula tex={working('5.1')} />);
  expect(shown()).toBe(working('5.1'));
  view.rerender(
    <>
      <Formula tex={working('5.0')} />
      <Formula tex={working('5.0')} />
    </>,
  );
  // A DOM node has one place only, so two equal formulas need separate copies; otherwise the
  // second would take the first one's nodes.
  const both = [...view.container.querySelectorAll('annotation')].map((a) => a.textContent);
  expect(both).toEqual([working('5.0'), working('5.0')]);
  expect(view.container.querySelectorAll('.katex-html')).toHaveLength(2);
});
