import type { ChatMessage } from '../models/ChatMessage';
import { errorText } from '../lib/errorText';
import { t } from '../lib/i18n/replies';
import { withTimeout } from '../lib/timeLimit';

/** The store operations the queue writes with. */
export interface SaveStore {
  /** An id for a conversation not yet written, chosen without a round trip. */
  newChatId(uid: string): string;
  /** Writing the same id again replaces the document, so a retry never makes a second one. */
  createChat(uid: string, firstMessage: string, chatId?: string): Promise<string>;
  saveMessage(uid: string, chatId: string, message: ChatMessage): Promise<void>;
  deleteMessagesAfter(uid: string, chatId: string, after: Date): Promise<void>;
}

/** Where the queue's conversation stands in the store. */
export type StoredConversation =
  /** Nothing stored yet: the first question creates it. */
  | { readonly kind: 'none' }
  /** Deleted from the library while open: the next question creates it again under its id. */
  | { readonly kind: 'deleted'; readonly id: string }
  /**
   * Creation has begun under `id` and not landed (or failed, and is tried again under the same
   * id); messages saved meanwhile wait for it.
   */
  | { readonly kind: 'creating'; readonly id: string; readonly seed: string }
  /**
   * It exists. `cleanupAfter`: an edit's deletion of the stored messages after this time has not
   * succeeded yet; nothing is saved into the conversation before it does.
   */
  | { readonly kind: 'stored'; readonly id: string; readonly cleanupAfter: Date | null };

/** What the queue needs from the view of the conversation it saves. */
export interface SaveQueueHost {
  /** The queue belongs to the conversation on screen. */
  isCurrent(queue: SaveQueue): boolean;
  shown(): readonly ChatMessage[];
  show(messages: ChatMessage[]): void;
  /** The conversation now exists under `id`. */
  created(id: string): void;
  /** Follow the stored messages again (the conversation has just been made). */
  resubscribe(): void;
  /** A message could not be saved; it stays on screen until a retry saves it. */
  saveFailed(uid: string, error: unknown): void;
}

export interface SaveQueueOptions {
  store: SaveStore;
  host: SaveQueueHost;
  storeTimeoutMs: number;
}

const done: Promise<void> = Promise.resolve();

/**
 * The serial save chain of one open conversation: every write waits for the one before, a failing
 * step is logged and the chain goes on. A new chat or opening another conversation starts a new
 * queue, so steps chained before save where they belong.
 */
export class SaveQueue {
  private _conversation: StoredConversation;
  private _tail: Promise<void> = done;
  /** Messages whose save found no conversation yet, oldest first. */
  private _waiting: ChatMessage[] = [];
  /** Messages whose save failed, oldest first: kept on screen, saved again by a retry. */
  private _failed: ChatMessage[] = [];
  /** Messages an edit took off the screen: never saved or kept after it. */
  private readonly _superseded = new WeakSet<ChatMessage>();
  /** Replies changed on screen whose new form is not stored yet, by id. */
  private readonly _shownUntilStored = new Map<string, ChatMessage>();
  /** The latest edited question until it is stored: a list delivered before holds its old text. */
  private _editPending: ChatMessage | null = null;
  /** Until an edit's clean-up lands, the stored messages after this time are the stale ones. */
  private _hideAfter: Date | null = null;
  private readonly _store: SaveStore;
  private readonly _host: SaveQueueHost;
  private readonly _timeoutMs: number;

  constructor(chatId: string | null, options: SaveQueueOptions) {
    this._conversation =
      chatId === null ? { kind: 'none' } : { kind: 'stored', id: chatId, cleanupAfter: null };
    this._store = options.store;
    this._host = options.host;
    this._timeoutMs = options.storeTimeoutMs;
  }

  get conversation(): StoredConversation {
    return this._conversation;
  }

  /** Tail of the chain; tests wait on it. */
  get tail(): Promise<void> {
    return this._tail;
  }

  /** A question shown: a conversation not stored yet (or deleted) is made for it. */
  saveQuestion(uid: string, message: ChatMessage, trimmed: string): void {
    this._chain(
      async () => {
        this._beginCreation(uid, message, trimmed);
        await this._saveIntoChat(uid, message);
      },
      'Firestore background save failed (non-critical): ',
      { uid, message },
    );
  }

  saveAnswer(uid: string, answer: ChatMessage): void {
    // a reply changed on screen (a like, another version) wins over the stored one until saved
    const stored = this._shownUntilStored.get(answer.id);
    if (stored !== undefined || this._host.shown().some((m) => m.id === answer.id))
      this._shownUntilStored.set(answer.id, answer);
    this._chain(
      () => this._saveIntoChat(uid, answer),
      'Firestore AI save failed (non-critical): ',
      { uid, message: answer },
    );
  }

