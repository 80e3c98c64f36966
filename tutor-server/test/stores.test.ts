/*
 * Checks how the tutor server behaves when the stores behind it fail: Redis killed, frozen or
 * late, Firestore stalled, refusing or absent, and a SQLite folder that cannot be made. Real
 * servers on local ports are stopped, frozen or put behind a proxy while the tests send chats and
 * writes and read `/ready`, the logs and the metrics. Chats are expected to go on within a time
 * limit, while Firestore writes get a 503. Tests in a block share its servers, so each one first
 * waits for, or restores, the state it needs.
 */
import {
  Server,
  ServerCredentials,
  status,
  type ServiceDefinition,
  type UntypedServiceImplementation,
} from '@grpc/grpc-js';
import { UnimplementedFirestoreService } from '@firestore-emulator/proto/dist/google/firestore/v1/firestore.js';
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  startFirestoreServer,
  type FirestoreTestServer,
} from '../../test-support/firestore-server/index.ts';
import { ask, call, startTutor, tempDir, type Tutor } from './support/harness.ts';
import { freePort, startRedis, type RedisTestServer } from './support/redis.ts';
import { startStallProxy } from './support/stallProxy.ts';

/**
 * Kept small so that few chats reach the limit. The expected lists `[200, 200, 200, 429]` spell
 * this number out, so they must change with it.
 */
const GUEST_MAX = 3;

/**
 * The time runs from this call, not from the start of the work: the promise passed in is already
 * under way. A rejection passes through without a time.
 */
async function timed<T>(work: Promise<T>): Promise<{ value: T; ms: number }> {
  const started = performance.now();
  const value = await work;
  return { value, ms: performance.now() - started };
}

/**
 * Sends the chats one after another, so the position of a status in the result is the position of
 * its chat in the count, and a 429 can be expected in the last place.
 */
async function guestChats(url: string, n: number): Promise<number[]> {
  const statuses = [];
  for (let i = 0; i < n; i++)
    statuses.push((await call(url, 'POST', '/api/chat', ask('Area of a circle'))).status);
  return statuses;
}

