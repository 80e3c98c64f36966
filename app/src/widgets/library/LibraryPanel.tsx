// The list area and the actions shared by the side drawer and the history screen.
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Virtuoso, type ItemProps, type ListProps } from 'react-virtuoso';
import type { ChatSummary, ProjectSummary } from '../../models/ChatSummary';
import { copyText } from '../../platform/clipboard';
import { canPrint, saveTextFile } from '../../platform/saveFile';
import { shareText } from '../../platform/share';
import type { DatabaseService } from '../../services/DatabaseService';
import { confirmDialog } from '../../ui/dialogs';
import { messageBarDurations, showMessageBar } from '../../ui/messageBar';
import { DrawerChatRow, HistoryChatCard } from './ChatRow';
import { MessageHitRow } from './MessageHitRow';
import { DesktopMenu, type DesktopMenuTarget } from './DesktopMenu';
import { DeleteIcon, SearchOffIcon } from '../../ui/icons';
import {
  ChatOptionsSheet,
  ExportSheet,
  MoveToProjectSheet,
  ProjectActionsSheet,
  type ChatOption,
  type ExportFormat,
  type MoveTarget,
} from './LibrarySheets';
import {
  FilterTabs,
  MultiSelectToggle,
  ProjectsRow,
  SearchRow,
  SearchToggle,
  SubjectsRow,
} from './ListControls';
import { NameDialog } from './NameDialog';
import type { Point } from './SwipeRow';
import {
  deleteButtonLabel,
  deleteConfirmText,
  deleteFailureText,
  emptyText,
  leaveMultiSelect,
  selectFilter,
  selectProject,
  selectSubject,
  setSearchQuery,
  shareSummaryText,
  toggleMultiSelect,
  toggleSearch,
  toggleSelected,
  type LibraryView,
} from '../../state/chatList';
import { conversationMarkdown, exportFileName } from '../../state/conversationExport';
import {
  LibraryController,
  type LibrarySnapshot,
  type MessageResult,
  type MessageSearchPort,
} from '../../state/libraryController';
import './library.css';

/** A controller for as long as the view is shown; each opening starts from the defaults. */
export function useLibrary(
  db: DatabaseService,
  uid: string,
  view: LibraryView,
  onChatsDeleted?: (ids: readonly string[]) => void,
  messageSearch?: MessageSearchPort,
): [LibraryController, LibrarySnapshot] {
  // The initializer runs once per mount, so later changes to these arguments do not reach the
  // controller. Another user or view needs a fresh mount.
  const [ctrl] = useState(
    () => new LibraryController({ db, uid, view, onChatsDeleted, messageSearch }),
  );
  // Opened in an effect so that each open is paired with a close on unmount. StrictMode runs
  // effects twice in development, so the controller has to bear being opened again after a close.
  useEffect(() => {
    ctrl.open();
    return () => ctrl.close();
  }, [ctrl]);
  // Both methods are passed without their object, so they must not depend on how they are called.
  // `getSnapshot` must return the same object until something changes, or React would keep
  // rendering.
  return [ctrl, useSyncExternalStore(ctrl.subscribe, ctrl.getSnapshot)];
}

/** True on a desktop system: a fine pointer and no touch at all. */
export function isDesktopPointer(): boolean {
  // Without a window or `matchMedia`, as on a server or in some test environments, the answer is
  // "not a desktop".
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return false;
  // All three must hold. A laptop with a touch screen has a fine main pointer, but its screen
  // matches `any-pointer: coarse`, so it counts as a touch device.
  return (
    window.matchMedia('(pointer: fine)').matches &&
    !window.matchMedia('(any-pointer: coarse)').matches &&
    navigator.maxTouchPoints === 0
  );
}

/** The header's search and multi-select switches, shared by the drawer and the history screen. */
export function LibraryToggles({
  ctrl,
  snapshot,
  className,
}: {
  ctrl: LibraryController;
  snapshot: LibrarySnapshot;
  className: string;
}) {
  // Both switches hand `change` a function of the list state, so a press does not rely on the
  // snapshot drawn here.
  return (
    <span className={className}>
      <SearchToggle shown={snapshot.list.showSearch} onToggle={() => ctrl.change(toggleSearch)} />
      <MultiSelectToggle
        on={snapshot.list.isMultiSelectMode}
        onToggle={() => ctrl.change(toggleMultiSelect)}
      />
    </span>
  );
}

