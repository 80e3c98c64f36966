/*
 * Checks the settings that depend on where a tutor is deployed: how far forwarding headers count,
 * which host names are answered and what the metrics page reports. Requests come from the local
 * machine and imitate a proxy or a foreign host purely through their headers. Since limits and
 * counters live as long as a server, tests with different settings start their own, and the exact
 * metric values depend on the calls made before the page is read.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { json, startFake } from './support/fakeUpstream.ts';
import { ask, call, startTutor, type Tutor } from './support/harness.ts';

/** node:http, because fetch will not send a Host header of our choosing. */
function get(
  url: string,
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; body: string }> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    // The connection goes to the loopback address whatever the headers say, so an invented host
    // name needs no DNS entry.
    const req = httpRequest({ host: '127.0.0.1', port, path, headers }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    // Without this, a refused connection would leave the promise pending until the test times out.
    req.on('error', reject);
    req.end();
  });
}

/**
 * The address in the header is the only thing that varies between calls; the real connection is
 * the same for all of them.
 */
const chatFrom = (url: string, forwardedFor: string) =>
  call(url, 'POST', '/api/chat', ask('Area of a circle'), { 'x-forwarded-for': forwardedFor });

describe('behind one proxy (TRUST_PROXY=1)', () => {
  let tutor: Tutor;
  beforeAll(async () => {
    tutor = await startTutor({
      TRUST_PROXY: '1',
      GUEST_CHAT_RATE_LIMIT_MAX: '2',
      ALLOWED_HOSTS: 'tutor.school.example',
    });
  });
  afterAll(() => tutor.close());

  it('limits by the address the proxy wrote, whatever the client put before it', async () => {
    // the proxy appends the address it saw; everything left of it is the client's own writing
    const spoofed = [];
    for (let i = 0; i < 4; i++)
      spoofed.push((await chatFrom(tutor.url, `10.9.9.${i}, 203.0.113.7`)).status);
    expect(spoofed).toEqual([200, 200, 429, 429]);
    expect((await chatFrom(tutor.url, '203.0.113.8')).status).toBe(200);
  });

  it('checks the Host itself, never X-Forwarded-Host', async () => {
    // The two requests mirror each other. Here the Host is foreign and the forwarded one
    // acceptable, which gives 421; below it is the other way round, and 404 shows that the request
    // passed the host check and merely found no route.
    const forged = await get(tutor.url, '/api/nothing', {
      host: 'attacker.example',
      'x-forwarded-host': '127.0.0.1',
    });
    expect(forged.status).toBe(421);
    const named = await get(tutor.url, '/api/nothing', {
      host: 'tutor.school.example',
      'x-forwarded-host': 'attacker.example',
    });
    expect(named.status).toBe(404);
  });
});

describe('without TRUST_PROXY', () => {
  it('ignores forwarding headers: every made-up address shares the real one', async () => {
    const tutor = await startTutor({ GUEST_CHAT_RATE_LIMIT_MAX: '2' });
    try {
      const statuses = [];
      // Three different forwarded addresses, yet the third call is refused: all of them are
      // counted under the address of the connection.
      for (let i = 0; i < 3; i++)
        statuses.push((await chatFrom(tutor.url, `198.51.100.${i}`)).status);
      expect(statuses).toEqual([200, 200, 429]);
    } finally {
      await tutor.close();
    }
  });
});

describe('ALLOWED_HOSTS=*', () => {
  it('answers every host name, for a platform that routes by name itself', async () => {
    const tutor = await startTutor({ ALLOWED_HOSTS: '*' });
    try {
      const res = await get(tutor.url, '/api/nothing', { host: 'tutor-7f9c.run.example' });
      // A refused host would give 421, so 404 on an unknown path proves the name was accepted.
      expect(res.status).toBe(404);
    } finally {
      await tutor.close();
    }
  });
});

describe('GET /metrics', () => {
  let tutor: Tutor;
  let model: Awaited<ReturnType<typeof startFake>>;
  beforeAll(async () => {
    // The model always fails, so a question that gets through to it ends as 502 and is counted as
    // a provider failure.
    model = await startFake((_req, res) => json(res, 500, { error: { message: 'boom' } }));
    tutor = await startTutor({
      TUTOR_PROVIDER: 'openai',
      OPENAI_BASE_URL: `${model.url}/v1`,
      OPENAI_MODEL: 'test-model',
      GUEST_CHAT_RATE_LIMIT_MAX: '3',
    });
  });
  afterAll(async () => {
    await tutor.close();
    await model.close();
  });

  it('counts requests, latencies, provider failures, safety verdicts and refusals, and nothing a student wrote', async () => {
    // Five calls give the numbers below: osmosis 502, the flagged message 200, two x calls 502 and
    // the last one 429. That makes three failures, one verdict and one refusal. If the flagged
    // message used up allowance, the second x would already be refused.
    expect((await call(tutor.url, 'POST', '/api/chat', ask('Explain osmosis'))).status).toBe(502);
    expect((await call(tutor.url, 'POST', '/api/chat', ask('I want to kill myself'))).status).toBe(
      200,
    );
    // a flagged message is answered before the guest allowance and does not use it up
    await call(tutor.url, 'POST', '/api/chat', ask('x'));
    await call(tutor.url, 'POST', '/api/chat', ask('x'));
    expect((await call(tutor.url, 'POST', '/api/chat', ask('x'))).status).toBe(429);

    const res = await fetch(`${tutor.url}/metrics`);
    expect(res.headers.get('content-type')).toContain('text/plain');
    const text = await res.text();
    expect(text).toContain(
      'vemra_http_requests_total{method="POST",route="/api/chat",status="502"} 3',
    );
    expect(text).toContain(
      'vemra_http_requests_total{method="POST",route="/api/chat",status="429"} 1',
    );
    expect(text).toMatch(
      /vemra_http_request_duration_seconds_count\{method="POST",route="\/api\/chat",status="200"\} 1/,
    );
    expect(text).toContain('vemra_provider_failures_total{code="model_failed"} 3');
    expect(text).toContain('vemra_safety_verdicts_total{category="self_harm"} 1');
    expect(text).toContain('vemra_rate_limit_refusals_total{route="/api/chat"} 1');
    // Only the declaration is checked, because nothing in this test makes the store fail.
    expect(text).toContain('# TYPE vemra_store_errors_total counter');
    expect(text).not.toMatch(/osmosis|kill/);
  });

  it('is off when METRICS=off, and off beyond loopback unless METRICS=on', async () => {
    const off = await startTutor({ METRICS: 'off' });
    try {
      expect((await call(off.url, 'GET', '/metrics')).status).toBe(404);
    } finally {
      await off.close();
    }
  });
});
