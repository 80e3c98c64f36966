// The small document store that DatabaseService is written against. Two adapters implement it:
// localStore (IndexedDB) and firestoreStore (Cloud Firestore). Semantics follow Firestore's, so
// anything that passes the shared contract suite on one adapter behaves the same on the other.

/**
 * A path in the cloud layout, either as a slash path ("users/u1/chats/c1") or as its segments
 * (["users", "u1", "chats", "c1"]). Documents have an even number of segments, collections an odd.
 */
export type StorePath = string | readonly string[];

/**
 * What a stored field may hold: numbers (time stamps are integer milliseconds), strings, booleans,
 * null, arrays and nested maps. `undefined` is not a value; leave the key out instead.
 */
export type StoreValue =
  null | boolean | number | string | StoreValue[] | { [key: string]: StoreValue };

/** A document's fields. Typed loosely so that records' `toMap` results pass straight in. */
export type DocumentData = Record<string, unknown>;

export interface StoredDocument {
  /** The document's id: the last segment of its path. */
  id: string;
  data: DocumentData;
}

export type FilterOp = '==' | '>';

export interface WhereClause {
  field: string;
  op: FilterOp;
  value: StoreValue;
}

export interface OrderBy {
  field: string;
  direction: 'asc' | 'desc';
}

/**
 * Filters and one ordering. As in Firestore:
 * - `==` matches only documents whose field exists and equals the value (`== null` needs a stored null);
 * - `>` compares only values of the same kind (numbers with numbers, strings with strings);
 * - with an `orderBy`, documents lacking that field are left out; ties are broken by document id
 *   in the same direction; without one, documents come in ascending id order;
 * - a `>` filter combined with an `orderBy` must be on the ordered field.
 */
export interface QuerySpec {
  where?: readonly WhereClause[];
  orderBy?: OrderBy;
  /** Only documents at or after this place in the order (needs `orderBy`). */
  startAt?: Cursor;
  /** Only documents before this place in the order (needs `orderBy`). */
  endBefore?: Cursor;
  /** Only the last n documents of the ordered result (needs `orderBy`; n ≥ 1). */
  limitToLast?: number;
}

/**
 * With a cursor or a limit, only documents whose ordered field holds a number (not NaN) are
 * listed: the paged collections are ordered by time, and so is the device store's index.
 *
 * A place in an ordered result: the ordered field's value and a document id, since documents
 * with the same value are ordered by id. Cursor values are numbers: the paged collections are
 * ordered by time.
 */
export interface Cursor {
  value: number;
  id: string;
}

/** The place of a document in a result ordered by `field`. */
export function cursorOf(doc: StoredDocument, field: string): Cursor | null {
  const value = doc.data[field];
  return typeof value === 'number' && !Number.isNaN(value) ? { value, id: doc.id } : null;
}

export interface SetOptions {
  /** Merge into an existing document (nested maps merged too) instead of replacing it. */
  merge?: boolean;
}

/** Most writes one batch may hold (Cloud Firestore's limit); bigger batches are rejected. */
export const MAX_BATCH_WRITES = 500;

export interface WriteBatch {
  set(doc: StorePath, data: DocumentData, options?: SetOptions): WriteBatch;
  /** Like `DocumentStore.update`: the commit fails when the document is missing. */
  update(doc: StorePath, fields: DocumentData): WriteBatch;
  delete(doc: StorePath): WriteBatch;
  /** Applies every write or none of them. A batch can be committed once. */
  commit(): Promise<void>;
}

export type Unsubscribe = () => void;

export interface DocumentStore {
  /** A fresh document id for the collection (20 characters, as Firestore's auto ids). */
  newId(collection: StorePath): string;
  /** The document's fields, or null when it does not exist. */
  get(doc: StorePath): Promise<DocumentData | null>;
  set(doc: StorePath, data: DocumentData, options?: SetOptions): Promise<void>;
  /** Replaces the given top-level fields; rejects (code "not-found") when the document is missing. */
  update(doc: StorePath, fields: DocumentData): Promise<void>;
  /** Deleting a missing document succeeds. Subcollections are not touched. */
  delete(doc: StorePath): Promise<void>;
  query(collection: StorePath, spec?: QuerySpec): Promise<StoredDocument[]>;
  /**
   * Delivers the whole ordered result now and again after every change that affects it. Never
   * throws: a bad path or query, like any failure, goes to `onError`, after which the watch is
   * over and delivers nothing more.
   */
  watch(
    collection: StorePath,
    spec: QuerySpec,
    onNext: (docs: StoredDocument[]) => void,
    onError: (error: Error) => void,
  ): Unsubscribe;
  batch(): WriteBatch;
}

export class DocumentStoreError extends Error {
  constructor(
    readonly code: 'not-found' | 'invalid-argument' | 'failed-precondition' | 'unavailable',
    message: string,
  ) {
    super(message);
    this.name = 'DocumentStoreError';
  }
}

// A segment holding "/" (or "." / "..") would let an id chosen by someone else address a
// different collection, so every segment is checked here, for both adapters.
export function pathSegments(path: StorePath): string[] {
  const segments = typeof path === 'string' ? path.split('/') : [...path];
  if (segments.length === 0) throw new DocumentStoreError('invalid-argument', 'Empty store path');
  for (const segment of segments) {
    if (
      typeof segment !== 'string' ||
      segment === '' ||
      segment === '.' ||
      segment === '..' ||
      segment.includes('/')
    ) {
      throw new DocumentStoreError(
        'invalid-argument',
        `Invalid store path segment in ${JSON.stringify(path)}`,
      );
    }
  }
  return segments;
}

export function documentPath(path: StorePath): string {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 0) {
    throw new DocumentStoreError('invalid-argument', `Not a document path: ${segments.join('/')}`);
  }
  return segments.join('/');
}

export function collectionPath(path: StorePath): string {
  const segments = pathSegments(path);
  if (segments.length % 2 !== 1) {
    throw new DocumentStoreError(
      'invalid-argument',
      `Not a collection path: ${segments.join('/')}`,
    );
  }
  return segments.join('/');
}

const ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

export function autoId(): string {
  const bytes = new Uint8Array(40);
  let id = '';
  while (id.length < 20) {
    crypto.getRandomValues(bytes);
    for (const b of bytes) {
      // 248 = 4 * 62: dropping the rest keeps every character equally likely
      if (b < 248 && id.length < 20) id += ID_ALPHABET[b % 62];
    }
  }
  return id;
}
