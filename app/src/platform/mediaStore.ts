import Dexie, { type Table } from 'dexie';

/** A picked file's bytes, kept on the device so an attachment can be read again later. */
export interface StoredMedia {
  bytes: Uint8Array;
  mimeType: string;
  name: string | null;
}

interface MediaRow {
  key: string;
  bytes: Uint8Array;
  mimeType: string;
  name: string | null;
  storedAt: number;
  /** Set for a private session's files: they must not outlive it. */
  privateSession?: string;
}

class MediaDatabase extends Dexie {
  media!: Table<MediaRow, string>;

  constructor() {
    super('vemra-media');
    this.version(1).stores({ media: 'key' });
    this.version(2).stores({ media: 'key, privateSession' });
  }
}

let database: MediaDatabase | null = null;

function db(): MediaDatabase {
  database ??= new MediaDatabase();
  return database;
}

function newKey(): string {
  if (typeof crypto.randomUUID === 'function') return `media_${crypto.randomUUID()}`;
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return `media_${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

export interface PutMediaOptions {
  /** The private session the file belongs to; it is deleted when that session ends. */
  privateSession?: string | null;
}

/** Stores a copy of the bytes and gives the key that an attachment's `localPath` holds. */
export async function putMedia(
  bytes: Uint8Array,
  mimeType: string,
  name?: string,
  options: PutMediaOptions = {},
): Promise<string> {
  const key = newKey();
  // a copy, so a caller reusing its buffer cannot change what was stored
  const row: MediaRow = {
    key,
    bytes: bytes.slice(),
    mimeType,
    name: name ?? null,
    storedAt: Date.now(),
  };
  if (options.privateSession) row.privateSession = options.privateSession;
  await db().media.put(row);
  return key;
}

/** Null when nothing is stored under the key. */
export async function getMedia(key: string): Promise<StoredMedia | null> {
  const row = await db().media.get(key);
  if (row === undefined) return null;
  return { bytes: new Uint8Array(row.bytes), mimeType: row.mimeType, name: row.name };
}

export async function deleteMedia(key: string): Promise<void> {
  await db().media.delete(key);
}

// A private session is live while this page holds its lock; the lock goes with a closed page, so
// the next start can tell the files of a session that ended without a goodbye from live ones of
// another tab.
const lockPrefix = 'vemra-private-media:';
const liveHere = new Map<string, () => void>();

function locks(): LockManager | null {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
}

/** Starts a private session's media; its id goes with every `putMedia` of that session. */
export function beginPrivateMedia(): string {
  const id = newKey().replace(/^media_/, 'private_');
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  liveHere.set(id, release);
  void locks()
    ?.request(lockPrefix + id, () => held)
    .catch(() => undefined);
  return id;
}

/** Ends a private session: every file it stored is deleted. */
export async function endPrivateMedia(id: string): Promise<void> {
  try {
    await db().media.where('privateSession').equals(id).delete();
  } finally {
    liveHere.get(id)?.();
    liveHere.delete(id);
  }
}

/** Deletes the files of private sessions that ended without saying so (a closed page). */
export async function sweepEndedPrivateMedia(): Promise<number> {
  const live = new Set(liveHere.keys());
  const manager = locks();
  if (manager) {
    const state = await manager.query();
    for (const lock of [...(state.held ?? []), ...(state.pending ?? [])]) {
      if (lock.name?.startsWith(lockPrefix)) live.add(lock.name.slice(lockPrefix.length));
    }
  }
  return db()
    .media.where('privateSession')
    .above('')
    .filter((row) => !live.has(row.privateSession!) && !liveHere.has(row.privateSession!))
    .delete();
}
