/*
 * Checks which messages lean on the lesson before them and which question then drives retrieval,
 * first on single strings, then on whole conversations, because topicQuery uses isFollowUp to walk
 * back past follow-ups.
 */
import { describe, expect, it } from 'vitest';
import type { WireMessage } from '@vemra/protocol';
import { isFollowUp, topicQuery } from './followUp.ts';

describe('isFollowUp', () => {
  // Every word must be a referring word; "didn't" passes because apostrophes are dropped before
  // the lookup.
  it.each([
    'why?',
    'Give another example',
    'explain it again simpler',
    'ek aur example do',
    'phir se samjhao',
    "I didn't understand, explain again in simple words",
    'how?',
  ])('treats %j as a follow-up', (text) => {
    expect(isFollowUp(text)).toBe(true);
  });

  // One topic word, such as "isotope", is enough to fail; the empty string needs its own guard,
  // since every() is true on an empty list.
  it.each([
    'What is osmosis?',
    'why is the sky blue',
    'give an example of an isotope',
    '',
    'heart',
  ])('treats %j as its own question', (text) => {
    expect(isFollowUp(text)).toBe(false);
  });
});

describe('topicQuery', () => {
  const user = (content: string): WireMessage => ({ role: 'user', content });
  const tutor = (content: string): WireMessage => ({ role: 'assistant', content });

  it('takes a follow-up query from the latest question that named a topic', () => {
    // The walk back skips "why?" and stops at Newton, so the older heart question is not reached.
    const messages = [
      user('How does the heart pump blood?'),
      tutor('The heart …'),
      user("Explain Newton's second law"),
      tutor('F = ma …<<<RAG_SOURCES_START>>>[]<<<RAG_SOURCES_END>>>'),
      user('why?'),
      tutor('Because …'),
      user('ek aur example do'),
    ];
    expect(topicQuery(messages)).toBe("Explain Newton's second law");
  });

  it('keeps a new question its own query, and a follow-up with no lesson before it too', () => {
    expect(topicQuery([user('heart'), tutor('…'), user('What is osmosis?')])).toBe(
      'What is osmosis?',
    );
    // The system message is filtered out, leaving no earlier question to fall back on.
    expect(topicQuery([{ role: 'system', content: 'You are Vemra.' }, user('why?')])).toBe('why?');
  });
});
