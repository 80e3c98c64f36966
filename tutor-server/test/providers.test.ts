/*
 * Checks both model providers from end to end: what the tutor sends upstream and what the student
 * receives. A fake server records the requests and returns a canned reply; a tutor is started with
 * its address, and chat requests go through the tutor's HTTP API. The fake's log and reply are
 * shared within a suite, so afterEach restores both and tests may change the reply freely.
 * Upstream failures must come out as 502 or 504, and an abandoned call must be closed upstream.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ServerResponse } from 'node:http';
import type { ChatReply } from '@vemra/protocol';
import { ask, call, startTutor, type Tutor } from './support/harness.ts';
import { completion, geminiReply, json, startFake } from './support/fakeUpstream.ts';

const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUg==';
/**
 * Message content can be a string or a list of parts, and this request mixes both. The assistant
 * turn lets the tests see how roles are translated.
 */
const withPicture = (text: string) => ({
  mode: 'learning',
  messages: [
    { role: 'system', content: 'You are Vemra.' },
    { role: 'assistant', content: 'Earlier answer' },
    {
      role: 'user',
      content: [
        { type: 'text', text },
        { type: 'image_url', image_url: { url: png } },
      ],
    },
  ],
});

type Fake = Awaited<ReturnType<typeof startFake>>;

