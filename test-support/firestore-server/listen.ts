/*
 * Keeps the targets of a Listen stream in step with the document store. Adding a target evaluates
 * it, sends its whole result and records in `known` what was sent. From then on a commit reported
 * by the store evaluates the affected targets again and sends just the difference from `known`,
 * which is then replaced. Query targets go through runQuery and document targets through lookups
 * by name. A target that cannot be evaluated is ended with an error of its own, while the stream
 * and the other targets carry on.
 */
import {
  ListenResponse,
  TargetChange,
  TargetChangeTargetChangeType as ChangeType,
  type ListenRequest,
  type Target,
} from '@firestore-emulator/proto/dist/google/firestore/v1/firestore.js';
import {
  DocumentChange,
  DocumentDelete,
  DocumentRemove,
} from '@firestore-emulator/proto/dist/google/firestore/v1/write.js';
import { Status } from '@firestore-emulator/proto/dist/google/rpc/status.js';
import type { Timestamp } from '@firestore-emulator/proto/dist/google/protobuf/timestamp.js';
import { status } from '@grpc/grpc-js';
import {
  checkDocumentName,
  RpcError,
  toProtoDocument,
  type DocumentStateStore,
  type StoredDocument,
} from './documents.ts';
import { runQuery } from './query.ts';

/**
 * The whole target is kept because onCommit has to evaluate it again.
 */
interface WatchedTarget {
  id: number;
  target: Target;
  /** Names of the documents the client holds for this target, with the version it holds. */
  known: Map<string, string>;
}

/**
 * Seconds 12 and nanos 5 give "12.5". The nanos are not padded, so keys can be tested for equality
 * but not put in order.
 */
function versionKey(doc: StoredDocument): string {
  return `${doc.updateTime.seconds}.${doc.updateTime.nanos}`;
}

/**
 * addTarget looks at whether a token is present, not at its content, so nothing parses this text
 * back.
 */
function resumeTokenFor(readTime: Timestamp): Uint8Array {
  return Buffer.from(`${readTime.seconds}.${readTime.nanos}`);
}

/**
 * One Listen stream: any number of targets added and removed over its life. Every change is
 * sent as per-target document changes followed by one global snapshot marker, which is what
 * makes the client raise a consistent snapshot.
 */
export class ListenSession {
  private readonly targets = new Map<number, WatchedTarget>();
  private readonly stopWatching: () => void;

  constructor(
    private readonly store: DocumentStateStore,
    private readonly send: (response: ListenResponse) => void,
  ) {
    // Subscribes before any target exists; until one is added, onCommit finds nothing to do.
    this.stopWatching = store.onCommit((changed, readTime) => this.onCommit(changed, readTime));
  }

  /**
   * index.ts calls this from several stream events, so it can run more than once for one session.
   */
  close(): void {
    this.stopWatching();
    this.targets.clear();
  }

  /**
   * A request with neither part set gets no answer.
   */
  handle(request: ListenRequest): void {
    if (request.has_add_target) this.addTarget(request.add_target);
    else if (request.has_remove_target) this.removeTarget(request.remove_target);
  }

  private addTarget(target: Target): void {
    const id = target.target_id;
    const resuming = target.resume_token.length > 0 || target.has_read_time;
    let docs: StoredDocument[];
    try {
      // Thrown inside the try, so that the refusal reaches the client as a target error instead of
      // escaping the stream's data handler.
      if (this.targets.has(id)) {
        throw new RpcError(status.INVALID_ARGUMENT, `Target ${id} is already being watched`);
      }
      // Evaluation comes before the target is registered or announced, so a failing one leaves no
      // entry behind and gets no ADD.
      docs = this.evaluate(target);
    } catch (error) {
      this.sendTargetError(id, error);
      return;
    }
    const watched: WatchedTarget = { id, target, known: new Map() };
    this.targets.set(id, watched);
    this.sendChange(ChangeType.ADD, [id]);
    // a resumed target gets the whole result again, so the client must forget what it had
    if (resuming) this.sendChange(ChangeType.RESET, [id]);
    for (const doc of docs) {
      watched.known.set(doc.name, versionKey(doc));
      this.sendDocument(doc, id);
    }
    // Nothing since the evaluation has awaited, so this read time belongs to the state just sent.
    const readTime = this.store.readTime();
    // CURRENT has to follow the documents: it tells the client that the target's result is
    // complete as of readTime. The NO_CHANGE after it has no target ids and so speaks for the
    // whole stream.
    this.sendChange(ChangeType.CURRENT, [id], readTime);
    this.sendChange(ChangeType.NO_CHANGE, [], readTime);
  }

