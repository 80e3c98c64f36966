/*
 * Asks the student for a new memory, or for a yes before all memories are cleared, in two modal
 * Radix dialogs. Both are controlled: the caller holds the open flag, and a dialog only reports
 * what happened and stays up until that flag is turned off. Neither stores anything itself. The
 * add form hands its input to the caller and closes when the answer is true, while the clear
 * dialog passes on a plain yes or no.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useId, useRef, useState } from 'react';
import { useTranslation } from '../../lib/i18n/language';
import { Spinner } from '../../ui/Spinner';
import { AddIcon, WarningIcon } from '../../ui/icons';
import { memoryCategories } from '../../state/profileController';

export interface AddMemoryDialogProps {
  /**
   * Owned by the caller. There is no Dialog.Trigger here, so setting this to true is the only way
   * to open the dialog.
   */
  open: boolean;
  /**
   * Called with false on Cancel, Escape, a tap outside and after a successful store; the caller
   * must pass the value back through `open`, or the dialog stays.
   */
  onOpenChange(open: boolean): void;
  /** Stores the memory; resolves true when it was stored and the dialog may close. */
  onRemember(category: string, text: string): Promise<boolean>;
}

export function AddMemoryDialog({ open, onOpenChange, onRemember }: AddMemoryDialogProps) {
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="vm-dialog-overlay" />
        {/* remounted on every opening, so each dialog starts blank */}
        {open && <AddMemoryForm onClose={() => onOpenChange(false)} onRemember={onRemember} />}
      </Dialog.Portal>
    </Dialog.Root>
  );
}

/**
 * Holds the input of one opening. Cancel stays usable while a store is running, but it only closes
 * the form; the call already made to onRemember goes on.
 */
function AddMemoryForm({
  onClose,
  onRemember,
}: {
  onClose(): void;
  onRemember: AddMemoryDialogProps['onRemember'];
}) {
  const { t } = useTranslation();
  // The first category is preselected, so there is a valid choice without touching the list;
  // memoryCategories must therefore not be empty. State and option values hold the untranslated
  // category, and only the visible label is translated, falling back to the category itself.
  const [category, setCategory] = useState<string>(memoryCategories[0]);
  const [text, setText] = useState('');
  const [saving, setSaving] = useState(false);
  const categoryId = useId();
  const field = useRef<HTMLTextAreaElement>(null);

  // Blank input, such as three spaces, ends here without a call or a message.
  const remember = async () => {
    // one tap, one memory: a second tap while storing must not add it twice
    if (saving || text.trim() === '') return;
    setSaving(true);
    // The text goes out as typed, with its outer spaces, since trim() above serves only the check.
    // A failure has to come back as false and not as a rejection: the lines below, which free the
    // button again, run only once the promise resolves.
    const stored = await onRemember(category, text);
    setSaving(false);
    // On false the form stays open with text and category untouched, ready for another try.
    if (stored) onClose();
  };

  return (
    <Dialog.Content
      className="vm-dialog vm-pss-dialog"
      onOpenAutoFocus={(e) => {
        // the student came to type: the text field takes the focus, not the category
        e.preventDefault();
        field.current?.focus();
      }}
    >
      <Dialog.Title className="vm-dialog__title vm-pss-dialog__title">
        <span className="vm-pss-dialog__mark vm-pss-dialog__mark--add">
          <AddIcon size={22} />
        </span>
        {t('memory.addTitle')}
      </Dialog.Title>
      <Dialog.Description className="vm-dialog__message">{t('memory.addLine')}</Dialog.Description>
      <label className="vm-pss-field-label" htmlFor={categoryId}>
        {t('memory.category')}
      </label>
      <select
        id={categoryId}
        className="vm-text-field vm-pss-select"
        value={category}
        onChange={(e) => setCategory(e.target.value)}
      >
        {memoryCategories.map((c) => (
          <option key={c} value={c}>
            {t(`memory.categories.${c}`, { defaultValue: c })}
          </option>
        ))}
      </select>
      <textarea
        ref={field}
        className="vm-text-field vm-pss-textarea"
        aria-label={t('memory.textLabel')}
        rows={3}
        placeholder={t('memory.textHint')}
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
      <div className="vm-dialog__actions">
        <button type="button" className="vm-text-button" onClick={onClose}>
          {t('common.cancel')}
        </button>
        <button
          type="button"
          className="vm-filled-button vm-pss-dialog__remember"
          aria-busy={saving || undefined}
          onClick={() => void remember()}
        >
          {saving ? <Spinner size={16} color="#fff" /> : null}
          {t('memory.remember')}
        </button>
      </div>
    </Dialog.Content>
  );
}

export interface ClearAllDialogProps {
  /**
   * The caller must set this to false on either answer, because the buttons report but do not
   * close.
   */
  open: boolean;
  /** Called once per opening: true for "Clear All", false for "Cancel", Escape or a tap outside. */
  onAnswer(clear: boolean): void;
}

/**
 * The buttons call onAnswer directly instead of using Dialog.Close, which would also fire
 * onOpenChange and add a false after a true. Radix does not call onOpenChange when the caller
 * changes `open`, so closing after the answer sends no second one. Escape and a tap outside arrive
 * as next = false and count as Cancel.
 */
export function ClearAllDialog({ open, onAnswer }: ClearAllDialogProps) {
  const { t } = useTranslation();
  return (
    <Dialog.Root open={open} onOpenChange={(next) => !next && onAnswer(false)}>
      <Dialog.Portal>
        <Dialog.Overlay className="vm-dialog-overlay" />
        <Dialog.Content
          className="vm-dialog vm-pss-dialog vm-pss-dialog--danger"
          role="alertdialog"
        >
          <Dialog.Title className="vm-dialog__title vm-pss-dialog__title">
            <span className="vm-pss-dialog__mark vm-pss-dialog__mark--danger">
              <WarningIcon size={22} strokeWidth={1.8} />
            </span>
            {t('memory.clearTitle')}
          </Dialog.Title>
          <Dialog.Description className="vm-dialog__message">
            {t('memory.clearLine')}
          </Dialog.Description>
          <div className="vm-dialog__actions">
            <button type="button" className="vm-text-button" onClick={() => onAnswer(false)}>
              {t('common.cancel')}
            </button>
            <button type="button" className="vm-dialog__confirm" onClick={() => onAnswer(true)}>
              {t('memory.clearConfirm')}
            </button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