describe('gemini provider', () => {
  const key = 'test-gemini-key-4242';
  let model: Fake;
  let tutor: Tutor;
  beforeAll(async () => {
    model = await startFake((_req, res) =>
      json(res, 200, geminiReply('Force equals mass times acceleration.')),
    );
    tutor = await startTutor({
      TUTOR_PROVIDER: 'gemini',
      GEMINI_API_KEY: key,
      GEMINI_BASE_URL: model.url,
      PROVIDER_TIMEOUT_MS: '1500',
    });
  });
  afterEach(() => {
    // Tests read requests[0] as their own call, so old entries must go.
    model.requests.length = 0;
    model.answerWith((_req, res) =>
      json(res, 200, geminiReply('Force equals mass times acceleration.')),
    );
  });
  afterAll(async () => {
    await tutor.close();
    await model.close();
  });

  it('sends the request model, system prompt, history and retrieved passages', async () => {
    const res = await call<ChatReply>(
      tutor.url,
      'POST',
      '/api/chat',
      ask("Explain Newton's second law"),
    );
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({
      content: 'Force equals mass times acceleration.',
      pipeline: 'GEMINI_RAG',
    });
    expect(res.body.sources[0]).toMatchObject({ chunk_id: 'phy-09-newton-second-law', page: 112 });

    const sent = model.requests[0];
    expect(sent.method).toBe('POST');
    expect(sent.path).toBe('/v1beta/models/gemini-3.1-flash-lite:generateContent');
    expect(sent.headers['x-goog-api-key']).toBe(key);
    const body = sent.body as {
      contents: Array<{ role: string; parts: Array<{ text?: string }> }>;
      systemInstruction: { parts: Array<{ text: string }> };
      tools?: unknown;
    };
    // The system prompt is absent from contents because it travels in systemInstruction, checked
    // below.
    expect(body.contents).toEqual([
      { role: 'user', parts: [{ text: "Explain Newton's second law" }] },
    ]);
    const system = body.systemInstruction.parts.map((p) => p.text).join('');
    // The app's own prompt comes first and the numbered passages after it.
    expect(system.startsWith('You are Vemra.')).toBe(true);
    expect(system).toContain(
      "[1] Newton's Second Law of Motion (Physics, Class 9, CBSE, page 112)",
    );
    // Outside web search mode the request must not carry the search tool.
    expect(body.tools).toBeUndefined();
  });

  it('passes pictures inline and maps the assistant turns to the model role', async () => {
    await call(tutor.url, 'POST', '/api/chat', withPicture('What is drawn here?'));
    const body = model.requests[0].body as { contents: Array<{ role: string; parts: unknown[] }> };
    // The data URL is split into its MIME type, image/png, and the base64 text after the comma.
    // The system message is again not among the turns.
    expect(body.contents).toEqual([
      { role: 'model', parts: [{ text: 'Earlier answer' }] },
      {
        role: 'user',
        parts: [
          { text: 'What is drawn here?' },
          { inlineData: { mimeType: 'image/png', data: 'iVBORw0KGgoAAAANSUhEUg==' } },
        ],
      },
    ]);
  });

  it('grounds web search with Google Search and returns web sources', async () => {
    // The support entry points at chunk 0 by index, which is how a quoted segment gets tied to a
    // page; chunk 1 has no support.
    model.answerWith((_req, res) =>
      json(
        res,
        200,
        geminiReply('The 2024 results are out.', {
          webSearchQueries: ['board results 2024'],
          groundingChunks: [
            {
              web: {
                uri: 'https://vertexaisearch.cloud.example/redirect/abc',
                title: 'cbse.gov.in',
              },
            },
            { web: { uri: 'https://news.example.org/results', title: 'Results announced' } },
          ],
          groundingSupports: [
            { segment: { text: 'The 2024 results are out.' }, groundingChunkIndices: [0] },
          ],
        }),
      ),
    );
    const res = await call<ChatReply>(
      tutor.url,
      'POST',
      '/api/chat',
      ask('When were the board results announced?', { mode: 'web_search' }),
    );
    expect(res.body.pipeline).toBe('GEMINI_WEB_SEARCH');
    expect((model.requests[0].body as { tools: unknown }).tools).toEqual([{ googleSearch: {} }]);
    // The first source takes its domain from the title, as its link leads through a redirect host.
    // The second has a plain title, so the domain comes from the URL. Its snippet is empty because
    // no support names index 1.
    expect(res.body.sources).toEqual([
      {
        title: 'cbse.gov.in',
        snippet: 'The 2024 results are out.',
        url: 'https://vertexaisearch.cloud.example/redirect/abc',
        domain: 'cbse.gov.in',
        is_web: true,
        subject: 'Web Search',
      },
      {
        title: 'Results announced',
        snippet: '',
        url: 'https://news.example.org/results',
        domain: 'news.example.org',
        is_web: true,
        subject: 'Web Search',
      },
    ]);
  });

  it('answers 502 without the upstream body when Gemini fails, and never logs the key', async () => {
    model.answerWith((_req, res) =>
      json(res, 500, {
        error: { code: 500, message: 'secret upstream detail', status: 'INTERNAL' },
      }),
    );
    const res = await call<{ error: string }>(
      tutor.url,
      'POST',
      '/api/chat',
      ask('What is the area of a circle?'),
    );
    expect(res.status).toBe(502);
    // Upstream text could carry details not meant for students, so the reply leaves it out. The
    // log keeps the status for the maintainer, but neither the key nor the question.
    expect(res.body.error).not.toContain('secret upstream detail');
    const logs = tutor.logs.join('');
    expect(logs).toContain('"upstreamStatus":500');
    expect(logs).not.toContain(key);
    expect(logs).not.toContain('area of a circle');
  });

  it('answers 504 when Gemini outlasts the provider time limit, and stops that request', async () => {
    // the model never answers: only the time limit can end this call
    let upstreamClosed = false;
    model.answerWith((_req, res) => {
      // The close event also fires when the tutor drops the connection, which is how the test sees
      // that the request was stopped.
      res.on('close', () => (upstreamClosed = true));
    });
    const res = await call<{ error: string }>(
      tutor.url,
      'POST',
      '/api/chat',
      ask('What is the area of a circle?'),
    );
    expect(res.status).toBe(504);
    // The limit of 1500 ms is shown in whole seconds, 1.5 rounded to 2.
    expect(res.body.error).toContain('did not answer within 2 s');
    // The student's reply can come before the fake notices the closed socket, so this polls.
    await vi.waitFor(() => expect(upstreamClosed).toBe(true));
  });
});

