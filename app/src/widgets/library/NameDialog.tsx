/*
 * Modal dialog that asks for a single name and hands it to an asynchronous save. Submitting the
 * form runs save, which trims the text, awaits onSave and then either asks the parent to close or
 * shows an error. The Radix root is permanently open, so the dialog disappears only when the
 * parent stops rendering it in response to onClose.
 */
import { useTranslation } from '../../lib/i18n/language';
import * as Dialog from '@radix-ui/react-dialog';
import { useState } from 'react';

export interface NameDialogProps {
  title: string;
  /**
   * Read once, at mount; a later change of this prop does not alter the field.
   */
  initial: string;
  hint: string;
  confirmLabel: string;
  fieldLabel: string;
  onClose(): void;
  /** Gets the trimmed text; a blank one closes the dialog without calling it. */
  onSave(text: string): Promise<unknown>;
}

/**
 * One text field and "Cancel" / the confirming button. It closes only once the store call has
 * returned, so a failed save keeps what the student typed.
 */
export function NameDialog({
  title,
  initial,
  hint,
  confirmLabel,
  fieldLabel,
  onClose,
  onSave,
}: NameDialogProps) {
  const { t } = useTranslation();
  const [text, setText] = useState(initial);
  // While true, the confirming button is disabled and Radix's own dismissals, such as Escape, are
  // ignored.
  const [busy, setBusy] = useState(false);
  const [failed, setFailed] = useState(false);

  const save = async () => {
    const trimmed = text.trim();
    // Typing "   " trims to an empty string and closes without saving, while "  Algebra " is saved
    // as "Algebra".
    if (trimmed === '') {
      onClose();
      return;
    }
    setBusy(true);
    // Takes down the message of an earlier failure while the retry runs.
    setFailed(false);
    try {
      await onSave(trimmed);
      // busy stays true here, as the parent is expected to unmount the dialog.
      onClose();
    } catch {
      setFailed(true);
      // Enables the button again for another try; text was never touched.
      setBusy(false);
    }
  };

  return (
    <Dialog.Root open onOpenChange={(open) => !open && !busy && onClose()}>
      <Dialog.Portal>
        <Dialog.Overlay className="vm-dialog-overlay" />
        <Dialog.Content className="vm-dialog vm-lib-name-dialog" aria-describedby={undefined}>
          <Dialog.Title className="vm-dialog__title">{title}</Dialog.Title>
          <form
            onSubmit={(e) => {
              // Stops the browser from submitting the form and reloading the page; Enter in the
              // field arrives here too.
              e.preventDefault();
              void save();
            }}
          >
            <input
              className="vm-text-field vm-lib-name-dialog__field"
              aria-label={fieldLabel}
              placeholder={hint}
              value={text}
              autoFocus
              onChange={(e) => setText(e.target.value)}
            />
            {failed ? (
              <p className="vm-lib-name-dialog__error" role="alert">
                {t('library.nameFailed')}
              </p>
            ) : null}
            <div className="vm-dialog__actions">
              <button type="button" className="vm-text-button" onClick={onClose}>
                {t('common.cancel')}
              </button>
              <button type="submit" className="vm-lib-light-button" disabled={busy}>
                {confirmLabel}
              </button>
            </div>
          </form>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
