/*
 * Shows the signed-in student's stored conversations as a full page, or a plain notice when nobody
 * is signed in. The outer component only settles who the user is; the inner one builds the library
 * state with useLibrary and hands the same controller and snapshot to the header toggles and the
 * panel. The result leaves through the page stack, as the value the page is popped with.
 */
import { useState } from 'react';
import type { AuthUser } from '../../services/auth/AuthPort';
import { accountName } from '../../widgets/library/accountName';
import { useServices } from '../../services/ServicesContext';
import { usePageStack } from '../../ui/pageStack';
import { BackIcon } from '../../ui/icons';
import {
  isDesktopPointer,
  LibraryPanel,
  LibraryToggles,
  useLibrary,
} from '../../widgets/library/LibraryPanel';

export interface HistoryScreenProps {
  /** Conversations deleted here, so the chat screen can keep what comes next. */
  onChatsDeleted?(ids: readonly string[]): void;
}

/** Every stored conversation, grouped by day. Pops with the chosen id, or nothing. */
export function HistoryScreen({ onChatsDeleted }: HistoryScreenProps) {
  const { auth } = useServices();
  const user = auth.currentUser;
  if (user === null) {
    return (
      <main className="vm-lib-history vm-lib-history--signed-out" aria-label="Chat history">
        <p>Please log in to view chat history.</p>
      </main>
    );
  }
  return <SignedInHistory user={user} onChatsDeleted={onChatsDeleted} />;
}

/**
 * A component of its own because useLibrary needs a user id, and a hook may not be called after
 * the early return for a signed-out visitor.
 */
function SignedInHistory({
  user,
  onChatsDeleted,
}: {
  user: AuthUser;
  onChatsDeleted?: (ids: readonly string[]) => void;
}) {
  const { db, search } = useServices();
  const stack = usePageStack();
  // The function itself is passed, so React calls it once on mount and the layout does not switch
  // while the page is open.
  const [desktop] = useState(isDesktopPointer);
  const [ctrl, snapshot] = useLibrary(db, user.uid, 'history', onChatsDeleted, search);
  // Back pops with no value. A tapped conversation pops with its bare id, or with an object
  // holding chatId and messageId when a particular message was picked, so whoever opened the page
  // must handle all three results.
  return (
    <main className="vm-lib-history" aria-label="Chat history">
      <header className="vm-lib-history__top">
        <button
          type="button"
          className="vm-lib-icon-btn"
          aria-label="Back"
          onClick={() => stack.pop()}
        >
          <BackIcon size={22} />
        </button>
        <h1 className="vm-lib-history__wordmark">VEMRA</h1>
        <LibraryToggles ctrl={ctrl} snapshot={snapshot} className="vm-lib-history__toggles" />
      </header>
      <LibraryPanel
        ctrl={ctrl}
        snapshot={snapshot}
        view="history"
        desktop={desktop}
        accountName={accountName(user)}
        onOpenChat={(id, messageId) => stack.pop(messageId ? { chatId: id, messageId } : id)}
      />
    </main>
  );
}

export default HistoryScreen;
