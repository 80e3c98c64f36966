/*
 * Checks the text rules for memory said in chat: which sentences count as remember or forget
 * instructions, which stored memory a forget means, and which category a new one gets. Each table
 * row runs as its own test, with the row's values filled into the test name. Nothing is stored or
 * fetched; the memories are built in place.
 */
import { describe, expect, it } from 'vitest';
import { StudentMemory } from '../models/StudentMemory';
import { matchingMemory, memoryCategoryFor, memoryCommand } from './chatMemory';

describe('memoryCommand', () => {
  it.each([
    [
      'remember that I like cricket examples',
      { kind: 'remember', content: 'I like cricket examples' },
    ],
    ['Please remember I am in class 9.', { kind: 'remember', content: 'I am in class 9' }],
    ['Vemra, remember that I prefer Hindi', { kind: 'remember', content: 'I prefer Hindi' }],
    [
      "don't forget that my exam is on Monday",
      { kind: 'remember', content: 'my exam is on Monday' },
    ],
    [
      'yaad rakhna ki mujhe cricket pasand hai',
      { kind: 'remember', content: 'mujhe cricket pasand hai' },
    ],
    [
      'mera exam Monday ko hai, yaad rakhna',
      { kind: 'remember', content: 'mera exam Monday ko hai' },
    ],
    ['forget that I like cricket examples', { kind: 'forget', content: 'I like cricket examples' }],
    ['please forget about cricket', { kind: 'forget', content: 'cricket' }],
    ['cricket wali baat bhool jao', { kind: 'forget', content: 'cricket wali baat' }],
  ])('%j is a memory instruction', (text, expected) => {
    expect(memoryCommand(text)).toEqual(expected);
  });

  // The rows fail for different reasons: a closing question mark, a command word that is not at
  // the start, no content after it, or content under three characters, like "it" in "forget it".
  it.each([
    ['What is photosynthesis?'],
    ['Remember when we studied cells?'],
    ['remember the formula for area of a circle?'],
    ['How do I remember the periodic table?'],
    ['I forget how to add fractions'],
    ['remember'],
    ['forget it'],
  ])('%j is an ordinary question', (text) => {
    expect(memoryCommand(text)).toBeNull();
  });
});

describe('matchingMemory', () => {
  const memory = (id: string, content: string) =>
    new StudentMemory({
      memoryId: id,
      studentId: 'u1',
      category: 'Learning Preference',
      content,
      source: 'explicit',
      confidence: 1,
      isExplicit: true,
      isActive: true,
      createdAt: new Date(0),
      updatedAt: new Date(0),
    });
  const memories = [memory('a', 'I like cricket examples'), memory('b', 'I prefer Hindi')];

  it.each([
    ['I like cricket examples', 'a'],
    ['cricket', 'a'],
    ['that I prefer Hindi', 'b'],
    ['football', null],
  ])('"forget %s" finds %j', (content, id) => {
    expect(matchingMemory(memories, content)?.memoryId ?? null).toBe(id);
  });

  it.each([
    ['I prefer Hindi', 'Language'],
    ['my NEET exam is in May', 'Exam Prep'],
    ['I like cricket examples', 'Learning Preference'],
  ])('%j goes under %s', (content, category) => {
    expect(memoryCategoryFor(content)).toBe(category);
  });
});
