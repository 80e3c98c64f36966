import Dexie, { liveQuery, type Table } from 'dexie';
import {
  autoId,
  collectionPath,
  documentPath,
  DocumentStoreError,
  type DocumentData,
  type Cursor,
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
  prepareDelete,
  prepareSet,
  prepareUpdate,
  type Write,
} from './documentRules';

// Every document is one row keyed by its full path and indexed by its parent collection.
// Each write also appends its path to a change log, numbered in commit order, so a watch can
// re-read only the documents changed since its last delivery instead of the whole collection.
interface DocRow {
  path: string;
  parent: string;
  id: string;
  data: DocumentData;
}

interface ChangeRow {
  seq?: number;
  parent: string;
  path: string;
}

interface MetaRow {
  key: 'prunedBelow';
  value: number;
}

const TIME_FIELD = 'timestamp';
const TIME_INDEX = `[parent+data.${TIME_FIELD}]`;

/** Changes kept in the log; a watch that falls further behind reads its collection afresh. */
const CHANGE_LOG_LENGTH = 5000;

class StoreDb extends Dexie {
  docs!: Table<DocRow, string>;
  changes!: Table<ChangeRow, number>;
  meta!: Table<MetaRow, string>;

  constructor(name: string) {
    // Dexie's optimistic cache could show a watch writes that later roll back
    super(name, { cache: 'disabled' });
    this.version(1).stores({ docs: 'path, parent' });
    this.version(2).stores({ docs: 'path, parent', changes: '++seq, [parent+seq]', meta: 'key' });
    // messages by time: a long conversation's newest page is read without reading the rest
    this.version(3).stores({
      docs: `path, parent, ${TIME_INDEX}`,
      changes: '++seq, [parent+seq]',
      meta: 'key',
    });
  }
}

export const DEFAULT_LOCAL_STORE_NAME = 'vemra-store';

export interface LocalStore extends DocumentStore {
  readonly name: string;
  close(): void;
  /** Removes the whole database (tests and "reset device" only). */
  destroy(): Promise<void>;
}

interface WatchState {
  rows: Map<string, DocRow>;
  /** Every change to the collection after this one is still to be read. */
  seenSeq: number;
}

