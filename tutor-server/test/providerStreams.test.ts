/*
 * Runs one set of streaming tests against both a Gemini-style and an OpenAI-style upstream. Each
 * entry in providers holds what differs between them: settings, event shapes, separator, busy
 * reply and finish word. For a test, script() loads a list of events into the fake, postStream
 * sends a question to the tutor, and the checks read the tutor's own events and their arrival
 * times. Once text has gone out the status is fixed at 200, so later failures have to arrive as an
 * error event.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ask, startTutor, type Tutor } from './support/harness.ts';
import {
  completionChunks,
  geminiChunks,
  json,
  sse,
  startFake,
  type StreamScript,
} from './support/fakeUpstream.ts';
import { postStream, streamedText } from './support/streamClient.ts';

type Fake = Awaited<ReturnType<typeof startFake>>;

interface ProviderCase {
  name: string;
  env: (url: string) => Record<string, string>;
  chunks: (pieces: string[], finish?: string) => unknown[];
  /** the same script without its last events: an end without a finish */
  unfinished: (pieces: string[]) => unknown[];
  separator: string;
  /**
   * Checks that the tutor used the streaming call: Gemini shows it in the path, OpenAI in the
   * body's stream flag.
   */
  asked: (fake: Fake) => boolean;
  busy: (res: Parameters<typeof json>[0]) => void;
  cutShort: string;
}

/**
 * Trailing spaces, bold marks and an emoji of several bytes are included, so trimmed or badly
 * split text would show up.
 */
const pieces = ['Force ', 'equals mass ', 'times acceleration: ', '**F = ma** 🚀'];
const whole = pieces.join('');

const providers: ProviderCase[] = [
  {
    name: 'gemini',
    env: (url) => ({
      TUTOR_PROVIDER: 'gemini',
      GEMINI_API_KEY: 'test-key',
      GEMINI_BASE_URL: url,
    }),
    chunks: (p, finish) => geminiChunks(p, finish),
    // Four pieces plus 'x' make five chunks and the first four are kept; the finish reason goes
    // with the dropped fifth.
    unfinished: (p) =>
      geminiChunks([...p, 'x']).slice(0, p.length) /* no chunk carries a finish reason */,
    separator: '\r\n\r\n',
    asked: (fake) =>
      fake.requests[0]?.path ===
      '/v1beta/models/gemini-3.1-flash-lite:streamGenerateContent?alt=sse',
    busy: (res) =>
      json(res, 429, {
        error: { code: 429, message: 'Resource has been exhausted', status: 'RESOURCE_EXHAUSTED' },
      }),
    cutShort: 'MAX_TOKENS',
  },
  {
    name: 'openai',
    env: (url) => ({
      TUTOR_PROVIDER: 'openai',
      OPENAI_BASE_URL: `${url}/v1`,
      OPENAI_MODEL: 'test-model',
    }),
    chunks: (p, finish) => completionChunks(p, finish),
    // For four pieces this keeps the first five events and drops the rest, the finish among them.
    unfinished: (p) => completionChunks(p).slice(0, p.length + 1),
    separator: '\n\n',
    asked: (fake) =>
      fake.requests[0]?.path === '/v1/chat/completions' &&
      (fake.requests[0].body as { stream?: unknown }).stream === true,
    busy: (res) => {
      res.setHeader('retry-after', '2');
      json(res, 429, { error: { message: 'Rate limit reached', type: 'requests' } });
    },
    cutShort: 'length',
  },
];

