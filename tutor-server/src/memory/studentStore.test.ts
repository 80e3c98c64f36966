/*
 * Runs one shared contract suite against both stores, so SQLite and Firestore are held to the same
 * behaviour. Each factory takes the suite's clock and returns a store with a dispose function.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import {
  startFirestoreServer,
  type FirestoreTestServer,
} from '../../../test-support/firestore-server/index.ts';
import { openFirestoreStore } from './firestoreStore.ts';
import { openSqliteStore } from './sqliteStore.ts';
import { runStudentStoreContract } from './studentStoreContract.ts';

runStudentStoreContract('SQLite', async (now) => {
  const dir = mkdtempSync(join(tmpdir(), 'vemra-store-'));
  const store = openSqliteStore(dir, now);
  return {
    store,
    async dispose() {
      // Closed first because Windows refuses to delete a database file that is still open.
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
});

let server: FirestoreTestServer;
beforeAll(async () => {
  server = await startFirestoreServer({ port: 0 });
});
afterAll(() => server.stop());

runStudentStoreContract('Firestore (firebase-admin)', async (now) => {
  // The server outlives each store, so its data is cleared before the next one opens.
  server.clear();
  const store = await openFirestoreStore({
    projectId: 'demo-vemra',
    emulatorHost: `${server.host}:${server.port}`,
    now,
  });
  return { store, dispose: () => store.close() };
});
