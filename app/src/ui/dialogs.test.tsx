/*
 * Opens the real dialog, answers it as a user would, and checks the promise's boolean for both
 * buttons and for Escape.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, it } from 'vitest';
import { confirmDialog } from './dialogs';

const ask = () =>
  confirmDialog({
    title: 'Delete chat?',
    message: 'This cannot be undone.',
    confirmLabel: 'Delete',
  });

it.each([
  ['the red confirming button', 'Delete', true],
  ['"Cancel"', 'Cancel', false],
])('resolves after %s', async (_what, label, expected) => {
  const user = userEvent.setup();
  // Not awaited here: the promise stays pending until the dialog is answered, so awaiting it now
  // would hang the test.
  const answer = ask();
  const dialog = await screen.findByRole('alertdialog', { name: 'Delete chat?' });
  expect(dialog).toHaveTextContent('This cannot be undone.');
  await user.click(screen.getByRole('button', { name: label }));
  await expect(answer).resolves.toBe(expected);
  // Polls, since the promise resolves before the dialog's root is unmounted.
  await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
});

it('counts Escape as a refusal', async () => {
  const user = userEvent.setup();
  const answer = ask();
  await screen.findByRole('alertdialog');
  await user.keyboard('{Escape}');
  await expect(answer).resolves.toBe(false);
});
