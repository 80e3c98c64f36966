// A Cloud Firestore stand-in for Node tests: the gRPC protocol layer of @firestore-emulator
// (its generated service definition and messages) with our own document state, Listen and
// Write streams, atomic commits and Firestore's query semantics. The Firebase JS SDK in Node
// talks to it over gRPC through connectFirestoreEmulator.
import {
  BatchGetDocumentsResponse,
  BeginTransactionResponse,
  CommitResponse,
  ListenRequest,
  RunQueryResponse,
  UnimplementedFirestoreService,
  WriteResponse,
  type BatchGetDocumentsRequest,
  type BeginTransactionRequest,
  type CommitRequest,
  type RollbackRequest,
  type ListenResponse,
  type RunQueryRequest,
  type WriteRequest,
} from '@firestore-emulator/proto/dist/google/firestore/v1/firestore.js';
import { Empty } from '@firestore-emulator/proto/dist/google/protobuf/empty.js';
import { randomBytes } from 'node:crypto';
import {
  Server,
  ServerCredentials,
  status,
  type ServerDuplexStream,
  type ServerUnaryCall,
  type ServerWritableStream,
  type sendUnaryData,
  type ServiceDefinition,
  type UntypedServiceImplementation,
} from '@grpc/grpc-js';
import { DocumentStateStore, RpcError, toProtoDocument } from './documents.ts';
import { ListenSession } from './listen.ts';
import { runQuery } from './query.ts';

export interface FirestoreTestServer {
  host: string;
  port: number;
  /** Drops every document (open listeners see them deleted). */
  clear(): void;
  stop(): Promise<void>;
}

function toServiceError(error: unknown): { code: status; details: string } {
  if (error instanceof RpcError) return { code: error.code, details: error.message };
  return { code: status.INTERNAL, details: error instanceof Error ? error.message : String(error) };
}

// Transactions get ids but no isolation: reads take no locks and a commit applies as any other.
// That serves tests with one writer at a time, not tests of contention.
const newTransactionId = () => randomBytes(12);

function handlers(store: DocumentStateStore): UntypedServiceImplementation {
  let streams = 0;

  const write = (call: ServerDuplexStream<WriteRequest, WriteResponse>) => {
    const streamId = `write-${++streams}`;
    let tokens = 0;
    let handshaken = false;
    let failed = false;
    const token = () => Buffer.from(`${streamId}:${++tokens}`);
    call.on('data', (request: WriteRequest) => {
      // the client sends again what followed a refused batch; applying it here too would
      // apply it twice
      if (failed) return;
      if (!handshaken) {
        // the first message only opens the stream; it carries no writes
        handshaken = true;
        call.write(new WriteResponse({ stream_id: streamId, stream_token: token() }));
        if (request.writes.length === 0) return;
      }
      try {
        const { commitTime, results } = store.commit(request.writes);
        call.write(
          new WriteResponse({
            stream_id: streamId,
            stream_token: token(),
            write_results: results,
            commit_time: commitTime,
          }),
        );
      } catch (error) {
        // the client rejects the batch at the head of its queue and reopens the stream
        failed = true;
        call.emit('error', toServiceError(error));
      }
    });
    call.on('end', () => call.end());
  };

  const listen = (call: ServerDuplexStream<ListenRequest, ListenResponse>) => {
    const session = new ListenSession(store, (response) => {
      if (!call.writableEnded && !call.destroyed) call.write(response);
    });
    call.on('data', (request: ListenRequest) => session.handle(request));
    const close = () => session.close();
    call.on('end', () => {
      close();
      call.end();
    });
    call.on('cancelled', close);
    call.on('close', close);
    call.on('error', close);
  };

  const commit = (
    call: ServerUnaryCall<CommitRequest, CommitResponse>,
    callback: sendUnaryData<CommitResponse>,
  ) => {
    try {
      const { commitTime, results } = store.commit(call.request.writes);
      callback(null, new CommitResponse({ commit_time: commitTime, write_results: results }));
    } catch (error) {
      callback(toServiceError(error), null);
    }
  };

  const runQueryHandler = (call: ServerWritableStream<RunQueryRequest, RunQueryResponse>) => {
    try {
      const docs = runQuery(store, call.request.parent, call.request.structured_query);
      const readTime = store.readTime();
      const transaction = call.request.has_new_transaction ? newTransactionId() : undefined;
      const tx = transaction ? { transaction } : {};
      for (const doc of docs) {
        call.write(
          new RunQueryResponse({ document: toProtoDocument(doc), read_time: readTime, ...tx }),
        );
      }
      call.write(new RunQueryResponse({ read_time: readTime, done: true, ...tx }));
      call.end();
    } catch (error) {
      call.emit('error', toServiceError(error));
    }
  };

  const batchGet = (
    call: ServerWritableStream<BatchGetDocumentsRequest, BatchGetDocumentsResponse>,
  ) => {
    const readTime = store.readTime();
    if (call.request.has_new_transaction) {
      call.write(new BatchGetDocumentsResponse({ transaction: newTransactionId() }));
    }
    for (const name of call.request.documents) {
      const doc = store.get(name);
      call.write(
        doc
          ? new BatchGetDocumentsResponse({ found: toProtoDocument(doc), read_time: readTime })
          : new BatchGetDocumentsResponse({ missing: name, read_time: readTime }),
      );
    }
    call.end();
  };

  const beginTransaction = (
    _call: ServerUnaryCall<BeginTransactionRequest, BeginTransactionResponse>,
    callback: sendUnaryData<BeginTransactionResponse>,
  ) => callback(null, new BeginTransactionResponse({ transaction: newTransactionId() }));

  const rollback = (
    _call: ServerUnaryCall<RollbackRequest, Empty>,
    callback: sendUnaryData<Empty>,
  ) => callback(null, new Empty());

  // Methods left out answer UNIMPLEMENTED. The web SDK needs Listen and Write, and Commit,
  // BatchGetDocuments and RunQuery for transactions; firebase-admin uses the unary ones.
  return {
    Write: write,
    Listen: listen,
    Commit: commit,
    RunQuery: runQueryHandler,
    BatchGetDocuments: batchGet,
    BeginTransaction: beginTransaction,
    Rollback: rollback,
  } as UntypedServiceImplementation;
}

export async function startFirestoreServer(
  options: { port?: number; host?: string } = {},
): Promise<FirestoreTestServer> {
  const host = options.host ?? '127.0.0.1';
  const store = new DocumentStateStore();
  const server = new Server();
  server.addService(
    UnimplementedFirestoreService.definition as unknown as ServiceDefinition,
    handlers(store),
  );
  const port = await new Promise<number>((resolve, reject) => {
    server.bindAsync(
      `${host}:${options.port ?? 0}`,
      ServerCredentials.createInsecure(),
      (err, p) => (err ? reject(err) : resolve(p)),
    );
  });
  server.start();
  return {
    host,
    port,
    clear: () => store.clear(),
    stop: () =>
      new Promise<void>((resolve) => {
        // open client streams would hold a graceful shutdown forever
        server.forceShutdown();
        resolve();
      }),
  };
}
