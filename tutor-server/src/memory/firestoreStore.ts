import { createHash, randomUUID } from 'node:crypto';
import type { App } from 'firebase-admin/app';
import type { DocumentData, Firestore } from 'firebase-admin/firestore';
import type { StudentMemoryWire, StudentProfileWire } from '@vemra/protocol';
import {
  MemoryLimitReached,
  type AddMemoryOptions,
  type NewMemory,
  type StoredProfile,
  type StudentStore,
} from './StudentStore.ts';

export interface FirestoreStoreOptions {
  projectId: string;
  /** "host:port" of a Firestore emulator or test server; unset talks to Cloud Firestore. */
  emulatorHost?: string | null;
  /** Top-level collection, so several deployments can share one project. */
  collection?: string;
  now?: () => number;
  /** How long close waits for calls still running; 2 s unless told. */
  closeWaitMs?: number;
}

// Layout: {collection}/{studentId} holds the profile, {collection}/{studentId}/memories/{id}
// the memories. The profile is kept as JSON text, as in SQLite, so any key the app sends
// survives unchanged whatever Firestore would make of it.
const BATCH_LIMIT = 500;
const CLOSE_WAIT_MS = 2_000;

// Ids come from requests: one with "/" or a reserved form would name another document.
function docId(id: string): string {
  return /^[A-Za-z0-9_-]{1,200}$/.test(id) && !/^__.*__$/.test(id)
    ? id
    : `h_${createHash('sha256').update(id).digest('hex')}`;
}
let appCount = 0;

function toProfile(studentId: string, data: DocumentData): StoredProfile {
  return {
    studentId,
    profile: JSON.parse(String(data.data)) as StudentProfileWire,
    personalizationEnabled: data.personalization_enabled === true,
    updatedAt: Number(data.updated_at),
  };
}

function toMemory(studentId: string, d: DocumentData): StudentMemoryWire {
  return {
    memory_id: String(d.memory_id),
    student_id: studentId,
    category: String(d.category),
    content: String(d.content),
    source: String(d.source),
    evidence_reference: typeof d.evidence_reference === 'string' ? d.evidence_reference : null,
    confidence: typeof d.confidence === 'number' ? d.confidence : 1,
    is_explicit: d.is_explicit !== false,
    is_active: d.is_active !== false,
    created_at: Number(d.created_at),
    updated_at: Number(d.updated_at),
  };
}

/**
 * Profiles and memories in Cloud Firestore through firebase-admin, for several tutor
 * instances serving one school. Loaded only when chosen: local runs never pay for the SDK.
 */