describe('rate limits in a Redis that goes away', () => {
  let redis: RedisTestServer;
  let tutor: Tutor;
  beforeAll(async () => {
    redis = await startRedis();
    tutor = await startTutor({
      REDIS_URL: redis.url,
      GUEST_CHAT_RATE_LIMIT_MAX: String(GUEST_MAX),
      RATE_LIMIT_WINDOW_MS: '60000',
    });
  });
  afterAll(async () => {
    await tutor.close();
    await redis.stop();
  });
  // Runs after a failed test as well, so a frozen Redis does not stay frozen for the next test or
  // for the final `stop`.
  afterEach(() => redis.thaw());

  it('lets chats through while Redis is killed, says so, and limits again once it is back', async () => {
    // The tutor may be listening before its Redis connection is up, and a chat sent then could go
    // uncounted. Waiting for `ready` makes the fourth chat the one that is refused.
    await expect
      .poll(async () => (await call(tutor.url, 'GET', '/ready')).body)
      .toEqual({ status: 'ready' });
    expect(await guestChats(tutor.url, GUEST_MAX + 1)).toEqual([200, 200, 200, 429]);

    await redis.stop();
    // more than the limit, all answered: a lost counter costs less than a failed chat
    expect(await guestChats(tutor.url, GUEST_MAX + 2)).toEqual(Array(GUEST_MAX + 2).fill(200));
    const logs = tutor.logs.join('');
    expect(logs).toContain('rate limits are not applied');
    // 40 is the number pino writes for the warn level.
    expect(logs).toMatch(/"level":40/);
    expect((await call(tutor.url, 'GET', '/ready')).body).toEqual({
      status: 'degraded',
      degraded: ['redis'],
    });
    const metrics = (await call<string>(tutor.url, 'GET', '/metrics')).body;
    // The last part of the pattern asks for a count of at least one without fixing it, since how
    // many of the five chats really reached for Redis is not what is tested.
    expect(metrics).toMatch(
      /vemra_store_errors_total\{store="redis",operation="rate limit"\} [1-9]/,
    );

    await redis.restart();
    // Reconnecting can take longer than the default poll time, hence the 5 seconds.
    await expect
      .poll(async () => (await call(tutor.url, 'GET', '/ready')).body, { timeout: 5000 })
      .toEqual({ status: 'ready' });
    await expect.poll(() => tutor.logs.join('').includes('redis is back')).toBe(true);
    // the breaker lets Redis be asked again within a second
    await new Promise((r) => setTimeout(r, 1100));
    // The first round had already used up the limit, so three more 200s show the count beginning
    // again at zero, and the 429 shows that limits are applied again.
    expect(await guestChats(tutor.url, GUEST_MAX + 1)).toEqual([200, 200, 200, 429]);
  });

  it('answers a chat within a second while Redis is frozen', async () => {
    // Brings Redis back to a running state whatever the test before left behind, so that the
    // freeze below is the only trouble the chats meet.
    await redis.restart();
    await expect
      .poll(async () => (await call(tutor.url, 'GET', '/ready')).body, { timeout: 5000 })
      .toEqual({ status: 'ready' });
    // Unlike a stop, a freeze leaves the server in place but silent, so nothing is refused at once
    // and the tutor has to give up waiting by itself.
    redis.freeze();
    // Tried once as a guest and once with a student id, since both kinds of chat must stay under
    // the second.
    for (const extra of [{}, { student_id: 'stu-frozen' }]) {
      const { value, ms } = await timed(
        call(tutor.url, 'POST', '/api/chat', ask('Area of a circle', extra)),
      );
      expect(value.status).toBe(200);
      expect(ms).toBeLessThan(1000);
    }
    const ready = await timed(call(tutor.url, 'GET', '/ready'));
    expect(ready.value).toMatchObject({ status: 200, body: { status: 'degraded' } });
  });

  it('starts without Redis, answering and saying so, and limits once it comes', async () => {
    // The port is picked before anything listens on it, because the tutor needs the address now
    // and Redis is started on the same port later.
    const port = await freePort();
    const late = await startTutor({
      REDIS_URL: `redis://127.0.0.1:${port}`,
      GUEST_CHAT_RATE_LIMIT_MAX: String(GUEST_MAX),
    });
    try {
      expect(await guestChats(late.url, 1)).toEqual([200]);
      expect(late.logs.join('')).toContain('redis unavailable');
      expect((await call(late.url, 'GET', '/ready')).body).toEqual({
        status: 'degraded',
        degraded: ['redis'],
      });
      const arrived = await startRedis(port);
      try {
        await expect
          .poll(async () => (await call(late.url, 'GET', '/ready')).body, { timeout: 5000 })
          .toEqual({ status: 'ready' });
        await new Promise((r) => setTimeout(r, 1100));
        // The chat sent before Redis came was not counted there, so the full three are still free
        // and the fourth is refused.
        expect(await guestChats(late.url, GUEST_MAX + 1)).toEqual([200, 200, 200, 429]);
      } finally {
        await arrived.stop();
      }
    } finally {
      await late.close();
    }
  });
});

describe('a Firestore that stalls', () => {
  let firestore: FirestoreTestServer;
  let proxy: Awaited<ReturnType<typeof startStallProxy>>;
  let tutor: Tutor;
  const profile = { student_id: 'stu-fs', display_name: 'Meera', class: '8' };
  beforeAll(async () => {
    firestore = await startFirestoreServer({ port: 0 });
    // The tutor is given the proxy's address, not Firestore's, so the connection can be stalled
    // and resumed while Firestore itself keeps running with its data.
    proxy = await startStallProxy({ host: firestore.host, port: firestore.port });
    tutor = await startTutor({
      STUDENT_STORE: 'firestore',
      FIRESTORE_PROJECT_ID: 'demo-stall',
      FIRESTORE_EMULATOR_HOST: `${proxy.host}:${proxy.port}`,
    });
  });
  afterAll(async () => {
    // A test that failed midway may have left the proxy stalled. Resuming first lets the tutor
    // close over a connection that answers.
    proxy.resume();
    await tutor.close();
    await proxy.close();
    await firestore.stop();
  });

  it('answers chats without personalization and refuses writes with 503, then recovers', async () => {
    // A write that succeeds before the stall shows the set-up works, so the 503s below come from
    // the stall and not from a wrong setting.
    expect((await call(tutor.url, 'POST', '/api/profile', profile)).status).toBe(200);
    proxy.stall();

    const chat = await timed(
      call(tutor.url, 'POST', '/api/chat', ask('Area of a circle', { student_id: 'stu-fs' })),
    );
    expect(chat.value.status).toBe(200);
    expect(chat.ms).toBeLessThan(3000);

    const write = await timed(
      call(tutor.url, 'POST', '/api/memories', {
        student_id: 'stu-fs',
        category: 'Goal',
        content: 'NEET',
      }),
    );
    expect(write.value).toMatchObject({ status: 503, body: { code: 'store_unavailable' } });
    // Header values are strings; this one asks the client to wait 5 seconds before trying again.
    expect(write.value.headers.get('retry-after')).toBe('5');
    expect(write.ms).toBeLessThan(5000);
    const save = await timed(call(tutor.url, 'POST', '/api/profile', profile));
    expect(save.value).toMatchObject({ status: 503, body: { code: 'store_unavailable' } });
    expect(save.ms).toBeLessThan(5000);
    expect(tutor.logs.join('')).toContain('student store unavailable');
    expect((await call(tutor.url, 'GET', '/ready')).body).toEqual({
      status: 'degraded',
      degraded: ['student store'],
    });

    proxy.resume();
    // Recovery is tested with a real write, repeated for up to 10 seconds. Together with the waits
    // during the stall this can outlast the default test time, so the test has 40 seconds.
    await expect
      .poll(async () => (await call(tutor.url, 'POST', '/api/profile', profile)).status, {
        timeout: 10_000,
      })
      .toBe(200);
  }, 40_000);
});

