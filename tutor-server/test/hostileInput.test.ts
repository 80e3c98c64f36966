/*
 * Sends oversized, slow, unfinished or wrongly addressed requests to one tutor server and checks
 * the status, the time taken and the log lines. healthDuring polls /health while such a request
 * runs, to show that other requests are not held up by it. withHost and slowBody go below fetch,
 * to set a Host header and to leave a body unfinished. The later groups check host names, response
 * headers and length limits on the same server, and tests that read its log empty the log first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { MAX_QUESTION_CHARS } from '@vemra/protocol';
import { ask, call, realCorpus, startTutor, type Tutor } from './support/harness.ts';

let tutor: Tutor;
/**
 * Kept short so that tests which wait for the limit to expire finish in a second or so. The server
 * gets the same value, which lets the assertions be worked out from it.
 */
const REQUEST_TIMEOUT_MS = 1_000;
beforeAll(async () => {
  tutor = await startTutor({
    TUTOR_CORPUS_DIR: realCorpus,
    REQUEST_TIMEOUT_MS: String(REQUEST_TIMEOUT_MS),
    ALLOWED_HOSTS: 'tutor.school.example',
  });
});
afterAll(() => tutor.close());

/**
 * A function, because the port is not known until beforeAll has started the server.
 */
const port = () => Number(new URL(tutor.url).port);

/** node:http, because fetch will not send a Host header of our choosing. */
function withHost(host: string, path = '/health'): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port: port(), path, headers: { host } }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** A body that never finishes: headers and one byte, then silence. */
function slowBody(): Promise<{ closedAfterMs: number; reply: string }> {
  return new Promise((resolve) => {
    const started = performance.now();
    const socket = connect(port(), '127.0.0.1');
    let reply = '';
    socket.on('data', (c) => (reply += c.toString()));
    socket.on('close', () => resolve({ closedAfterMs: performance.now() - started, reply }));
    // An error event without a listener would throw. Nothing more is needed here, because close
    // follows an error and settles the promise.
    socket.on('error', () => {});
    // Announces 1,000 bytes and sends one, so the server is left waiting for the other 999.
    socket.write(
      'POST /api/chat HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{',
    );
  });
}

const HEALTH_STALL_MS = 1_000;

/** Runs `work` while polling /health; the slowest health answer seen meanwhile. */
async function healthDuring<T>(work: Promise<T>): Promise<{ result: T; worstHealthMs: number }> {
  let done = false;
  let worst = 0;
  // Starts at once and runs beside the work until done is set. The 10 ms pause keeps the polling
  // itself from becoming the load.
  const poll = (async () => {
    while (!done) {
      const t = performance.now();
      await fetch(`${tutor.url}/health`).then((r) => r.text());
      worst = Math.max(worst, performance.now() - t);
      await new Promise((r) => setTimeout(r, 10));
    }
  })();
  try {
    // The fields are evaluated in order, so worst is read after the work has ended. Swapping them
    // would report 0.
    return { result: await work, worstHealthMs: worst };
  } finally {
    // Runs on failure too. Waiting for the poll makes sure that no health request runs on into the
    // next test.
    done = true;
    await poll;
  }
}

// built once, before any timing: the client's own work must not count as the server's
let oversizedBody: string | undefined;
/**
 * 26 << 20 is 27,262,976 characters. The string is built on the first call and reused afterwards.
 */
const oversized = () =>
  (oversizedBody ??= JSON.stringify(ask('x', { padding: 'a'.repeat(26 << 20) })));
beforeAll(() => {
  oversized();
});

/**
 * Each i gives a different product and so a different word: 0 becomes "q0" and 1 becomes "q63z",
 * which is 7919 in base 36.
 */
const distinctWords = (n: number) =>
  Array.from({ length: n }, (_, i) => `q${(i * 7919).toString(36)}`).join(' ');