  /**
   * An edited question replaced `replaced` on screen. Behind the saves already chained: a reply
   * still on its way to the store would otherwise land after the deletion and come back. Later
   * saves wait for it in turn, so it never deletes a question asked after the edit. A failed
   * clean-up is tried again before the next save, and the edited question stays on screen until
   * it lands. A conversation that is not stored yet, or was deleted from the library, is made for
   * the edited question. Resolves when its step is done.
   */
  saveEdit(uid: string, edited: ChatMessage, replaced: readonly ChatMessage[]): Promise<void> {
    // what the edit took off the screen is never kept for a retry; a question still waiting
    // for its conversation waits on in its edited form
    for (const m of replaced) this._superseded.add(m);
    this._forgetSuperseded();
    this._editPending = edited;
    this._hideAfter = earliest(this._hideAfter, edited.timestamp);
    this._chain(
      async () => {
        // only a stored conversation can hold stale messages
        const c = this._conversation;
        if (c.kind === 'stored')
          this._conversation = { ...c, cleanupAfter: earliest(c.cleanupAfter, edited.timestamp) };
        else this._hideAfter = null;
        // a save chained before the edit may have failed since: what it kept is stale now
        const stale = [...this._failed, ...this._waiting].filter(
          (m) => m !== edited && (m.id === edited.id || m.timestamp > edited.timestamp),
        );
        for (const m of stale) this._superseded.add(m);
        this._forgetSuperseded();
        if (stale.length > 0 && this._host.isCurrent(this))
          this._host.show(this._host.shown().filter((m) => !stale.includes(m)));
        this._beginCreation(uid, edited, edited.text.trim());
        await this._saveIntoChat(uid, edited);
      },
      'Firestore edit clean failed: ',
      { uid, message: edited },
    );
    return this._tail;
  }

  /** On the chain, after the edit's clean-up, so its deletion never removes the reply it made room for. */
  saveEditAnswer(uid: string, answer: ChatMessage, timeoutMs: number): void {
    this._chain(
      () => this._saveIntoChat(uid, answer, timeoutMs),
      'Firestore edit AI save failed: ',
      { uid, message: answer },
    );
  }

  /** Saves again, in order, every message whose save failed. */
  retry(uid: string): void {
    const first = this._failed[0] ?? this._waiting[0];
    if (first === undefined) return;
    this._chain(
      async () => {
        await this._ensureCreated(uid);
        while (this._failed.length > 0) {
          const next = this._failed[0]!;
          await this._saveIntoChat(uid, next);
          if (this._failed[0] === next) this._failed.shift();
        }
      },
      'Firestore save retry failed: ',
      { uid, message: this._failed[0] ?? first },
    );
  }

  /**
   * The library deleted the stored conversation `id`. It keeps its id, and the next question
   * asked in it creates it again under that id: saved into the deleted document, its messages
   * would vanish from every list.
   */
  deleted(id: string): void {
    const c = this._conversation;
    if (c.kind === 'stored' && c.id === id) this._conversation = { kind: 'deleted', id };
  }

  /**
   * The delivered list with the messages that are not stored yet, in time order. A waiting
   * message wins over a stored one with its id (an edit not stored yet), and the stale messages
   * an edit's clean-up has still to delete are left out.
   */
  withUnsaved(delivered: readonly ChatMessage[]): ChatMessage[] {
    const edit = this._editPending;
    const waiting = [...this._waiting, ...this._failed];
    if (edit !== null && !waiting.includes(edit)) waiting.push(edit);
    for (const m of this._shownUntilStored.values())
      if (!waiting.some((w) => w.id === m.id) && delivered.some((d) => d.id === m.id))
        waiting.push(m);
    const c = this._conversation;
    const cleanupAfter = c.kind === 'stored' ? c.cleanupAfter : null;
    const after = earliest(this._hideAfter, cleanupAfter)?.getTime() ?? null;
    if (waiting.length === 0 && after === null) return [...delivered];
    const ids = new Set(waiting.map((m) => m.id));
    const kept = delivered.filter(
      (m) => !ids.has(m.id) && (after === null || m.timestamp.getTime() <= after),
    );
    if (waiting.length === 0 && kept.length === delivered.length) return [...delivered];
    return [...kept, ...waiting].sort((a, b) => a.timestamp.getTime() - b.timestamp.getTime());
  }

