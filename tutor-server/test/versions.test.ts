/*
 * Checks the chat and feedback endpoints over HTTP against one tutor running on the fixture
 * corpus. The tutor starts before the first test and is shared by all of them, so data stored by
 * one test is still there for the next. The cases cover answer variants, the order of sources for
 * a student's class, and which feedback bodies are accepted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChatReply } from '@vemra/protocol';
import { ask, call, startTutor, type Tutor } from './support/harness.ts';

let tutor: Tutor;
beforeAll(async () => {
  tutor = await startTutor();
});
// Returning the promise makes vitest wait for the shutdown.
afterAll(() => tutor.close());

const chat = (body: unknown) => call<ChatReply>(tutor.url, 'POST', '/api/chat', body);

describe('another version of an answer', () => {
  it.each([
    ["Explain Newton's second law"],
    ['What is the area of a circle?'],
    ['Tell me about the revolt of 1857'],
  ])(
    'the offline tutor writes %j differently for each variant, from the same notes',
    async (question) => {
      // The first request leaves variant out, so the default answer is compared with variants 1
      // and 2.
      const first = await chat(ask(question));
      const second = await chat(ask(question, { variant: 1 }));
      const third = await chat(ask(question, { variant: 2 }));
      expect(first.status).toBe(200);
      expect(second.status).toBe(200);
      expect(second.body.content).not.toBe(first.body.content);
      expect(third.body.content).not.toBe(second.body.content);
      // The two checks above would still pass if variant 2 repeated the first answer (A, B, A), so
      // this pair is compared too.
      expect(third.body.content).not.toBe(first.body.content);
      // the same topic, not another lesson
      expect(second.body.sources[0]?.chunk_id).toBe(first.body.sources[0]?.chunk_id);
    },
  );

  // Covers a negative number, a fraction, a number that is too large, and a numeric string, which
  // is not converted.
  it.each([[-1], [1.5], [100], ['1']])('refuses variant %j', async (variant) => {
    const { status } = await chat(ask('What is osmosis?', { variant }));
    expect(status).toBe(400);
  });

  it("puts the student's own class's passages first", async () => {
    const profile = { class: 'Class 9', board: 'CBSE' };
    const { body } = await chat(ask('What is a force?', { student_id: 's1', profile }));
    const classes = body.sources.map((s) => s.class);
    const own = classes.filter((c) => c === '9').length;
    // With classes 9, 9, 10, own is 2 and the first two entries are both 9, so it passes; with 10,
    // 9, own is 1 and the first entry is 10, so it fails.
    expect(classes.slice(0, own).every((c) => c === '9')).toBe(true);
  });
});

describe('POST /api/feedback', () => {
  // message_id and feedback suffice, and 'none' is a valid value; an empty message_id is refused
  // just as a missing one is.
  it.each([
    [{ message_id: 'm1', feedback: 'like', mode: 'learning', pipeline: 'OFFLINE_RAG' }, 200],
    [{ message_id: 'm1', feedback: 'none' }, 200],
    [{ message_id: 'm1', feedback: 'love' }, 400],
    [{ feedback: 'like' }, 400],
    [{ message_id: '', feedback: 'like' }, 400],
  ])('%j answers %i', async (body, status) => {
    const reply = await call(tutor.url, 'POST', '/api/feedback', body);
    expect(reply.status).toBe(status);
  });
});
