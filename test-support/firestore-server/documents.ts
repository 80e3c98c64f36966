/*
 * Keeps Firestore documents in memory for a test server and applies commits to them. A commit has
 * two phases: its writes are checked and worked out in a pending map, then the result enters the
 * store under one commit time and listeners learn which names changed. A second index, from
 * collection path to document names, serves listing and has to change together with the main map.
 * Read times and versions come from one clock that never runs backwards.
 */
import { Document, Value } from '@firestore-emulator/proto/dist/google/firestore/v1/document.js';
import {
  WriteResult,
  type Write,
} from '@firestore-emulator/proto/dist/google/firestore/v1/write.js';
import { Timestamp } from '@firestore-emulator/proto/dist/google/protobuf/timestamp.js';
import { status } from '@grpc/grpc-js';
import { getField, parseFieldPath, withField, type Fields } from './values.ts';

/** A failure that reaches the client as a gRPC status. */
export class RpcError extends Error {
  constructor(
    readonly code: status,
    message: string,
  ) {
    super(message);
    this.name = 'RpcError';
  }
}

export interface StoredDocument {
  name: string;
  fields: Fields;
  createTime: Timestamp;
  updateTime: Timestamp;
}

export const MAX_WRITES_PER_COMMIT = 500;

export type CommitListener = (changed: ReadonlySet<string>, readTime: Timestamp) => void;

/**
 * 1,500,000 microseconds give 1 second and 500,000,000 nanos.
 */
function timestampOf(micros: number): Timestamp {
  return new Timestamp({ seconds: Math.floor(micros / 1e6), nanos: (micros % 1e6) * 1000 });
}

function sameTime(a: Timestamp, b: Timestamp): boolean {
  return Number(a.seconds) === Number(b.seconds) && a.nanos === b.nanos;
}

const DOCUMENT_NAME = /^projects\/[^/]+\/databases\/[^/]+\/documents\/(.+)$/;

/**
 * Document paths alternate collection and id, so the segment count must be even: students/s1
 * passes, while students and students/s1/notes are refused. A name that does not fit the pattern
 * counts as having no segments.
 */
export function checkDocumentName(name: string): void {
  const match = DOCUMENT_NAME.exec(name);
  const segments = match ? match[1].split('/') : [];
  if (segments.length === 0 || segments.length % 2 !== 0 || segments.some((s) => s === '')) {
    throw new RpcError(status.INVALID_ARGUMENT, `Invalid document name: ${name}`);
  }
}

function parentOf(name: string): string {
  return name.slice(0, name.lastIndexOf('/'));
}

/**
 * The documents of every project, keyed by full resource name. Commits are atomic: all writes
 * are checked against the state the earlier writes of the same commit leave, and only then
 * applied, so a failing precondition leaves every document as it was.
 */
export class DocumentStateStore {
  private readonly docs = new Map<string, StoredDocument>();
  /**
   * Collection path to the full names of its direct documents. A name left here after its document
   * is gone would make list() return undefined entries.
   */
  private readonly byCollection = new Map<string, Set<string>>();
  private readonly listeners = new Set<CommitListener>();
  private lastMicros = 0;

  // Versions must strictly increase, or the client takes a later change for one it has seen
  private nextVersion(): Timestamp {
    // Date.now() repeats within a millisecond and may be set back; the +1 then puts this version
    // one microsecond after the last time handed out.
    this.lastMicros = Math.max(Date.now() * 1000, this.lastMicros + 1);
    return timestampOf(this.lastMicros);
  }

  readTime(): Timestamp {
    // No +1 here: a read may share the last time but not precede it. Storing the value makes the
    // next commit later than this read.
    this.lastMicros = Math.max(Date.now() * 1000, this.lastMicros);
    return timestampOf(this.lastMicros);
  }

  /**
   * Hands out the stored object itself; changing it would alter the store without a new version or
   * a notification.
   */
  get(name: string): StoredDocument | undefined {
    return this.docs.get(name);
  }

  list(collection: string): StoredDocument[] {
    const names = this.byCollection.get(collection);
    if (!names) return [];
    return [...names].map((n) => this.docs.get(n)!);
  }

