/*
 * Runs the two shared contracts against the Dexie-backed store, then tests what depends on a
 * database on the device: reopening, a second connection, upgrading an older schema, rollback and
 * the bounded change log. Tests work on databases with fresh names and destroy them at the end, so
 * none sees another's rows. Watches deliver asynchronously, so the tests keep the lists they
 * receive and poll the latest one.
 */
import Dexie from 'dexie';
import { describe, expect, it } from 'vitest';
import type { StoredDocument } from './DocumentStore';
import { runReviewCardContract } from '../../test/reviewCardContract';
import { runDocumentStoreContract } from './documentStoreContract';
import { createLocalStore } from './localStore';

let counter = 0;
/**
 * The process id separates test processes and the counter separates stores within one, giving
 * names such as store-test-4242-1.
 */
const freshName = () => `store-test-${process.pid}-${++counter}`;

runDocumentStoreContract('localStore', async () => {
  const store = createLocalStore(freshName());
  return { store, cleanup: () => store.destroy() };
});

runReviewCardContract('localStore', async () => {
  const store = createLocalStore(freshName());
  return { store, cleanup: () => store.destroy() };
});

describe('localStore', () => {
  it('keeps documents across a reopen of the same database', async () => {
    const name = freshName();
    const first = createLocalStore(name);
    await first.set('users/u1/chats/c1', { title: 'Kept' });
    // close() only drops the connection and leaves the data in place; destroy() here would make
    // the second store start empty.
    first.close();
    const second = createLocalStore(name);
    expect(await second.get('users/u1/chats/c1')).toEqual({ title: 'Kept' });
    await second.destroy();
  });

  it('follows writes made through another connection to the same database', async () => {
    const name = freshName();
    const watcher = createLocalStore(name);
    // Two stores on one name hold separate connections, so the watcher can learn of the write only
    // through the database.
    const writer = createLocalStore(name);
    const lists: string[][] = [];
    const stop = watcher.watch(
      'users/u1/chats',
      {},
      (d) => lists.push(d.map((x) => x.id)),
      () => {},
    );
    await writer.set('users/u1/chats/c1', { n: 1 });
    await expect.poll(() => lists.at(-1)).toEqual(['c1']);
    stop();
    writer.close();
    await watcher.destroy();
  });

  it('rejects a batch of more than 500 writes and writes none of it', async () => {
    const store = createLocalStore(freshName());
    const batch = store.batch();
    // Counts from 0 through 500, which is 501 writes and one too many.
    for (let i = 0; i <= 500; i++) batch.set(`users/u1/chats/c${i}`, { i });
    await expect(batch.commit()).rejects.toThrow(/at most 500/);
    expect(await store.query('users/u1/chats')).toEqual([]);
    await store.destroy();
  });

  it.each([
    ['an undefined field', { a: undefined }, /undefined/],
    ['a nested array', { a: [[1]] }, /Nested arrays/],
    ['a Date', { at: new Date() }, /Date/],
    ['an empty field name', { m: { '': 1 } }, /must not be empty/],
    ['a field name in double underscores', { __x__: 1 }, /begin and end with "__"/],
  ])('refuses %s, as the cloud store would', async (_what, data, message) => {
    const store = createLocalStore(freshName());
    await expect(store.set('users/u1/chats/c1', data)).rejects.toThrow(message);
    // A null here shows that the refusal came before anything was stored.
    expect(await store.get('users/u1/chats/c1')).toBeNull();
    await store.destroy();
  });

  it.each([
    ['a segment holding a slash', ['users', 'u1', 'chats', 'a/b']],
    ['a dot-dot segment', 'users/u1/chats/..'],
    ['an empty segment', 'users//chats/c1'],
    ['a collection path', 'users/u1/chats'],
  ])('rejects a document path with %s', async (_what, path) => {
    const store = createLocalStore(freshName());
    await expect(store.set(path, { a: 1 })).rejects.toThrow(/path/);
    expect(await store.query('users/u1/chats')).toEqual([]);
    await store.destroy();
  });

  it('ends a rush of unawaited writes with a watch showing exactly what is stored', async () => {
    const store = createLocalStore(freshName());
    const coll = 'users/u1/chats/c1/messages';
    let last: StoredDocument[] = [];
    const stop = store.watch(
      coll,
      { orderBy: { field: 't', direction: 'asc' } },
      (d) => (last = d),
      () => {},
    );
    const writes: Promise<void>[] = [];
    // Sixty sets go round twenty ids, three times each, with a delete slipped in at every seventh
    // step. A delete aims three ids ahead: i = 21 removes m4, set at i = 4, and i = 24 sets it
    // again. None is awaited, so watch runs can overlap with commits.
    for (let i = 0; i < 60; i++) {
      writes.push(store.set(`${coll}/m${i % 20}`, { t: i }));
      if (i % 7 === 0) writes.push(store.delete(`${coll}/m${(i + 3) % 20}`));
    }
    await Promise.all(writes);
    // Read after all writes have settled and used as the expected value, so the test holds
    // whatever order they were committed in.
    const stored = await store.query(coll, { orderBy: { field: 't', direction: 'asc' } });
    await expect.poll(() => last).toEqual(stored);
    stop();
    await store.destroy();
  });

  it('keeps a watch on the stored state when a batch fails', async () => {
    const store = createLocalStore(freshName());
    await store.set('users/u1/chats/a', { title: 'a' });
    let last: StoredDocument[] = [];
    const stop = store.watch(
      'users/u1/chats',
      {},
      (d) => (last = d),
      () => {},
    );
    // Waits until the watch has delivered its first list, so that the failing batch meets a watch
    // that already holds state.
    await expect.poll(() => last.length).toBe(1);
    // The first update succeeds inside the transaction before the second finds no document and
    // throws, so there is a real change to roll back, both in the documents and in the change log.
    const failing = store
      .batch()
      .update('users/u1/chats/a', { title: 'changed' })
      .update('users/u1/chats/gone', {});
    await expect(failing.commit()).rejects.toThrow();
    // This successful write prompts a new delivery; if the rolled-back title had reached the
    // watch's state, the list would show 'changed' in place of 'a'.
    await store.set('users/u1/chats/b', { title: 'b' });
    await expect.poll(() => last.map((d) => d.data.title)).toEqual(['a', 'b']);
    stop();
    await store.destroy();
  });

  it('opens a database written by the first schema and watches its documents', async () => {
    const name = freshName();
    const old = new Dexie(name);
    // Version 1 has neither the change log nor the meta table, and the row is put in directly, so
    // this document has no log entry.
    old.version(1).stores({ docs: 'path, parent' });
    await old
      .table('docs')
      .put({ path: 'users/u1/chats/c1', parent: 'users/u1/chats', id: 'c1', data: { n: 1 } });
    // Closed so that the upgrade to the current schema does not compete with a connection at the
    // old version.
    old.close();
    const store = createLocalStore(name);
    let last: StoredDocument[] = [];
    const stop = store.watch(
      'users/u1/chats',
      {},
      (d) => (last = d),
      () => {},
    );
    // The first run of a watch reads the whole collection instead of the log, which is how a
    // document without a log entry still appears.
    await expect.poll(() => last).toEqual([{ id: 'c1', data: { n: 1 } }]);
    // Adds the first entry to the log, so this change reaches the watch by the incremental route.
    await store.update('users/u1/chats/c1', { n: 2 });
    await expect.poll(() => last).toEqual([{ id: 'c1', data: { n: 2 } }]);
    stop();
    await store.destroy();
  });

  it('keeps its change log bounded while a watch follows thousands of writes', async () => {
    const name = freshName();
    const store = createLocalStore(name);
    let last: StoredDocument[] = [];
    const stop = store.watch(
      'users/u1/chats',
      {},
      (d) => (last = d),
      () => {},
    );
    for (let b = 0; b < 12; b++) {
      const batch = store.batch();
      // Ids run on across batches, c0 to c5999, so the 6000 sets create 6000 different documents.
      for (let i = 0; i < 500; i++) batch.set(`users/u1/chats/c${b * 500 + i}`, { n: b * 500 + i });
      await batch.commit();
    }
    await store.delete('users/u1/chats/c0');
    // 6000 documents less the deleted c0. The watch has to arrive at this number even if old log
    // entries were pruned while it was catching up.
    await expect.poll(() => last.length, { timeout: 10_000 }).toBe(5999);
    stop();
    store.close();
    // Opened without declaring a schema, so Dexie takes the tables from the existing database and
    // the log can be counted directly.
    const raw = new Dexie(name);
    await raw.open();
    // The log keeps about 5000 entries and is trimmed as the numbering passes multiples of 500,
    // hence the margin. Here the last trim, at 6000, removes the entries below 1000, and the
    // delete adds number 6001, leaving 5002.
    expect(await raw.table('changes').count()).toBeLessThanOrEqual(5500);
    raw.close();
    // The earlier store was closed, so a new one is opened on the same name just to remove the
    // database.
    await createLocalStore(name).destroy();
  });
});