/**
 * What the virtual list draws: sections, their chats and message hits flattened into one array.
 * Each entry carries its own key, and `kind` tells renderEntry how to draw it.
 */
type Entry =
  | { kind: 'header'; key: string; title: string }
  | { kind: 'gap'; key: string }
  | { kind: 'row'; key: string; chat: ChatSummary }
  | { kind: 'hit'; key: string; hit: MessageResult };

/**
 * What the one name dialog is open for. Each kind carries just what its texts and its save need; a
 * new project has no id yet, so it carries nothing.
 */
type NameTarget =
  | { kind: 'renameChat'; chatId: string; title: string }
  | { kind: 'createProject' }
  | { kind: 'renameProject'; project: ProjectSummary };

/**
 * Kept outside the component so that List and Item stay the same functions between renders; made
 * inline, they would be new component types each time and React would remount the whole list.
 */
const listComponents = {
  // Virtuoso measures through the ref and pads for undrawn rows through the style, so both must
  // reach the element.
  List: function List({ children, style, ref }: ListProps) {
    return (
      <div ref={ref} style={style} role="list" aria-label="Conversations">
        {children}
      </div>
    );
  },
  Item: function Item({ children, style, ...rest }: ItemProps<Entry>) {
    // Virtuoso also passes the entry itself as `item`, which must not end up as a DOM attribute.
    // The rest has to be kept: it includes the data attributes Virtuoso reads when it measures
    // rows.
    const { item: _item, ...attrs } = rest as Record<string, unknown> & { item?: unknown };
    return (
      <div {...attrs} style={style} role="listitem">
        {children}
      </div>
    );
  },
};

export interface LibraryPanelProps {
  ctrl: LibraryController;
  snapshot: LibrarySnapshot;
  view: LibraryView;
  /** The history screen on a desktop system: a long press opens the menu at the pointer. */
  desktop?: boolean;
  /**
   * Used only by the drawer's rows, to mark the open conversation; the history cards ignore it.
   */
  currentChatId?: string | null;
  /** With a message id: opened at that message, found by the search. */
  onOpenChat(id: string, messageId?: string): void;
  /** The name an export carries when the profile has none. */
  accountName?: string;
}

