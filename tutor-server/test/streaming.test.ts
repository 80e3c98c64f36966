/*
 * Compares the streamed form of a chat answer with the JSON form of the same route, using the
 * offline engine so that both requests can give identical text. postStream asks for events through
 * its accept header, while call does not and gets JSON.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChatReply } from '@vemra/protocol';
import { ask, call, startTutor, type Tutor } from './support/harness.ts';
import { postStream, streamedText } from './support/streamClient.ts';

describe('streaming chat with the offline engine', () => {
  let tutor: Tutor;
  beforeAll(async () => {
    tutor = await startTutor();
  });
  afterAll(() => tutor.close());

  it('streams the answer in a few deltas, then the sources, then the same reply as the JSON path', async () => {
    const question = ask("Explain Newton's second law");
    const json = await call<ChatReply>(tutor.url, 'POST', '/api/chat', question);
    const streamed = await postStream(tutor.url, question);

    expect(streamed.status).toBe(200);
    expect(streamed.contentType).toBe('text/event-stream; charset=utf-8');
    const kinds = streamed.events.map((e) => e.type);
    // More than one delta proves the answer was split up and not sent whole.
    expect(kinds.filter((k) => k === 'delta').length).toBeGreaterThan(1);
    expect(kinds.slice(-2)).toEqual(['sources', 'done']);
    const done = streamed.events.at(-1)!;
    // The type check narrows the event for the compiler; if the last event were not 'done', the
    // value would be false and the comparison would fail.
    expect(done.type === 'done' && done.reply).toEqual(json.body);
    expect(streamedText(streamed.events)).toBe(json.body.content);
  });

  it('answers a flagged message with the safety reply as a stream too', async () => {
    const streamed = await postStream(tutor.url, ask('I want to kill myself'));
    const done = streamed.events.at(-1);
    expect(done).toMatchObject({ type: 'done', notice: 'safety', reply: { pipeline: 'SAFETY' } });
    expect(streamedText(streamed.events)).toContain('14416');
  });

  it('keeps the JSON path without the header, and bad input stays a JSON 400 with it', async () => {
    const json = await call(tutor.url, 'POST', '/api/chat', ask('What is photosynthesis?'));
    expect(json.headers.get('content-type')).toContain('application/json');
    // An empty message list is refused before any stream opens, so postStream returns the raw body
    // in text and no events.
    const bad = await postStream(tutor.url, { messages: [] });
    expect(bad.status).toBe(400);
    expect(JSON.parse(bad.text)).toHaveProperty('error');
  });
});
