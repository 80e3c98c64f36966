/*
 * Checks that PlainText never shows an unbroken run above 60 characters, on the first page or
 * after every page is opened, and that the whole text is there at the end.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { PlainText } from './PlainText';

it.each([
  ['a model repeating "*_"', '*_'.repeat(25_000)],
  ['one long word of letters', 'a'.repeat(50_000)],
  ['a question of words', 'What is the area of a circle? '.repeat(2_000)],
])('shows %s in short pieces, a page at a time, and loses nothing', (_name, text) => {
  const { container } = render(<PlainText className="vm-md-plain" text={text} />);
  const box = container.querySelector('.vm-md-plain')!;
  // Measures each child node separately: a wbr splits the text into separate nodes, so 50,000
  // letters count as many short runs.
  const longestRun = () =>
    Math.max(
      ...[...box.childNodes]
        .map((n) => (n.textContent ?? '').split(/\s/).map((w) => w.length))
        .flat(),
    );
  expect(longestRun()).toBeLessThanOrEqual(60);
  while (screen.queryByRole('button', { name: /Show more/ }))
    fireEvent.click(screen.getByRole('button', { name: /Show more/ }));
  expect(box.textContent).toBe(text);
  expect(longestRun()).toBeLessThanOrEqual(60);
});