describe('hostile input is answered within its limit while /health stays quick', () => {
  // Each row gives a name, a function that sends the request, the status and a time limit in
  // milliseconds. They are functions because tutor is still unset when the table is built. The
  // long word plus "what is " comes to two characters under the question limit, so it must be
  // answered, not refused. The 20 MB fields get 400 while the 26 MB body gets 413: the first fail
  // on the field's length, the second on the size of the whole body.
  it.each<[string, () => Promise<{ status: number }>, number, number]>([
    [
      'a word of nearly 60,000 characters',
      () =>
        call(tutor.url, 'POST', '/api/chat', ask(`what is ${'x'.repeat(MAX_QUESTION_CHARS - 10)}`)),
      200,
      2_000,
    ],
    [
      'a question of 8,000 distinct terms',
      () =>
        call(
          tutor.url,
          'POST',
          '/api/chat',
          ask(distinctWords(8_000).slice(0, MAX_QUESTION_CHARS)),
        ),
      200,
      2_000,
    ],
    [
      'a body over the size limit',
      () => call(tutor.url, 'POST', '/api/chat', oversized()),
      413,
      5_000,
    ],
    [
      'a 20 MB display name',
      () =>
        call(tutor.url, 'POST', '/api/profile', {
          student_id: 'u1',
          display_name: 'N'.repeat(20 << 20),
        }),
      400,
      3_000,
    ],
    [
      'a 20 MB memory',
      () =>
        call(tutor.url, 'POST', '/api/memories', {
          student_id: 'u1',
          category: 'Goal',
          content: 'm'.repeat(20 << 20),
        }),
      400,
      3_000,
    ],
    [
      'a question over the length limit',
      () => call(tutor.url, 'POST', '/api/chat', ask('w '.repeat(MAX_QUESTION_CHARS))),
      400,
      1_000,
    ],
    ['a foreign host name', () => withHost('attacker.example', '/'), 421, 500],
    [
      'a body that never finishes',
      () => slowBody().then((r) => ({ status: Number(/^HTTP\/1\.1 (\d+)/.exec(r.reply)?.[1]) })),
      408,
      REQUEST_TIMEOUT_MS + 2_000,
    ],
  ])('%s', async (_name, send, status, limitMs) => {
    // The clock starts before send() is called, so the time covers the whole exchange as the
    // client sees it.
    const started = performance.now();
    const { result, worstHealthMs } = await healthDuring(send());
    // For the unfinished body the status is parsed from the raw reply. If the server closed
    // without answering it would be NaN, which fails here.
    expect(result.status).toBe(status);
    expect(performance.now() - started).toBeLessThan(limitMs);
    // A stall is seconds long (a 60,000-character word used to hold every request for 6.7 s);
    // the bound leaves room for a busy machine running the whole suite at once. The 50 ms goal
    // is measured by `npm run bench:hardening`, not here.
    expect(worstHealthMs).toBeLessThan(HEALTH_STALL_MS);
  });
});

describe('host names', () => {
  // The rows show that a port does not help, that a name merely beginning with localhost is not
  // enough, and that an address other than loopback is refused as well.
  it.each(['attacker.example', 'attacker.example:8787', 'localhost.attacker.example', '10.0.0.5'])(
    'refuses %s with 421',
    async (host) => {
      const res = await withHost(host, '/api/memories?student_id=u1');
      expect(res.status).toBe(421);
      expect(JSON.parse(res.body).error).toContain('does not answer for the host name');
    },
  );

  it.each(['localhost', `localhost:8787`, '127.0.0.1:8787', '[::1]:8787', 'tutor.school.example'])(
    'answers %s',
    async (host) => {
      const res = await withHost(host, '/api/nothing');
      // A 404 with "no route" proves that the request passed the host check and reached the
      // routing; a refused name would have given 421.
      expect(res.status).toBe(404);
      expect(JSON.parse(res.body).error).toContain('no route');
    },
  );

  // a platform probes by the pod's address, whatever names the service has
  it.each(['/health', '/ready'])('answers %s for any host name', async (path) => {
    expect((await withHost('10.1.2.3:8080', path)).status).toBe(200);
  });
});

