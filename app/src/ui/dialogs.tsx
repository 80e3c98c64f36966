/*
 * Shows a confirmation dialog from plain code and reports the answer as a promise. `confirmDialog`
 * renders `ConfirmView` into a container of its own; the view closes itself and calls `onDone`,
 * which resolves the promise and then removes the root and container.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { flushSync } from 'react-dom';

export interface ConfirmDialogOptions {
  title: string;
  message: string;
  confirmLabel: string;
  cancelLabel?: string;
}

interface ConfirmViewProps extends ConfirmDialogOptions {
  onDone(confirmed: boolean): void;
}

function ConfirmView({
  title,
  message,
  confirmLabel,
  cancelLabel = 'Cancel',
  onDone,
}: ConfirmViewProps) {
  const [open, setOpen] = useState(true);
  const close = (confirmed: boolean) => {
    setOpen(false);
    onDone(confirmed);
  };
  // Dismissals that Radix detects arrive here with `next` false and count as a refusal; the two
  // buttons call `close` directly.
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && close(false)}>
      <Dialog.Portal>
        <Dialog.Overlay className="vm-dialog-overlay" />
        <Dialog.Content className="vm-dialog" role="alertdialog">
          <Dialog.Title className="vm-dialog__title">{title}</Dialog.Title>
          <Dialog.Description className="vm-dialog__message">{message}</Dialog.Description>
          <div className="vm-dialog__actions">
            <button type="button" className="vm-text-button" onClick={() => close(false)}>
              {cancelLabel}
            </button>
            <button type="button" className="vm-dialog__confirm" onClick={() => close(true)}>
              {confirmLabel}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Asks before a destructive action: resolves true for the red confirming button, false for
 * "Cancel", Escape or a tap outside. Needs no host: each dialog mounts its own root.
 */
export function confirmDialog(options: ConfirmDialogOptions): Promise<boolean> {
  return new Promise((resolve) => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const root = createRoot(container);
    // Guards the cleanup as well as the answer: a second `onDone` would otherwise schedule another
    // unmount of the same root.
    let settled = false;
    const onDone = (confirmed: boolean) => {
      if (settled) return;
      settled = true;
      resolve(confirmed);
      // let Radix hand focus back before the tree goes
      setTimeout(() => {
        root.unmount();
        container.remove();
      }, 0);
    };
    // Renders synchronously, so the dialog is already mounted when `confirmDialog` returns its
    // promise.
    flushSync(() => root.render(<ConfirmView {...options} onDone={onDone} />));
  });
}
