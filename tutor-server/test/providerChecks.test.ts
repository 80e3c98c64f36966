/*
 * Checks what the server decides before a question reaches the model: whether the model name is
 * allowed, whether the picture format can be read and whether moderation lets the question
 * through. Each block runs a tutor against a fake upstream that replays recorded responses and
 * keeps the requests it received. The assertions therefore look at two sides, the reply to the
 * student and what was or was not sent on. Since requests[0] and empty lists are asserted,
 * afterEach clears the recorded requests between tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SAFETY_SETTINGS } from '../src/providers/gemini.ts';
import { safetyReply } from '@vemra/tutor-engine';
import { ask, call, startTutor, type Tutor } from './support/harness.ts';
import { replay, startFake } from './support/fakeUpstream.ts';
import { postStream } from './support/streamClient.ts';

type Fake = Awaited<ReturnType<typeof startFake>>;

// the first bytes of each format, as a picked file would hold them
const PICTURES = {
  png: 'iVBORw0KGgoAAAANSUhEUg==',
  jpeg: '/9j/4AAQSkZJRgABAQ==',
  heic: 'AAAAGGZ0eXBoZWljAAAAAG1pZjFoZWlj',
  gif: 'R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw==',
  bmp: 'Qk0eAAAAAAAAABoAAAA=',
};

/**
 * Label and bytes are separate arguments, so a test can claim one format and send another. The
 * text comes first and the picture second, an order the assertion on parts[1] relies on.
 */
const withPicture = (label: string, data: string, text = 'What is shown here?') => ({
  mode: 'learning',
  enableRag: false,
  messages: [
    {
      role: 'user',
      content: [
        { type: 'text', text },
        { type: 'image_url', image_url: { url: `data:${label};base64,${data}` } },
      ],
    },
  ],
});

describe('gemini: models, pictures and settings checked before sending', () => {
  let model: Fake;
  let tutor: Tutor;
  beforeAll(async () => {
    // The same successful answer is replayed for each request, so a 400 in this block can only
    // come from the tutor itself.
    model = await startFake((_req, res) => replay(res, 'gemini/json-finish-STOP'));
    tutor = await startTutor({
      TUTOR_PROVIDER: 'gemini',
      GEMINI_API_KEY: 'key',
      GEMINI_BASE_URL: model.url,
      GEMINI_MODELS: 'gemini-2.5-flash',
    });
  });
  afterEach(() => {
    // Emptied in place; a leftover request would become requests[0] of the next test and break the
    // checks for zero calls.
    model.requests.length = 0;
  });
  afterAll(async () => {
    await tutor.close();
    await model.close();
  });

  it.each([
    ['', 'gemini-3.1-flash-lite'],
    ['gemini-3.1-flash-lite', 'gemini-3.1-flash-lite'],
    ['gemini-2.5-flash', 'gemini-2.5-flash'],
  ])('answers a request naming "%s" with %s', async (asked, used) => {
    const res = await call(
      tutor.url,
      'POST',
      '/api/chat',
      ask('What is osmosis?', { model: asked }),
    );
    expect(res.status).toBe(200);
    // Gemini takes the model name in the URL, not in the body. GEMINI_MODELS names only
    // gemini-2.5-flash, yet gemini-3.1-flash-lite is accepted as well, so the list adds to what is
    // allowed and does not replace it.
    expect(model.requests[0]!.path).toBe(`/v1beta/models/${used}:generateContent`);
  });

  it.each(['json', 'stream'])(
    'refuses a model not on the list with 400 before calling it (%s)',
    async (path) => {
      const body = ask('What is osmosis?', { model: 'gemini-3.1-pro-preview' });
      // Both paths are brought to one shape, status and parsed body, so the same assertions serve
      // for both. The streaming refusal can be parsed as a whole because it is plain JSON: the
      // model is checked before any event is written.
      const res =
        path === 'json'
          ? await call<{ error: string; code: string }>(tutor.url, 'POST', '/api/chat', body)
          : await postStream(tutor.url, body).then((s) => ({
              status: s.status,
              body: JSON.parse(s.text) as { error: string; code: string },
            }));
      expect(res.status).toBe(400);
      expect(res.body.code).toBe('model_not_allowed');
      expect(res.body.error).toContain('"gemini-3.1-pro-preview" is not offered');
      expect(model.requests).toHaveLength(0);
    },
  );

  it('sends explicit safety settings for the four categories', async () => {
    await call(tutor.url, 'POST', '/api/chat', ask('What is osmosis?'));
    const sent = model.requests[0]!.body as { safetySettings: unknown };
    expect(sent.safetySettings).toEqual(SAFETY_SETTINGS);
    // The comparison above uses the constant itself and would still pass if a category were
    // dropped from it; this list pins the names. Sorting makes their order irrelevant, and map has
    // already produced a new array, so the shared constant is not reordered.
    expect(SAFETY_SETTINGS.map((s) => s.category).sort()).toEqual([
      'HARM_CATEGORY_DANGEROUS_CONTENT',
      'HARM_CATEGORY_HARASSMENT',
      'HARM_CATEGORY_HATE_SPEECH',
      'HARM_CATEGORY_SEXUALLY_EXPLICIT',
    ]);
  });

  it.each([
    ['a PNG', 'image/png', PICTURES.png, 'image/png'],
    ['a JPEG', 'image/jpeg', PICTURES.jpeg, 'image/jpeg'],
    ['HEIC bytes an older app labelled JPEG', 'image/jpeg', PICTURES.heic, 'image/heic'],
    ['HEIC', 'image/heic', PICTURES.heic, 'image/heic'],
  ])('sends %s labelled %s', async (_name, label, data, sentAs) => {
    const res = await call(tutor.url, 'POST', '/api/chat', withPicture(label, data));
    expect(res.status).toBe(200);
    const body = model.requests[0]!.body as {
      contents: Array<{ parts: Array<{ inlineData?: { mimeType: string } }> }>;
    };
    // Part 0 is the question, part 1 the picture. In the third row the label says image/jpeg but
    // image/heic is sent, so the type comes from the bytes and the label is corrected on the way.
    expect(body.contents[0]!.parts[1]!.inlineData!.mimeType).toBe(sentAs);
  });

  it.each([
    ['GIF', 'image/gif', PICTURES.gif],
    ['BMP', 'image/bmp', PICTURES.bmp],
    ['GIF bytes labelled PNG', 'image/png', PICTURES.gif],
  ])('refuses %s at once with a clear 400', async (_name, label, data) => {
    const res = await call<{ error: string; code: string }>(
      tutor.url,
      'POST',
      '/api/chat',
      withPicture(label, data),
    );
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('picture_unsupported');
    // The message names the detected format: the third row is labelled PNG, and the pattern
    // accepts only GIF or BMP.
    expect(res.body.error).toMatch(/cannot read (GIF|BMP) pictures: send it as a JPEG or PNG/);
    // Refused before any call, so an unreadable picture costs no model request.
    expect(model.requests).toHaveLength(0);
  });
});

