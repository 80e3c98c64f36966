/*
 * Implements the document store on the Firestore SDK, which is loaded on first use and kept as one
 * shared client. Arguments are checked and prepared by the shared rules before a connection is
 * made, then turned into SDK calls. One-off calls go through a wrapper that translates SDK errors,
 * while a watch reports its errors through a callback. Updates and batches share one atomic write
 * path. Once closed, the store keeps its ended client, so it can't be used again.
 */
import type { FirebaseApp } from 'firebase/app';
import type {
  DocumentReference,
  Firestore,
  FieldPath,
  Query,
  QueryConstraint,
  QuerySnapshot,
  WriteBatch as SdkWriteBatch,
} from 'firebase/firestore';
import type { FirebaseWebOptions } from '../../config';
import { DEFAULT_APP_NAME, loadFirebaseApp } from '../firebaseApp';
import {
  autoId,
  collectionPath,
  documentPath,
  DocumentStoreError,
  type DocumentData,
  type DocumentStore,
  type QuerySpec,
  type StoredDocument,
  type Unsubscribe,
  type WriteBatch,
} from './DocumentStore';
import {
  checkSpec,
  collectBatch,
  compareText,
  prepareSet,
  prepareUpdate,
  type Write,
} from './documentRules';

/**
 * A type-only import, erased at build time; the SDK's code is loaded by the dynamic import in
 * `connect`.
 */
type Sdk = typeof import('firebase/firestore');

export interface FirestoreStoreOptions {
  firebaseOptions: FirebaseWebOptions;
  /** Apps of different names are independent (tests use one per store). */
  appName?: string;
  /**
   * "persistent" keeps an offline copy in IndexedDB shared by the open tabs (the browser default);
   * "memory" keeps nothing between sessions (Node, tests).
   */
  cache?: 'persistent' | 'memory';
  /** Points the client at a local emulator instead of the cloud. */
  emulator?: { host: string; port: number };
}

export interface FirestoreStore extends DocumentStore {
  /** Ends the client and its app; the store is unusable afterwards. */
  close(): Promise<void>;
}

interface Client {
  sdk: Sdk;
  db: Firestore;
  app: FirebaseApp;
}

