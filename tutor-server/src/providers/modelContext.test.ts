/*
 * Checks that the whole-text and the streaming removal of a leading think block give the same
 * answer for the same input.
 */
import { describe, expect, it } from 'vitest';
import { ThinkingFilter, withoutThinking } from './modelContext.ts';

describe('a reasoning model’s leading <think> block', () => {
  it.each([
    ['<think>\nworking\n</think>\n\nThe answer.', 'The answer.'],
    ['  <think>a</think>The answer.', 'The answer.'],
    ['The answer mentions <think> tags.', 'The answer mentions <think> tags.'],
    ['<think>still thinking when it stopped', ''],
    ['<thinking>is a word here</thinking>', '<thinking>is a word here</thinking>'],
  ])('%j is answered as %j, whole and streamed in pieces', (text, answer) => {
    expect(withoutThinking(text)).toBe(answer);
    // The opening tag has seven characters, so sizes 1 and 3 always split it and the filter must
    // recognise it from parts.
    for (const size of [1, 3, 7]) {
      const filter = new ThinkingFilter();
      let out = '';
      for (let i = 0; i < text.length; i += size) out += filter.push(text.slice(i, i + size));
      out += filter.end();
      expect(out).toBe(answer);
    }
  });
});