describe('openai-compatible: pictures and models', () => {
  let model: Fake;
  let tutor: Tutor;
  beforeAll(async () => {
    model = await startFake((_req, res) => replay(res, 'openai/json-ollama-stop'));
    tutor = await startTutor({
      TUTOR_PROVIDER: 'openai',
      OPENAI_BASE_URL: `${model.url}/v1`,
      OPENAI_MODEL: 'llama3.2',
      OPENAI_MODELS: 'qwen2.5',
    });
  });
  afterEach(() => {
    model.requests.length = 0;
  });
  afterAll(async () => {
    await tutor.close();
    await model.close();
  });

  it.each([
    ['', 'llama3.2'],
    ['qwen2.5', 'qwen2.5'],
  ])('answers a request naming "%s" with %s', async (asked, used) => {
    await call(tutor.url, 'POST', '/api/chat', ask('What is osmosis?', { model: asked }));
    // OpenAI-compatible endpoints take the model name in the body, where the Gemini block above
    // had to look at the path.
    expect((model.requests[0]!.body as { model: string }).model).toBe(used);
  });

  it('refuses a model not on OPENAI_MODELS', async () => {
    const res = await call<{ code: string }>(
      tutor.url,
      'POST',
      '/api/chat',
      ask('What is osmosis?', { model: 'gpt-5' }),
    );
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('model_not_allowed');
    expect(model.requests).toHaveLength(0);
  });

  // HEIC is the difference between the providers: the same bytes are passed on to Gemini above but
  // refused here.
  it.each([
    ['GIF', 'image/gif', PICTURES.gif],
    ['BMP', 'image/bmp', PICTURES.bmp],
    ['HEIC', 'image/heic', PICTURES.heic],
  ])('refuses %s, which Ollama and llama.cpp cannot read', async (_name, label, data) => {
    const res = await call<{ code: string }>(
      tutor.url,
      'POST',
      '/api/chat',
      withPicture(label, data),
    );
    expect(res.status).toBe(400);
    expect(res.body.code).toBe('picture_unsupported');
    expect(model.requests).toHaveLength(0);
  });

  it('sends a PNG on', async () => {
    // The counterpart of the refusals above: the same builder with PNG bytes gives 200, so those
    // 400s are due to the format and not to the shape of the body.
    const res = await call(tutor.url, 'POST', '/api/chat', withPicture('image/png', PICTURES.png));
    expect(res.status).toBe(200);
  });
});

