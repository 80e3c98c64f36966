import { describe, expect, it } from 'vitest';
import { VemraMode } from './VemraMode';

const names = (modes: VemraMode[]) => modes.map((m) => m.name);

describe('VemraMode', () => {
  it('has six members in fixed order with their backend ids', () => {
    expect(VemraMode.values.map((m) => [m.index, m.name, m.label, m.backendId])).toEqual([
      [0, 'webSearch', 'Web Search', 'web_search'],
      [1, 'deepLearning', 'Deep Learning', 'deep_learning'],
      [2, 'guide', 'Guide', 'guide'],
      [3, 'learning', 'Learning', 'learning'],
      [4, 'homework', 'Homework', 'homework'],
      [5, 'examPrep', 'Exam Prep', 'exam_prep'],
    ]);
    expect(VemraMode.examPrep.accentColor).toBe(0xfff59e0b);
    expect(VemraMode.webSearch.emoji).toBe('🔎');
  });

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