export function createLocalStore(name: string = DEFAULT_LOCAL_STORE_NAME): LocalStore {
  const db = new StoreDb(name);

  async function apply(writes: readonly Write[]): Promise<void> {
    await db.transaction('rw', db.docs, db.changes, db.meta, async () => {
      let seq = 0;
      for (const w of writes) {
        const parent = parentOf(w.path);
        seq = await db.changes.add({ parent, path: w.path });
        if (w.kind === 'delete') {
          await db.docs.delete(w.path);
          continue;
        }
        const existing = w.kind === 'set' && !w.merge ? undefined : await db.docs.get(w.path);
        if (w.kind === 'update' && !existing) {
          throw new DocumentStoreError('not-found', `No document to update: ${w.path}`);
        }
        let data: DocumentData;
        if (w.kind === 'set') data = existing ? mergeMaps(existing.data, w.data) : w.data;
        else data = { ...existing!.data, ...w.data };
        await db.docs.put({ path: w.path, parent, id: idOf(w.path), data });
      }
      if (seq > 0 && seq % 500 < writes.length) {
        const below = seq - CHANGE_LOG_LENGTH;
        await db.changes.where(':id').below(below).delete();
        await db.meta.put({ key: 'prunedBelow', value: below });
      }
    });
  }

  // One run of a watch, inside liveQuery's read transaction: the log and the documents are read
  // at the same moment. It builds a new state rather than editing the old one, because Dexie
  // may start a run before an older one ends and then drop the older one's result.
  async function refresh(parent: string, spec: QuerySpec, base: WatchState): Promise<WatchState> {
    const prunedBelow = (await db.meta.get('prunedBelow'))?.value ?? 0;
    const fresh = base.seenSeq < 0 || base.seenSeq + 1 < prunedBelow;
    // a page by count changes its members with every write before it: read it again, by index
    if (fresh || spec.limitToLast !== undefined) {
      const last = await db.changes.orderBy(':id').last();
      if (!fresh) {
        const changed = await db.changes
          .where('[parent+seq]')
          .between([parent, base.seenSeq], [parent, Dexie.maxKey], false, true)
          .count();
        if (changed === 0) return base;
      }
      const rows = await readRows(parent, spec);
      const known = base.rows;
      // an unchanged document keeps its frozen row, so readers can tell it is the same
      return {
        rows: new Map(
          rows.map((r) => {
            const old = known.get(r.path);
            return [r.path, old && sameRow(old, r) ? old : deepFreeze(r)];
          }),
        ),
        seenSeq: last?.seq ?? 0,
      };
    }
    const changes = await db.changes
      .where('[parent+seq]')
      .between([parent, base.seenSeq], [parent, Dexie.maxKey], false, true)
      .toArray();
    if (changes.length === 0) return base;
    const paths = [...new Set(changes.map((c) => c.path))];
    const docs = await db.docs.bulkGet(paths);
    const rows = new Map(base.rows);
    paths.forEach((path, i) => {
      const row = docs[i];
      if (row) rows.set(path, deepFreeze(row));
      else rows.delete(path);
    });
    return { rows, seenSeq: changes[changes.length - 1].seq! };
  }

  // With the time index: a page of the newest messages, or those from a cursor on, costs the page
  // and not the conversation. A paged read lists only numeric times, as the index holds them.
  async function readRows(parent: string, spec: QuerySpec): Promise<DocRow[]> {
    const order = spec.orderBy;
    if (
      !isPaged(spec) ||
      order?.field !== TIME_FIELD ||
      order.direction !== 'asc' ||
      (spec.where ?? []).length > 0
    ) {
      return db.docs.where('parent').equals(parent).toArray();
    }
    const byTime = () => db.docs.where(TIME_INDEX);
    // documents of a cursor's time are told apart by id, which `select` does: all of them compete
    const at = (value: number) => byTime().equals([parent, value]).toArray();
    const before = spec.endBefore ? await at(spec.endBefore.value) : [];
    const range = byTime().between(
      [parent, spec.startAt?.value ?? -Infinity],
      [parent, spec.endBefore?.value ?? Infinity],
      true,
      spec.endBefore === undefined,
    );
    if (spec.limitToLast === undefined) return [...(await range.toArray()), ...before];
    const newest = await range.reverse().limit(spec.limitToLast).toArray();
    const oldest = newest.at(-1);
    const ties = oldest ? await at(oldest.data[TIME_FIELD] as number) : [];
    const rows = new Map([...before, ...newest, ...ties].map((r) => [r.path, r]));
    return [...rows.values()];
  }

  return {
    name,

    newId(collection) {
      collectionPath(collection);
      return autoId();
    },

    async get(doc) {
      const row = await db.docs.get(documentPath(doc));
      return row ? row.data : null;
    },

    async set(doc, data, options) {
      await apply([prepareSet(doc, data, options)]);
    },

    async update(doc, fields) {
      await apply([prepareUpdate(doc, fields)]);
    },

    async delete(doc) {
      await apply([prepareDelete(doc)]);
    },

    async query(collection, spec = {}) {
      const parent = collectionPath(collection);
      checkSpec(spec);
      return select(await readRows(parent, spec), spec);
    },

    watch(collection, spec, onNext, onError): Unsubscribe {
      let stopped = false;
      let parent: string;
      try {
        parent = collectionPath(collection);
        checkSpec(spec);
      } catch (e) {
        queueMicrotask(() => {
          if (!stopped) onError(asError(e));
        });
        return () => {
          stopped = true;
        };
      }
      // liveQuery also wakes on writes from other tabs of the same origin
      let state: WatchState = { rows: new Map(), seenSeq: -1 };
      const subscription = liveQuery(async () => {
        const next = await refresh(parent, spec, state);
        return { state: next, docs: select([...next.rows.values()], spec) };
      }).subscribe({
        next: (result) => {
          state = result.state;
          if (!stopped) onNext(result.docs);
        },
        error: (e: unknown) => {
          if (stopped) return;
          stopped = true;
          onError(asError(e));
        },
      });
      return () => {
        stopped = true;
        subscription.unsubscribe();
      };
    },

    batch(): WriteBatch {
      return collectBatch(apply);
    },

    close() {
      db.close();
    },

    async destroy() {
      await db.delete();
    },
  };
}