describe('security headers', () => {
  // Covers a normal answer, a POST without a body, an unknown route and a path whose last percent
  // escape is cut short. The status is left unchecked, because the headers must be there whatever
  // the outcome.
  it.each([
    ['GET', '/health'],
    ['POST', '/api/chat'],
    ['GET', '/api/nothing'],
    ['GET', '/%E0%A4%A'],
  ])('%s %s carries the policy, nosniff, no framing and no referrer', async (method, path) => {
    const res = await fetch(`${tutor.url}${path}`, { method });
    await res.text();
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("img-src 'self' data: blob:");
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    // only these: no isolation or transport headers that would break sign-in or plain HTTP
    for (const name of [
      'cross-origin-opener-policy',
      'cross-origin-resource-policy',
      'origin-agent-cluster',
      'strict-transport-security',
      'x-xss-protection',
    ])
      expect(res.headers.get(name)).toBeNull();
  });
});

describe('slow and closed requests', () => {
  it('logs a request the client closes before sending its body', async () => {
    // Empties the array in place, so the harness's array stays the same one and lines from earlier
    // tests cannot satisfy the check.
    tutor.logs.length = 0;
    await new Promise<void>((resolve) => {
      const socket = connect(port(), '127.0.0.1', () => {
        socket.write(
          'POST /api/chat HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 500\r\n\r\n{"messa',
        );
        // The delay gives the server time to read the headers and start waiting for the body;
        // closing at once might leave it no request to log.
        setTimeout(() => {
          socket.destroy();
          resolve();
        }, 100);
      });
    });
    // The server notices the closed socket some time after the client has gone, so the log is
    // polled instead of read once.
    await expect
      .poll(() => tutor.logs.map((l) => JSON.parse(l) as Record<string, unknown>))
      .toContainEqual(expect.objectContaining({ route: '/api/chat', status: 'closed by client' }));
  });

  it('cuts a trickled body off at the request time limit and logs it', async () => {
    tutor.logs.length = 0;
    const { closedAfterMs } = await slowBody();
    // The 50 ms of slack allows for timers that do not agree exactly; a much earlier close would
    // mean that something other than the time limit ended the request.
    expect(closedAfterMs).toBeGreaterThanOrEqual(REQUEST_TIMEOUT_MS - 50);
    expect(closedAfterMs).toBeLessThan(REQUEST_TIMEOUT_MS + 2_000);
    await expect.poll(() => tutor.logs.join('')).toContain('/api/chat');
  });
});

describe('stored fields and questions have length limits', () => {
  // The values are one over their limits: 101 against 100, 51 against 50 and 2,001 against 2,000.
  // That would expose a comparison that is off by one.
  it.each([
    [
      'a name of 101 characters',
      '/api/profile',
      { student_id: 'u1', display_name: 'N'.repeat(101) },
      '"display_name": must be at most 100 characters',
    ],
    [
      '51 subjects',
      '/api/profile',
      { student_id: 'u1', subjects: Array<string>(51).fill('Maths') },
      '"subjects": must hold at most 50 entries',
    ],
    [
      'a memory of 2,001 characters',
      '/api/memories',
      { student_id: 'u1', category: 'Goal', content: 'm'.repeat(2001) },
      '"content": must be at most 2000 characters',
    ],
  ])('refuses %s with a clear 400', async (_name, path, body, message) => {
    const res = await call<{ error: string }>(tutor.url, 'POST', path, body);
    expect(res.status).toBe(400);
    expect(res.body.error).toContain(message);
  });

  it('refuses a question over the limit with a code the app can explain', async () => {
    const res = await call<{ error: string; code: string }>(
      tutor.url,
      'POST',
      '/api/chat',
      ask('a'.repeat(MAX_QUESTION_CHARS + 1)),
    );
    expect(res.status).toBe(400);
    // The code is a fixed value a program can test for, while the message beside it is text that
    // includes the limit.
    expect(res.body.code).toBe('question_too_long');
    expect(res.body.error).toContain(`at most ${MAX_QUESTION_CHARS} are allowed`);
  });

  it('answers a chat whose profile is over the limits, with the values cut', async () => {
    // The name is 200 times the 100 characters that /api/profile accepts, yet the chat must not be
    // refused with 400: an overlong profile field should not cost the student an answer.
    const res = await call(
      tutor.url,
      'POST',
      '/api/chat',
      ask('What is the area of a circle?', {
        profile: { display_name: 'N'.repeat(20_000), personalization_enabled: true },
      }),
    );
    expect(res.status).toBe(200);
  });
});
