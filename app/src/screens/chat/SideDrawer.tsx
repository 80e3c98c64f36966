/*
 * Draws the drawer beside the chat: the conversation library, a column of actions below it, and
 * the settings sheet and sign-out dialog they lead to. The parent owns the open flag; a tap that
 * leads elsewhere first asks for the drawer to close, then calls the parent or opens a page. The
 * sheet, the dialog and the work of clearing chats or signing out belong to SideDrawer and not to
 * the drawer's content, so they carry on after that content is gone. Asynchronous steps that act
 * on the screen check first that it is still mounted.
 */
import * as Dialog from '@radix-ui/react-dialog';
import { useEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Drawer } from 'vaul';
import type { AuthUser } from '../../services/auth/AuthPort';
import { accountName } from '../../widgets/library/accountName';
import { useServices } from '../../services/ServicesContext';
import { deviceTutorLabel, noDeviceTutor } from '../../services/tutor/deviceTutor';
import { confirmDialog } from '../../ui/dialogs';
import { messageBarDurations, showMessageBar } from '../../ui/messageBar';
import { usePageStack } from '../../ui/pageStack';
import {
  ChartIcon,
  GearIcon,
  HistoryIcon,
  LogoutIcon,
  PlusIcon,
  PrivateIcon,
  RepeatIcon,
} from '../../ui/icons';
import { profileRowNames, SettingsSheet } from '../../widgets/library/SettingsSheet';
import { deleteFailureText } from '../../state/chatList';
import { LibraryController } from '../../state/libraryController';
import { LibraryPanel, LibraryToggles, useLibrary } from '../../widgets/library/LibraryPanel';
import { useReviewDue } from './useReviewDue';

/**
 * The drawer is controlled: onOpenChange only asks, and nothing moves until the parent passes a
 * new open value.
 */
export interface SideDrawerProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  /** The conversation open in the chat screen; its row is highlighted. */
  currentChatId: string | null;
  onNewChat(): void;
  /** With a message id: open the conversation at that message (found by the search). */
  onChatSelected(id: string, messageId?: string): void;
  onOpenProfile(tab: 0 | 1): void;
  /** Conversations deleted from the library, so the chat screen can keep what comes next. */
  onChatsDeleted?(ids: readonly string[]): void;
  onOpenReview(): void;
  onOpenProgress(): void;
}

/**
 * Width in pixels of the invisible strip where an opening drag must begin.
 */
const EDGE_PX = 14;
/**
 * The drag must go beyond this distance: 32 pixels to the right is not enough, 33 is.
 */
const OPEN_AFTER_PX = 32;

/**
 * Gives back a function and not a boolean, so code resuming after an await reads the present value
 * and not that of its render. The flag is set inside the effect because strict mode runs the
 * cleanup once and then the effect again; a ref that merely started as true would stay false.
 */
function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return () => mounted.current;
}

/**
 * The side drawer of the chat screen: 270 wide from the left, also opened by a drag from the
 * left edge. Its content is built afresh on every opening; what it opens outlives it.
 */