/** Search row, tabs with their rows, the list, the multi-select bar and every action's sheet. */
export function LibraryPanel({
  ctrl,
  snapshot: s,
  view,
  desktop = false,
  currentChatId = null,
  onOpenChat,
  accountName = 'Student',
}: LibraryPanelProps) {
  const list = s.list;
  // This and the five states below each open one sheet, menu or dialog, and null means closed.
  // They hold the object as it was on opening, so a later snapshot does not alter an open sheet.
  const [optionsFor, setOptionsFor] = useState<ChatSummary | null>(null);
  const [menuFor, setMenuFor] = useState<DesktopMenuTarget | null>(null);
  const [moveTarget, setMoveTarget] = useState<MoveTarget | null>(null);
  const [projectFor, setProjectFor] = useState<ProjectSummary | null>(null);
  const [nameTarget, setNameTarget] = useState<NameTarget | null>(null);
  const [exportFor, setExportFor] = useState<ChatSummary | null>(null);

  // In the history view a section "Today" with chats a and b becomes h:Today, r:a, r:b, g:Today;
  // the drawer leaves out the gap. The array is rebuilt only when the sections, the hits or the
  // view change.
  const entries = useMemo(() => {
    const out: Entry[] = [];
    for (const section of s.sections) {
      out.push({ kind: 'header', key: `h:${section.title}`, title: section.title });
      section.chats.forEach((chat, i) =>
        // a stored conversation without its "id" field still gets a row of its own
        out.push({ kind: 'row', key: chat.id ? `r:${chat.id}` : `r#${section.title}${i}`, chat }),
      );
      if (view === 'history') out.push({ kind: 'gap', key: `g:${section.title}` });
    }
    // Hits come after all the chat sections, under a heading of their own that appears only when
    // there are some.
    if (s.messageHits.length > 0) {
      out.push({ kind: 'header', key: 'h:messages', title: 'In Messages' });
      for (const hit of s.messageHits) {
        // One chat can have several hits, so the key joins both ids; the chat's id alone would
        // repeat.
        out.push({ kind: 'hit', key: `m:${hit.chat.id}/${hit.messageId}`, hit });
      }
    }
    return out;
  }, [s.sections, s.messageHits, view]);

  // The one way to delete chats from this panel: a swipe, the options and the multi-select bar all
  // come through here, so none of them skips the question.
  const confirmDelete = async (ids: readonly string[]) => {
    const yes = await confirmDialog({
      title: 'Delete Conversation?',
      message: deleteConfirmText(ids.length),
      confirmLabel: 'Delete',
    });
    if (!yes) return;
    const result = await ctrl.deleteChats(ids);
    // A failure partway is reported in the result, with what was already deleted: if b goes and a
    // fails, the text is made from 1 and 2.
    if (result.failed) {
      showMessageBar(deleteFailureText(result.deleted.length, result.total), {
        tone: 'error',
        durationMs: messageBarDurations.long,
      });
    }
  };

  // For actions whose failure is only logged. The catch also keeps a rejected promise from
  // surfacing as an unhandled rejection; `what` names the action in the log.
  const quietly = (work: Promise<unknown>, what: string) =>
    void work.catch((error: unknown) =>
      console.log(`[Library] ${what} failed: ${error instanceof Error ? error.message : error}`),
    );

  const share = (chat: ChatSummary) => {
    quietly(copyText(shareSummaryText(chat)), 'Copying the summary');
    showMessageBar('Chat summary copied to clipboard!', {
      durationMs: messageBarDurations.confirmation,
    });
  };

  // Called with the action's name, it returns the handler to put in a promise chain. Unlike
  // `quietly`, it also tells the user.
  const failed = (what: string) => (error: unknown) => {
    console.log(`[Library] ${what} failed: ${error instanceof Error ? error.message : error}`);
    showMessageBar(`${what} failed. Please try again.`, {
      tone: 'error',
      durationMs: messageBarDurations.long,
    });
  };

  // The handler is the second argument of the last `then`, so it takes a rejection from building
  // the document or from sharing it, but not an error thrown while the message is shown.
  const shareConversation = (chat: ChatSummary) =>
    void ctrl
      .exportDocument(chat, accountName)
      .then((doc) => shareText(conversationMarkdown(doc), doc.title))
      .then((outcome) => {
        // Only this outcome gets a message; any other ends without one.
        if (outcome === 'copied') {
          showMessageBar('Conversation copied to clipboard!', {
            durationMs: messageBarDurations.confirmation,
          });
        }
      }, failed('Sharing the conversation'));

  const exportChat = (format: ExportFormat, chat: ChatSummary) => {
    // Started before the format is looked at, since both branches need the document. Each branch
    // must handle its rejection.
    const doc = ctrl.exportDocument(chat, accountName);
    if (format === 'markdown') {
      void doc
        .then((d) =>
          saveTextFile(exportFileName(d.title, 'md'), conversationMarkdown(d), 'text/markdown'),
        )
        .then((outcome) => {
          if (outcome === 'copied') {
            showMessageBar('Conversation copied to clipboard!', {
              durationMs: messageBarDurations.confirmation,
            });
          }
        }, failed('Exporting'));
      return;
    }
    // The print module is loaded on first use, while the document is being built. Printing waits
    // for both, and the catch covers a failed load, a failed document and a failed print alike.
    void Promise.all([doc, import('./PrintConversation')])
      .then(([d, { printConversation }]) => printConversation(d))
      .catch(failed('Exporting'));
  };

  // Shared by the options sheet and the desktop menu, so an option does the same in both. Options
  // that need more input only set a state, which opens the next sheet or dialog.
  const act = (option: ChatOption, chat: ChatSummary) => {
    switch (option) {
      case 'open':
        return onOpenChat(chat.id);
      case 'pin':
        return quietly(ctrl.togglePin(chat), 'Pin');
      case 'favorite':
        return quietly(ctrl.toggleStar(chat), 'Favorite');
      case 'rename':
        // The field starts with the stored title, not `displayTitle`; a chat without one starts
        // blank.
        return setNameTarget({ kind: 'renameChat', chatId: chat.id, title: chat.title ?? '' });
      case 'duplicate':
        return quietly(ctrl.duplicate(chat), 'Duplicate');
      case 'project':
        return setMoveTarget({ chatId: chat.id, projectId: chat.projectId, projects: s.projects });
      case 'share':
        return share(chat);
      case 'shareText':
        return shareConversation(chat);
      case 'export':
        return setExportFor(chat);
      case 'delete':
        return void confirmDelete([chat.id]);
    }
  };

  // Without a point there is nowhere to put the menu, so the sheet opens even on a desktop. The
  // menu is rendered only in the history view, so `desktop` must not be set for the drawer: the
  // choice would open nothing.
  const askOptions = (chat: ChatSummary, at: Point | null) => {
    if (desktop && at) setMenuFor({ chat, at });
    else setOptionsFor(chat);
  };

  // The early returns narrow the type: past the hit case only a row is left, so `entry.chat` is
  // sure to exist.
  const renderEntry = (_: number, entry: Entry): ReactNode => {
    if (entry.kind === 'header') {
      return <h3 className={`vm-lib-section vm-lib-section--${view}`}>{entry.title}</h3>;
    }
    if (entry.kind === 'gap') return <div className="vm-lib-gap" aria-hidden="true" />;
    if (entry.kind === 'hit') {
      const { hit } = entry;
      return <MessageHitRow hit={hit} onOpen={() => onOpenChat(hit.chat.id, hit.messageId)} />;
    }
    const chat = entry.chat;
    // Everything both row shapes share. Swipes call the same controller action and the same
    // confirmation as the options do, without opening the sheet.
    const common = {
      chat,
      now: s.now,
      multiSelect: list.isMultiSelectMode,
      selected: list.selectedChatIds.includes(chat.id),
      onOpen: () => onOpenChat(chat.id),
      onToggleSelected: () => ctrl.change((st) => toggleSelected(st, chat.id)),
      onOptions: (at: Point | null) => askOptions(chat, at),
      onSwipePin: () => quietly(ctrl.togglePin(chat), 'Pin'),
      onSwipeDelete: () => void confirmDelete([chat.id]),
    };
    return view === 'drawer' ? (
      <DrawerChatRow {...common} current={chat.id === currentChatId} />
    ) : (
      <HistoryChatCard {...common} />
    );
  };

  let area: ReactNode;
  // The order matters: before the first load the list is empty too, and without this case first
  // the user would be told there are no chats. The error case applies to the history view alone;
  // the drawer goes on to its empty text or its list.
  if (!s.loaded) {
    area = (
      <div className="vm-lib-center" role="status" aria-label="Loading chats">
        <span className="vm-spinner vm-lib-spinner" />
      </div>
    );
  } else if (view === 'history' && s.error !== null) {
    area = (
      <p className="vm-lib-error" role="alert">
        Error loading history: {s.error}
      </p>
    );
  } else if (s.shown.length === 0 && s.messageHits.length === 0) {
    // Reached only when there are no message hits either, so a search that matches no title but
    // does match a message still shows the list.
    const empty = emptyText(view, list.searchQuery);
    area = (
      <div className={`vm-lib-empty vm-lib-empty--${view}`} role="status">
        {view === 'history' && list.searchQuery !== '' ? (
          <SearchOffIcon size={56} color="rgba(255,255,255,0.3)" />
        ) : null}
        <p className={empty.body ? 'vm-lib-empty__title' : 'vm-lib-empty__text'}>{empty.title}</p>
        {empty.body ? <p className="vm-lib-empty__body">{empty.body}</p> : null}
      </div>
    );
  } else {
    // The first count never exceeds the entries: 3 entries in the drawer give min(3, 14) = 3. The
    // two views start out at a similar height, 14 × 44 = 616 px against 7 × 96 = 672 px.
    area = (
      <Virtuoso
        className="vm-lib-virtuoso"
        data={entries}
        computeItemKey={(_, e) => e.key}
        itemContent={renderEntry}
        components={listComponents}
        // the first screenful is drawn in the first pass, not after a measuring one
        initialItemCount={Math.min(entries.length, view === 'drawer' ? 14 : 7)}
        defaultItemHeight={view === 'drawer' ? 44 : 96}
        increaseViewportBy={200}
      />
    );
  }

  // Drives both the label and the disabled state, so the delete button cannot ask about zero
  // chats. It passes a copy of the ids, which fixes the set before the question is shown.
  const count = list.selectedChatIds.length;

  // Filter tab 1 brings up the subjects row and tab 2 the projects row. `data-vaul-no-drag` keeps
  // a drag in the list from moving a Vaul drawer around it. The sheets stay mounted and take null
  // as closed, while NameDialog is mounted only with a target, so each opening starts from its own
  // initial text. Its `onSave` returns the controller's result, which lets the dialog wait for the
  // save and stay open if it fails.
  return (
    <>
      {list.showSearch ? (
        <div className={`vm-lib-search-strip vm-lib-search-strip--${view}`}>
          <SearchRow
            value={list.searchQuery}
            onChange={(q) => ctrl.change((st) => setSearchQuery(st, q))}
          />
        </div>
      ) : null}
      <FilterTabs
        selected={list.selectedFilterIndex}
        onSelect={(i) => ctrl.change((st) => selectFilter(st, i))}
      />
      {list.selectedFilterIndex === 1 ? (
        <SubjectsRow
          selected={list.selectedSubject}
          onSelect={(sub) => ctrl.change((st) => selectSubject(st, sub))}
        />
      ) : null}
      {list.selectedFilterIndex === 2 ? (
        <ProjectsRow
          projects={s.projects}
          selectedId={list.selectedProjectId}
          newLabel={view === 'drawer' ? 'New' : 'New Project'}
          onSelect={(id) => ctrl.change((st) => selectProject(st, id))}
          onCreate={() => setNameTarget({ kind: 'createProject' })}
          onActions={setProjectFor}
        />
      ) : null}
      <div className="vm-lib-area" data-vaul-no-drag="">
        {area}
      </div>
      {list.isMultiSelectMode ? (
        <div className={`vm-lib-select-bar vm-lib-select-bar--${view}`}>
          <button
            type="button"
            className="vm-text-button vm-lib-select-bar__cancel"
            onClick={() => ctrl.change(leaveMultiSelect)}
          >
            Cancel
          </button>
          <button
            type="button"
            className="vm-lib-danger-button"
            disabled={count === 0}
            onClick={() => void confirmDelete([...list.selectedChatIds])}
          >
            {view === 'history' ? <DeleteIcon size={16} /> : null}
            {deleteButtonLabel(view, count)}
          </button>
        </div>
      ) : null}

      <ChatOptionsSheet
        chat={optionsFor}
        withShare={view === 'history'}
        onClose={() => setOptionsFor(null)}
        onChoose={act}
      />
      {view === 'history' ? (
        <DesktopMenu target={menuFor} onClose={() => setMenuFor(null)} onChoose={act} />
      ) : null}
      <ExportSheet
        chat={exportFor}
        withPdf={canPrint()}
        onClose={() => setExportFor(null)}
        onExport={exportChat}
      />
      <MoveToProjectSheet
        target={moveTarget}
        dimOthers={view === 'history'}
        onClose={() => setMoveTarget(null)}
        onMove={(chatId, projectId) => quietly(ctrl.moveToProject(chatId, projectId), 'Move')}
      />
      <ProjectActionsSheet
        project={projectFor}
        onClose={() => setProjectFor(null)}
        onRename={(project) => setNameTarget({ kind: 'renameProject', project })}
        onDelete={(project) => {
          // The project is deleted only on a yes. A failure after that is just logged, through
          // `quietly`.
          void confirmDialog({
            title: 'Delete Project?',
            message: `Delete "${project.name}"? Chats associated with this project will be kept but moved to no project.`,
            confirmLabel: 'Delete',
          }).then((yes) => yes && quietly(ctrl.deleteProject(project.id), 'Deleting the project'));
        }}
      />
      {nameTarget ? (
        <NameDialog
          {...nameDialogTexts(nameTarget)}
          onClose={() => setNameTarget(null)}
          onSave={(text) =>
            nameTarget.kind === 'renameChat'
              ? ctrl.rename(nameTarget.chatId, text)
              : nameTarget.kind === 'createProject'
                ? ctrl.createProject(text)
                : ctrl.renameProject(nameTarget.project.id, text)
          }
        />
      ) : null}
    </>
  );
}

/**
 * Gives the dialog every text it needs for a target; `t` is the target here, not a translation
 * function. A new kind needs a case in this switch and a branch in the dialog's `onSave`, where
 * the last branch stands for renaming a project.
 */
function nameDialogTexts(t: NameTarget) {
  switch (t.kind) {
    case 'renameChat':
      return {
        title: 'Rename Conversation',
        initial: t.title,
        hint: 'Enter new name...',
        confirmLabel: 'Save',
        fieldLabel: 'Conversation name',
      };
    // Starts blank, as there is no name to edit yet; both renames start from the present one.
    case 'createProject':
      return {
        title: 'Create Project',
        initial: '',
        hint: 'Project name...',
        confirmLabel: 'Create',
        fieldLabel: 'Project name',
      };
    case 'renameProject':
      return {
        title: 'Rename Project',
        initial: t.project.name,
        hint: 'Enter new name...',
        confirmLabel: 'Save',
        fieldLabel: 'Project name',
      };
  }
}
