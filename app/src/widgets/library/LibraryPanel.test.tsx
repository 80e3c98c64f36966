import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useSyncExternalStore } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ChatSummary } from '../../models/ChatSummary';
import type { DatabaseService } from '../../services/DatabaseService';
import { ChatOptionsSheet } from './LibrarySheets';
import { NameDialog } from './NameDialog';
import { toggleMultiSelect, toggleSelected } from '../../state/chatList';
import { LibraryController, type LibraryStore } from '../../state/libraryController';
import { LibraryPanel } from './LibraryPanel';

const bars = vi.hoisted(() => [] as string[]);
vi.mock('../../ui/messageBar', async (original) => ({
  ...(await original<typeof import('../../ui/messageBar')>()),
  showMessageBar: (text: string) => bars.push(text),
}));

// jsdom has no pointer capture; the sheets' drag handling asks for it on every press
Element.prototype.setPointerCapture ??= () => {};
Element.prototype.releasePointerCapture ??= () => {};

const stream = <T,>(value: T) => ({
  subscribe: (next: (v: T) => void) => {
    next(value);
    return () => {};
  },
});

function fakeStore(overrides: Partial<LibraryStore> = {}): LibraryStore {
  return {
    getChatsStream: () =>
      stream([
        { id: 'a', title: 'Atoms' },
        { id: 'b', title: 'Cells' },
      ]),
    getProjectsStream: () => stream([]),
    getAllChatIds: async () => [],
    togglePinChat: vi.fn(async () => {}),
    toggleStarChat: vi.fn(async () => {}),
    renameChat: vi.fn(async () => {}),
    duplicateChat: vi.fn(async () => 'c'),
    moveChatToProject: vi.fn(async () => {}),
    deleteChat: vi.fn(async () => {}),
    createProject: vi.fn(async () => 'p'),
    getMessages: async () => [],
    getStudentProfile: async () => null,
    renameProject: vi.fn(async () => {}),
    deleteProject: vi.fn(async () => {}),
    ...overrides,
  };
}

function Harness({ ctrl }: { ctrl: LibraryController }) {
  const snapshot = useSyncExternalStore(ctrl.subscribe, ctrl.getSnapshot);
  return <LibraryPanel ctrl={ctrl} snapshot={snapshot} view="history" onOpenChat={() => {}} />;
}

function selecting(db: LibraryStore, ids: string[]) {
  const ctrl = new LibraryController({
    db: db as unknown as DatabaseService,
    uid: 'u',
    view: 'history',
  });
  ctrl.open();
  ctrl.change((s) => ids.reduce(toggleSelected, toggleMultiSelect(s)));
  render(<Harness ctrl={ctrl} />);
  return ctrl;
}

describe('delete confirmation', () => {
  it.each([
    [['b'], 'This conversation will be permanently deleted.'],
    [['b', 'a'], 'These 2 conversations will be permanently deleted.'],
  ])('for %j says %s, then deletes in selection order', async (ids, text) => {
    const user = userEvent.setup();
    const db = fakeStore();
    const ctrl = selecting(db, ids);
    await user.click(screen.getByRole('button', { name: `Delete Selected (${ids.length})` }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Delete Conversation?' });
    expect(dialog).toHaveTextContent(text);
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(ctrl.getSnapshot().list.isMultiSelectMode).toBe(false));
    expect(vi.mocked(db.deleteChat).mock.calls.map((c) => c[1])).toEqual(ids);
  });

  it('stopped by a failure, says how many were deleted and keeps the rest selected', async () => {
    const user = userEvent.setup();
    bars.length = 0;
    const db = fakeStore({
      deleteChat: vi.fn(async (_uid: string, id: string) => {
        if (id === 'a') throw new Error('offline');
      }),
    });
    const ctrl = selecting(db, ['b', 'a']);
    await user.click(screen.getByRole('button', { name: 'Delete Selected (2)' }));
    const dialog = await screen.findByRole('alertdialog');
    await user.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() =>
      expect(bars).toEqual([
        '1 conversation was deleted; the other one could not be deleted. Please try again.',
      ]),
    );
    expect(ctrl.getSnapshot().list).toMatchObject({
      isMultiSelectMode: true,
      selectedChatIds: ['a'],
    });
  });

  it('cancelled, keeps the mode and the selection; the button is off with none selected', async () => {
    const user = userEvent.setup();
    const db = fakeStore();
    const ctrl = selecting(db, ['a']);
    await user.click(screen.getByRole('button', { name: 'Delete Selected (1)' }));
    const dialog = await screen.findByRole('alertdialog');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(ctrl.getSnapshot().list).toMatchObject({
      isMultiSelectMode: true,
      selectedChatIds: ['a'],
    });
    expect(db.deleteChat).not.toHaveBeenCalled();
    ctrl.change((s) => toggleSelected(s, 'a'));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Delete Selected (0)' })).toBeDisabled(),
    );
  });
});