  private removeTarget(id: number): void {
    // An unknown id deletes nothing but is still answered with REMOVE.
    this.targets.delete(id);
    this.sendChange(ChangeType.REMOVE, [id]);
  }

  private evaluate(target: Target): StoredDocument[] {
    if (target.has_query) {
      return runQuery(this.store, target.query.parent, target.query.structured_query);
    }
    if (target.has_documents) {
      const found: StoredDocument[] = [];
      for (const name of target.documents.documents) {
        checkDocumentName(name);
        const doc = this.store.get(name);
        // Missing documents are simply left out; onCommit picks them up once they are created.
        if (doc) found.push(doc);
      }
      return found;
    }
    throw new RpcError(status.INVALID_ARGUMENT, 'Target without a query or documents');
  }

  private affects(watched: WatchedTarget, changed: ReadonlySet<string>): boolean {
    const { target } = watched;
    if (target.has_documents) return target.documents.documents.some((n) => changed.has(n));
    // A query counts as affected when a changed name, cut at its last slash, is its collection:
    // ".../items/a" touches ".../items", while ".../items/a/sub/x" does not. Reading from[0]
    // relies on runQuery having refused queries without exactly one source when the target was
    // added.
    const collection = `${target.query.parent}/${target.query.structured_query.from[0]?.collection_id}`;
    for (const name of changed) {
      if (name.slice(0, name.lastIndexOf('/')) === collection) return true;
    }
    return false;
  }

  private onCommit(changed: ReadonlySet<string>, readTime: Timestamp): void {
    let sent = false;
    // Walks a copy because a failing target is deleted from the map inside the loop.
    for (const watched of [...this.targets.values()]) {
      if (!this.affects(watched, changed)) continue;
      let docs: StoredDocument[];
      try {
        docs = this.evaluate(watched.target);
      } catch (error) {
        this.targets.delete(watched.id);
        this.sendTargetError(watched.id, error);
        continue;
      }
      const next = new Map(docs.map((d) => [d.name, versionKey(d)]));
      for (const doc of docs) {
        // A document new to the result has no known version, so it differs as well. With known
        // a=10.0 and b=10.0, and next a=10.0, b=11.0 and c=11.0, b and c are sent and a is not.
        if (watched.known.get(doc.name) !== next.get(doc.name)) {
          this.sendDocument(doc, watched.id);
          sent = true;
        }
      }
      // What was known but is no longer in the result has left it: a document that still exists
      // stopped matching and is sent as a remove, one that is gone as a delete.
      for (const name of watched.known.keys()) {
        if (next.has(name)) continue;
        sent = true;
        if (this.store.get(name)) {
          this.send(
            new ListenResponse({
              document_remove: new DocumentRemove({
                document: name,
                removed_target_ids: [watched.id],
                read_time: readTime,
              }),
            }),
          );
        } else {
          this.send(
            new ListenResponse({
              document_delete: new DocumentDelete({
                document: name,
                removed_target_ids: [watched.id],
                read_time: readTime,
              }),
            }),
          );
        }
      }
      watched.known = next;
    }
    // Sent once after all targets, so that a commit touching several of them shows up as one
    // snapshot, and left out when nothing was sent.
    if (sent) this.sendChange(ChangeType.NO_CHANGE, [], readTime);
  }

  private sendDocument(doc: StoredDocument, targetId: number): void {
    this.send(
      new ListenResponse({
        document_change: new DocumentChange({
          document: toProtoDocument(doc),
          target_ids: [targetId],
        }),
      }),
    );
  }

  /**
   * With a readTime the change also carries a resume token; ADD, RESET and REMOVE go without both.
   */
  private sendChange(type: ChangeType, targetIds: number[], readTime?: Timestamp): void {
    this.send(
      new ListenResponse({
        target_change: new TargetChange({
          target_change_type: type,
          target_ids: targetIds,
          ...(readTime ? { read_time: readTime, resume_token: resumeTokenFor(readTime) } : {}),
        }),
      }),
    );
  }

  /**
   * A REMOVE with a cause ends this one target, where emitting an error on the call would end the
   * stream for all.
   */
  private sendTargetError(id: number, error: unknown): void {
    const code = error instanceof RpcError ? error.code : status.INTERNAL;
    const message = error instanceof Error ? error.message : String(error);
    this.send(
      new ListenResponse({
        target_change: new TargetChange({
          target_change_type: ChangeType.REMOVE,
          target_ids: [id],
          cause: new Status({ code, message }),
        }),
      }),
    );
  }
}
