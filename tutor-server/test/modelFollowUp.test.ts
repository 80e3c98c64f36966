/*
 * Runs the tutor against a fake model server and inspects what reaches the model as well as what
 * the student gets back. The first suite asks short follow-ups after a physics lesson and compares
 * the returned sources with the system text the model received. The second sends a web search
 * request through an OpenAI-style provider and reads the system message that went out. The fake
 * must start before the tutor, because its address goes into the tutor's settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChatReply } from '@vemra/protocol';
import { ask, call, startTutor, type Tutor } from './support/harness.ts';
import { completion, geminiReply, json, startFake } from './support/fakeUpstream.ts';

type Fake = Awaited<ReturnType<typeof startFake>>;

const lesson = (followUp: string) =>
  ask('', {
    messages: [
      { role: 'system', content: 'You are Vemra.' },
      { role: 'user', content: "Explain Newton's second law" },
      { role: 'assistant', content: 'Force equals mass times acceleration.' },
      { role: 'user', content: followUp },
    ],
  });

describe('a follow-up on the model path', () => {
  let model: Fake;
  let tutor: Tutor;
  beforeAll(async () => {
    model = await startFake((_req, res) => json(res, 200, geminiReply('Simpler: a push.')));
    tutor = await startTutor({
      TUTOR_PROVIDER: 'gemini',
      GEMINI_API_KEY: 'k',
      GEMINI_BASE_URL: model.url,
    });
  });
  afterAll(async () => {
    await tutor.close();
    await model.close();
  });

  it.each([
    'explain it again in simple words',
    'give another example',
    'ek aur example do',
    'why?',
  ])('gives the model, and shows as sources, the lesson passages for %j', async (followUp) => {
    // The fake is shared by the four cases, so its log is emptied first and requests[0] below
    // belongs to this case.
    model.requests.length = 0;
    const res = await call<ChatReply>(tutor.url, 'POST', '/api/chat', lesson(followUp));
    expect(res.status).toBe(200);
    const ids = res.body.sources.map((s) => s.chunk_id);
    expect(ids[0]).toBe('phy-09-newton-second-law');
    // every() passes on an empty list; the check on ids[0] above rules that out.
    expect(ids.every((id) => id?.includes('newton'))).toBe(true);
    const system = (
      model.requests[0].body as { systemInstruction: { parts: Array<{ text: string }> } }
    ).systemInstruction.parts
      .map((p) => p.text)
      .join('');
    // the sources shown are exactly the passages the model was given
    for (const source of res.body.sources) expect(system).toContain(`] ${source.title} (`);
    // The follow-ups name no topic, so a passage from another subject here would show that the
    // search had drifted from the lesson.
    expect(system).not.toContain('The human heart');
  });
});

describe('web search mode with a model that cannot search', () => {
  it('sends no claim of a live search', async () => {
    const model = await startFake((_req, res) => json(res, 200, completion('From what I know…')));
    const tutor = await startTutor({
      TUTOR_PROVIDER: 'openai',
      OPENAI_BASE_URL: `${model.url}/v1`,
      OPENAI_MODEL: 'm',
    });
    const appPrompt =
      'You are Vemra. You are Vemra Web Search Engine powered by live Google Search Grounding. Provide accurate, up-to-date, real-time facts and search results retrieved from the web. Summarize the findings clearly with bullet points, dates, and explanations.';
    // messages comes after the spread, so it replaces the ones ask() built and puts appPrompt in
    // the system role.
    const res = await call<ChatReply>(tutor.url, 'POST', '/api/chat', {
      ...ask('Who won the last cricket world cup?', { mode: 'web_search', webSearch: true }),
      messages: [
        { role: 'system', content: appPrompt },
        { role: 'user', content: 'Who won the last cricket world cup?' },
      ],
    });
    expect(res.status).toBe(200);
    const system = (model.requests[0].body as { messages: Array<{ content: string }> }).messages[0]
      .content;
    expect(system).not.toMatch(/live Google Search|retrieved from the web|real-time/i);
    expect(system).toContain('this model cannot search the web');
    // The claims are cut out, but the rest of the app's prompt must survive, such as this
    // formatting instruction.
    expect(system).toContain('Summarize the findings clearly');
    await tutor.close();
    await model.close();
  });
});
