/*
 * Renders the sheet in a small stateful parent and checks its accessible name, drag handle and
 * contents, then that Escape closes it.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { expect, it } from 'vitest';
import { BottomSheet } from './BottomSheet';

/**
 * Owns the `open` state, because the sheet is controlled; the paragraph makes a call to
 * `onOpenChange` visible as text.
 */
function Harness() {
  const [open, setOpen] = useState(true);
  return (
    <>
      <p>sheet {open ? 'open' : 'closed'}</p>
      <BottomSheet open={open} onOpenChange={setOpen} title="Attach">
        <button>Camera</button>
      </BottomSheet>
    </>
  );
}

it('shows a titled sheet with a drag handle and closes on Escape', async () => {
  const user = userEvent.setup();
  render(<Harness />);
  const sheet = await screen.findByRole('dialog', { name: 'Attach' });
  expect(sheet.querySelector('.vm-sheet__handle')).not.toBeNull();
  expect(screen.getByRole('button', { name: 'Camera' })).toBeInTheDocument();
  await user.keyboard('{Escape}');
  await waitFor(() => expect(screen.getByText('sheet closed')).toBeInTheDocument());
});
