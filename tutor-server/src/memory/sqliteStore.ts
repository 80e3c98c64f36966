/*
 * Keeps student profiles and memories in one SQLite file, through statements prepared once when
 * the store opens. Opening creates the folder and runs the migrations first, because preparing a
 * statement against a missing table throws. Profile merges and memory adds read before they write,
 * so each runs in a transaction. The database calls are synchronous; the async methods around them
 * turn a throw into a rejected promise.
 */
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { randomUUID } from 'node:crypto';
import type { StudentMemoryWire, StudentProfileWire } from '@vemra/protocol';
import {
  MemoryLimitReached,
  type AddMemoryOptions,
  type NewMemory,
  type StoredProfile,
  type StudentStore,
} from './StudentStore.ts';

/** Each entry runs once, in order; user_version records how many have run. */
const migrations: string[] = [
  `CREATE TABLE profiles (
     student_id TEXT PRIMARY KEY,
     data TEXT NOT NULL,
     personalization_enabled INTEGER NOT NULL DEFAULT 1,
     updated_at INTEGER NOT NULL
   );
   CREATE TABLE memories (
     student_id TEXT NOT NULL,
     memory_id TEXT NOT NULL,
     category TEXT NOT NULL,
     content TEXT NOT NULL,
     source TEXT NOT NULL,
     evidence_reference TEXT,
     confidence REAL NOT NULL DEFAULT 1.0,
     is_explicit INTEGER NOT NULL DEFAULT 1,
     is_active INTEGER NOT NULL DEFAULT 1,
     created_at INTEGER NOT NULL,
     updated_at INTEGER NOT NULL,
     PRIMARY KEY (student_id, memory_id)
   );
   CREATE INDEX memories_by_student_time ON memories (student_id, created_at);`,
];

/**
 * SQLite has no boolean type, so the flag arrives as 0 or 1; data holds the whole profile as JSON
 * text.
 */
interface ProfileRow {
  student_id: string;
  data: string;
  personalization_enabled: number;
  updated_at: number;
}

interface MemoryRow {
  memory_id: string;
  student_id: string;
  category: string;
  content: string;
  source: string;
  evidence_reference: string | null;
  confidence: number;
  is_explicit: number;
  is_active: number;
  created_at: number;
  updated_at: number;
}

function toMemory(row: MemoryRow): StudentMemoryWire {
  return {
    memory_id: row.memory_id,
    student_id: row.student_id,
    category: row.category,
    content: row.content,
    source: row.source,
    evidence_reference: row.evidence_reference,
    confidence: row.confidence,
    is_explicit: row.is_explicit === 1,
    is_active: row.is_active === 1,
    created_at: row.created_at,
    updated_at: row.updated_at,
  };
}

function toProfile(row: ProfileRow): StoredProfile {
  return {
    studentId: row.student_id,
    profile: JSON.parse(row.data) as StudentProfileWire,
    personalizationEnabled: row.personalization_enabled === 1,
    updatedAt: row.updated_at,
  };
}

/**
 * A new file reads version 0, runs entry 0 and is set to 1; the next open then runs nothing. New
 * entries must go at the end, since an edit to one that has run never reaches existing databases.
 */
