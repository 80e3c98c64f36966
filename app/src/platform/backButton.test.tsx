/*
 * Tests the back button twice: first the pure decision for each state, then real presses against a
 * rendered Radix dialog, where closing depends on the dialog reacting to a synthetic Escape key.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { backAction, handleBack } from './backButton';

describe('the back button', () => {
  it.each([
    [{ overlayOpen: true, canPop: true }, 'close-overlay'],
    [{ overlayOpen: true, canPop: false }, 'close-overlay'],
    [{ overlayOpen: false, canPop: true }, 'pop-page'],
    [{ overlayOpen: false, canPop: false }, 'exit'],
  ] as const)('with %o does %s', (state, expected) => {
    expect(backAction(state)).toBe(expected);
  });

  // The dialog starts open and its state is controlled, so it disappears only when Radix reports
  // the close through `onOpenChange`.
  function PageWithDialog() {
    const [open, setOpen] = useState(true);
    return (
      <Dialog.Root open={open} onOpenChange={setOpen}>
        <Dialog.Portal>
          <Dialog.Content aria-describedby={undefined}>
            <Dialog.Title>Rename chat</Dialog.Title>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
    );
  }

  it('closes an open dialog first, then pops the page, then leaves the app', async () => {
    render(<PageWithDialog />);
    const popPage = vi.fn();
    const exit = vi.fn();
    // `canPop` is true from the start, so the first press proves that the overlay takes precedence
    // over the page.
    const target = { canPop: () => true, popPage };

    expect(screen.getByRole('dialog')).toBeInTheDocument();
    handleBack(target, exit);
    // The close goes through React state, so the test waits for the dialog to leave before
    // pressing again.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(popPage).not.toHaveBeenCalled();

    handleBack(target, exit);
    expect(popPage).toHaveBeenCalledTimes(1);

    // With nothing left to pop the press exits, and the `popPage` count stays at 1.
    handleBack({ canPop: () => false, popPage }, exit);
    expect(exit).toHaveBeenCalledTimes(1);
    expect(popPage).toHaveBeenCalledTimes(1);
  });
});
