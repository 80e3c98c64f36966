/*
 * Runs the two shared contracts against the Firestore-backed store, then tests details of that
 * store: error codes, literal field names, default order, live watches and refused writes. One
 * server lives for the whole run and is wiped before a store is opened, so no test depends on
 * documents left by another. Closing a store also ends its app, which is why stores get separate
 * app names.
 */
import { setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startFirestoreServer,
  type FirestoreTestServer,
} from '../../../../test-support/firestore-server/index.ts';
import { runReviewCardContract } from '../../test/reviewCardContract';
import { runDocumentStoreContract } from './documentStoreContract';
import { createFirestoreStore, type FirestoreStore } from './firestoreStore';

// rejected writes are expected here; the SDK would warn about each one
setLogLevel('error');

let server: FirestoreTestServer;
/**
 * Raised before use, so the first store's app is named store-test-1 and no later store reuses a
 * name whose app was already deleted.
 */
let apps = 0;

beforeAll(async () => {
  server = await startFirestoreServer({ port: 0 });
});
afterAll(async () => {
  await server.stop();
});

/**
 * Call this only from a test or a contract callback: `server` is assigned in beforeAll, and its
 * real port is read from it here.
 */
function makeStore(): FirestoreStore {
  return createFirestoreStore({
    firebaseOptions: { projectId: 'demo-test', apiKey: 'fake' },
    appName: `store-test-${++apps}`,
    cache: 'memory',
    emulator: { host: server.host, port: server.port },
  });
}

runDocumentStoreContract('firestoreStore', async () => {
  server.clear();
  const store = makeStore();
  return { store, cleanup: () => store.close() };
});

runReviewCardContract('firestoreStore', async () => {
  server.clear();
  const store = makeStore();
  return { store, cleanup: () => store.close() };
});

describe('firestoreStore', () => {
  // Returns the function for vitest to run instead of running the test itself. The finally block
  // closes the store even when an assertion throws.
  function withStore(test: (store: FirestoreStore) => Promise<void>) {
    return async () => {
      server.clear();
      const store = makeStore();
      try {
        await test(store);
      } finally {
        await store.close();
      }
    };
  }

  it(
    'reports an update of a missing document with the code not-found',
    withStore(async (store) => {
      await expect(store.update('users/u1/chats/none', { title: 'x' })).rejects.toMatchObject({
        name: 'DocumentStoreError',
        code: 'not-found',
      });
    }),
  );

  it(
    'keeps a dotted key of an update as one field name',
    withStore(async (store) => {
      await store.set('users/u1/chats/c1', { a: { b: 1 } });
      await store.update('users/u1/chats/c1', { 'a.b': 2 });
      expect(await store.get('users/u1/chats/c1')).toEqual({ a: { b: 1 }, 'a.b': 2 });
    }),
  );

  it(
    'lists a > query without an order by id, not by the filtered field',
    withStore(async (store) => {
      // The times run against the ids: ordering by timestamp would give b (20) before a (30), so
      // the expected a, b can only come from the sort by id.
      await store.set('users/u1/chats/c1/messages/a', { timestamp: 30 });
      await store.set('users/u1/chats/c1/messages/b', { timestamp: 20 });
      const docs = await store.query('users/u1/chats/c1/messages', {
        where: [{ field: 'timestamp', op: '>', value: 10 }],
      });
      expect(docs.map((d) => d.id)).toEqual(['a', 'b']);
    }),
  );

  it(
    'serves several live watches at once, each with its own collection',
    withStore(async (store) => {
      const chats: string[][] = [];
      const projects: string[][] = [];
      const stopChats = store.watch(
        'users/u1/chats',
        {},
        (d) => chats.push(d.map((x) => x.id)),
        () => {},
      );
      const stopProjects = store.watch(
        'users/u1/projects',
        {},
        (d) => projects.push(d.map((x) => x.id)),
        () => {},
      );
      await store.set('users/u1/chats/c1', { n: 1 });
      await store.set('users/u1/projects/p1', { n: 1 });
      await store.set('users/u1/chats/c2', { n: 2 });
      // Deliveries arrive on their own schedule and may include shorter lists such as ['c1'], so
      // only the latest one is compared, and polled for.
      await expect.poll(() => chats.at(-1)).toEqual(['c1', 'c2']);
      await expect.poll(() => projects.at(-1)).toEqual(['p1']);
      stopChats();
      stopProjects();
    }),
  );

  it('reports a watch the SDK refuses to start instead of staying silent', async () => {
    server.clear();
    const store = makeStore();
    // This read makes the store connect; without it close() would find no client and return, and
    // the watch below would open a working one.
    await store.get('users/u1/chats/c1');
    await store.close();
    const error = await new Promise<Error>((resolve, reject) => {
      store.watch('users/u1/chats', {}, () => reject(new Error('delivered a list')), resolve);
    });
    expect(error.message).toMatch(/terminated/);
  });

  it(
    'rejects a batch of more than 500 writes and writes none of it',
    withStore(async (store) => {
      const batch = store.batch();
      // The bound is inclusive: c0 to c500 makes 501 writes, one over the limit.
      for (let i = 0; i <= 500; i++) batch.set(`users/u1/chats/c${i}`, { i });
      await expect(batch.commit()).rejects.toThrow(/at most 500/);
      expect(await store.query('users/u1/chats')).toEqual([]);
    }),
  );

  it.each([
    ['an undefined field', { a: undefined }, /undefined/],
    ['a nested array', { a: [[1]] }, /Nested arrays/],
    ['a Date', { at: new Date() }, /Date/],
    ['an empty field name', { m: { '': 1 } }, /must not be empty/],
    ['a field name in double underscores', { __x__: 1 }, /begin and end with "__"/],
  ])('refuses %s, as the local store does', async (_what, data, message) => {
    // The table passes its row as arguments, so the wrapped test is built here and called at once.
    await withStore(async (store) => {
      await expect(store.set('users/u1/chats/c1', data)).rejects.toThrow(message);
      expect(await store.get('users/u1/chats/c1')).toBeNull();
    })();
  });
});
