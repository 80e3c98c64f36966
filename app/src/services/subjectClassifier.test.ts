/*
 * Pins the subject returned for sample messages, among them results that follow purely from table
 * order and substring matching.
 */
import { describe, expect, it } from 'vitest';
import { classifySubject } from './subjectClassifier';

describe('classifySubject', () => {
  // Several rows look odd but are expected: "Thinking" contains "king", so it is History, and
  // "pH?" lacks the space that the keyword "ph " needs, so it is General.
  it.each([
    ['Solve 2x + 3 = 7', 'Mathematics'],
    ['What is a database?', 'Chemistry'],
    ['Tell me about the pH scale', 'Chemistry'],
    ['What is pH?', 'General'],
    ['Write an essay on the French Revolution', 'Biology'],
    ['Thinking about the weekend', 'History'],
    ['', 'General'],
    ['New chat', 'General'],
    ['File/Image conversation', 'General'],
    ['PYTHON loops', 'Programming'],
    ['code for my algebra homework', 'Programming'],
    ['velocity of an atom', 'Physics'],
    ['how do firewalls work', 'Cyber Security'],
    ['what is a noun', 'English'],
    ['the mughal empire', 'History'],
    ['mitosis stages', 'Biology'],
    ['is quantum tunnelling real', 'Physics'],
  ])('%j is %s', (text, subject) => {
    expect(classifySubject(text)).toBe(subject);
  });
});
