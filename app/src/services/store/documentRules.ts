// What both adapters refuse before anything is written, so data and queries that work on one
// work on the other. Kept free of the Firebase SDK, which the cloud adapter loads only on use.
import {
  documentPath,
  DocumentStoreError,
  MAX_BATCH_WRITES,
  type DocumentData,
  type QuerySpec,
  type SetOptions,
  type StorePath,
  type WriteBatch,
} from './DocumentStore';

export type Write =
  | { kind: 'set'; path: string; data: DocumentData; merge: boolean }
  | { kind: 'update'; path: string; data: DocumentData }
  | { kind: 'delete'; path: string };

type SetWrite = Extract<Write, { kind: 'set' }>;
type UpdateWrite = Extract<Write, { kind: 'update' }>;
type DeleteWrite = Extract<Write, { kind: 'delete' }>;

// Data is copied now: the caller may edit its object afterwards, and the cloud SDK reads it only
// once it has loaded.
export function prepareSet(doc: StorePath, data: DocumentData, options?: SetOptions): SetWrite {
  const path = documentPath(doc);
  checkData(data);
  return { kind: 'set', path, data: structuredClone(data), merge: options?.merge === true };
}

export function prepareUpdate(doc: StorePath, fields: DocumentData): UpdateWrite {
  const path = documentPath(doc);
  checkData(fields);
  return { kind: 'update', path, data: structuredClone(fields) };
}

export function prepareDelete(doc: StorePath): DeleteWrite {
  return { kind: 'delete', path: documentPath(doc) };
}

/** A batch that collects checked writes and hands them all to `apply` on its one commit. */
export function collectBatch(apply: (writes: readonly Write[]) => Promise<void>): WriteBatch {
  const writes: Write[] = [];
  let committed = false;
  const batch: WriteBatch = {
    set(doc, data, options) {
      writes.push(prepareSet(doc, data, options));
      return batch;
    },
    update(doc, fields) {
      writes.push(prepareUpdate(doc, fields));
      return batch;
    },
    delete(doc) {
      writes.push(prepareDelete(doc));
      return batch;
    },
    async commit() {
      if (committed) {
        throw new DocumentStoreError('failed-precondition', 'A batch can be committed once');
      }
      committed = true;
      // checked before the cloud sees it too: a persistent cache would show an oversized batch
      // until the server refused it
      if (writes.length > MAX_BATCH_WRITES) {
        throw new DocumentStoreError(
          'invalid-argument',
          `A batch holds at most ${MAX_BATCH_WRITES} writes, not ${writes.length}`,
        );
      }
      await apply(writes);
    },
  };
  return batch;
}

type Fields = Record<string, unknown>;

export function isPlainMap(v: unknown): v is Fields {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

// The SDK would store a Date or its own value types; the port holds only plain values, so
// anything read back is the same on both adapters.
export function checkData(data: DocumentData): void {
  if (!isPlainMap(data)) {
    throw new DocumentStoreError('invalid-argument', 'Document data must be a plain map');
  }
  checkMap(data, '');
}

function checkMap(map: Fields, at: string): void {
  for (const [key, value] of Object.entries(map)) {
    const field = at ? `${at}.${key}` : key;
    if (key === '') {
      throw new DocumentStoreError(
        'invalid-argument',
        `Document fields must not be empty (${field})`,
      );
    }
    if (/^__.*__$/.test(key)) {
      throw new DocumentStoreError(
        'invalid-argument',
        `Document fields cannot begin and end with "__" (${field})`,
      );
    }
    checkValue(value, field, false);
  }
}

function checkValue(value: unknown, at: string, inArray: boolean): void {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return;
  if (typeof value === 'number') return;
  if (Array.isArray(value)) {
    if (inArray) {
      throw new DocumentStoreError('invalid-argument', `Nested arrays are not supported (${at})`);
    }
    value.forEach((v, i) => checkValue(v, `${at}[${i}]`, true));
    return;
  }
  if (isPlainMap(value)) {
    checkMap(value, at);
    return;
  }
  const kind =
    value === undefined
      ? 'undefined'
      : typeof value === 'object'
        ? (value.constructor?.name ?? 'object')
        : typeof value;
  throw new DocumentStoreError('invalid-argument', `Unsupported field value: ${kind} (${at})`);
}

export function checkSpec(spec: QuerySpec): void {
  const fields = [
    ...(spec.where ?? []).map((w) => w.field),
    ...(spec.orderBy ? [spec.orderBy.field] : []),
  ];
  if (fields.some((f) => typeof f !== 'string' || f === '')) {
    throw new DocumentStoreError('invalid-argument', 'Field names in a query must not be empty');
  }
  const paged = spec.startAt !== undefined || spec.endBefore !== undefined;
  if ((paged || spec.limitToLast !== undefined) && !spec.orderBy) {
    throw new DocumentStoreError('invalid-argument', 'Cursors and limits need an orderBy');
  }
  for (const c of [spec.startAt, spec.endBefore]) {
    if (c && (typeof c.value !== 'number' || Number.isNaN(c.value) || typeof c.id !== 'string')) {
      throw new DocumentStoreError('invalid-argument', 'A cursor needs a number and a document id');
    }
  }
  if (
    spec.limitToLast !== undefined &&
    !(Number.isInteger(spec.limitToLast) && spec.limitToLast >= 1)
  ) {
    throw new DocumentStoreError('invalid-argument', 'limitToLast needs a whole number ≥ 1');
  }
  for (const w of spec.where ?? []) {
    if (w.op !== '==' && w.op !== '>') {
      throw new DocumentStoreError('invalid-argument', `Unsupported filter ${String(w.op)}`);
    }
    // NaN orders before every number, so "> NaN" would match them all
    if (
      w.op === '>' &&
      (w.value === null || typeof w.value === 'object' || Number.isNaN(w.value))
    ) {
      throw new DocumentStoreError(
        'invalid-argument',
        `A > filter needs a number, text or boolean (${w.field})`,
      );
    }
    if (w.op === '>' && spec.orderBy && spec.orderBy.field !== w.field) {
      throw new DocumentStoreError(
        'invalid-argument',
        `A > filter on ${w.field} needs the order on ${w.field}`,
      );
    }
  }
}

// Code point order, which is the UTF-8 byte order Firestore sorts texts and document ids by.
export function compareText(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    const x = a.codePointAt(i)!;
    const y = b.codePointAt(i)!;
    if (x !== y) return x - y;
    if (x > 0xffff) i++;
  }
  return a.length - b.length;
}