describe('openai-compatible provider', () => {
  const key = 'sk-test-openai-9999';
  let model: Fake;
  let tutor: Tutor;
  beforeAll(async () => {
    model = await startFake((_req, res) =>
      json(res, 200, completion('Photosynthesis makes food from light.')),
    );
    // The base URL ends in a slash, and the path checked below must still come out as
    // /v1/chat/completions, without a double slash.
    tutor = await startTutor({
      TUTOR_PROVIDER: 'openai',
      OPENAI_BASE_URL: `${model.url}/v1/`,
      OPENAI_API_KEY: key,
      OPENAI_MODEL: 'llama3.2',
    });
  });
  afterEach(() => {
    model.requests.length = 0;
    model.answerWith((_req, res) =>
      json(res, 200, completion('Photosynthesis makes food from light.')),
    );
  });
  afterAll(async () => {
    await tutor.close();
    await model.close();
  });

  it('passes the messages through to chat completions, pictures included', async () => {
    const res = await call<ChatReply>(
      tutor.url,
      'POST',
      '/api/chat',
      withPicture('Label this leaf'),
    );
    expect(res.status).toBe(200);
    // The question matches no notes, so sources is empty and the pipeline name lacks the _RAG
    // ending.
    expect(res.body).toEqual({
      content: 'Photosynthesis makes food from light.',
      sources: [],
      pipeline: 'OPENAI',
    });

    const sent = model.requests[0];
    expect(sent.path).toBe('/v1/chat/completions');
    expect(sent.headers.authorization).toBe(`Bearer ${key}`);
    // Roles and the picture part go through as they came; among the messages just the system one
    // grows, with safeguarding text added after the app's prompt.
    expect(sent.body).toEqual({
      model: 'llama3.2',
      messages: [
        { role: 'system', content: expect.stringMatching(/^You are Vemra\.\n\nSafeguarding/) },
        { role: 'assistant', content: 'Earlier answer' },
        {
          role: 'user',
          content: [
            { type: 'text', text: 'Label this leaf' },
            { type: 'image_url', image_url: { url: png } },
          ],
        },
      ],
    });
  });

  it('adds textbook passages and returns them as sources when the notes match', async () => {
    const res = await call<ChatReply>(
      tutor.url,
      'POST',
      '/api/chat',
      ask('How many chambers does the human heart have?'),
    );
    expect(res.body.pipeline).toBe('OPENAI_RAG');
    expect(res.body.sources[0].chunk_id).toBe('bio-10-human-heart');
    const system = (model.requests[0].body as { messages: Array<{ content: string }> }).messages[0]
      .content;
    // Being listed as a source is not enough: the passage text itself must be in the model's
    // prompt.
    expect(system).toContain('The human heart is a muscular pump');
  });

  // The last two rows arrive with status 200, so the tutor has to look at the body to find the
  // failure.
  it.each([
    [
      'an error status',
      (res: ServerResponse) => json(res, 500, { error: { message: 'internal' } }),
    ],
    ['a body that is not JSON', (res: ServerResponse) => res.end('<html>proxy error</html>')],
    ['no message content', (res: ServerResponse) => json(res, 200, { choices: [] })],
  ])('answers 502 for %s from the endpoint', async (_name, reply) => {
    model.answerWith((_req, res) => reply(res));
    const res = await call<{ error: string }>(
      tutor.url,
      'POST',
      '/api/chat',
      ask('What is photosynthesis?'),
    );
    expect(res.status).toBe(502);
    expect(res.body.error).toMatch(/^the tutor's model failed/);
    expect(tutor.logs.join('')).not.toContain(key);
  });

  it('stops the model request when the student gives up waiting', async () => {
    let upstreamClosed = false;
    model.answerWith((_req, res) => {
      res.on('close', () => (upstreamClosed = true));
    });
    const student = new AbortController();
    // The catch is attached at once, so the abort gives a value to await and not an unhandled
    // rejection.
    const pending = fetch(`${tutor.url}/api/chat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(ask('What is photosynthesis?')),
      signal: student.signal,
    }).catch(() => 'aborted');
    // Aborting earlier could cancel the call before the tutor has asked the model, and there would
    // be nothing upstream to close.
    await vi.waitFor(() => expect(model.requests).toHaveLength(1));
    student.abort();
    expect(await pending).toBe('aborted');
    await vi.waitFor(() => expect(upstreamClosed).toBe(true));
  });

  it('answers 502 when the endpoint cannot be reached', async () => {
    // This tutor has its own settings, so the test starts it and closes it itself; afterAll knows
    // just the shared one.
    const down = await startTutor({
      TUTOR_PROVIDER: 'openai',
      OPENAI_BASE_URL: 'http://127.0.0.1:9',
      OPENAI_MODEL: 'm',
    });
    const res = await call<{ error: string }>(
      down.url,
      'POST',
      '/api/chat',
      ask('What is photosynthesis?'),
    );
    expect(res.status).toBe(502);
    expect(res.body.error).toContain('could not be reached');
    await down.close();
  });
});
