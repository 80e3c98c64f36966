/*
 * Drives the Firestore test server through the firebase-admin client, covering transactions,
 * create-only writes and a live query. The server starts first because the client needs its port,
 * and the client must be pointed at it before its first call. The test is one sequence in which
 * later steps rely on the documents earlier ones left.
 */
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFirestoreServer, type FirestoreTestServer } from './index.ts';

// The tutor server's shared store would go through firebase-admin; it uses the unary RPCs and
// transactions that the web SDK does not.
let server: FirestoreTestServer;
let app: ReturnType<typeof initializeApp>;
let db: Firestore;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, read back from server.port below.
  server = await startFirestoreServer({ port: 0 });
  app = initializeApp({ projectId: 'demo-test' }, 'firestore-server-admin-test');
  db = getFirestore(app);
  db.settings({ host: `${server.host}:${server.port}`, ssl: false });
});
afterAll(async () => {
  await db.terminate();
  await deleteApp(app);
  await server.stop();
});

describe('Firestore test server with firebase-admin', () => {
  it('runs transactions, honours create and follows a live query', async () => {
    await db.doc('students/s1').set({ n: 1 });
    await db.runTransaction(async (t) => {
      const snap = await t.get(db.doc('students/s1'));
      t.update(snap.ref, { n: (snap.get('n') as number) + 10 });
    });
    expect((await db.doc('students/s1').get()).data()).toEqual({ n: 11 });

    // Code 6 is gRPC's ALREADY_EXISTS; s1 is still there from the transaction.
    await expect(db.doc('students/s1').create({ n: 0 })).rejects.toMatchObject({ code: 6 });

    const lists: string[][] = [];
    const stop = db
      .collection('students')
      .where('n', '>', 5)
      .onSnapshot((s) => lists.push(s.docs.map((d) => d.id)));
    // Snapshots arrive asynchronously, so the latest list is polled; s1 holds 11 and passes n > 5.
    await expect.poll(() => lists.at(-1)).toEqual(['s1']);
    await db.doc('students/s2').set({ n: 20 });
    await db.doc('students/s1').delete();
    await expect.poll(() => lists.at(-1)).toEqual(['s2']);
    stop();
  });
});
