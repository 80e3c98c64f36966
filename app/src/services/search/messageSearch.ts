import type { ChatMessage } from '../../models/ChatMessage';
import type { ChatEntry, MessageIndexSink, Stream, Unsubscribe } from '../DatabaseService';
import type { IndexedMessage, MessageHit } from './messageIndex';
import type { FromSearchWorker, ToSearchWorker } from './messageSearchProtocol';

export type { MessageHit, Range } from './messageIndex';

/** What the index reads from the store: the chats' stamps and one chat's messages. */
export interface MessageSource {
  getChatsStream(uid: string): Stream<ChatEntry[]>;
  getMessages(uid: string, chatId: string): Promise<ChatMessage[]>;
}

export interface MessageSearchOptions {
  /** makes the worker; the default is the index's own chunk */
  createWorker?: () => Worker;
  /** how long the chat list must be still before changed chats are read again */
  settleMs?: number;
}

const toIndexed = (m: ChatMessage): IndexedMessage => ({
  id: m.id,
  text: m.text,
  isUser: m.isUser,
  timestamp: m.timestamp.getTime(),
});

/**
 * The student's stored messages, searchable. The index lives in a worker, saved between starts;
 * the store's writes reach it through `DatabaseService` (this is its sink), and the chat list's
 * stamps tell which chats changed elsewhere (another tab or device) and are read again.
 * A private session never writes to the store, so nothing of it is ever indexed.
 */
export class MessageSearch implements MessageIndexSink {
  private _worker: Worker | null = null;
  private _uid: string | null = null;
  private _source: MessageSource | null = null;
  /** each chat's stamp as the worker's index holds it; null until the saved index is read */
  private _stamps: Map<string, number> | null = null;
  private _latestChats: ChatEntry[] | null = null;
  private _stopChats: Unsubscribe | null = null;
  private _settle: ReturnType<typeof setTimeout> | null = null;
  private _syncing = false;
  private _next = 0;
  private readonly _pending = new Map<number, (hits: MessageHit[]) => void>();
  private readonly _settleMs: number;
  /** resolves once the chats changed elsewhere have been read again (tests, benchmarks) */
  private _idle: Promise<void> = Promise.resolve();
  private _markIdle: (() => void) | null = null;

  constructor(private readonly _options: MessageSearchOptions = {}) {
    this._settleMs = _options.settleMs ?? 500;
  }

  /** Opens the student's index: the saved one, brought up to date with the store. */
  open(uid: string, source: MessageSource): void {
    if (this._uid === uid && this._worker) return;
    this.close();
    this._uid = uid;
    this._source = source;
    const worker = this._options.createWorker
      ? this._options.createWorker()
      : new Worker(new URL('./messageSearch.worker.ts', import.meta.url), {
          type: 'module',
          name: 'vemra-message-search',
        });
    this._worker = worker;
    worker.addEventListener('message', (e: MessageEvent<FromSearchWorker>) =>
      this._receive(e.data),
    );
    this._busy();
    this._post({ type: 'open', uid });
    this._stopChats = source.getChatsStream(uid).subscribe(
      (chats) => {
        this._latestChats = chats;
        this._scheduleSync();
      },
      (error) => console.log(`[MessageSearch] The chat list failed: ${error.message}`),
    );
  }

  /** Ends the worker (sign-out); resolves once what it held is saved. */
  close(): Promise<void> {
    this._stopChats?.();
    this._stopChats = null;
    if (this._settle !== null) clearTimeout(this._settle);
    this._settle = null;
    let closed = Promise.resolve();
    const worker = this._worker;
    if (worker) {
      // handled after whatever was sent before it; a worker that never answers goes anyway
      closed = new Promise<void>((resolve) => {
        const done = () => {
          clearTimeout(timer);
          worker.terminate();
          resolve();
        };
        const timer = setTimeout(done, 2_000);
        worker.addEventListener('message', (e: MessageEvent<FromSearchWorker>) => {
          if (e.data.type === 'closed') done();
        });
      });
      this._post({ type: 'close' });
    }
    this._worker = null;
    this._uid = null;
    this._stamps = null;
    this._latestChats = null;
    for (const resolve of this._pending.values()) resolve([]);
    this._pending.clear();
    this._markIdle?.();
    return closed;
  }

