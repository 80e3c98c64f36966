/*
 * Checks fitHistory through a table of small conversations with explicit limits, so the expected
 * cuts can be worked out by hand. Each row gives the contents that must survive, in order, and how
 * many history messages were dropped.
 */
import { expect, it } from 'vitest';
import type { WireMessage } from './chat.ts';
import { fitHistory } from './history.ts';

const user = (content: string): WireMessage => ({ role: 'user', content });
const tutor = (content: string): WireMessage => ({ role: 'assistant', content });
/**
 * Its 6 characters count against maxTextChars. In the second row, 12 less 6 for the prompt and 1
 * for "q" leaves 5: "dd" and "cc" take 4, "bbbb" no longer fits, so two are dropped.
 */
const system: WireMessage = { role: 'system', content: 'prompt' };

it.each([
  {
    name: 'keeps a conversation that fits',
    messages: [system, user('a'), tutor('b'), user('q')],
    limits: { maxMessages: 10, maxTextChars: 100 },
    kept: ['prompt', 'a', 'b', 'q'],
    dropped: 0,
  },
  {
    name: 'drops the oldest history first when the text budget is spent',
    messages: [system, user('aaaa'), tutor('bbbb'), user('cc'), tutor('dd'), user('q')],
    limits: { maxMessages: 10, maxTextChars: 12 },
    kept: ['prompt', 'cc', 'dd', 'q'],
    dropped: 2,
  },
  {
    name: 'keeps the system prompt and question under the message budget',
    messages: [system, user('a'), tutor('b'), user('c'), user('q')],
    limits: { maxMessages: 3, maxTextChars: 100 },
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
    limits: { maxMessages: 10, maxTextChars: 12 },
    kept: ['prompt', 'a', 'ans', 'q'],
    dropped: 0,
  },
])('$name', ({ messages, limits, kept, dropped }) => {
  const fitted = fitHistory(messages, limits);
  expect(fitted.messages.map((m) => m.content)).toEqual(kept);
  expect(fitted.dropped).toBe(dropped);
});
