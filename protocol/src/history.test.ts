/*
 * Pins down which messages survive when a conversation is cut to a message count and a byte
 * budget. The tables give fitHistory and utf8Length small inputs, and the last two tests call
 * historyWindowStart directly. System messages and the final question are kept whatever their
 * size, so just the history between them competes for the bytes.
 */
import { expect, it } from 'vitest';
import type { WireMessage } from './chat.ts';
import { fitHistory, historyBytes, historyWindowStart, utf8Length } from './history.ts';

const user = (content: string): WireMessage => ({ role: 'user', content });
const tutor = (content: string): WireMessage => ({ role: 'assistant', content });
const system: WireMessage = { role: 'system', content: 'prompt' };

// With 6 bytes, "dd" and "cc" leave 2; "bbbb" needs 4 and ends the window, so it and "aaaa" are
// dropped.
it.each([
  {
    name: 'keeps a conversation that fits',
    messages: [system, user('a'), tutor('b'), user('q')],
    limits: { maxMessages: 10, maxBytes: 100 },
    kept: ['prompt', 'a', 'b', 'q'],
    dropped: 0,
  },
  {
    name: 'drops the oldest history first when the byte budget is spent',
    messages: [system, user('aaaa'), tutor('bbbb'), user('cc'), tutor('dd'), user('q')],
    limits: { maxMessages: 10, maxBytes: 6 },
    kept: ['prompt', 'cc', 'dd', 'q'],
    dropped: 2,
  },
  {
    name: 'counts bytes, not characters',
    messages: [system, user('ab'), tutor('éé'), user('q')],
    limits: { maxMessages: 10, maxBytes: 4 },
    kept: ['prompt', 'éé', 'q'],
    dropped: 1,
  },
  {
    name: 'keeps the system prompt and question under the message budget',
    messages: [system, user('a'), tutor('b'), user('c'), user('q')],
    limits: { maxMessages: 3, maxBytes: 100 },
    kept: ['prompt', 'c', 'q'],
    dropped: 2,
  },
  {
    name: 'strips the sources block from earlier replies before counting',
    messages: [
      system,
      user('a'),
      tutor('ans\n\n<<<RAG_SOURCES_START>>>[{"title":"long"}]<<<RAG_SOURCES_END>>>'),
      user('q'),
    ],
    limits: { maxMessages: 10, maxBytes: 4 },
    kept: ['prompt', 'a', 'ans', 'q'],
    dropped: 0,
  },
])('$name', ({ messages, limits, kept, dropped }) => {
  const fitted = fitHistory(messages, limits);
  expect(fitted.messages.map((m) => m.content)).toEqual(kept);
  expect(fitted.dropped).toBe(dropped);
});

// Half a surrogate pair counts three bytes, as much as the replacement character an encoder writes
// for it.
it.each([
  ['plain', 5],
  ['é', 2],
  ['ह', 3],
  ['😀', 4],
  ['a😀b', 6],
  ['\ud800', 3],
  ['\udc00x', 4],
  ['', 0],
])('measures %j as %i bytes of UTF-8', (text, bytes) => {
  expect(utf8Length(text)).toBe(bytes);
});

it('counts a picture by its data address and lets a big one end the window', () => {
  const picture: WireMessage = {
    role: 'user',
    content: [
      { type: 'text', text: 'see' },
      { type: 'image_url', image_url: { url: `data:image/png;base64,${'A'.repeat(1000)}` } },
    ],
  };
  expect(historyBytes(picture)).toBe(3 + 22 + 1000);
  const history = [user('old'), picture, user('new')];
  // "new" leaves 97 bytes and the picture needs 1025, so the window starts at 2. "old" would fit,
  // but the window never skips over a message.
  expect(historyWindowStart(history, 1, { maxMessages: 10, maxBytes: 100 })).toBe(2);
});

it('the window of a body already cut to it is the whole body', () => {
  const sources = '\n\n<<<RAG_SOURCES_START>>>[{"title":"t"}]<<<RAG_SOURCES_END>>>';
  const history = Array.from({ length: 50 }, (_, i) =>
    i % 2 ? tutor(`answer ${i}${sources}`) : user(`question ${i}`),
  );
  const limits = { maxMessages: 30, maxBytes: 400 };
  // These sizes include the sources blocks. fitHistory strips them before counting, so the same
  // messages can only get cheaper there.
  const sent = history.slice(historyWindowStart(history, 1, limits));
  // An empty window would let the next check pass without testing anything.
  expect(sent.length).toBeGreaterThan(0);
  expect(fitHistory([system, ...sent, user('q')], limits).dropped).toBe(0);
});