describe('rename dialog', () => {
  const open = (onSave: (t: string) => Promise<unknown>, onClose = vi.fn()) => {
    render(
      <NameDialog
        title="Rename Conversation"
        initial="Cells"
        hint="Enter new name..."
        confirmLabel="Save"
        fieldLabel="Conversation name"
        onClose={onClose}
        onSave={onSave}
      />,
    );
    return onClose;
  };

  it('closes on a blank name without saving', async () => {
    const user = userEvent.setup();
    const onSave = vi.fn(async () => {});
    const onClose = open(onSave);
    const field = screen.getByRole('textbox', { name: 'Conversation name' });
    expect(field).toHaveValue('Cells');
    expect(field).toHaveAttribute('placeholder', 'Enter new name...');
    await user.clear(field);
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(onSave).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('saves the trimmed name and closes only once it is stored', async () => {
    const user = userEvent.setup();
    let finish!: () => void;
    const onSave = vi.fn(() => new Promise<void>((r) => (finish = r)));
    const onClose = open(onSave);
    const field = screen.getByRole('textbox');
    await user.clear(field);
    await user.type(field, '  Plant cells  {Enter}');
    expect(onSave).toHaveBeenCalledWith('Plant cells');
    expect(onClose).not.toHaveBeenCalled();
    finish();
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
  });

  it('stays open with what was typed when the save fails', async () => {
    const user = userEvent.setup();
    const onClose = open(() => Promise.reject(new Error('offline')));
    const field = screen.getByRole('textbox');
    await user.type(field, ' 2');
    await user.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('could not be saved');
    expect(field).toHaveValue('Cells 2');
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('options sheet', () => {
  it.each([
    [
      false,
      { isPinned: false, isStarred: false },
      [
        'Open Chat',
        'Pin',
        'Mark Favorite',
        'Rename',
        'Duplicate',
        'Move to Project',
        'Share Conversation',
        'Export',
        'Delete',
      ],
    ],
    [
      true,
      { isPinned: true, isStarred: true },
      [
        'Open Chat',
        'Unpin',
        'Remove Favorite',
        'Rename',
        'Duplicate',
        'Move to Project',
        'Share Summary',
        'Share Conversation',
        'Export',
        'Delete',
      ],
    ],
  ])('with share %s lists %j', (withShare, marks, labels) => {
    const chat = new ChatSummary({ id: 'a', title: 'Cells', ...marks });
    render(
      <ChatOptionsSheet chat={chat} withShare={withShare} onClose={() => {}} onChoose={() => {}} />,
    );
    const sheet = screen.getByRole('dialog', { name: 'Options for Cells' });
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(labels);
  });

  it('closes first, then acts with the values it opened with', async () => {
    const user = userEvent.setup();
    const order: string[] = [];
    const chat = new ChatSummary({ id: 'a', title: 'Cells', isPinned: true });
    render(
      <ChatOptionsSheet
        chat={chat}
        withShare={false}
        onClose={() => order.push('close')}
        onChoose={(option, c) => order.push(`${option}:${c.isPinned}`)}
      />,
    );
    await user.click(screen.getByRole('button', { name: 'Unpin' }));
    expect(order).toEqual(['close', 'pin:true']);
  });
});
