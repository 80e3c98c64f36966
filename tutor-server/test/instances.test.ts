/*
 * Checks what holds only across process or instance borders. The first block runs three tutors
 * against one Redis and one Firestore server, writes through one and reads through another, and
 * spreads requests over them to show that the rate limit is shared. The second runs the real entry
 * point as a child process and sends it SIGTERM during a reply, which needs a strict order: ready,
 * request under way, signal, draining, reply, exit.
 */
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  startFirestoreServer,
  type FirestoreTestServer,
} from '../../test-support/firestore-server/index.ts';
import { ask, call, startTutor, tempDir, type Tutor } from './support/harness.ts';
import { completion, json, startFake } from './support/fakeUpstream.ts';
import { freePort, startRedis } from './support/redis.ts';

describe('three instances sharing Redis and Firestore', () => {
  const LIMIT = 12;
  let redis: Awaited<ReturnType<typeof startRedis>>;
  let firestore: FirestoreTestServer;
  const tutors: Tutor[] = [];

  beforeAll(async () => {
    // The two backends start side by side, but both must be up before the first tutor, whose
    // settings contain their addresses.
    [redis, firestore] = await Promise.all([startRedis(), startFirestoreServer({ port: 0 })]);
    for (let i = 0; i < 3; i++) {
      tutors.push(
        await startTutor({
          STUDENT_STORE: 'firestore',
          FIRESTORE_PROJECT_ID: 'demo-instances',
          FIRESTORE_EMULATOR_HOST: `${firestore.host}:${firestore.port}`,
          REDIS_URL: redis.url,
          RATE_LIMIT_MAX: String(LIMIT),
          RATE_LIMIT_WINDOW_MS: '60000',
        }),
      );
    }
  });
  afterAll(async () => {
    // The tutors go first, while their backends still answer. The optional calls after that let
    // teardown finish when beforeAll failed before redis and firestore were assigned.
    await Promise.all(tutors.map((t) => t.close()));
    await Promise.all([redis?.stop(), firestore?.stop()]);
  });

  it('a memory written through one instance is found through another', async () => {
    // The steps rotate through the instances: a saves, c reads, b deletes, a reads again. A copy
    // kept in the memory of one instance would show up as a missing or stale entry.
    const [a, b, c] = tutors;
    const saved = await call(a.url, 'POST', '/api/memories', {
      student_id: 'stu-shared',
      category: 'Goal',
      content: 'Wants to top the class test',
      source: 'explicit_app',
      memory_id: 'mem_shared_1',
    });
    expect(saved.status).toBe(200);
    expect((await c.store.listMemories('stu-shared')).map((m) => m.content)).toEqual([
      'Wants to top the class test',
    ]);
    const gone = await call(b.url, 'DELETE', '/api/memories/mem_shared_1?student_id=stu-shared');
    expect(gone.status).toBe(200);
    expect(await a.store.listMemories('stu-shared')).toEqual([]);

    await call(a.url, 'POST', '/api/profile', {
      student_id: 'stu-shared',
      display_name: 'Meera',
      class: '8',
    });
    expect((await b.store.getProfile('stu-shared'))?.profile).toMatchObject({
      display_name: 'Meera',
      class: '8',
    });
  });

  it(`admits at most ${LIMIT} requests per window across all three`, async () => {
    const statuses: number[] = [];
    // 36 requests go round in turn, 12 to each instance. That equals LIMIT, so separate counters
    // would refuse none of them; a shared one admits 12 and refuses 24. The loop has to finish
    // within the 60-second window, or a new allowance would begin.
    for (let i = 0; i < LIMIT * 3; i++) {
      const tutor = tutors[i % 3];
      const res = await call(tutor.url, 'PATCH', '/api/profile/personalization', {
        student_id: 'stu-limit',
        enabled: i % 2 === 0,
      });
      statuses.push(res.status);
    }
    // counted per route in Redis: without sharing, each instance would admit its own LIMIT
    expect(statuses.filter((s) => s === 200)).toHaveLength(LIMIT);
    expect(statuses.filter((s) => s === 429)).toHaveLength(LIMIT * 2);
  });

  it('is ready while its store and Redis answer', async () => {
    const res = await call(tutors[0].url, 'GET', '/ready');
    expect(res).toMatchObject({ status: 200, body: { status: 'ready' } });
  });
});

describe('stopping an instance', () => {
  it('finishes the reply in progress on SIGTERM, then exits', async () => {
    // a model that takes a moment, so the reply is still in progress when the signal comes
    const model = await startFake(async (_req, res) => {
      // Long enough to observe the draining state, and well below the 5000 ms grace period, so the
      // reply can finish before shutdown is forced.
      await new Promise((r) => setTimeout(r, 1500));
      json(res, 200, completion('Photosynthesis makes food from light.'));
    });
    // Chosen beforehand because the child is told its port through the environment and, with its
    // output ignored, cannot report one back.
    const port = await freePort();
    const dataDir = tempDir();
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(new URL('../src/main.ts', import.meta.url))],
      {
        env: {
          ...process.env,
          HOST: '127.0.0.1',
          PORT: String(port),
          TUTOR_DATA_DIR: dataDir,
          APP_DIST_DIR: 'none',
          TUTOR_PROVIDER: 'openai',
          OPENAI_BASE_URL: model.url,
          OPENAI_MODEL: 'test-model',
          SHUTDOWN_GRACE_MS: '5000',
          LOG_LEVEL: 'silent',
        },
        stdio: 'ignore',
      },
    );
    const url = `http://127.0.0.1:${port}`;
    try {
      // Until the child listens, fetch rejects; the catch turns that into undefined, so the poll
      // goes on instead of failing.
      await expect
        .poll(async () => (await fetch(`${url}/ready`).catch(() => null))?.status, {
          timeout: 20_000,
        })
        .toBe(200);
      // Registered before the signal is sent, so the exit event cannot be missed.
      const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
      // Deliberately not awaited: the reply must still be pending when the signal arrives. The
      // poll on the next line waits until the model has received the question.
      const inFlight = call(url, 'POST', '/api/chat', ask('What is photosynthesis?'));
      await expect.poll(() => model.requests.length).toBe(1);
      child.kill('SIGTERM');
      // still listening while the reply finishes: a platform's probe hears why
      await expect
        .poll(async () => (await call(url, 'GET', '/ready')).body)
        .toEqual({ status: 'draining' });
      expect((await call(url, 'GET', '/health')).status).toBe(200);
      const reply = await inFlight;
      expect(reply.status).toBe(200);
      expect(String((reply.body as { content?: string }).content)).toContain('Photosynthesis');
      // A process ended by the signal itself reports null as its code, so 0 shows that the child
      // handled SIGTERM and exited on its own.
      expect(await exited).toBe(0);
      await expect(fetch(`${url}/health`)).rejects.toThrow();
    } finally {
      // Has no effect after a normal exit, but keeps a failed assertion from leaving the child
      // running.
      child.kill('SIGKILL');
      await model.close();
    }
  });
});
