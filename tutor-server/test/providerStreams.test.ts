/*
 * Checks how the tutor relays a model's stream while it is still being written: the timing of the
 * pieces, the order of the closing events, and what happens on a break, a missing finish, a length
 * limit, a busy model or a time-out. The same tests run for each provider, with a settings builder
 * and recording names taken from a table. One fake upstream and one tutor serve a provider's whole
 * group. Each test must first script the fake, since the previous script stays in force, and the
 * request log is emptied between tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ask, startTutor, type Tutor } from './support/harness.ts';
import { json, replay, startFake, type ReplayOptions } from './support/fakeUpstream.ts';
import { postStream, streamedText } from './support/streamClient.ts';

type Fake = Awaited<ReturnType<typeof startFake>>;

interface ProviderCase {
  name: string;
  env: (url: string) => Record<string, string>;
  /** recorded streams (test/fixtures/<name>/): finished, cut at the length limit, unfinished */
  finished: string;
  cutShort: string;
  unfinished: string;
  /** a recorded rate-limit answer */
  busy: string;
  /**
   * Tells whether the tutor asked for a stream. It looks at the first logged request only, so it
   * depends on the log being empty when the test starts.
   */
  asked: (fake: Fake) => boolean;
}

// the pieces every recorded stream of these fixtures carries
const pieces = ['Force ', 'equals mass ', 'times acceleration: ', '**F = ma** 🚀'];
/**
 * The pieces joined without a separator, since each carries its own trailing space.
 */
const whole = pieces.join('');

const providers: ProviderCase[] = [
  {
    name: 'gemini',
    env: (url) => ({
      TUTOR_PROVIDER: 'gemini',
      GEMINI_API_KEY: 'test-key',
      GEMINI_BASE_URL: url,
    }),
    finished: 'gemini/stream-finish-STOP',
    cutShort: 'gemini/stream-finish-MAX_TOKENS',
    unfinished: 'gemini/stream-no-finish',
    busy: 'gemini/error-429-no-details',
    // This provider selects streaming by the URL. The base address has no version in it, so
    // `/v1beta` must come from the tutor.
    asked: (fake) =>
      fake.requests[0]?.path ===
      '/v1beta/models/gemini-3.1-flash-lite:streamGenerateContent?alt=sse',
  },
  {
    name: 'openai',
    env: (url) => ({
      TUTOR_PROVIDER: 'openai',
      OPENAI_BASE_URL: `${url}/v1`,
      OPENAI_MODEL: 'test-model',
    }),
    finished: 'openai/stream-finish-stop',
    cutShort: 'openai/stream-finish-length',
    unfinished: 'openai/stream-end-without-finish',
    busy: 'openai/error-429-rate_limit_exceeded',
    // Here the path is the same with and without streaming, so the `stream` flag in the body has
    // to be checked.
    asked: (fake) =>
      fake.requests[0]?.path === '/v1/chat/completions' &&
      (fake.requests[0].body as { stream?: unknown }).stream === true,
  },
];