  private _chain(
    step: () => Promise<void>,
    failureLog: string,
    saving: { uid: string; message: ChatMessage },
  ): void {
    this._tail = this._tail.then(async () => {
      try {
        await step();
      } catch (error) {
        console.debug(failureLog + errorText(error));
        this._saveFailed(saving.uid, saving.message, error);
      }
    });
  }

  private _saveFailed(uid: string, message: ChatMessage, error: unknown): void {
    // an edit took it off the screen: nothing to keep, nothing to ask
    if (this._superseded.has(message)) return;
    if (!this._waiting.includes(message) && !this._failed.includes(message))
      this._failed.push(message);
    if (this._host.isCurrent(this)) {
      const shown = this._host.shown();
      if (!shown.includes(message)) this._host.show(this.withUnsaved(shown));
    }
    this._host.saveFailed(uid, error);
  }

  private _beginCreation(uid: string, message: ChatMessage, trimmed: string): void {
    const c = this._conversation;
    if (c.kind === 'stored' || c.kind === 'creating') return;
    const hasFiles = message.attachments.length > 0;
    this._conversation = {
      kind: 'creating',
      id: c.kind === 'deleted' ? c.id : this._store.newChatId(uid),
      seed: trimmed !== '' ? trimmed : t(hasFiles ? 'replies.filesChat' : 'replies.newChat'),
    };
  }

  // A creation that failed or timed out is tried again, under the id chosen the first time, and
  // the messages that found no conversation then are saved once it exists.
  private async _ensureCreated(uid: string): Promise<void> {
    const c = this._conversation;
    if (c.kind !== 'creating') return;
    const id = await withTimeout(this._store.createChat(uid, c.seed, c.id), this._timeoutMs);
    // a conversation just made holds nothing stale
    this._conversation = { kind: 'stored', id, cleanupAfter: null };
    this._hideAfter = null;
    const current = this._host.isCurrent(this);
    if (current) this._host.created(id);
    try {
      while (this._waiting.length > 0) {
        const next = this._waiting[0]!;
        await withTimeout(this._store.saveMessage(uid, id, next), this._timeoutMs);
        this._stored(next);
        this._waiting.shift();
      }
    } finally {
      if (current && this._host.isCurrent(this)) this._host.resubscribe();
    }
  }

  /** One chain step: the conversation exists and an edit's clean-up is done, then the save. */
  private async _saveIntoChat(
    uid: string,
    message: ChatMessage,
    timeoutMs = this._timeoutMs,
  ): Promise<void> {
    if (this._superseded.has(message)) return;
    try {
      await this._ensureCreated(uid);
    } finally {
      if (this._conversation.kind === 'creating' && !this._waiting.includes(message))
        this._waiting.push(message);
    }
    if (this._conversation.kind !== 'stored') return;
    await this._ensureCleanedUp(uid);
    // what failed before goes first, so the stored conversation never has a gap
    await this._saveFailedFirst(uid, message);
    await withTimeout(this._store.saveMessage(uid, this._conversation.id, message), timeoutMs);
    this._failed = this._failed.filter((m) => m !== message);
    this._stored(message);
  }

  private async _saveFailedFirst(uid: string, message: ChatMessage): Promise<void> {
    const c = this._conversation;
    if (c.kind !== 'stored') return;
    while (this._failed.length > 0 && this._failed[0] !== message) {
      const next = this._failed[0]!;
      await withTimeout(this._store.saveMessage(uid, c.id, next), this._timeoutMs);
      this._failed.shift();
      this._stored(next);
    }
  }

  // Runs only on the chain, and nothing is saved into the conversation before it succeeds: a
  // message saved first would be deleted by it, and the stale ones it removes would come back.
  private async _ensureCleanedUp(uid: string): Promise<void> {
    const c = this._conversation;
    if (c.kind !== 'stored' || c.cleanupAfter === null) return;
    const after = c.cleanupAfter;
    await withTimeout(this._store.deleteMessagesAfter(uid, c.id, after), this._timeoutMs);
    if (this._conversation === c) this._conversation = { ...c, cleanupAfter: null };
    if (this._hideAfter !== null && this._hideAfter >= after) this._hideAfter = null;
  }

  private _stored(message: ChatMessage): void {
    if (this._editPending === message) this._editPending = null;
    if (this._shownUntilStored.get(message.id) === message)
      this._shownUntilStored.delete(message.id);
  }

  private _forgetSuperseded(): void {
    this._failed = this._failed.filter((m) => !this._superseded.has(m));
    this._waiting = this._waiting.filter((m) => !this._superseded.has(m));
  }
}

function earliest(a: Date | null, b: Date | null): Date | null {
  if (a === null) return b;
  if (b === null) return a;
  return a.getTime() <= b.getTime() ? a : b;
}
