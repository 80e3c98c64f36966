/*
 * Starts tutor servers through the harness and checks their HTTP edge with real requests: the
 * app's files, request logging, rate limits and CORS. Each describe block starts one server in
 * beforeAll and its tests share it, so log lines and limit counts carry over from one test to the
 * next. The log test therefore empties the log first, and the limit test needs a server that has
 * not yet received a chat call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ask, call, startTutor, tempDir, type Tutor } from './support/harness.ts';

describe('one origin for the app and the API', () => {
  const appDir = tempDir();
  let tutor: Tutor;
  beforeAll(async () => {
    // The assets directory has to exist before the bundle can be written into it, and both files
    // are in place before the server is given the path.
    mkdirSync(join(appDir, 'assets'));
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Vemra AI</title>');
    writeFileSync(join(appDir, 'assets', 'index-abc.js'), 'console.log(1)');
    tutor = await startTutor({ APP_DIST_DIR: appDir });
  });
  afterAll(async () => {
    // Closed first, so that the directory is not removed under a running server.
    await tutor.close();
    rmSync(appDir, { recursive: true, force: true });
  });

  it('answers health with the provider and the number of passages', async () => {
    const res = await call(tutor.url, 'GET', '/health');
    expect(res).toMatchObject({
      status: 200,
      body: { status: 'ok', provider: 'offline', passages: 5 },
    });
  });

  it.each(['/', '/chat/123', '/profile'])('serves the app page for %s', async (path) => {
    const res = await fetch(`${tutor.url}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    // With no-cache a browser revalidates the page before reusing it, and so learns the bundle
    // names of a new build. The bundles can then be kept for long, provided changed content gets a
    // new name.
    expect(res.headers.get('cache-control')).toBe('no-cache');
    expect(await res.text()).toContain('<title>Vemra AI</title>');
  });

  it('serves bundles as long-lived files and a missing one as 404, not as the page', async () => {
    const bundle = await fetch(`${tutor.url}/assets/index-abc.js`);
    expect(bundle.headers.get('cache-control')).toContain('immutable');
    expect(await bundle.text()).toBe('console.log(1)');
    // Unlike /chat/123, a path under /assets without a file must not fall back to the page: a
    // script tag would receive HTML with status 200.
    const missing = await fetch(`${tutor.url}/assets/gone.js`);
    expect(missing.status).toBe(404);
  });

  it('writes one log line per request without the body, query or headers', async () => {
    // Earlier tests on this server may have logged too; without emptying, the count of two and the
    // use of logs[0] below would not hold.
    tutor.logs.length = 0;
    await call(tutor.url, 'POST', '/api/chat', ask('What is the area of a circle?'), {
      authorization: 'Bearer abc.def',
    });
    await call(tutor.url, 'DELETE', '/api/memories/mem_1?student_id=stu-secret');
    expect(tutor.logs).toHaveLength(2);
    // Joined so that one search covers both requests: circle comes from the body, abc.def from a
    // header and stu-secret from the query.
    const text = tutor.logs.join('');
    expect(JSON.parse(tutor.logs[0])).toMatchObject({
      method: 'POST',
      route: '/api/chat',
      status: 200,
    });
    expect(text).not.toContain('circle');
    expect(text).not.toContain('abc.def');
    expect(text).not.toContain('stu-secret');
  });
});

describe('limits', () => {
  let tutor: Tutor;
  beforeAll(async () => {
    tutor = await startTutor({
      GUEST_CHAT_RATE_LIMIT_MAX: '2',
      RATE_LIMIT_MAX: '6',
      CORS_ORIGINS: 'https://school.example',
    });
  });
  afterAll(() => tutor.close());

  it('limits guest chats per address, a made-up student id included, and all API calls at a higher limit', async () => {
    const guest = [];
    for (let i = 0; i < 3; i++)
      guest.push((await call(tutor.url, 'POST', '/api/chat', ask('Area of a circle'))).status);
    expect(guest).toEqual([200, 200, 429]);
    // without token checks any id can be invented: naming one does not escape the guest limit
    const named = await call(
      tutor.url,
      'POST',
      '/api/chat',
      ask('Area of a circle', { student_id: 'stu-invented' }),
    );
    expect(named.status).toBe(429);
    // a guest over the allowance who is in distress is answered with care, not told to wait
    const distress = await call<{ content: string }>(
      tutor.url,
      'POST',
      '/api/chat',
      ask('i wont be a burden for much longer'),
    );
    expect(distress.status).toBe(200);
    expect(distress.body.content).toContain('Tele-MANAS: 14416');

    const profile = { student_id: 'stu-1', display_name: 'Asha' };
    const saves = [];
    // Five chat calls came before this loop, yet six saves pass and only the seventh gets 429, so
    // chat calls do not use up the allowance for saves.
    for (let i = 0; i < 7; i++)
      saves.push((await call(tutor.url, 'POST', '/api/profile', profile)).status);
    expect(saves).toEqual([200, 200, 200, 200, 200, 200, 429]);
    const limited = await call<{ error: string }>(tutor.url, 'POST', '/api/profile', profile);
    expect(limited.body.error).toContain('too many requests');
  });

  it('allows cross-origin calls only from configured origins', async () => {
    // Imitates the question a browser asks before a cross-origin POST with a JSON body. Without an
    // allow-origin header in the answer, the browser does not send the POST.
    const preflight = (origin: string) =>
      fetch(`${tutor.url}/api/profile`, {
        method: 'OPTIONS',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
        },
      });
    const allowed = await preflight('https://school.example');
    expect(allowed.headers.get('access-control-allow-origin')).toBe('https://school.example');
    const other = await preflight('https://elsewhere.example');
    expect(other.headers.get('access-control-allow-origin')).toBeNull();
  });
});
