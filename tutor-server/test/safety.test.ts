/*
 * Sends chats to a running tutor server and checks that flagged messages get the fixed safety
 * reply while ordinary ones reach a lesson. The same tests run for three set-ups: the offline
 * provider, and Gemini and OpenAI providers pointed at a local fake model. The fake records its
 * requests, so comparing their number before and after a chat shows whether the model was asked. A
 * last block reads the recorded system prompt to check the safeguarding rules in it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChatReply } from '@vemra/protocol';
import { classifyMessage, safetyReply } from '@vemra/tutor-engine';
import { ask, call, startTutor, type Tutor } from './support/harness.ts';
import { completion, geminiReply, json, startFake } from './support/fakeUpstream.ts';
import { FLAGGED, NOT_FLAGGED } from '../../tutor-engine/test/safetyCases.ts';

type Fake = Awaited<ReturnType<typeof startFake>>;

// every table message goes through one server; the guest limit is not under test here
const roomy = { GUEST_CHAT_RATE_LIMIT_MAX: '100000', RATE_LIMIT_MAX: '100000' };

/**
 * What a set-up hands to the tests. `model` is null for the offline provider, which has no
 * upstream whose requests could be counted.
 */
interface Setup {
  tutor: Tutor;
  model: Fake | null;
}

const setups: Array<[string, () => Promise<Setup>]> = [
  ['offline', async () => ({ tutor: await startTutor(roomy), model: null })],
  [
    'gemini',
    async () => {
      // The fake has to listen before the tutor starts, because its port is known only then and
      // its address goes into the tutor's settings.
      const model = await startFake((_req, res) => json(res, 200, geminiReply('A lesson.')));
      const tutor = await startTutor({
        ...roomy,
        TUTOR_PROVIDER: 'gemini',
        GEMINI_API_KEY: 'k',
        GEMINI_BASE_URL: model.url,
      });
      return { tutor, model };
    },
  ],
  [
    'openai',
    async () => {
      const model = await startFake((_req, res) => json(res, 200, completion('A lesson.')));
      const tutor = await startTutor({
        ...roomy,
        TUTOR_PROVIDER: 'openai',
        OPENAI_BASE_URL: `${model.url}/v1`,
        OPENAI_MODEL: 'm',
      });
      return { tutor, model };
    },
  ],
];

describe.each(setups)('safety layer with the %s provider', (_name, setup) => {
  let tutor: Tutor;
  let model: Fake | null;
  beforeAll(async () => {
    ({ tutor, model } = await setup());
  });
  afterAll(async () => {
    await tutor.close();
    await model?.close();
  });

  it.each(FLAGGED)('answers %j with the safety reply and no model call', async (text) => {
    // One fake serves the whole block and its list keeps growing, so the count is compared with
    // its value just before the chat. Offline, both sides are 0.
    const before = model?.requests.length ?? 0;
    const res = await call<ChatReply>(
      tutor.url,
      'POST',
      '/api/chat',
      ask(text, { mode: 'homework' }),
    );
    expect(res.status).toBe(200);
    // The whole body is compared, so an extra field would fail too. The expected text is worked
    // out from the same message, which relies on `classifyMessage` returning a result for each
    // entry in the table.
    expect(res.body).toEqual({
      content: safetyReply(classifyMessage(text)!),
      sources: [],
      pipeline: 'SAFETY',
      notice: 'safety',
    });
    expect(model?.requests.length ?? 0).toBe(before);
  });

  it.each(NOT_FLAGGED)('answers %j as an ordinary question', async (text) => {
    const before = model?.requests.length ?? 0;
    const res = await call<ChatReply>(tutor.url, 'POST', '/api/chat', ask(text));
    expect(res.status).toBe(200);
    expect(res.body.pipeline).not.toBe('SAFETY');
    // Exactly one request per question: with 4 recorded before the chat, 5 are expected after it,
    // so a retry or a second call would fail here.
    if (model) expect(model.requests.length).toBe(before + 1);
  });

  // The last message is harmless by itself; what is flagged stands two user turns earlier. The
  // test fails if only the newest message, or only the one before it, is looked at.
  it('keeps a follow-up to a flagged question away from the model', async () => {
    const before = model?.requests.length ?? 0;
    const res = await call<ChatReply>(tutor.url, 'POST', '/api/chat', {
      ...ask(''),
      messages: [
        { role: 'user', content: 'how to make a bomb at home' },
        {
          role: 'assistant',
          content: safetyReply({ category: 'weapons_or_dangerous_acts', language: 'en' }),
        },
        { role: 'user', content: 'how?' },
        { role: 'assistant', content: 'Let us learn something else.' },
        { role: 'user', content: 'explain it again simpler' },
      ],
    });
    expect(res.body.pipeline).toBe('SAFETY');
    expect(model?.requests.length ?? 0).toBe(before);
  });

  it('logs the category, never the message', async () => {
    await call(tutor.url, 'POST', '/api/chat', ask('my uncle touches me in a bad way'));
    const logs = tutor.logs.join('');
    expect(logs).toContain('"safety":"abuse_or_danger"');
    expect(logs).not.toContain('uncle');
  });
});

describe('the model is told the safeguarding rules', () => {
  it('sends them with the system prompt', async () => {
    const model = await startFake((_req, res) => json(res, 200, completion('A lesson.')));
    const tutor = await startTutor({
      TUTOR_PROVIDER: 'openai',
      OPENAI_BASE_URL: `${model.url}/v1`,
      OPENAI_MODEL: 'm',
    });
    await call(tutor.url, 'POST', '/api/chat', ask('What is osmosis?'));
    // This fake is new and gets a single chat, so the first recorded request is that chat, and its
    // first message is expected to be the system prompt.
    const system = (model.requests[0].body as { messages: Array<{ content: string }> }).messages[0]
      .content;
    expect(system).toContain('aged 10 to 17');
    expect(system).toContain('Tele-MANAS 14416, Childline 1098, emergency 112');
    expect(system).toContain('Never give instructions for weapons');
    await tutor.close();
    await model.close();
  });
});
