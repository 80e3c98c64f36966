/*
 * Checks the commit rules of the test server over a real gRPC connection. One server and one raw
 * client, built from the generated service definition, serve all tests, and the documents are
 * cleared before each. Tests write through `commit` and read back through `stored`, so they see
 * what a client would see: the status code of a refusal and which documents exist afterwards.
 */
import {
  BatchGetDocumentsRequest,
  type BatchGetDocumentsResponse,
  CommitRequest,
  type CommitResponse,
  UnimplementedFirestoreService,
} from '@firestore-emulator/proto/dist/google/firestore/v1/firestore.js';
import { Write } from '@firestore-emulator/proto/dist/google/firestore/v1/write.js';
import {
  credentials,
  makeGenericClientConstructor,
  status,
  type Client,
  type ClientReadableStream,
  type ServiceDefinition,
  type ServiceError,
} from '@grpc/grpc-js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFirestoreServer, type FirestoreTestServer } from './index.ts';

const ROOT = 'projects/demo-test/databases/(default)/documents';
const docName = (id: string) => `${ROOT}/items/${id}`;

type WriteSpec = Parameters<typeof Write.fromObject>[0];
/**
 * The client constructor adds its methods at run time from the service definition, so the compiler
 * knows nothing of them; this declares the two used here.
 */
type RawClient = Client & {
  Commit(req: CommitRequest, cb: (err: ServiceError | null, res?: CommitResponse) => void): void;
  BatchGetDocuments(req: BatchGetDocumentsRequest): ClientReadableStream<BatchGetDocumentsResponse>;
};

let server: FirestoreTestServer;
let client: RawClient;

/**
 * A refusal rejects with the ServiceError itself, whose `code` the tests match on.
 */
function commit(writes: WriteSpec[]): Promise<CommitResponse> {
  const request = new CommitRequest({
    database: ROOT,
    writes: writes.map((w) => Write.fromObject(w)),
  });
  return new Promise((resolve, reject) =>
    client.Commit(request, (err, res) => (err ? reject(err) : resolve(res!))),
  );
}

/**
 * Sets no precondition; a test that needs one spreads this and adds current_document.
 */
const put = (id: string, n: number): WriteSpec => ({
  update: { name: docName(id), fields: { n: { integer_value: n } } },
});

/**
 * Null stands for a missing document, which keeps it apart from a stored 0. The value arrives in a
 * data event and is handed over at the end of the stream, when no more responses can follow.
 */
function stored(id: string): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const stream = client.BatchGetDocuments(
      new BatchGetDocumentsRequest({ database: ROOT, documents: [docName(id)] }),
    );
    let value: number | null = null;
    stream.on('data', (res: BatchGetDocumentsResponse) => {
      if (res.has_found) value = Number(res.found.fields.get('n')?.integer_value);
    });
    stream.on('error', reject);
    stream.on('end', () => resolve(value));
  });
}

beforeAll(async () => {
  // Port 0 lets the system pick a free port; the client below connects to the one the server
  // reports.
  server = await startFirestoreServer({ port: 0 });
  const Ctor = makeGenericClientConstructor(
    UnimplementedFirestoreService.definition as unknown as ServiceDefinition,
    'Firestore',
  );
  client = new Ctor(
    `${server.host}:${server.port}`,
    credentials.createInsecure(),
  ) as unknown as RawClient;
});
// The client closes its channel before the server is shut down.
afterAll(async () => {
  client.close();
  await server.stop();
});
beforeEach(() => server.clear());

describe('Firestore test server commits', () => {
  // Each row holds the text for %s, the write that must fail and the status code expected for it.
  it.each([
    [
      'creating a document that exists',
      { update: { name: docName('a'), fields: {} }, current_document: { exists: false } },
      status.ALREADY_EXISTS,
    ],
    [
      'updating a document that is missing',
      { update: { name: docName('missing'), fields: {} }, current_document: { exists: true } },
      status.NOT_FOUND,
    ],
    [
      'deleting a missing document that must exist',
      { delete: docName('missing'), current_document: { exists: true } },
      status.NOT_FOUND,
    ],
  ])('refuses %s and applies no write of that commit', async (_what, failing, code) => {
    // The first row needs 'a' to exist. In the refused commit the valid write of 'b' stands before
    // the failing one, so finding 'b' missing shows that earlier writes do not stay behind. 'a'
    // still holding 1 shows that the failing write did not replace its fields.
    await commit([put('a', 1)]);
    await expect(commit([put('b', 2), failing as WriteSpec])).rejects.toMatchObject({ code });
    expect(await stored('a')).toBe(1);
    expect(await stored('b')).toBeNull();
  });

  it('creates a missing document when the commit asks for it not to exist', async () => {
    // The same precondition as in the first row above, here met because nothing named 'c' exists
    // after the clear.
    await commit([{ ...put('c', 7), current_document: { exists: false } }]);
    expect(await stored('c')).toBe(7);
  });

  it('refuses more than 500 writes in one commit', async () => {
    // Ids run from d0 to d500, one write over the limit. Looking up d0 shows that the first 500
    // were not applied either.
    const writes = Array.from({ length: 501 }, (_, i) => put(`d${i}`, i));
    await expect(commit(writes)).rejects.toMatchObject({ code: status.INVALID_ARGUMENT });
    expect(await stored('d0')).toBeNull();
  });

  it('gives every commit a later time than the one before', async () => {
    const times: number[] = [];
    // Each commit is awaited before the next starts, so the array holds the times in commit order.
    for (let i = 0; i < 5; i++) {
      const res = await commit([put('t', i)]);
      times.push(Number(res.commit_time.seconds) * 1e9 + res.commit_time.nanos);
    }
    // Equality with the sorted copy rules out a time that goes back, and five distinct values rule
    // out a repeat; together they show a strict increase.
    expect([...times].sort((x, y) => x - y)).toEqual(times);
    expect(new Set(times).size).toBe(5);
  });
});