export function createFirestoreStore(options: FirestoreStoreOptions): FirestoreStore {
  // Holds the promise, not the finished client, so calls that arrive while the connection is being
  // set up wait for the same one.
  let client: Promise<Client> | undefined;

  function connect(): Promise<Client> {
    client ??= (async () => {
      const [sdk, app] = await Promise.all([
        import('firebase/firestore'),
        loadFirebaseApp(options.firebaseOptions, options.appName ?? DEFAULT_APP_NAME),
      ]);
      const localCache =
        options.cache === 'memory'
          ? sdk.memoryLocalCache()
          : sdk.persistentLocalCache({ tabManager: sdk.persistentMultipleTabManager() });
      const db = sdk.initializeFirestore(app, { localCache });
      // The SDK has to be pointed at the emulator before the database is first used, so this
      // happens before the client is handed to anyone.
      if (options.emulator) {
        sdk.connectFirestoreEmulator(db, options.emulator.host, options.emulator.port);
      }
      return { sdk, db, app };
    })();
    return client;
  }

  // Connecting stays outside the try: only errors from the work itself are translated.
  async function run<T>(work: (c: Client) => Promise<T>): Promise<T> {
    const c = await connect();
    try {
      return await work(c);
    } catch (error) {
      throw toStoreError(error);
    }
  }

  function docRef({ sdk, db }: Client, path: string): DocumentReference {
    return sdk.doc(db, path);
  }

  function buildQuery({ sdk, db }: Client, parent: string, spec: QuerySpec): Query {
    // A FieldPath built from one string is a single segment, so a field called "a.b" is not read
    // as b inside a.
    const constraints: QueryConstraint[] = (spec.where ?? []).map((w) =>
      sdk.where(new sdk.FieldPath(w.field), w.op, w.value),
    );
    if (spec.orderBy) {
      constraints.push(sdk.orderBy(new sdk.FieldPath(spec.orderBy.field), spec.orderBy.direction));
      if (spec.startAt || spec.endBefore || spec.limitToLast !== undefined) {
        // a paged read lists numbers only, as the device store's time index does
        constraints.unshift(sdk.where(new sdk.FieldPath(spec.orderBy.field), '>=', -Infinity));
        // the port's tie-break, said out loud so that a cursor can name a place between equals
        constraints.push(sdk.orderBy(sdk.documentId(), spec.orderBy.direction));
      }
    }
    // The cursor's two values line up with the two orderings added above, field first and then
    // document id. With rows (10, a), (10, b), (20, c) ascending, starting at (10, b) gives b and
    // c, while ending before (10, b) gives only a.
    if (spec.startAt) constraints.push(sdk.startAt(spec.startAt.value, spec.startAt.id));
    if (spec.endBefore) constraints.push(sdk.endBefore(spec.endBefore.value, spec.endBefore.id));
    if (spec.limitToLast !== undefined) constraints.push(sdk.limitToLast(spec.limitToLast));
    return sdk.query(sdk.collection(db, parent), ...constraints);
  }

  function listOf(snapshot: QuerySnapshot, spec: QuerySpec): StoredDocument[] {
    const docs = snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));
    // the SDK orders by an inequality field on its own; without an order the port promises ids
    return spec.orderBy ? docs : docs.sort((a, b) => compareText(a.id, b.id));
  }

  function addToBatch(c: Client, batch: SdkWriteBatch, write: Write): void {
    const ref = docRef(c, write.path);
    if (write.kind === 'delete') batch.delete(ref);
    else if (write.kind === 'set') batch.set(ref, write.data, { merge: write.merge });
    else {
      // The SDK takes an update as alternating paths and values, so {a: 1, 'b.c': 2} becomes
      // update(ref, path a, 1, path 'b.c', 2). With no fields there is no first pair, and the
      // empty object still makes the commit fail if the document is missing.
      const [first, ...rest] = updatePairs(c.sdk, write.data);
      if (first === undefined) batch.update(ref, {});
      else batch.update(ref, first[0], first[1], ...rest.flat());
    }
  }

  // The commit is all or nothing: if one update names a missing document, none of the list is
  // written. A single update also comes through here, to share the field path handling.
  async function apply(writes: readonly Write[]): Promise<void> {
    await run(async (c) => {
      const batch = c.sdk.writeBatch(c.db);
      for (const write of writes) addToBatch(c, batch, write);
      await batch.commit();
    });
  }

  return {
    newId(collection) {
      // Called only for its check of the path; the id is made locally, without connecting.
      collectionPath(collection);
      return autoId();
    },

    async get(doc) {
      // Checked before `run`, so a bad path rejects without loading the SDK.
      const path = documentPath(doc);
      return run(async (c) => {
        const snapshot = await c.sdk.getDoc(docRef(c, path));
        return snapshot.exists() ? snapshot.data() : null;
      });
    },

    async set(doc, data, setOptions) {
      const write = prepareSet(doc, data, setOptions);
      await run((c) => c.sdk.setDoc(docRef(c, write.path), write.data, { merge: write.merge }));
    },

    async update(doc, fields) {
      await apply([prepareUpdate(doc, fields)]);
    },

    async delete(doc) {
      const path = documentPath(doc);
      await run((c) => c.sdk.deleteDoc(docRef(c, path)));
    },

    async query(collection, spec = {}) {
      const parent = collectionPath(collection);
      checkSpec(spec);
      return run(async (c) => listOf(await c.sdk.getDocs(buildQuery(c, parent, spec)), spec));
    },

    watch(collection, spec, onNext, onError): Unsubscribe {
      let stopped = false;
      let stopSdk: (() => void) | undefined;
      // Reports at most one error and ends the watch. `stopSdk` is still undefined when connecting
      // or starting the listener failed.
      const fail = (error: unknown) => {
        if (stopped) return;
        stopped = true;
        stopSdk?.();
        onError(toStoreError(error));
      };
      let parent: string;
      try {
        parent = collectionPath(collection);
        checkSpec(spec);
      } catch (error) {
        // Deferred so that the caller holds its unsubscribe function before onError can run;
        // stopping at once also silences the error.
        queueMicrotask(() => fail(error));
        return () => {
          stopped = true;
        };
      }
      // a delivery reads only the documents that changed; the others keep their objects
      const known = new Map<string, StoredDocument>();
      connect().then((c) => {
        // The caller may have stopped the watch while the client was connecting, in which case no
        // listener is opened.
        if (stopped) return;
        // a query the SDK refuses throws here, where no caller would hear of it
        try {
          stopSdk = c.sdk.onSnapshot(
            buildQuery(c, parent, spec),
            (snapshot) => {
              if (stopped) return;
              // The first snapshot lists its documents as added, which fills `known`; later ones
              // carry just the differences. This must run before the list is built below, where
              // each id is expected to be in the map.
              for (const change of snapshot.docChanges()) {
                if (change.type === 'removed') known.delete(change.doc.id);
                else known.set(change.doc.id, { id: change.doc.id, data: change.doc.data() });
              }
              const docs = snapshot.docs.map((d) => known.get(d.id)!);
              onNext(spec.orderBy ? docs : docs.sort((a, b) => compareText(a.id, b.id)));
            },
            fail,
          );
        } catch (error) {
          fail(error);
        }
      }, fail);
      // Works at either stage: before the listener exists the flag keeps it from starting,
      // afterwards the SDK's own unsubscribe ends it.
      return () => {
        stopped = true;
        stopSdk?.();
      };
    },

    batch(): WriteBatch {
      return collectBatch(apply);
    },

    async close() {
      // A store that was never used has no client, and closing it must not create one.
      if (!client) return;
      const { sdk, db, app } = await client;
      // The database is shut down before its app is deleted. `client` keeps its value, so a later
      // call meets the terminated database instead of quietly reconnecting.
      await sdk.terminate(db);
      const { deleteApp } = await import('firebase/app');
      await deleteApp(app);
    },
  };
}

// Field names are literal: an update of {"a.b": 1} writes the field "a.b", as the local store does.
function updatePairs(sdk: Sdk, data: DocumentData): [FieldPath, unknown][] {
  return Object.entries(data).map(([key, value]) => [new sdk.FieldPath(key), value]);
}

/**
 * SDK codes that become store errors. A passed deadline is folded into unavailable, so callers
 * handle both the same way.
 */
const CODES = {
  'not-found': 'not-found',
  'invalid-argument': 'invalid-argument',
  'failed-precondition': 'failed-precondition',
  unavailable: 'unavailable',
  'deadline-exceeded': 'unavailable',
} as const;

/**
 * Store errors pass through unchanged, so translating twice does no harm. An Error with a code
 * outside the table keeps its own type, and a thrown non-Error is wrapped using its text.
 */
function toStoreError(error: unknown): Error {
  if (error instanceof DocumentStoreError) return error;
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && code in CODES) {
      return new DocumentStoreError(CODES[code as keyof typeof CODES], error.message);
    }
    return error;
  }
  return new Error(String(error));
}