export function SideDrawer(props: SideDrawerProps) {
  const { open, onOpenChange } = props;
  const { auth, db, ai } = useServices();
  // Hooks cannot be called conditionally, so a missing device tutor is replaced by noDeviceTutor,
  // which can be subscribed to in the same way.
  const device = ai.deviceTutor ?? noDeviceTutor;
  // The label itself is the snapshot. React compares labels with Object.is, so a change in the
  // tutor that leaves the same label causes no redraw here.
  const offlineTutor = useSyncExternalStore(device.subscribe, () =>
    deviceTutorLabel(device.getSnapshot()),
  );
  const stack = usePageStack();
  const mounted = useMounted();
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [signingOut, setSigningOut] = useState(false);
  const user = auth.currentUser;

  useEffect(() => {
    // fetched while the drawer is open, so "All History" does not wait for the screen's code
    if (!open) return;
    // A failed preload is ignored because it is only a head start; opening the page still goes
    // through stack.open, whatever happened here.
    void stack.preload('history').catch(() => {});
    void stack.preload('review').catch(() => {});
    void stack.preload('progress').catch(() => {});
  }, [open, stack]);

  // The drawer's own row asks for the spinner, the settings sheet does not. On success the spinner
  // is left up, since restarting at the gate removes this screen with it.
  const signOut = async (withSpinner: boolean) => {
    if (withSpinner) setSigningOut(true);
    try {
      await auth.signOut();
      // Signing out takes time; if this screen has gone meanwhile, restarting the stack would
      // throw away whatever page took its place.
      if (mounted()) stack.restartAt('authGate');
    } catch (error) {
      console.log(`[Drawer] Sign-out failed: ${error instanceof Error ? error.message : error}`);
      if (!mounted()) return;
      // The dialog offers no way out, so the student would be stuck behind it if a failure did not
      // lower it here.
      setSigningOut(false);
      showMessageBar('Could not sign out. Please try again.', { tone: 'error' });
    }
  };

  const clearAll = async (uid: string) => {
    const yes = await confirmDialog({
      title: 'Clear All Chats?',
      message: 'This will permanently delete all your conversations. This action cannot be undone.',
      confirmLabel: 'Clear All',
    });
    // Nothing has been read or deleted up to this point, so declining costs nothing.
    if (!yes) return;
    // The sidebar's controller lives with the drawer's content, which is closed by the time the
    // settings sheet shows, so this job makes its own. Passing onChatsDeleted lets the chat screen
    // learn of the deletions all the same.
    const ctrl = new LibraryController({
      db,
      uid,
      view: 'drawer',
      onChatsDeleted: props.onChatsDeleted,
    });
    try {
      const result = await ctrl.clearAll();
      // Failed deletions come back in the result instead of being thrown. If 7 of 10 chats went,
      // the text is built from 7 and 10, and the return keeps the success message below from
      // showing.
      if (result.failed) {
        showMessageBar(deleteFailureText(result.deleted.length, result.total), {
          tone: 'error',
          durationMs: messageBarDurations.long,
        });
        return;
      }
    } catch (error) {
      // the list of conversations could not even be read
      console.log(`[Drawer] Clear all failed: ${error instanceof Error ? error.message : error}`);
      showMessageBar('Your chats could not be cleared. Please try again.', {
        tone: 'error',
        durationMs: messageBarDurations.long,
      });
      return;
    }
    showMessageBar('All chats cleared.', { durationMs: messageBarDurations.confirmation });
  };

  const openHistory = async () => {
    onOpenChange(false);
    // The page answers in one of two shapes: a plain chat id, or an object that can also name a
    // message to open at. Closing it without a choice, or an empty id, matches neither branch and
    // leaves the current chat alone.
    const chosen = await stack.open('history', { onChatsDeleted: props.onChatsDeleted });
    if (typeof chosen === 'string' && chosen !== '') props.onChatSelected(chosen);
    else if (typeof chosen === 'object' && chosen !== null && chosen.chatId !== '')
      props.onChatSelected(chosen.chatId, chosen.messageId);
  };

  const openSettings = () => {
    onOpenChange(false);
    // Read afresh at the tap, as the user captured by the last render may have signed out since.
    if (auth.currentUser === null) return;
    // after the drawer has started closing, and only while this view exists
    setTimeout(() => mounted() && setSettingsOpen(true), 0);
  };

  return (
    <>
      <div
        className="vm-drawer-edge"
        aria-hidden="true"
        style={{ width: EDGE_PX }}
        onPointerDown={(e) => {
          // The pointer's id is kept with its position so that later moves can be matched to the
          // finger that began the drag.
          start.current = { x: e.clientX, y: e.clientY, id: e.pointerId };
          // a drag leaves this thin strip at once; the strip must keep hearing it
          e.currentTarget.setPointerCapture?.(e.pointerId);
        }}
        onPointerMove={(e) => {
          const s = start.current;
          // Moves without a press, or from a second finger, are ignored.
          if (!s || s.id !== e.pointerId) return;
          const dx = e.clientX - s.x;
          // The drag has to run more sideways than up or down. From (5, 300) to (45, 320) is 40
          // across and 20 down, so it opens; to (45, 350) is 50 down, so it does not. The start is
          // kept in that case, and the same drag can still qualify further on. A drag to the left
          // has a negative dx and fails at once.
          if (dx > OPEN_AFTER_PX && Math.abs(e.clientY - s.y) < dx) {
            // Forgetting the start makes one drag ask for opening once, however far it goes on.
            start.current = null;
            onOpenChange(true);
          }
        }}
        onPointerUp={() => (start.current = null)}
        onPointerCancel={() => (start.current = null)}
      />
      <Drawer.Root open={open} onOpenChange={onOpenChange} direction="left">
        <Drawer.Portal>
          <Drawer.Overlay className="vm-drawer-overlay" />
          <Drawer.Content className="vm-drawer" aria-describedby={undefined}>
            <Drawer.Title className="vm-visually-hidden">Chats</Drawer.Title>
            {user === null ? (
              <div className="vm-lib-drawer vm-lib-drawer--empty">
                <p>Please log in.</p>
              </div>
            ) : (
              <ChatSidebar
                user={user}
                currentChatId={props.currentChatId}
                onChatsDeleted={props.onChatsDeleted}
                onOpenChat={(id, messageId) => {
                  onOpenChange(false);
                  props.onChatSelected(id, messageId);
                }}
                bottom={
                  <BottomControls
                    user={user}
                    onNewChat={() => {
                      onOpenChange(false);
                      props.onNewChat();
                    }}
                    onPrivateChat={() => {
                      onOpenChange(false);
                      // Opened on top of the chat and not in its place, so the conversation
                      // underneath is still there on return.
                      void stack.open('privateChat');
                    }}
                    onHistory={() => void openHistory()}
                    onReview={() => {
                      onOpenChange(false);
                      props.onOpenReview();
                    }}
                    onProgress={() => {
                      onOpenChange(false);
                      props.onOpenProgress();
                    }}
                    onSettings={openSettings}
                    onSignOut={() => void signOut(true)}
                    onProfile={() => {
                      onOpenChange(false);
                      props.onOpenProfile(0);
                    }}
                  />
                }
              />
            )}
          </Drawer.Content>
        </Drawer.Portal>
      </Drawer.Root>
      <SettingsSheet
        open={settingsOpen}
        user={user}
        onOpenChange={setSettingsOpen}
        onOpenProfile={props.onOpenProfile}
        onClearAll={() => user && void clearAll(user.uid)}
        onSignOut={() => void signOut(false)}
        offlineTutor={offlineTutor}
      />
      <SigningOutDialog open={signingOut} />
    </>
  );
}

