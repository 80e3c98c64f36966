/** One profile, memory or personalization call waiting for the tutor server. */
export interface OutboxCall {
  method: string;
  path: string;
  body: unknown;
}

interface Stored extends OutboxCall {
  seq: number;
}

const DB_NAME = 'vemra-outbox';
const STORE = 'calls';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/**
 * Calls made while the tutor server could not be reached, kept in IndexedDB in the order they
 * were made, so a memory added on a bus reaches the tutor once it answers again, and no later
 * call overtakes an earlier one (an add and then its delete must arrive in that order).
 */
export class SyncOutbox {
  private _db: Promise<IDBDatabase> | null = null;
  private _flushing: Promise<void> | null = null;
  private readonly _listeners = new Set<() => void>();
  private _size = 0;

  constructor(private readonly _name = DB_NAME) {}

  private _open(): Promise<IDBDatabase> {
    this._db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(this._name, 1);
      open.onupgradeneeded = () =>
        open.result.createObjectStore(STORE, { keyPath: 'seq', autoIncrement: true });
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error ?? new Error('the outbox cannot be opened'));
    });
    return this._db;
  }

  /** How many calls wait; known after the first `add`, `list` or `flush`. */
  get size(): number {
    return this._size;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _changed(size: number): void {
    if (size === this._size) return;
    this._size = size;
    for (const listener of this._listeners) listener();
  }

  async add(call: OutboxCall): Promise<void> {
    const db = await this._open();
    const tx = db.transaction(STORE, 'readwrite');
    const store = tx.objectStore(STORE);
    await request(store.add({ method: call.method, path: call.path, body: call.body }));
    this._changed(await request(store.count()));
  }

  async list(): Promise<Stored[]> {
    const db = await this._open();
    const calls = await request(
      db.transaction(STORE).objectStore(STORE).getAll() as IDBRequest<Stored[]>,
    );
    this._changed(calls.length);
    return calls;
  }

  private async _remove(seq: number): Promise<void> {
    const db = await this._open();
    const store = db.transaction(STORE, 'readwrite').objectStore(STORE);
    await request(store.delete(seq));
    this._changed(await request(store.count()));
  }

  /**
   * Sends the waiting calls oldest first; `send` says whether the server took the call (true:
   * it answered, even with a refusal a retry cannot mend) or could not be reached (false: the
   * rest wait for the next flush). One flush at a time.
   */
  flush(send: (call: OutboxCall) => Promise<boolean>): Promise<void> {
    this._flushing ??= (async () => {
      try {
        for (const call of await this.list()) {
          if (!(await send(call))) return;
          await this._remove(call.seq);
        }
      } finally {
        this._flushing = null;
      }
    })();
    return this._flushing;
  }
}
