/*
 * Draws the real host and drives it through showMessageBar, checking the tone class, the timed
 * removal and the region's accessible name. The first bar also loads the bar library, so each test
 * awaits the text with findBy before it asserts anything else.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { expect, it } from 'vitest';
import { MessageBarHost, showMessageBar } from './messageBar';

it('floats a message bar in its tone and removes it after its duration', async () => {
  render(<MessageBarHost />);
  act(() => showMessageBar('Failed to save profile: offline', { tone: 'error', durationMs: 300 }));
  const bar = await screen.findByText('Failed to save profile: offline');
  expect(bar.closest('.vm-bar')).toHaveClass('vm-bar--error');
  await waitFor(
    () => expect(screen.queryByText('Failed to save profile: offline')).not.toBeInTheDocument(),
    {
      timeout: 3000,
    },
  );
});

it("names its region apart from the chat screens' message list", async () => {
  render(<MessageBarHost />);
  act(() => showMessageBar('Copied to clipboard!', { durationMs: 1000 }));
  await screen.findByText('Copied to clipboard!');
  // Anchored at the start only, because the library adds its keyboard shortcut after the label.
  expect(screen.getByRole('region', { name: /^Notifications/ })).toBeInTheDocument();
  expect(screen.queryByRole('region', { name: /^Messages/ })).not.toBeInTheDocument();
});
