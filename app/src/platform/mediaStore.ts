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
}

class MediaDatabase extends Dexie {
  media!: Table<MediaRow, string>;

  constructor() {
    super('vemra-media');
    this.version(1).stores({ media: 'key' });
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

/** Stores a copy of the bytes and gives the key that an attachment's `localPath` holds. */
export async function putMedia(
  bytes: Uint8Array,
  mimeType: string,
  name?: string,
): Promise<string> {
  const key = newKey();
  // a copy, so a caller reusing its buffer cannot change what was stored
  await db().media.put({
    key,
    bytes: bytes.slice(),
    mimeType,
    name: name ?? null,
    storedAt: Date.now(),
  });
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