function ChatSidebar({
  user,
  currentChatId,
  onChatsDeleted,
  onOpenChat,
  bottom,
}: {
  user: AuthUser;
  currentChatId: string | null;
  onChatsDeleted?: (ids: readonly string[]) => void;
  onOpenChat(id: string, messageId?: string): void;
  bottom: ReactNode;
}) {
  const { db, search } = useServices();
  // The toggles in the header and the panel below share this one controller and snapshot, so a
  // change made in either is seen by both.
  const [ctrl, snapshot] = useLibrary(db, user.uid, 'drawer', onChatsDeleted, search);
  return (
    <div className="vm-lib-drawer">
      <header className="vm-lib-drawer__header">
        <span className="vm-lib-drawer__wordmark">VEMRA</span>
        <LibraryToggles ctrl={ctrl} snapshot={snapshot} className="vm-lib-drawer__toggles" />
      </header>
      <LibraryPanel
        ctrl={ctrl}
        snapshot={snapshot}
        view="drawer"
        currentChatId={currentChatId}
        accountName={accountName(user)}
        onOpenChat={onOpenChat}
      />
      <hr className="vm-lib-drawer__divider" />
      {bottom}
    </div>
  );
}

/**
 * A missing or empty badge draws nothing. The hidden words after it are fixed, so a screen reader
 * speaks any badge as a number due today; a badge with another meaning would need other words.
 */