describe('a store that cannot start', () => {
  it('says so in one line and exits non-zero', async () => {
    // No folder can be made beneath a plain file, so a data folder inside this one is sure to fail
    // on opening.
    const file = join(tempDir(), 'not-a-folder');
    writeFileSync(file, '');
    // A separate process is needed because its exit code and its stderr are what is tested. If it
    // were still running after 20 seconds it would be killed and `status` would be null, which
    // fails the check for 1.
    const run = spawnSync(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(new URL('../src/main.ts', import.meta.url))],
      {
        env: {
          ...process.env,
          PORT: String(await freePort()),
          TUTOR_DATA_DIR: join(file, 'data'),
          APP_DIST_DIR: 'none',
        },
        encoding: 'utf8',
        timeout: 20_000,
      },
    );
    expect(run.status).toBe(1);
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(
      /^Tutor server cannot start: the SQLite store cannot open in TUTOR_DATA_DIR=/,
    );
  });
});

describe('a Firestore set up wrongly', () => {
  it('stops the start with what to check, and not for one that is only away', async () => {
    // a Firestore that refuses this project, as Cloud Firestore does a wrong project or key
    const server = new Server();
    // One handler for every kind of gRPC method. Those with a single reply pass a callback, which
    // takes the error; those that stream replies pass only the call, and there the error is
    // emitted on it.
    const refuse = (call: { emit?: unknown }, done?: (e: object) => void) => {
      const error = {
        code: status.PERMISSION_DENIED,
        details: 'Missing or insufficient permissions.',
      };
      if (done) done(error);
      else (call as unknown as { emit(e: string, v: object): void }).emit('error', error);
    };
    // Gives each method in the service definition the same refusal, so it does not matter which
    // one the tutor calls first.
    const handlers = Object.fromEntries(
      Object.keys(UnimplementedFirestoreService.definition).map((name) => [name, refuse]),
    );
    server.addService(
      UnimplementedFirestoreService.definition as unknown as ServiceDefinition,
      handlers as UntypedServiceImplementation,
    );
    // Port 0 lets the system choose a free port, and the callback is where the chosen one becomes
    // known.
    const port = await new Promise<number>((resolve, reject) =>
      server.bindAsync('127.0.0.1:0', ServerCredentials.createInsecure(), (e, p) =>
        e ? reject(e) : resolve(p),
      ),
    );
    server.start();
    const refused = await startTutor({
      STUDENT_STORE: 'firestore',
      FIRESTORE_PROJECT_ID: 'demo-refused',
      FIRESTORE_EMULATOR_HOST: `127.0.0.1:${port}`,
    });
    try {
      // `startTutor` has already resolved by now; the refusal arrives separately, as a rejection
      // of `storeChecked`.
      await expect(refused.storeChecked).rejects.toThrow(
        /not set up correctly \(PERMISSION_DENIED: .*\); check STUDENT_STORE/,
      );
    } finally {
      await refused.close();
      server.forceShutdown();
    }

    // nothing listening there yet: the server starts and answers chats without it
    const away = await startTutor({
      STUDENT_STORE: 'firestore',
      FIRESTORE_PROJECT_ID: 'demo-away',
      FIRESTORE_EMULATOR_HOST: `127.0.0.1:${await freePort()}`,
    });
    try {
      const chat = await timed(
        call(away.url, 'POST', '/api/chat', ask('Area of a circle', { student_id: 'stu-away' })),
      );
      expect(chat.value.status).toBe(200);
      expect(chat.ms).toBeLessThan(3000);
    } finally {
      await away.close();
    }
  }, 40_000);
});