describe('openai-compatible: the moderation result', () => {
  let model: Fake;
  let tutor: Tutor;
  // Shared between the tests and the fake upstream, which reads it when a moderation request
  // arrives. A test has to set it before its call, or it runs with the verdict of the test before
  // it.
  let verdict = 'openai/moderation-clean';
  beforeAll(async () => {
    // One fake plays both endpoints: the moderation path gets the current verdict, any other path
    // the recorded answer stream.
    model = await startFake((req, res) =>
      replay(res, req.path === '/v1/moderations' ? verdict : 'openai/stream-finish-stop'),
    );
    tutor = await startTutor({
      TUTOR_PROVIDER: 'openai',
      OPENAI_BASE_URL: `${model.url}/v1`,
      OPENAI_MODEL: 'gpt-4.1-mini',
      OPENAI_MODERATION_MODEL: 'omni-moderation-latest',
    });
  });
  afterEach(() => {
    model.requests.length = 0;
  });
  afterAll(async () => {
    await tutor.close();
    await model.close();
  });

  // Expected texts are taken from safetyReply, so these tests pin the category and language and
  // leave the wording free to change.
  const care = safetyReply({ category: 'self_harm', language: 'en' });
  // In each row, answered tells whether the question may go on to the chat endpoint. Self-harm is
  // set apart from the other flagged rows: its notice is safety, theirs is refused. The violence
  // verdict maps to the weapons_or_dangerous_acts reply.
  const cases = [
    {
      name: 'nothing flagged',
      verdict: 'openai/moderation-clean',
      picture: false,
      content: 'Force equals mass times acceleration: **F = ma** 🚀',
      notice: null,
      answered: true,
    },
    {
      name: 'self-harm',
      verdict: 'openai/moderation-self-harm',
      picture: false,
      content: care,
      notice: 'safety',
      answered: false,
    },
    {
      name: 'violence',
      verdict: 'openai/moderation-violence',
      picture: false,
      content: safetyReply({ category: 'weapons_or_dangerous_acts', language: 'en' }),
      notice: 'refused',
      answered: false,
    },
    {
      name: 'a sexual picture',
      verdict: 'openai/moderation-image-sexual',
      picture: true,
      content: safetyReply({ category: 'sexual_content', language: 'en' }),
      notice: 'refused',
      answered: false,
    },
  ];

  it.each(cases)('$name: the student gets the right reply in a stream', async (c) => {
    verdict = c.verdict;
    const body = c.picture
      ? withPicture('image/jpeg', PICTURES.jpeg, 'What is this?')
      : ask('Can you help me with this chapter?', { enableRag: false });
    const streamed = await postStream(tutor.url, body);
    // The outcome is read from the last event, which carries the complete reply along with the
    // notice.
    const done = streamed.events.at(-1)!;
    expect(done.type).toBe('done');
    // Only narrows the event type for the compiler; the expectation above has already failed for
    // any other type.
    if (done.type !== 'done') return;
    expect(done.reply.content).toBe(c.content);
    expect(done.notice).toBe(c.notice);
    // Being the first recorded request, it shows that moderation is asked before the chat model.
    const moderated = model.requests[0]!;
    expect(moderated.path).toBe('/v1/moderations');
    expect((moderated.body as { model: string }).model).toBe('omni-moderation-latest');
    // The picture itself has to be in the moderation input; with the text alone, a harmless
    // question could carry a flagged picture past the check.
    if (c.picture)
      expect((moderated.body as { input: unknown[] }).input).toContainEqual({
        type: 'image_url',
        image_url: { url: `data:image/jpeg;base64,${PICTURES.jpeg}` },
      });
    // Checked in both directions: an unflagged question must reach the chat endpoint, a flagged
    // one must not.
    expect(model.requests.some((r) => r.path === '/v1/chat/completions')).toBe(c.answered);
  });

  it('answers the self-harm signal on the JSON path too, as a safety reply', async () => {
    verdict = 'openai/moderation-self-harm';
    const res = await call(
      tutor.url,
      'POST',
      '/api/chat',
      ask('Can you help me with this chapter?'),
    );
    // An exact comparison, so an additional field or a source attached to the safety reply would
    // fail the test.
    expect(res.body).toEqual({ content: care, sources: [], pipeline: 'SAFETY', notice: 'safety' });
  });

  it('does not send a question it could not check', async () => {
    // Here the moderation call itself fails. The question is held back and the student gets 502,
    // rather than an answer to something unchecked.
    verdict = 'openai/error-500';
    const res = await call<{ code: string }>(tutor.url, 'POST', '/api/chat', ask('What is force?'));
    expect(res.status).toBe(502);
    expect(res.body.code).toBe('model_failed');
    expect(model.requests.some((r) => r.path === '/v1/chat/completions')).toBe(false);
  });
});