  get uid(): string | null {
    return this._uid;
  }

  /** Best first; empty when nothing is open or the query is blank. */
  search(uid: string, query: string): Promise<MessageHit[]> {
    if (uid !== this._uid || !this._worker || query.trim() === '') return Promise.resolve([]);
    const id = ++this._next;
    return new Promise((resolve) => {
      this._pending.set(id, resolve);
      this._post({ type: 'search', id, query });
    });
  }

  /** Resolves when the index has caught up with the chat list as last delivered. */
  whenIdle(): Promise<void> {
    return this._idle;
  }

  // The sink: called by DatabaseService after each write has landed.

  messageSaved(uid: string, chatId: string, message: ChatMessage, stamp: number): void {
    if (uid !== this._uid) return;
    this._stamps?.set(chatId, stamp);
    this._post({ type: 'put', chatId, message: toIndexed(message), stamp });
  }

  messagesDeleted(uid: string, chatId: string, messageIds: readonly string[]): void {
    if (uid !== this._uid || messageIds.length === 0) return;
    this._post({ type: 'remove', chatId, messageIds: [...messageIds] });
  }

  chatDeleted(uid: string, chatId: string): void {
    if (uid !== this._uid) return;
    this._stamps?.delete(chatId);
    this._post({ type: 'removeChat', chatId });
  }

  private _post(message: ToSearchWorker): void {
    this._worker?.postMessage(message);
  }

  private _busy(): void {
    if (this._markIdle) return;
    this._idle = new Promise((resolve) => {
      this._markIdle = () => {
        this._markIdle = null;
        resolve();
      };
    });
  }

  private _receive(m: FromSearchWorker): void {
    if (m.type === 'results') {
      this._pending.get(m.id)?.(m.hits);
      this._pending.delete(m.id);
    } else if (m.type === 'closed') {
      return;
    } else if (m.type === 'opened') {
      if (m.uid !== this._uid) return;
      this._stamps = new Map(m.stamps);
      this._scheduleSync(0);
    } else {
      console.log(`[MessageSearch] ${m.error}`);
    }
  }

  private _scheduleSync(afterMs = this._settleMs): void {
    if (this._stamps === null || this._latestChats === null) return;
    this._busy();
    if (this._settle !== null) clearTimeout(this._settle);
    this._settle = setTimeout(() => {
      this._settle = null;
      void this._sync();
    }, afterMs);
  }

  // One chat at a time: each read is a short piece of work, never the whole store at once.
  private async _sync(): Promise<void> {
    if (this._syncing) return;
    this._syncing = true;
    const uid = this._uid;
    try {
      while (this._uid === uid && this._stamps && this._latestChats) {
        const stamps = this._stamps;
        const chats = this._latestChats;
        const listed = new Set<string>();
        let changed: { id: string; stamp: number } | null = null;
        for (const c of chats) {
          const id = typeof c.id === 'string' ? c.id : '';
          const stamp = typeof c.lastUpdated === 'number' ? c.lastUpdated : 0;
          listed.add(id);
          if (changed === null && id !== '' && stamps.get(id) !== stamp) changed = { id, stamp };
        }
        for (const id of [...stamps.keys()]) {
          if (!listed.has(id)) {
            stamps.delete(id);
            this._post({ type: 'removeChat', chatId: id });
          }
        }
        if (changed === null) break;
        stamps.set(changed.id, changed.stamp);
        try {
          const messages = await this._source!.getMessages(uid!, changed.id);
          if (this._uid !== uid) break;
          this._post({
            type: 'putChat',
            chatId: changed.id,
            messages: messages.map(toIndexed),
            stamp: changed.stamp,
          });
        } catch (error) {
          // read again at the next change of the list
          stamps.delete(changed.id);
          console.log(`[MessageSearch] Chat ${changed.id} could not be read: ${String(error)}`);
          break;
        }
      }
    } finally {
      this._syncing = false;
      if (this._settle === null) this._markIdle?.();
    }
  }
}
