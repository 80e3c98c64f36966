/*
 * Checks how failures and early stops of a model provider are translated into what the student's
 * app receives: a status, a stable code, sometimes a wait, or a normal reply with a notice. Each
 * block runs one tutor against one fake upstream, and each test installs its own answer with
 * answerWith before asking the same question through askIt. An installed answer stays until it is
 * replaced, so a new test must set one too. The two blocks cover Gemini and OpenAI-compatible
 * endpoints, which share most codes but signal trouble differently.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ServerResponse } from 'node:http';
import type { ChatReply, TutorErrorReply } from '@vemra/protocol';
import { CUT_SHORT_NOTE, MODEL_REFUSAL } from '../src/providers/modelContext.ts';
import { ask, call, startTutor, type Tutor } from './support/harness.ts';
import { completion, geminiReply, json, replay, startFake } from './support/fakeUpstream.ts';

type Fake = Awaited<ReturnType<typeof startFake>>;
/**
 * The notice is optional because a complete, ordinary answer need not carry one.
 */
type Reply = ChatReply & { notice?: string };

/** A recorded response of test/fixtures/ as the answer. */
const recorded = (name: string) => (res: ServerResponse) => replay(res, name);

describe('gemini failure paths', () => {
  let model: Fake;
  let tutor: Tutor;
  beforeAll(async () => {
    model = await startFake((_req, res) => json(res, 200, geminiReply('ok')));
    tutor = await startTutor({
      TUTOR_PROVIDER: 'gemini',
      GEMINI_API_KEY: 'gemini-key-1234',
      GEMINI_BASE_URL: model.url,
      PROVIDER_TIMEOUT_MS: '800',
    });
  });
  afterEach(() => {
    // The rate-limit test expects exactly one request, which would fail with the calls of earlier
    // tests still in the list.
    model.requests.length = 0;
  });
  afterAll(async () => {
    await tutor.close();
    await model.close();
  });
  // The intersection lets a test read both reply and error fields without a cast. At run time a
  // response is one or the other, so the status tells which fields to expect.
  const askIt = () =>
    call<Reply & TutorErrorReply>(tutor.url, 'POST', '/api/chat', ask('What is osmosis?'));

  it('marks an answer stopped at the token limit and says so at its end', async () => {
    model.answerWith((_req, res) => replay(res, 'gemini/json-finish-MAX_TOKENS'));
    const res = await askIt();
    expect(res.status).toBe(200);
    expect(res.body.notice).toBe('cut_short');
    expect(
      res.body.content.startsWith(
        'Osmosis is the movement of water molecules through a selectively',
      ),
    ).toBe(true);
    // The beginning is checked above and the end here: the partial answer is kept and the note
    // added after it, not put in its place.
    expect(res.body.content.endsWith(CUT_SHORT_NOTE)).toBe(true);
  });

  it.each([
    ['a prohibited-content stop', 'gemini/json-finish-PROHIBITED_CONTENT'],
    ['a blocked prompt', 'gemini/json-blocked-prompt-OTHER'],
  ])('shows %s as the tutor declining, not as a server fault', async (_name, fixture) => {
    model.answerWith((_req, res) => replay(res, fixture));
    const res = await askIt();
    expect(res.status).toBe(200);
    // Compared exactly: the student sees only the fixed refusal text, with status 200, because a
    // decline is an answer and not an error to retry.
    expect(res.body).toEqual({
      content: MODEL_REFUSAL,
      sources: [],
      pipeline: 'GEMINI_REFUSED',
      notice: 'refused',
    });
  });

  it.each([
    ['a rejected API key', recorded('gemini/error-400-API_KEY_INVALID')],
    ['a key without permission', recorded('gemini/error-403-PERMISSION_DENIED')],
    ['an unknown model', recorded('gemini/error-404-NOT_FOUND')],
  ])('reports %s as a configuration error', async (_name, reply) => {
    model.answerWith((_req, res) => reply(res));
    const res = await askIt();
    expect(res.status).toBe(502);
    expect(res.body.code).toBe('tutor_misconfigured');
    // The provider's own wording about the key must not reach the student, and the key itself must
    // not reach the log. The log is not emptied between tests, so the next check also covers the
    // lines of earlier ones.
    expect(res.body.error).not.toContain('not valid');
    expect(tutor.logs.join('')).not.toContain('gemini-key-1234');
  });

  it('turns the rate limit into 503 with the wait Google names', async () => {
    model.answerWith((_req, res) => replay(res, 'gemini/error-429-per-minute'));
    const res = await askIt();
    expect(res.status).toBe(503);
    // The 17 seconds come from the recorded response; the overloaded model in the next test gets
    // the default of 5.
    expect(res.headers.get('retry-after')).toBe('17');
    expect(res.body.code).toBe('model_busy');
    // one call only: the student's app decides whether to try again
    expect(model.requests).toHaveLength(1);
  });

  it('answers an overloaded model with 503 and a default wait', async () => {
    model.answerWith((_req, res) => replay(res, 'gemini/error-503-UNAVAILABLE'));
    const res = await askIt();
    expect(res.status).toBe(503);
    expect(res.headers.get('retry-after')).toBe('5');
  });

  // The upstream status alone does not decide the code. A 400 for a bad key is a configuration
  // error above, while a 400 for an unsupported type is model_failed here; a 429 per minute means
  // busy, a 429 per day means the quota is spent.
  it.each([
    ['an internal error', recorded('gemini/error-500-INTERNAL'), 502, 'model_failed'],
    [
      'a request the model cannot take',
      recorded('gemini/error-400-unsupported-mime'),
      502,
      'model_failed',
    ],
    ['a spent daily quota', recorded('gemini/error-429-per-day'), 503, 'model_quota_spent'],
    ['no answer in time', () => undefined, 504, 'model_timeout'],
  ])('gives %s its own code', async (_name, reply, status, code) => {
    // In the last row the function returns without ending the response, so the tutor waits until
    // its 800 ms are over and answers 504.
    model.answerWith((_req, res) => reply(res));
    const res = await askIt();
    expect(res.status).toBe(status);
    expect(res.body.code).toBe(code);
  });
});

