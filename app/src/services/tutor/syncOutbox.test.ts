/*
 * Runs AIService and a SyncOutbox together against a recording server, whose answer each test sets
 * before making calls. The server and its request log are shared, so the log is emptied before
 * each test, while every service gets its own database. The tests tell apart calls that are kept
 * for later from calls the server has answered, then flush and check what was sent and what is
 * left.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startRecordingServer, type RecordingServer } from '../../test/recordingServer';
import { AIService } from '../AIService';
import { SyncOutbox } from './syncOutbox';

let server: RecordingServer;
let n = 0;
beforeAll(async () => {
  server = await startRecordingServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

function service() {
  // a fresh database each time: fake-indexeddb keeps them for the whole file
  const outbox = new SyncOutbox(`vemra-outbox-test-${++n}`);
  const ai = new AIService({
    baseUrl: server.baseUrl,
    modelId: 'offline',
    chatTimeoutMs: 300,
    syncTimeoutMs: 300,
    getIdToken: async () => null,
    outbox,
  });
  return { ai, outbox };
}

/**
 * The code is what gets a call queued: the 503 without it, further down, gives false and leaves
 * the outbox empty.
 */
const storeDown = { status: 503, body: { error: 'the store is down', code: 'store_unavailable' } };
const sent = () => server.requests.map((r) => `${r.method} ${r.path}`);

describe('the sync outbox', () => {
  it('keeps calls the server cannot take, then sends them once each, in order', async () => {
    const { ai, outbox } = service();
    server.reply(storeDown);
    expect(await ai.syncMemory('u1', 'Language', 'Malayalam, please', 'mem_1')).toBe('queued');
    // made while the first waits: it goes behind it, without asking the server first
    expect(await ai.deleteBackendMemory('u1', 'mem_1')).toBe('queued');
    expect(await ai.toggleBackendPersonalization('u1', false)).toBe('queued');
    // list() reads the rows from IndexedDB, so this waits for three stored calls and does not rely
    // on the size kept in memory.
    await vi.waitFor(async () => expect((await outbox.list()).length).toBe(3));

    server.reply({ status: 200, body: {} });
    // Drops what was sent while the store was down, so the list below holds the flush alone.
    server.requests.length = 0;
    await ai.flushOutbox();
    expect(sent()).toEqual([
      'POST /api/memories',
      'DELETE /api/memories/mem_1',
      'PATCH /api/profile/personalization',
    ]);
    expect(server.requests[0]!.json()).toMatchObject({
      memory_id: 'mem_1',
      content: 'Malayalam, please',
    });
    expect(outbox.size).toBe(0);
    // Each call was removed once it was taken, so a second flush has nothing to send and the count
    // stays at three.
    await ai.flushOutbox();
    expect(sent()).toHaveLength(3);
  });

  it.each([
    ['a refusal', { status: 400, body: { error: 'bad' } }, false],
    [
      'a busy store that is not the store being down',
      { status: 503, body: { error: 'busy' } },
      false,
    ],
  ])('does not keep %s: the server answered', async (_name, reply, result) => {
    const { ai, outbox } = service();
    server.reply(reply);
    expect(await ai.syncMemory('u1', 'Goal', 'Board exams', 'mem_2')).toBe(result);
    expect((await outbox.list()).length).toBe(0);
  });

  it('stops a flush at the first call the server still cannot take', async () => {
    const { ai, outbox } = service();
    server.reply(storeDown);
    await ai.syncMemory('u1', 'Goal', 'first', 'mem_a');
    await ai.syncMemory('u1', 'Goal', 'second', 'mem_b');
    // Serves only the first call of the flush, after which storeDown answers again: mem_a is taken
    // and removed, mem_b is refused and stays.
    server.replyOnce({ status: 200, body: {} });
    await ai.flushOutbox();
    const left = await outbox.list();
    expect(left.map((c) => (c.body as { memory_id: string }).memory_id)).toEqual(['mem_b']);
  });
});
