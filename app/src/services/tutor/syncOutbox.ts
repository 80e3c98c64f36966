/**
 * Profile and memory calls the tutor could not take yet. The device's own copy is already
 * saved; this keeps the tutor's copy from drifting: a call that failed for a reason that
 * passes (offline, the tutor's store away, a rate limit) waits, in order, and goes again on
 * the next call, when the device comes back online, or after a pause.
 */
export interface OutboxEntry {
  method: string;
  path: string;
  body: unknown;
}

/** done: the tutor took it; retry: it may later; drop: it never will (a 4xx refusal). */
export type Delivery = 'done' | 'retry' | 'drop';

export interface OutboxStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

export const OUTBOX_KEY = 'vemra-tutor-outbox';
// far more than a student makes between two visits; past it the oldest go first
const MAX_ENTRIES = 500;
const RETRY_AFTER_MS = 30_000;
const AGAIN_AFTER_MS = 2_000;

/** Whether a call got through, may later, or never will. */
export function deliveryOf(status: number | null): Delivery {
  if (status === 200) return 'done';
  if (status === null || status === 408 || status === 429 || status >= 500) return 'retry';
  return 'drop';
}

function browserStorage(): OutboxStorage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // storage switched off: the queue lives as long as the page
    return null;
  }
}

export class SyncOutbox {
  private _queue: OutboxEntry[];
  private _flushing: Promise<void> = Promise.resolve();
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _failedAt = -Infinity;
  // what the last attempt at an entry came to, for the submit that waits on it
  private readonly _outcomes = new Map<OutboxEntry, { delivery: Delivery; error?: unknown }>();

  constructor(
    private readonly _send: (entry: OutboxEntry) => Promise<Delivery>,
    private readonly _storage: OutboxStorage | null = browserStorage(),
    private readonly _retryAfterMs = RETRY_AFTER_MS,
    /** One outbox for each tutor address: calls meant for one never go to another. */
    private readonly _key = OUTBOX_KEY,
  ) {
    this._queue = this._load();
    if (typeof window !== 'undefined')
      window.addEventListener('online', () => {
        this._failedAt = -Infinity;
        void this.flush();
      });
    if (this._queue.length > 0) void this.flush();
  }

  get pending(): number {
    return this._queue.length;
  }

  /**
   * Queues the call behind any that wait and sends what it can: true once this one got
   * through, false while it waits or when it was refused; rejects with what went wrong when
   * its own attempt failed (it waits all the same).
   */
  async submit(entry: OutboxEntry): Promise<boolean> {
    this._queue.push(entry);
    if (this._queue.length > MAX_ENTRIES) this._queue.splice(0, this._queue.length - MAX_ENTRIES);
    this._save();
    await this.flush();
    const outcome = this._outcomes.get(entry);
    this._outcomes.delete(entry);
    if (outcome?.error !== undefined) throw outcome.error;
    return outcome?.delivery === 'done';
  }

  /**
   * Sends the waiting calls in order, stopping at the first that must wait again. A call that
   * just failed is not tried again at once for every call queued behind it.
   */
  flush(): Promise<void> {
    this._flushing = this._flushing.then(() => this._drain());
    return this._flushing;
  }

  private async _drain(): Promise<void> {
    if (Date.now() - this._failedAt < AGAIN_AFTER_MS) return;
    while (this._queue.length > 0) {
      const head = this._queue[0];
      let delivery: Delivery;
      try {
        delivery = await this._send(head);
        this._outcomes.set(head, { delivery });
      } catch (error) {
        delivery = 'retry';
        this._outcomes.set(head, { delivery, error });
      }
      if (delivery === 'retry') {
        this._failedAt = Date.now();
        this._later();
        return;
      }
      this._queue.shift();
      this._save();
    }
  }

  private _later(): void {
    if (this._timer !== null) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      this._failedAt = -Infinity;
      void this.flush();
    }, this._retryAfterMs);
    // in Node (tests) a waiting retry must not hold the process open
    (this._timer as { unref?: () => void }).unref?.();
  }

  private _load(): OutboxEntry[] {
    try {
      const raw = this._storage?.getItem(this._key);
      const parsed: unknown = raw ? JSON.parse(raw) : [];
      return Array.isArray(parsed)
        ? parsed.filter(
            (e): e is OutboxEntry =>
              typeof e === 'object' &&
              e !== null &&
              typeof (e as OutboxEntry).method === 'string' &&
              typeof (e as OutboxEntry).path === 'string',
          )
        : [];
    } catch {
      return [];
    }
  }

  private _save(): void {
    try {
      this._storage?.setItem(this._key, JSON.stringify(this._queue));
    } catch {
      // a full or closed storage keeps the queue in memory for this page
    }
  }
}
