import { ChatSummary, ProjectSummary } from '../models/ChatSummary';
import type { DataMap } from '../models/mapFields';
import type { Stream, Unsubscribe } from '../services/DatabaseService';
import { ExternalStore } from '../ui/ExternalStore';
import {
  defaultListState,
  deselect,
  leaveMultiSelect,
  projectDeleted,
  sectionChats,
  shownChats,
  type LibraryView,
  type ListState,
  type Section,
} from './chatList';

/** The store operations the library uses, each with the student id first. */
export interface LibraryStore {
  getChatsStream(uid: string): Stream<DataMap[]>;
  getProjectsStream(uid: string): Stream<DataMap[]>;
  getAllChatIds(uid: string): Promise<string[]>;
  togglePinChat(uid: string, chatId: string, isPinned: boolean): Promise<void>;
  toggleStarChat(uid: string, chatId: string, isStarred: boolean): Promise<void>;
  renameChat(uid: string, chatId: string, title: string): Promise<void>;
  duplicateChat(uid: string, chatId: string): Promise<string>;
  moveChatToProject(uid: string, chatId: string, projectId: string | null): Promise<void>;
  deleteChat(uid: string, chatId: string): Promise<void>;
  createProject(uid: string, name: string): Promise<string>;
  renameProject(uid: string, projectId: string, name: string): Promise<void>;
  deleteProject(uid: string, projectId: string): Promise<void>;
}

export interface LibrarySnapshot {
  readonly chats: readonly ChatSummary[];
  readonly projects: readonly ProjectSummary[];
  /** The conversation stream has delivered at least once. */
  readonly loaded: boolean;
  readonly error: string | null;
  readonly list: ListState;
  readonly shown: readonly ChatSummary[];
  readonly sections: readonly Section[];
  /** The clock reading the sections and time labels were made with. */
  readonly now: number;
}

export interface DeleteResult {
  readonly deleted: readonly string[];
  readonly total: number;
  readonly failed: boolean;
}

export interface LibraryControllerOptions {
  db: LibraryStore;
  uid: string;
  view: LibraryView;
  now?: () => number;
  /** Told about every conversation this view deleted, as it goes. */
  onChatsDeleted?: (ids: readonly string[]) => void;
}

const noop = () => {};

/**
 * One view's list: its own list state over the live conversation and project streams. It never
 * changes the lists itself; every action is a store call whose result arrives by stream.
 */
export class LibraryController extends ExternalStore<LibrarySnapshot> {
  private readonly _db: LibraryStore;
  private readonly _uid: string;
  private readonly _view: LibraryView;
  private readonly _now: () => number;
  private readonly _onChatsDeleted: (ids: readonly string[]) => void;
  private _stops: Unsubscribe[] = [];
  // an unchanged stored map read again costs nothing
  private _read = new WeakMap<object, ChatSummary>();

  constructor(o: LibraryControllerOptions) {
    const now = o.now ?? Date.now;
    super({
      chats: [],
      projects: [],
      loaded: false,
      error: null,
      list: defaultListState,
      shown: [],
      sections: [],
      now: now(),
    });
    this._db = o.db;
    this._uid = o.uid;
    this._view = o.view;
    this._now = now;
    this._onChatsDeleted = o.onChatsDeleted ?? noop;
  }

  get uid(): string {
    return this._uid;
  }

  open(): void {
    if (this._stops.length > 0) return;
    this._stops.push(
      this._db.getChatsStream(this._uid).subscribe(
        (maps) => this._update({ chats: maps.map(this._summary), loaded: true, error: null }),
        (error) => {
          console.log(`[Library] Conversation stream failed: ${error.message}`);
          this._update({ chats: [], loaded: true, error: error.message });
        },
      ),
      this._db.getProjectsStream(this._uid).subscribe(
        (maps) => this._update({ projects: maps.map((m) => ProjectSummary.fromMap(m)) }),
        () => this._update({ projects: [] }),
      ),
    );
  }

  close(): void {
    for (const stop of this._stops) stop();
    this._stops = [];
  }

  /** Applies a list-state change (search, tab, chip, selection) and recomputes at once. */
  readonly change = (fn: (s: ListState) => ListState): void => {
    this._update({ list: fn(this._snapshot.list) });
  };

  private readonly _summary = (map: DataMap): ChatSummary => {
    let summary = this._read.get(map);
    if (!summary) {
      summary = ChatSummary.fromMap(map);
      this._read.set(map, summary);
    }
    return summary;
  };

  private _update(changes: Partial<LibrarySnapshot>): void {
    const next = { ...this._snapshot, ...changes };
    const now = this._now();
    const shown = shownChats(next.chats, next.list);
    this._set({ ...changes, shown, sections: sectionChats(shown, this._view, now), now });
  }

  // Conversation actions: each takes the values the row or sheet held when it opened.

  togglePin = (chat: ChatSummary) => this._db.togglePinChat(this._uid, chat.id, !chat.isPinned);
  toggleStar = (chat: ChatSummary) => this._db.toggleStarChat(this._uid, chat.id, !chat.isStarred);
  duplicate = (chat: ChatSummary) => this._db.duplicateChat(this._uid, chat.id);
  moveToProject = (chatId: string, projectId: string | null) =>
    this._db.moveChatToProject(this._uid, chatId, projectId);

  /** Blank names change nothing; others are stored trimmed. */
  rename = async (chatId: string, title: string): Promise<void> => {
    const t = title.trim();
    if (t !== '') await this._db.renameChat(this._uid, chatId, t);
  };

  /**
   * One after another, each awaited, stopping at the first failure. Done: the view leaves
   * multi-select. Stopped: what was deleted leaves the selection and the rest stays selected.
   */
  deleteChats = async (ids: readonly string[]): Promise<DeleteResult> => {
    const result = await this._deleteInOrder(ids);
    this.change((s) => (result.failed ? deselect(s, result.deleted) : leaveMultiSelect(s)));
    return result;
  };

  /** Every stored conversation, read once, deleted one by one in the order read. */
  clearAll = async (): Promise<DeleteResult> => {
    const ids = await this._db.getAllChatIds(this._uid);
    return this._deleteInOrder(ids);
  };

  private async _deleteInOrder(ids: readonly string[]): Promise<DeleteResult> {
    const deleted: string[] = [];
    try {
      for (const id of ids) {
        await this._db.deleteChat(this._uid, id);
        deleted.push(id);
      }
      return { deleted, total: ids.length, failed: false };
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      console.log(`[Library] Deleting stopped after ${deleted.length} of ${ids.length}: ${reason}`);
      return { deleted, total: ids.length, failed: true };
    } finally {
      if (deleted.length > 0) this._onChatsDeleted(deleted);
    }
  }

  // Projects

  createProject = async (name: string): Promise<void> => {
    const n = name.trim();
    if (n !== '') await this._db.createProject(this._uid, n);
  };

  renameProject = async (projectId: string, name: string): Promise<void> => {
    const n = name.trim();
    if (n !== '') await this._db.renameProject(this._uid, projectId, n);
  };

  deleteProject = async (projectId: string): Promise<void> => {
    await this._db.deleteProject(this._uid, projectId);
    this.change((s) => projectDeleted(s, projectId));
  };
}
