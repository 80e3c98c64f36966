import type { ChatMessage } from '../models/ChatMessage';
import { ChatSummary, ProjectSummary } from '../models/ChatSummary';
import type { StudentProfile } from '../models/StudentProfile';
import type { DataMap } from '../models/mapFields';
import type { Stream, Unsubscribe } from '../services/DatabaseService';
import type { MessageHit, Range } from '../services/search/messageSearch';
import { ExternalStore } from '../ui/ExternalStore';
import {
  defaultListState,
  deselect,
  filterChats,
  leaveMultiSelect,
  projectDeleted,
  sectionChats,
  shownChats,
  type LibraryView,
  type ListState,
  type Section,
} from './chatList';
import { conversationDocument, type ConversationDocument } from './conversationExport';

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
  getMessages(uid: string, chatId: string): Promise<ChatMessage[]>;
  getStudentProfile(uid: string): Promise<StudentProfile | null>;
}

/** What the library asks of the message index. */
export interface MessageSearchPort {
  search(uid: string, query: string): Promise<MessageHit[]>;
}

/** A stored message that matches the search, in its conversation. */
export interface MessageResult {
  readonly chat: ChatSummary;
  readonly messageId: string;
  readonly isUser: boolean;
  readonly snippet: string;
  readonly marks: readonly Range[];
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
  /** Messages matching the search, best first, under the tab's filter; after the titles. */
  readonly messageHits: readonly MessageResult[];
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
  /** Searches the stored messages too; without it only titles and last messages are. */
  messageSearch?: MessageSearchPort;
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
  private readonly _messageSearch: MessageSearchPort | null;
  private _stops: Unsubscribe[] = [];
  /** the index's answer and the query it was for */
  private _hits: { query: string; hits: readonly MessageHit[] } = { query: '', hits: [] };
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
      messageHits: [],
      now: now(),
    });
    this._db = o.db;
    this._uid = o.uid;
    this._view = o.view;
    this._now = now;
    this._onChatsDeleted = o.onChatsDeleted ?? noop;
    this._messageSearch = o.messageSearch ?? null;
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
    const before = this._snapshot.list.searchQuery;
    this._update({ list: fn(this._snapshot.list) });
    const query = this._snapshot.list.searchQuery;
    if (query !== before) this._searchMessages(query);
  };

  // Answers come back in any order: only the one for the current query is shown.
  private _searchMessages(query: string): void {
    if (!this._messageSearch || query.trim() === '') {
      this._hits = { query, hits: [] };
      this._update({});
      return;
    }
    this._messageSearch.search(this._uid, query).then(
      (hits) => {
        if (this._snapshot.list.searchQuery !== query) return;
        this._hits = { query, hits };
        this._update({});
      },
      (error: unknown) => console.log(`[Library] Message search failed: ${String(error)}`),
    );
  }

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
    this._set({
      ...changes,
      shown,
      sections: sectionChats(shown, this._view, now),
      messageHits: this._messageResults(next),
      now,
    });
  }

  private _messageResults(s: LibrarySnapshot): MessageResult[] {
    if (this._hits.query !== s.list.searchQuery || this._hits.hits.length === 0) return [];
    const byId = new Map(s.chats.map((c) => [c.id, c]));
    const allowed = new Set(filterChats([...byId.values()], s.list).map((c) => c.id));
    const out: MessageResult[] = [];
    for (const h of this._hits.hits) {
      const chat = byId.get(h.chatId);
      // a chat deleted since it was indexed, or one the tab leaves out
      if (!chat || !allowed.has(chat.id)) continue;
      out.push({
        chat,
        messageId: h.messageId,
        isUser: h.isUser,
        snippet: h.snippet,
        marks: h.marks,
      });
    }
    return out;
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

  /**
   * The whole conversation as a document, read once from the store; the name is the one the
   * student gave in the profile, else the account's.
   */
  exportDocument = async (
    chat: ChatSummary,
    accountName: string,
  ): Promise<ConversationDocument> => {
    const [messages, profile] = await Promise.all([
      this._db.getMessages(this._uid, chat.id),
      this._db.getStudentProfile(this._uid),
    ]);
    const named = profile?.displayName.trim();
    return conversationDocument({
      title: chat.displayTitle,
      subject: chat.subject,
      studentName: named && named !== '' ? named : accountName,
      date: this._now(),
      messages,
    });
  };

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