function isPaged(spec: QuerySpec): boolean {
  return (
    spec.limitToLast !== undefined || spec.startAt !== undefined || spec.endBefore !== undefined
  );
}

function sameRow(a: DocRow, b: DocRow): boolean {
  return JSON.stringify(a.data) === JSON.stringify(b.data);
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

function idOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

// A watch hands the same unchanged maps to every delivery, so they must not be edited in place.
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const v of Object.values(value)) deepFreeze(v);
  }
  return value;
}

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

type Fields = Record<string, unknown>;

function isMap(v: unknown): v is Fields {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function mergeMaps(target: Fields, source: Fields): Fields {
  const out: Fields = { ...target };
  for (const [key, value] of Object.entries(source)) {
    // an empty map is written as a value, as Firestore does, so it clears what was there
    const nested = isMap(value) && Object.keys(value).length > 0 && isMap(out[key]);
    out[key] = nested ? mergeMaps(out[key] as Fields, value) : value;
  }
  return out;
}

function select(rows: DocRow[], spec: QuerySpec): StoredDocument[] {
  const where = spec.where ?? [];
  const order = spec.orderBy;
  const paged = isPaged(spec);
  const kept = rows.filter((row) => {
    if (order && !(order.field in row.data)) return false;
    if (paged && !isNumber(row.data[order!.field])) return false;
    return where.every((w) => {
      if (!(w.field in row.data)) return false;
      const v = row.data[w.field];
      if (w.op === '==') return compareValues(v, w.value) === 0;
      return typeRank(v) === typeRank(w.value) && compareValues(v, w.value) > 0;
    });
  });
  const sign = order?.direction === 'desc' ? -1 : 1;
  kept.sort((a, b) => {
    const byField = order ? compareValues(a.data[order.field], b.data[order.field]) : 0;
    return sign * (byField !== 0 ? byField : compareText(a.id, b.id));
  });
  let page = kept;
  if (order && (spec.startAt || spec.endBefore)) {
    const place = (row: DocRow, c: Cursor) =>
      sign * (compareValues(row.data[order.field], c.value) || compareText(row.id, c.id));
    page = kept.filter(
      (row) =>
        (!spec.startAt || place(row, spec.startAt) >= 0) &&
        (!spec.endBefore || place(row, spec.endBefore) < 0),
    );
  }
  if (spec.limitToLast !== undefined) page = page.slice(-spec.limitToLast);
  return page.map((row) => ({ id: row.id, data: row.data }));
}

function isNumber(v: unknown): boolean {
  return typeof v === 'number' && !Number.isNaN(v);
}

function typeRank(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (typeof v === 'string') return 3;
  if (Array.isArray(v)) return 4;
  return 5;
}

// Firestore's order of values: by kind first, then within the kind.
function compareValues(a: unknown, b: unknown): number {
  const ra = typeRank(a);
  const rb = typeRank(b);
  if (ra !== rb) return ra - rb;
  switch (ra) {
    case 1:
      return Number(a) - Number(b);
    case 2: {
      const x = a as number;
      const y = b as number;
      // NaN sorts before every other number and equals only itself; plain comparisons would
      // call it equal to everything and leave the sort order undefined
      if (Number.isNaN(x) || Number.isNaN(y)) {
        return Number(!Number.isNaN(x)) - Number(!Number.isNaN(y));
      }
      return x < y ? -1 : x > y ? 1 : 0;
    }
    case 3:
      return compareText(a as string, b as string);
    case 4: {
      const x = a as unknown[];
      const y = b as unknown[];
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareValues(x[i], y[i]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    case 5: {
      const x = Object.entries(a as Fields).sort(([k], [l]) => compareText(k, l));
      const y = Object.entries(b as Fields).sort(([k], [l]) => compareText(k, l));
      for (let i = 0; i < Math.min(x.length, y.length); i++) {
        const c = compareText(x[i][0], y[i][0]) || compareValues(x[i][1], y[i][1]);
        if (c !== 0) return c;
      }
      return x.length - y.length;
    }
    default:
      return 0;
  }
}