export function migrate(db: Database.Database): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > migrations.length) {
    throw new Error(
      `The student database is at version ${current}, newer than this server (${migrations.length})`,
    );
  }
  for (let v = current; v < migrations.length; v++) {
    // The schema change and its version number commit together. If they could part, a
    // half-finished step would run again on the next open and fail on tables that already exist.
    db.transaction(() => {
      db.exec(migrations[v]);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

export function openSqliteStore(dataDir: string, now: () => number = Date.now): StudentStore {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'students.sqlite'));
  db.pragma('journal_mode = WAL');
  // a memory acknowledged with 200 must survive a power cut
  db.pragma('synchronous = FULL');
  // A call that finds the file locked by another connection waits up to 5 s before it fails as
  // busy.
  db.pragma('busy_timeout = 5000');
  migrate(db);

  const selectProfile = db.prepare<[string], ProfileRow>(
    'SELECT * FROM profiles WHERE student_id = ?',
  );
  const upsertProfile = db.prepare<[string, string, number, number]>(
    `INSERT INTO profiles (student_id, data, personalization_enabled, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (student_id) DO UPDATE SET data = excluded.data,
       personalization_enabled = excluded.personalization_enabled, updated_at = excluded.updated_at`,
  );
  // An update leaves out created_at, so a memory keeps the time it was first made. Columns not
  // named here take their defaults on insert and stay unchanged on update.
  const upsertMemory = db.prepare<[string, string, string, string, string, number, number]>(
    `INSERT INTO memories (student_id, memory_id, category, content, source, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (student_id, memory_id) DO UPDATE SET category = excluded.category,
       content = excluded.content, source = excluded.source, updated_at = excluded.updated_at`,
  );
  const selectMemory = db.prepare<[string, string], MemoryRow>(
    'SELECT * FROM memories WHERE student_id = ? AND memory_id = ?',
  );
  // The second parameter switches the filter: 0 makes the condition true for every row, 1 leaves
  // only active ones. A limit of -1 means no limit, and memory_id settles the order of rows made
  // in the same millisecond.
  const selectMemories = db.prepare<[string, number, number], MemoryRow>(
    `SELECT * FROM memories WHERE student_id = ? AND (is_active = 1 OR ? = 0)
     ORDER BY created_at DESC, memory_id DESC LIMIT ?`,
  );
  const deleteOne = db.prepare<[string, string]>(
    'DELETE FROM memories WHERE student_id = ? AND memory_id = ?',
  );
  const deleteAll = db.prepare<[string]>('DELETE FROM memories WHERE student_id = ?');
  const countMemories = db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM memories WHERE student_id = ?',
  );

  const writeMemory = db.transaction(
    (memory: NewMemory, id: string, at: number, max: number | undefined): MemoryRow => {
      // The cap applies only to an id not stored yet: with max 3 and three rows, a fourth id
      // throws before anything is written, while a change to one of the three goes through.
      // Inactive memories count too.
      if (
        max !== undefined &&
        !selectMemory.get(memory.studentId, id) &&
        countMemories.get(memory.studentId)!.n >= max
      )
        throw new MemoryLimitReached(max);
      upsertMemory.run(
        memory.studentId,
        id,
        memory.category,
        memory.content,
        memory.source,
        at,
        at,
      );
      return selectMemory.get(memory.studentId, id)!;
    },
  );

  const writeProfile = db.transaction(
    (
      studentId: string,
      change: StudentProfileWire | null,
      enabled: boolean | null,
    ): StoredProfile => {
      const existing = selectProfile.get(studentId);
      const before = existing ? toProfile(existing) : null;
      // Later spreads win, so a stored class '9' with a change of class '10' gives '10' and other
      // stored keys remain. The merge is one level deep: a new subjects list replaces the old one
      // whole. student_id comes last so that no change can override it.
      const profile = { ...(before?.profile ?? {}), ...(change ?? {}), student_id: studentId };
      // The first value that is not null or undefined wins, so an explicit false is kept rather
      // than falling through to the default of true.
      const flag =
        enabled ?? change?.personalization_enabled ?? before?.personalizationEnabled ?? true;
      // The flag goes into the JSON as well as its own column, so the two agree after every write.
      profile.personalization_enabled = flag;
      const at = now();
      upsertProfile.run(studentId, JSON.stringify(profile), flag ? 1 : 0, at);
      return { studentId, profile, personalizationEnabled: flag, updatedAt: at };
    },
  );

  return {
    async getProfile(studentId) {
      const row = selectProfile.get(studentId);
      return row ? toProfile(row) : null;
    },
    async saveProfile(studentId, profile) {
      return writeProfile(studentId, profile, null);
    },
    async setPersonalization(studentId, enabled) {
      return writeProfile(studentId, null, enabled);
    },
    async addMemory(memory: NewMemory, options: AddMemoryOptions = {}) {
      const id = memory.memoryId ?? `srv_${randomUUID()}`;
      return toMemory(writeMemory(memory, id, now(), options.maxMemories));
    },
    async listMemories(studentId, options = {}) {
      const rows = selectMemories.all(studentId, options.activeOnly ? 1 : 0, options.limit ?? -1);
      return rows.map(toMemory);
    },
    async deleteMemory(studentId, memoryId) {
      return deleteOne.run(studentId, memoryId).changes > 0;
    },
    async clearMemories(studentId) {
      return deleteAll.run(studentId).changes;
    },
    async ping() {
      db.prepare('SELECT 1').get();
    },
    async close() {
      db.close();
    },
  };
}
