/*
 * Sends malformed requests over HTTP to a running tutor and checks that each gets a 4xx status
 * with an error text that names the problem. Tables of method, path, body and expected words cover
 * broken JSON, wrong types, absent fields and sizes just past a limit. Two further cases mark the
 * edges: a large picture that must still be accepted, and addresses that fail before routing. One
 * server and its log array are shared by all the tests, so a test that reads the log has to empty
 * it first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_BODY_BYTES } from '@vemra/protocol';
import { ask, call, startTutor, type Tutor } from './support/harness.ts';

let tutor: Tutor;
beforeAll(async () => {
  tutor = await startTutor();
});
afterAll(() => tutor.close());

const question = { role: 'user', content: 'What is the area of a circle?' };

describe('bad input', () => {
  // String bodies stand for raw text, which is how the cut-off JSON and the empty body can be
  // expressed; objects stand for well-formed JSON with wrong contents. The size rows go one past
  // their limits: 5001 messages against 5000, and 100,001 characters against 100,000. In the last
  // row the repeated student_id makes the query value a list instead of a text.
  it.each([
    ['POST', '/api/chat', '{"messages": [', 'not valid JSON'],
    ['POST', '/api/chat', '', 'the body is empty'],
    ['POST', '/api/chat', { messages: [] }, '"messages": must hold at least the question'],
    ['POST', '/api/chat', { messages: [{ role: 'user' }] }, '"messages[0].content" is required'],
    [
      'POST',
      '/api/chat',
      { messages: [question], enableRag: 'yes' },
      '"enableRag" must be a boolean',
    ],
    [
      'POST',
      '/api/chat',
      { messages: [question], student_id: 42 },
      '"student_id" must be a text, not a number',
    ],
    ['POST', '/api/chat', { messages: Array(5001).fill(question) }, 'at most 5000 messages'],
    [
      'POST',
      '/api/chat',
      { messages: [{ role: 'user', content: 'x'.repeat(100_001) }] },
      'at most 100000',
    ],
    ['POST', '/api/profile', { class: 'Class 9' }, '"student_id" is required'],
    [
      'POST',
      '/api/profile',
      { student_id: 'u1', subjects: 'Physics' },
      '"subjects" must be a list',
    ],
    ['POST', '/api/memories', { student_id: 'u1', category: 'Goal' }, '"content" is required'],
    [
      'PATCH',
      '/api/profile/personalization',
      { student_id: 'u1', enabled: 'no' },
      '"enabled" must be a boolean',
    ],
    ['DELETE', '/api/memories', undefined, 'query: "student_id" is required'],
    [
      'DELETE',
      '/api/memories/mem_1?student_id=a&student_id=b',
      undefined,
      '"student_id" must be a text, not a list',
    ],
  ])('%s %s answers 400 naming the field (%#)', async (method, path, body, expected) => {
    const res = await call<{ error: string }>(tutor.url, method, path, body);
    expect(res.status).toBe(400);
    expect(res.body.error).toContain(expected);
  });

  it('refuses a body over the size limit with 413', async () => {
    // The padding alone is as long as the limit, so the JSON around it pushes the body over
    // whatever value MAX_BODY_BYTES has.
    const big = ask('x', { padding: 'a'.repeat(MAX_BODY_BYTES) });
    const res = await call<{ error: string }>(tutor.url, 'POST', '/api/chat', big);
    expect(res.status).toBe(413);
    expect(res.body.error).toContain(
      `larger than ${Math.round(MAX_BODY_BYTES / (1024 * 1024))} MB`,
    );
  });

  it('accepts a picture of several megabytes within the limit', async () => {
    // 6 × 1024 × 1024 is 6,291,456 base64 characters, a multiple of four and so valid without
    // padding; they stand for about 4.5 MB of picture.
    const picture = `data:image/jpeg;base64,${'A'.repeat(6 * 1024 * 1024)}`;
    const res = await call(tutor.url, 'POST', '/api/chat', {
      messages: [
        {
          role: 'user',
          content: [
            { type: 'text', text: 'What does this show about the heart?' },
            { type: 'image_url', image_url: { url: picture } },
          ],
        },
      ],
    });
    expect(res.status).toBe(200);
  });

  it.each([
    ['/api/memories/%ZZ?student_id=a', 400, 'broken "%" escape'],
    [`/api/memories/${'m'.repeat(600)}?student_id=a`, 414, 'too long'],
  ])(
    'answers an address the router cannot read (%#) with {"error"} and one log line',
    async (path, status, text) => {
      // Lines from earlier tests are still in the shared array. Setting its length to zero empties
      // it in place, so the reference held by the tutor object stays the same.
      tutor.logs.length = 0;
      const res = await call<{ error: string }>(tutor.url, 'DELETE', path);
      expect(res.status).toBe(status);
      expect(res.body).toEqual({ error: expect.stringContaining(text) });
      // toMatchObject on an array also compares its length, so a second log line for the same
      // request would fail here.
      expect(tutor.logs.map((line) => JSON.parse(line) as unknown)).toMatchObject([
        { msg: 'request', method: 'DELETE', status },
      ]);
      // The query string carries the student's id, so neither the address nor an error text that
      // quotes it may reach the log.
      expect(tutor.logs.join('')).not.toContain('student_id');
    },
  );

  it('answers an unknown API path with a JSON 404', async () => {
    const res = await call<{ error: string }>(tutor.url, 'GET', '/api/nothing-here');
    expect(res.status).toBe(404);
    expect(res.body.error).toContain('/api/nothing-here');
  });

  it('never answers bad input with a 5xx', async () => {
    // The four strings are valid JSON of the wrong shape, so they get past the parser and test the
    // field checks. The objects go one level deeper each time, down to a message that is itself a
    // list.
    const bodies: unknown[] = [
      'null',
      '"text"',
      '[]',
      '{}',
      { messages: null },
      { messages: [] },
      { messages: [{}] },
      { messages: [[]] },
    ];
    for (const body of bodies) {
      for (const path of ['/api/chat', '/api/profile', '/api/memories']) {
        const res = await call(tutor.url, 'POST', path, body);
        // The second argument is shown on failure; without it, a failing status would not tell
        // which of the 24 pairs of path and body caused it.
        expect(res.status, `${path} ${JSON.stringify(body)}`).toBeGreaterThanOrEqual(400);
        expect(res.status, `${path} ${JSON.stringify(body)}`).toBeLessThan(500);
      }
    }
  });
});