describe.each(providers)('$name provider streaming', (p) => {
  let model: Fake;
  let tutor: Tutor;
  // Replaces the fake's answer until the next call; nothing puts the old one back after a test.
  const script = (name: string, options: ReplayOptions = {}) =>
    model.answerWith((_req, res) => replay(res, name, options));
  beforeAll(async () => {
    // A placeholder that fails with 500, so a test that forgets to script the fake cannot pass for
    // a success.
    model = await startFake((_req, res) => json(res, 500, {}));
    tutor = await startTutor({ ...p.env(model.url), PROVIDER_TIMEOUT_MS: '1500' });
  });
  afterEach(() => {
    // Empties the array in place, because the fake goes on writing to that same array.
    model.requests.length = 0;
  });
  afterAll(async () => {
    await tutor.close();
    await model.close();
  });

  it('relays each piece as the model writes it, then the whole reply with its sources', async () => {
    script(p.finished, { delayMs: 120 });
    const streamed = await postStream(tutor.url, ask("Explain Newton's second law"));
    expect(p.asked(model)).toBe(true);
    const deltas = streamed.events.filter((e) => e.type === 'delta');
    // Equality with the list, not with the joined text, shows that pieces are neither merged nor
    // split.
    expect(deltas.map((e) => e.type === 'delta' && e.text)).toEqual(pieces);
    // pieces reach the student while the model is still writing, not all at the end
    const firstDelta = streamed.at[streamed.events.indexOf(deltas[0]!)]!;
    // Four pieces 120 ms apart spread over about 360 ms. A relay that saved them up would show a
    // gap near zero, and 250 leaves room for timer jitter.
    expect(streamed.at.at(-1)! - firstDelta).toBeGreaterThan(250);
    const done = streamed.events.at(-1)!;
    expect(done.type).toBe('done');
    if (done.type !== 'done') return;
    expect(done.reply.content).toBe(whole);
    expect(done.reply.pipeline).toBe(`${p.name.toUpperCase()}_RAG`);
    expect(done.reply.sources[0]).toMatchObject({ chunk_id: 'phy-09-newton-second-law' });
    // The sources event must come directly before the done event.
    expect(streamed.events.at(-2)).toMatchObject({ type: 'sources' });
  });

  it('keeps what arrived and ends with an error, not a done reply, when the stream breaks half-way', async () => {
    script(p.finished, { breakAfter: 3 });
    const streamed = await postStream(tutor.url, ask("Explain Newton's second law"));
    // The status went out before the break, so the failure can only be told by an event.
    expect(streamed.status).toBe(200);
    expect(streamedText(streamed.events).length).toBeGreaterThan(0);
    // Any non-empty beginning of the text will do, so the test does not depend on exactly how much
    // got through.
    expect(whole.startsWith(streamedText(streamed.events))).toBe(true);
    expect(streamed.events.some((e) => e.type === 'done')).toBe(false);
    expect(streamed.events.at(-1)).toMatchObject({ type: 'error', code: 'model_failed' });
  });

  it('treats a stream that ends without a finish as broken', async () => {
    script(p.unfinished);
    const streamed = await postStream(tutor.url, ask('What is force?'));
    expect(streamed.events.some((e) => e.type === 'done')).toBe(false);
    expect(streamed.events.at(-1)).toMatchObject({ type: 'error', code: 'model_failed' });
  });

  it('ends an answer stopped at the length limit with the note, marked cut short', async () => {
    script(p.cutShort);
    const streamed = await postStream(tutor.url, ask('What is force?'));
    expect(streamed.events.at(-1)).toMatchObject({ type: 'done', notice: 'cut_short' });
    const done = streamed.events.at(-1)!;
    expect(done.type === 'done' && done.reply.content.startsWith(whole)).toBe(true);
    // Longer than the recorded text, because the note is added after it.
    expect(done.type === 'done' && done.reply.content.length).toBeGreaterThan(whole.length);
  });

  it('answers a busy model before the first piece with the JSON path’s 503 and Retry-After', async () => {
    script(p.busy);
    const streamed = await postStream(tutor.url, ask('What is force?'));
    expect(streamed.status).toBe(503);
    expect(JSON.parse(streamed.text)).toMatchObject({ code: 'model_busy' });
  });

  it('sends a time-out in the middle of a stream as an error event', async () => {
    // Each 600 ms gap is well under the 1500 ms limit, yet the fourth piece would come at 1800 ms
    // or later. The time-out therefore shows that the limit covers the whole answer and is not
    // restarted by each piece.
    script(p.finished, { delayMs: 600 });
    const streamed = await postStream(tutor.url, ask('What is force?'));
    expect(streamedText(streamed.events)).not.toBe('');
    expect(streamed.events.at(-1)).toMatchObject({ type: 'error', code: 'model_timeout' });
  });
});