export async function openFirestoreStore(options: FirestoreStoreOptions): Promise<StudentStore> {
  const [{ initializeApp, deleteApp }, { getFirestore }] = await Promise.all([
    import('firebase-admin/app'),
    import('firebase-admin/firestore'),
  ]);
  const now = options.now ?? Date.now;
  const app: App = initializeApp(
    { projectId: options.projectId },
    `vemra-student-store-${++appCount}`,
  );
  const db: Firestore = getFirestore(app);
  if (options.emulatorHost) db.settings({ host: options.emulatorHost, ssl: false });
  const students = db.collection(options.collection ?? 'students');
  const profileDoc = (studentId: string) => students.doc(docId(studentId));
  const memories = (studentId: string) => profileDoc(studentId).collection('memories');

  const writeProfile = (
    studentId: string,
    change: StudentProfileWire | null,
    enabled: boolean | null,
  ): Promise<StoredProfile> =>
    db.runTransaction(async (t) => {
      const snap = await t.get(profileDoc(studentId));
      const before = snap.exists ? toProfile(studentId, snap.data()!) : null;
      const profile = { ...(before?.profile ?? {}), ...(change ?? {}), student_id: studentId };
      const flag =
        enabled ?? change?.personalization_enabled ?? before?.personalizationEnabled ?? true;
      profile.personalization_enabled = flag;
      const at = now();
      t.set(profileDoc(studentId), {
        data: JSON.stringify(profile),
        personalization_enabled: flag,
        updated_at: at,
      });
      return { studentId, profile, personalizationEnabled: flag, updatedAt: at };
    });

  // The SDK retries a failed call for up to a minute, and a retry that finds the client
  // terminated rejects where nothing can catch it; so the client is ended only once every call
  // it still runs has settled.
  const running = new Set<Promise<unknown>>();
  let closed = false;
  const track =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (...args: A): Promise<R> => {
      if (closed) return Promise.reject(new Error('the student store is closed'));
      const work = call(...args);
      running.add(work);
      const forget = () => running.delete(work);
      work.then(forget, forget);
      return work;
    };
  const end = async () => {
    await db.terminate();
    await deleteApp(app);
  };

  const store: StudentStore = {
    async getProfile(studentId) {
      const snap = await profileDoc(studentId).get();
      return snap.exists ? toProfile(studentId, snap.data()!) : null;
    },
    saveProfile: (studentId, profile) => writeProfile(studentId, profile, null),
    setPersonalization: (studentId, enabled) => writeProfile(studentId, null, enabled),
    async addMemory(memory: NewMemory, options: AddMemoryOptions = {}) {
      const id = memory.memoryId ?? `srv_${randomUUID()}`;
      const ref = memories(memory.studentId).doc(docId(id));
      const max = options.maxMemories;
      return db.runTransaction(async (t) => {
        const snap = await t.get(ref);
        if (max !== undefined && !snap.exists) {
          // read in the transaction; adds at the very same moment may still pass it by the few
          // in flight, which the rate limit bounds
          const kept = await t.get(memories(memory.studentId).limit(max));
          if (kept.size >= max) throw new MemoryLimitReached(max);
        }
        const at = now();
        // the same id again updates the one memory and keeps when it was first made
        const data: DocumentData = snap.exists
          ? {
              ...snap.data(),
              category: memory.category,
              content: memory.content,
              source: memory.source,
              updated_at: at,
            }
          : {
              memory_id: id,
              category: memory.category,
              content: memory.content,
              source: memory.source,
              evidence_reference: null,
              confidence: 1,
              is_explicit: true,
              is_active: true,
              created_at: at,
              updated_at: at,
            };
        t.set(ref, data);
        return toMemory(memory.studentId, data);
      });
    },
    async listMemories(studentId, options = {}) {
      const snap = await memories(studentId).orderBy('created_at', 'desc').get();
      // ties by id, newest first, as SQLite orders them; filtered here so no index is needed
      const all = snap.docs
        .map((d) => toMemory(studentId, d.data()))
        .filter((m) => !options.activeOnly || m.is_active)
        .sort((a, b) => b.created_at - a.created_at || (a.memory_id < b.memory_id ? 1 : -1));
      return options.limit !== undefined && options.limit >= 0 ? all.slice(0, options.limit) : all;
    },
    async deleteMemory(studentId, memoryId) {
      const ref = memories(studentId).doc(docId(memoryId));
      return db.runTransaction(async (t) => {
        const snap = await t.get(ref);
        if (!snap.exists) return false;
        t.delete(ref);
        return true;
      });
    },
    async clearMemories(studentId) {
      let deleted = 0;
      for (;;) {
        const page = await memories(studentId).limit(BATCH_LIMIT).get();
        if (page.empty) return deleted;
        const batch = db.batch();
        for (const doc of page.docs) batch.delete(doc.ref);
        await batch.commit();
        deleted += page.size;
      }
    },
    async ping() {
      await profileDoc('__ready__').get();
    },
    async close() {
      closed = true;
      const settled = Promise.allSettled([...running]);
      let timer: NodeJS.Timeout | undefined;
      const waited = await Promise.race([
        settled.then(() => true),
        new Promise<false>((resolve) => {
          timer = setTimeout(() => resolve(false), options.closeWaitMs ?? CLOSE_WAIT_MS);
        }),
      ]);
      clearTimeout(timer);
      if (waited) return end();
      // a call that outlasts the wait (a store that is away) ends the client when it settles
      void settled.then(end).catch(() => {});
    },
  };
  const { close, ...calls } = store;
  const tracked = Object.fromEntries(
    Object.entries(calls).map(([name, call]) => [
      name,
      track((call as (...args: unknown[]) => Promise<unknown>).bind(store)),
    ]),
  ) as Omit<StudentStore, 'close'>;
  return { ...tracked, close };
}
