/*
 * Pins the table of modes, with its order and values, and the search over it. A deliberate change
 * to a mode's label, id or description has to be repeated here, and may also change which queries
 * find it.
 */
import { describe, expect, it } from 'vitest';
import { VemraMode } from './VemraMode';

const names = (modes: VemraMode[]) => modes.map((m) => m.name);

describe('VemraMode', () => {
  it('has six members in fixed order with their properties', () => {
    // Each expected row starts with the index, so the test also ties a mode's index to its
    // position in `values`.
    expect(
      VemraMode.values.map((m) => [
        m.index,
        m.name,
        m.label,
        m.backendId,
        m.description,
        m.emoji,
        m.accentColor,
      ]),
    ).toEqual([
      [
        0,
        'webSearch',
        'Web Search',
        'web_search',
        'Search the web for current info',
        '🔎',
        0xff0ea5e9,
      ],
      [
        1,
        'deepLearning',
        'Deep Learning',
        'deep_learning',
        'Deeply understand a topic',
        '🧠',
        0xffa855f7,
      ],
      [2, 'guide', 'Guide', 'guide', 'Step-by-step guided help', '🧭', 0xff10b981],
      [3, 'learning', 'Learning', 'learning', 'Learn concepts interactively', '📚', 0xff6366f1],
      [4, 'homework', 'Homework', 'homework', 'Work through homework problems', '📝', 0xfff97316],
      [5, 'examPrep', 'Exam Prep', 'exam_prep', 'Prepare, practice and revise', '🎯', 0xfff59e0b],
    ]);
  });

  // The rows cover different fields: "exam_" matches only a backend id, "revise" only a
  // description, and "learn" finds two modes, listed in enumeration order. A bare "@" filters
  // nothing out.
  it.each([
    ['@', ['webSearch', 'deepLearning', 'guide', 'learning', 'homework', 'examPrep']],
    ['', ['webSearch', 'deepLearning', 'guide', 'learning', 'homework', 'examPrep']],
    ['  @  ', ['webSearch', 'deepLearning', 'guide', 'learning', 'homework', 'examPrep']],
    ['@home', ['homework']],
    ['learn', ['deepLearning', 'learning']],
    ['exam_', ['examPrep']],
    ['revise', ['examPrep']],
    ['WEB', ['webSearch']],
    ['@ guide', ['guide']],
    ['xyz', []],
  ])('filter(%j) gives %j', (query, expected) => {
    expect(names(VemraMode.filter(query))).toEqual(expected);
  });
});