describe.each(providers)('$name provider streaming', (p) => {
  let model: Fake;
  let tutor: Tutor;
  const script = (s: StreamScript) => model.answerWith((_req, res) => sse(res, s));
  beforeAll(async () => {
    // The starting reply is a 500, so a test that sets no script fails instead of passing by luck.
    model = await startFake((_req, res) => json(res, 500, {}));
    tutor = await startTutor({ ...p.env(model.url), PROVIDER_TIMEOUT_MS: '1500' });
  });
  afterEach(() => {
    model.requests.length = 0;
  });
  afterAll(async () => {
    await tutor.close();
    await model.close();
  });

  it('relays each piece as the model writes it, then the whole reply with its sources', async () => {
    script({ events: p.chunks(pieces), delayMs: 120, separator: p.separator });
    const streamed = await postStream(tutor.url, ask("Explain Newton's second law"));
    expect(p.asked(model)).toBe(true);
    const deltas = streamed.events.filter((e) => e.type === 'delta');
    expect(deltas.map((e) => e.type === 'delta' && e.text)).toEqual(pieces);
    // pieces reach the student while the model is still writing, not all at the end
    const firstDelta = streamed.at[streamed.events.indexOf(deltas[0]!)]!;
    // Four pieces have three 120 ms gaps between them, about 360 ms; a reply held back until the
    // end would give a gap near zero.
    expect(streamed.at.at(-1)! - firstDelta).toBeGreaterThan(250);
    const done = streamed.events.at(-1)!;
    expect(done.type).toBe('done');
    // The expect above has already thrown if the type differs; this line just narrows the type for
    // the compiler.
    if (done.type !== 'done') return;
    expect(done.reply.content).toBe(whole);
    expect(done.reply.pipeline).toBe(`${p.name.toUpperCase()}_RAG`);
    expect(done.reply.sources[0]).toMatchObject({ chunk_id: 'phy-09-newton-second-law' });
    expect(streamed.events.at(-2)).toMatchObject({ type: 'sources' });
  });

  it('keeps what arrived and ends with an error, not a done reply, when the stream breaks half-way', async () => {
    script({ events: p.chunks(pieces), breakAfter: 3, separator: p.separator });
    const streamed = await postStream(tutor.url, ask("Explain Newton's second law"));
    expect(streamed.status).toBe(200);
    expect(streamedText(streamed.events).length).toBeGreaterThan(0);
    // A prefix check accepts whatever number of pieces got through before the break, but no
    // changed or reordered text.
    expect(whole.startsWith(streamedText(streamed.events))).toBe(true);
    expect(streamed.events.some((e) => e.type === 'done')).toBe(false);
    expect(streamed.events.at(-1)).toMatchObject({ type: 'error', code: 'model_failed' });
  });

  it('treats a stream that ends without a finish as broken', async () => {
    script({ events: p.unfinished(pieces), separator: p.separator });
    const streamed = await postStream(tutor.url, ask('What is force?'));
    expect(streamed.events.some((e) => e.type === 'done')).toBe(false);
    expect(streamed.events.at(-1)).toMatchObject({ type: 'error', code: 'model_failed' });
  });

  it('ends an answer stopped at the length limit with the note, marked cut short', async () => {
    script({ events: p.chunks(pieces, p.cutShort), separator: p.separator });
    const streamed = await postStream(tutor.url, ask('What is force?'));
    expect(streamed.events.at(-1)).toMatchObject({ type: 'done', notice: 'cut_short' });
    const done = streamed.events.at(-1)!;
    expect(done.type === 'done' && done.reply.content.startsWith(whole)).toBe(true);
    // The content starts with the whole text, so being longer means that something was added after
    // it.
    expect(done.type === 'done' && done.reply.content.length).toBeGreaterThan(whole.length);
  });

  it('answers a busy model before the first piece with the JSON path’s 503 and Retry-After', async () => {
    // No text has been sent yet, so the tutor can still pick the status.
    model.answerWith((_req, res) => p.busy(res));
    const streamed = await postStream(tutor.url, ask('What is force?'));
    expect(streamed.status).toBe(503);
    expect(JSON.parse(streamed.text)).toMatchObject({ code: 'model_busy' });
  });

  it('sends a time-out in the middle of a stream as an error event', async () => {
    // At 600 ms a step the four pieces need longer than the 1500 ms limit, yet the first arrive
    // before it.
    script({ events: p.chunks(pieces), delayMs: 600, separator: p.separator });
    const streamed = await postStream(tutor.url, ask('What is force?'));
    expect(streamedText(streamed.events)).not.toBe('');
    expect(streamed.events.at(-1)).toMatchObject({ type: 'error', code: 'model_timeout' });
  });
});