  onCommit(listener: CommitListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  clear(): void {
    // Collected before the maps are emptied, since listeners still need the names.
    const changed = new Set(this.docs.keys());
    this.docs.clear();
    this.byCollection.clear();
    this.notify(changed, this.readTime());
  }

  commit(writes: readonly Write[]): { commitTime: Timestamp; results: WriteResult[] } {
    if (writes.length > MAX_WRITES_PER_COMMIT) {
      throw new RpcError(
        status.INVALID_ARGUMENT,
        `maximum ${MAX_WRITES_PER_COMMIT} writes allowed per request`,
      );
    }
    // What the writes so far leave for each name; null means deleted.
    const pending = new Map<string, Fields | null>();
    // Tests has() because a document deleted earlier in this commit must read as absent, not fall
    // back to the stored one.
    const current = (name: string): Fields | null =>
      pending.has(name) ? pending.get(name)! : (this.docs.get(name)?.fields ?? null);

    for (const write of writes) {
      const name = write.operation === 'delete' ? write.delete : write.update.name;
      if (write.operation !== 'delete' && write.operation !== 'update') {
        throw new RpcError(status.UNIMPLEMENTED, `Unsupported write: ${write.operation}`);
      }
      if (write.update_transforms.length > 0) {
        throw new RpcError(
          status.UNIMPLEMENTED,
          'This test server does not apply field transforms',
        );
      }
      checkDocumentName(name);
      this.checkPrecondition(write, name, current(name));
      if (write.operation === 'delete') {
        pending.set(name, null);
        continue;
      }
      const given = write.update.fields;
      if (!write.has_update_mask) {
        // Without a mask the write replaces the whole document, so fields it leaves out are gone.
        pending.set(name, new Map(given));
        continue;
      }
      // With a mask only the named paths change: {a: 1, b: 2} with mask [b, c] and data {c: 3}
      // becomes {a: 1, c: 3}. An absent document starts empty, so a masked write can create it.
      let fields: Fields = current(name) ?? new Map<string, Value>();
      for (const fieldPath of write.update_mask.field_paths) {
        const path = parseFieldPath(fieldPath);
        // a masked path absent from the write is a field deletion
        fields = withField(fields, path, getField(given, path));
      }
      pending.set(name, fields);
    }

    // The store is untouched up to here, so a refusal above leaves nothing to undo.
    const commitTime = this.nextVersion();
    for (const [name, fields] of pending) {
      const existing = this.docs.get(name);
      if (fields === null) {
        if (existing) this.remove(name);
        continue;
      }
      this.docs.set(name, {
        name,
        fields,
        createTime: existing?.createTime ?? commitTime,
        updateTime: commitTime,
      });
      const parent = parentOf(name);
      let names = this.byCollection.get(parent);
      if (!names) this.byCollection.set(parent, (names = new Set()));
      names.add(name);
    }
    // Sent once all documents are in place, so listeners read the finished state. Names are
    // included even if nothing changed, as when an absent document is deleted.
    this.notify(new Set(pending.keys()), commitTime);
    return {
      commitTime,
      results: writes.map(() => new WriteResult({ update_time: commitTime })),
    };
  }

  private checkPrecondition(write: Write, name: string, fields: Fields | null): void {
    if (!write.has_current_document) return;
    const condition = write.current_document;
    if (condition.condition_type === 'exists') {
      if (condition.exists && fields === null) {
        throw new RpcError(status.NOT_FOUND, `No document to update: ${name}`);
      }
      if (!condition.exists && fields !== null) {
        throw new RpcError(status.ALREADY_EXISTS, `Document already exists: ${name}`);
      }
    } else if (condition.condition_type === 'update_time') {
      const stored = this.docs.get(name);
      // A document that no longer exists fails this in the same way as one with another version.
      if (!stored || !sameTime(stored.updateTime, condition.update_time)) {
        throw new RpcError(
          status.FAILED_PRECONDITION,
          `Document changed since it was read: ${name}`,
        );
      }
    }
  }

  private remove(name: string): void {
    this.docs.delete(name);
    const parent = parentOf(name);
    const names = this.byCollection.get(parent);
    names?.delete(name);
    // Keeps the index free of collections without documents.
    if (names?.size === 0) this.byCollection.delete(parent);
  }

  private notify(changed: ReadonlySet<string>, readTime: Timestamp): void {
    // Listeners run before commit() returns, with the writes already applied, so an exception in
    // one would reach the committer and skip the rest.
    for (const listener of this.listeners) listener(changed, readTime);
  }
}

export function toProtoDocument(doc: StoredDocument): Document {
  return new Document({
    name: doc.name,
    fields: doc.fields,
    create_time: doc.createTime,
    update_time: doc.updateTime,
  });
}
