// The message index off the main thread: built, searched and saved here. The saved copy lives in
// IndexedDB per student, with each chat's last-updated stamp, so a start reads only what changed.
import { MessageIndex } from './messageIndex';
import type { FromSearchWorker, ToSearchWorker } from './messageSearchProtocol';

interface WorkerScope {
  postMessage(message: FromSearchWorker): void;
  addEventListener(type: 'message', listener: (e: MessageEvent<ToSearchWorker>) => void): void;
}
const scope = self as unknown as WorkerScope;

const DB_NAME = 'vemra-message-index';
const STORE = 'indexes';
/** how long changes gather before the index is saved again */
const SAVE_AFTER_MS = 2_000;
/** a deletion is saved sooner: a saved copy must not keep a message the student deleted */
const SAVE_DELETION_AFTER_MS = 100;

let uid: string | null = null;
let index = new MessageIndex();
let saveTimer: ReturnType<typeof setTimeout> | null = null;

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(DB_NAME, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(STORE);
    open.onsuccess = () => resolve(open.result);
    open.onerror = () => reject(open.error ?? new Error('the message index could not be opened'));
  });
}

async function readSaved(key: string): Promise<unknown> {
  const db = await openDb();
  try {
    return await new Promise((resolve, reject) => {
      const get = db.transaction(STORE).objectStore(STORE).get(key);
      get.onsuccess = () => resolve(get.result as unknown);
      get.onerror = () => reject(get.error ?? new Error('read failed'));
    });
  } finally {
    db.close();
  }
}

async function writeSaved(key: string, value: unknown): Promise<void> {
  const db = await openDb();
  try {
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction(STORE, 'readwrite');
      tx.objectStore(STORE).put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error ?? new Error('write failed'));
    });
  } finally {
    db.close();
  }
}

function saveSoon(afterMs = SAVE_AFTER_MS): void {
  if (saveTimer !== null) clearTimeout(saveTimer);
  const key = uid;
  saveTimer = setTimeout(() => {
    saveTimer = null;
    if (key === null || key !== uid) return;
    writeSaved(key, index.toJSON()).catch((error: unknown) =>
      console.log(`[MessageSearch] The index could not be saved: ${String(error)}`),
    );
  }, afterMs);
}

async function open(key: string): Promise<void> {
  uid = key;
  let restored: MessageIndex | null = null;
  try {
    const saved = await readSaved(key);
    restored = saved === undefined ? null : MessageIndex.fromJSON(saved);
  } catch (error) {
    console.log(`[MessageSearch] The saved index could not be read: ${String(error)}`);
  }
  if (uid !== key) return;
  index = restored ?? new MessageIndex();
  scope.postMessage({
    type: 'opened',
    uid: key,
    stamps: [...index.stamps()],
    restored: restored !== null,
  });
}

// Every message waits for the ones before it, so changes sent while a saved index is read
// land in that index, not in one about to be replaced.
let queue: Promise<void> = Promise.resolve();
scope.addEventListener('message', (e) => {
  const m = e.data;
  queue = queue.then(() => handle(m));
});

async function handle(m: ToSearchWorker): Promise<void> {
  try {
    switch (m.type) {
      case 'open':
        return await open(m.uid);
      case 'putChat':
        index.putChat(m.chatId, m.messages, m.stamp);
        return saveSoon();
      case 'put':
        index.put(m.chatId, m.message);
        index.setStamp(m.chatId, m.stamp);
        return saveSoon();
      case 'remove':
        index.remove(m.chatId, m.messageIds);
        return saveSoon(SAVE_DELETION_AFTER_MS);
      case 'removeChat':
        index.removeChat(m.chatId);
        return saveSoon(SAVE_DELETION_AFTER_MS);
      case 'search':
        scope.postMessage({ type: 'results', id: m.id, hits: index.search(m.query) });
        return;
      case 'close':
        if (saveTimer !== null && uid !== null) {
          clearTimeout(saveTimer);
          saveTimer = null;
          await writeSaved(uid, index.toJSON()).catch(() => {});
        }
        uid = null;
        index = new MessageIndex();
        scope.postMessage({ type: 'closed' });
        return;
    }
  } catch (error) {
    scope.postMessage({ type: 'failed', error: String(error) });
  }
}