describe('openai-compatible failure paths', () => {
  let model: Fake;
  let tutor: Tutor;
  beforeAll(async () => {
    model = await startFake((_req, res) => json(res, 200, completion('ok')));
    tutor = await startTutor({
      TUTOR_PROVIDER: 'openai',
      OPENAI_BASE_URL: `${model.url}/v1`,
      OPENAI_API_KEY: 'sk-secret-777',
      OPENAI_MODEL: 'm',
      PROVIDER_TIMEOUT_MS: '800',
    });
  });
  // The recorded requests are not cleared in this block because no test here looks at them; one
  // that counts calls would have to empty the list first.
  afterAll(async () => {
    await tutor.close();
    await model.close();
  });
  const askIt = () =>
    call<Reply & TutorErrorReply>(tutor.url, 'POST', '/api/chat', ask('What is osmosis?'));
  // Builds a normal completion and then alters its first choice, so a test states only what
  // differs: the finish reason, the content and extra message fields such as refusal.
  const finishing = (
    content: string | null,
    finish: string,
    extra: Record<string, unknown> = {},
  ) => {
    const body = completion(content ?? '');
    (body.choices[0] as Record<string, unknown>).finish_reason = finish;
    // Sets content again because completion was given an empty string in place of null, and the
    // refusal cases need a real null in the message.
    Object.assign(body.choices[0].message, { content }, extra);
    return body;
  };

  it('marks an answer stopped at the token limit', async () => {
    model.answerWith((_req, res) => json(res, 200, finishing('Osmosis is', 'length')));
    const res = await askIt();
    expect(res.body.notice).toBe('cut_short');
    // The exact text fixes the layout: the partial answer, a horizontal rule, then the note.
    expect(res.body.content).toBe(`Osmosis is\n\n---\n\n${CUT_SHORT_NOTE}`);
  });

  it('closes a code block the cut left open, so the note shows as text', async () => {
    model.answerWith((_req, res) =>
      json(res, 200, finishing('Here:\n```python\nfor i in range(3):', 'length')),
    );
    const res = await askIt();
    // The answer opens a fence and is cut before closing it. A closing fence is added ahead of the
    // rule; otherwise rule and note would be rendered as part of the Python code.
    expect(res.body.content).toBe(
      `Here:\n\`\`\`python\nfor i in range(3):\n\`\`\`\n\n---\n\n${CUT_SHORT_NOTE}`,
    );
  });

  it.each([
    [
      "the model's own refusal",
      finishing(null, 'stop', { refusal: 'I cannot help with that.' }),
      'I cannot help with that.',
    ],
    ['a content filter stop', finishing(null, 'content_filter'), MODEL_REFUSAL],
  ])('shows %s as the answer', async (_name, body, content) => {
    model.answerWith((_req, res) => json(res, 200, body));
    const res = await askIt();
    expect(res.status).toBe(200);
    // When the model gives its own refusal text, that text is shown; a filter stop brings none, so
    // the fixed MODEL_REFUSAL takes its place.
    expect(res.body).toMatchObject({ content, notice: 'refused', sources: [] });
  });

  it.each([
    ['401', 'openai/error-401-invalid_api_key'],
    ['404 for the model', 'openai/error-404-model_not_found'],
  ])('reports %s as a configuration error', async (_name, fixture) => {
    model.answerWith((_req, res) => replay(res, fixture));
    const res = await askIt();
    expect(res.status).toBe(502);
    expect(res.body.code).toBe('tutor_misconfigured');
    expect(tutor.logs.join('')).not.toContain('sk-secret-777');
  });

  it.each([
    ["OpenAI's spent credit", 'openai/error-429-insufficient_quota'],
    [
      "Google's daily quota, through its OpenAI-compatible endpoint",
      'openai/error-429-google-per-day',
    ],
  ])('reports %s as the allowance used up, with no wait to retry after', async (_name, fixture) => {
    model.answerWith((_req, res) => replay(res, fixture));
    const res = await askIt();
    expect(res.status).toBe(503);
    expect(res.body.code).toBe('model_quota_spent');
    // A wait would invite the app to retry soon, which cannot help once the allowance is spent.
    // The missing header and the code distinguish this 503 from a passing rate limit.
    expect(res.headers.get('retry-after')).toBeNull();
  });

  it.each([
    ['seconds', { 'retry-after': '3' }, '3'],
    ['milliseconds', { 'retry-after-ms': '1500' }, '2'],
    ['nothing', {}, '5'],
  ])('passes a rate limit on as 503 with Retry-After from %s', async (_name, headers, expected) => {
    // Written by hand rather than replayed, because the headers change from row to row while the
    // body stays the same.
    model.answerWith((_req, res) => {
      res.writeHead(429, { 'content-type': 'application/json', ...headers });
      res.end(JSON.stringify({ error: { code: 'rate_limit_exceeded', message: 'slow down' } }));
    });
    const res = await askIt();
    expect(res.status).toBe(503);
    // Retry-After takes whole seconds, so 1500 ms becomes 2; a value of 1 would end before the
    // wait is over. With no header from upstream the default of 5 is used.
    expect(res.headers.get('retry-after')).toBe(expected);
    expect(res.body.code).toBe('model_busy');
  });

  it('keeps 504 with its code when the endpoint outlasts the limit', async () => {
    // The request is accepted but never answered, so only the tutor's own time limit can end it.
    model.answerWith(() => undefined);
    const res = await askIt();
    expect(res.status).toBe(504);
    expect(res.body.code).toBe('model_timeout');
  });
});