function BottomItem({
  icon,
  label,
  onTap,
  badge,
}: {
  icon: ReactNode;
  label: string;
  onTap(): void;
  badge?: string;
}) {
  return (
    <button type="button" className="vm-lib-bottom-item" onClick={onTap}>
      <span className="vm-lib-bottom-item__icon">{icon}</span>
      {label}
      {badge ? (
        <span className="vm-lib-bottom-item__badge">
          {badge}
          <span className="vm-visually-hidden"> due today</span>
        </span>
      ) : null}
    </button>
  );
}

/**
 * A component of its own, so a change in the due count redraws this row and not the whole column.
 * None due shows no badge, 1 to 99 show the number, and 100 or more show '99+'.
 */
function ReviewItem({ user, onTap }: { user: AuthUser; onTap(): void }) {
  const { db } = useServices();
  const due = useReviewDue(db, user.uid);
  return (
    <BottomItem
      icon={<RepeatIcon size={18} />}
      label="Review"
      onTap={onTap}
      badge={due > 0 ? (due > 99 ? '99+' : String(due)) : undefined}
    />
  );
}

/**
 * These rows only report taps; closing the drawer and choosing where to go are left to
 * SideDrawer's callbacks.
 */
function BottomControls(p: {
  user: AuthUser;
  onNewChat(): void;
  onPrivateChat(): void;
  onHistory(): void;
  onReview(): void;
  onProgress(): void;
  onSettings(): void;
  onSignOut(): void;
  onProfile(): void;
}) {
  // All three texts come from the email alone: account goes into the button's spoken label, while
  // name and initial are drawn.
  const { account, name, initial } = profileRowNames(p.user.email);
  return (
    <nav className="vm-lib-bottom" aria-label="App">
      <BottomItem icon={<PlusIcon size={18} />} label="New Chat" onTap={p.onNewChat} />
      <BottomItem icon={<PrivateIcon size={18} />} label="Private Chat" onTap={p.onPrivateChat} />
      <BottomItem icon={<HistoryIcon size={18} />} label="All History" onTap={p.onHistory} />
      <ReviewItem user={p.user} onTap={p.onReview} />
      <BottomItem icon={<ChartIcon size={18} />} label="Progress" onTap={p.onProgress} />
      <BottomItem icon={<GearIcon size={18} />} label="Settings" onTap={p.onSettings} />
      <BottomItem icon={<LogoutIcon size={18} />} label="Sign Out" onTap={p.onSignOut} />
      <button
        type="button"
        className="vm-lib-profile-row"
        aria-label={`Profile: ${account}`}
        onClick={p.onProfile}
      >
        <span className="vm-lib-avatar" aria-hidden="true">
          {initial}
        </span>
        <span className="vm-lib-profile-row__name">{name}</span>
        <GearIcon size={16} color="#9ca3af" />
      </button>
    </nav>
  );
}

/** Cannot be dismissed: it goes with the whole stack when the gate replaces it. */
function SigningOutDialog({ open }: { open: boolean }) {
  // With no onOpenChange, a request to close has nowhere to go and the open prop alone decides.
  // The prevented events also stop Radix from acting on Escape or on a press or focus outside.
  return (
    <Dialog.Root open={open}>
      <Dialog.Portal>
        <Dialog.Overlay className="vm-dialog-overlay" />
        <Dialog.Content
          className="vm-lib-signing-out"
          aria-describedby={undefined}
          onEscapeKeyDown={(e) => e.preventDefault()}
          onPointerDownOutside={(e) => e.preventDefault()}
          onInteractOutside={(e) => e.preventDefault()}
        >
          <Dialog.Title className="vm-visually-hidden">Signing out</Dialog.Title>
          <span className="vm-spinner vm-lib-spinner" role="status" aria-label="Signing out" />
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
