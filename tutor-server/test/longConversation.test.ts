/*
 * Sends one chat request carrying 300 earlier messages to a running tutor and checks that the new
 * question still gets a proper answer.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { ChatReply } from '@vemra/protocol';
import { ask, call, startTutor, type Tutor } from './support/harness.ts';

let tutor: Tutor;
beforeAll(async () => {
  tutor = await startTutor();
});
afterAll(() => tutor.close());

it('still answers a conversation whose history is over the text and message budgets', async () => {
  // 150 rounds, each with 880 characters of answer and a sources block of over 1,500, come to more
  // than 350,000 characters.
  const sources = `\n\n<<<RAG_SOURCES_START>>>[${JSON.stringify({ title: 't', snippet: 'x'.repeat(1500) })}]<<<RAG_SOURCES_END>>>`;
  const history = Array.from({ length: 150 }, (_, i) => [
    { role: 'user', content: `Question ${i} about motion` },
    { role: 'assistant', content: `${'An answer. '.repeat(80)}${sources}` },
  ]).flat();
  const body = ask("Explain Newton's second law");
  // The history goes between the two messages ask() made, so the new question stays last.
  body.messages = [body.messages[0], ...history, body.messages[1]];
  const res = await call<ChatReply>(tutor.url, 'POST', '/api/chat', body);
  expect(res.status).toBe(200);
  expect(res.body.content).toContain('F = m × a');
});
