/*
 * Pins down how a mode name and a question text together choose a response mode, and how the
 * resolver turns such a mode into an orb state. The classification rows are full expected results,
 * so they fix the order of the classifier's rules as well as its patterns. The resolver is checked
 * by a table of pairs and by a sweep over the declared modes.
 */
import { describe, expect, it } from 'vitest';
import { AdaptiveResponseClassifier, ResponseMode } from './AdaptiveResponseClassifier';
import { OrbStateResolver } from '../thinking-orbs/OrbStateResolver';

const M = ResponseMode;

describe('AdaptiveResponseClassifier.classify', () => {
  // Several rows are near neighbours that mark a rule's edge: "hi you" has 6 characters and counts
  // as a greeting, while "hello there" has 11 and falls through to the default; "guide" is a known
  // mode name and "GUIDE" is not.
  it.each([
    ['Learning', 'Hello', M.simpleChat],
    ['Learning', '  thank you ', M.simpleChat],
    ['Learning', 'hi you', M.simpleChat],
    ['Learning', 'hello there', M.defaultMode],
    ['Learning', 'thanks!', M.defaultMode],
    ['Web Search', 'what is photosynthesis', M.ragRetrieval],
    ['web_search', 'anything at all', M.ragRetrieval],
    ['Web Search', 'hi', M.simpleChat],
    ['Deep Learning', 'summarise chapter 3', M.curriculumLearning],
    ['Deep Learning', 'tell me about rivers', M.longForm],
    ['Deep Research', 'tell me about rivers', M.longForm],
    ['Learning', 'Explain class 10 physics', M.curriculumLearning],
    ['Learning', 'difference between mitosis and meiosis', M.comparison],
    ['Learning', 'what is a firewall', M.cybersecurity],
    ['Learning', 'How does TCP handshake work', M.networking],
    ['Learning', 'write a python function', M.codeGeneration],
    ['Learning', 'what does print(f()); do', M.codeGeneration],
    ['Learning', 'what is the mean of 4 and 6', M.dataAnalysis],
    ['Learning', '2+2', M.mathematical],
    ['Learning', 'x = 5', M.mathematical],
    ['Learning', 'solve this for me', M.mathematical],
    ['Learning', 'make a study plan for me', M.lessonGeneration],
    ['Learning', 'make notes on the French revolution', M.noteGeneration],
    ['Learning', 'first boil, then stir, finally serve', M.multiStepProblem],
    ['Learning', 'first boil\nthen stir\nfinally serve', M.defaultMode],
    ['Learning', 'write an exhaustive review', M.longForm],
    ['Homework', 'help me', M.multiStepProblem],
    ['Exam Prep', 'help me', M.personalizedLearning],
    ['Guide', 'help me', M.educationalExplanation],
    ['guide', 'help me', M.educationalExplanation],
    ['GUIDE', 'help me', M.defaultMode],
    ['Guide', 'make notes on rivers', M.noteGeneration],
    ['Learning', 'quiz me please', M.personalizedLearning],
    ['Learning', 'tell me about photosynthesis', M.educationalExplanation],
    ['Learning', 'describe a river', M.generalExplanation],
    ['Learning', 'abc', M.defaultMode],
  ])('in %s mode classifies %j as %s', (modeName, text, expected) => {
    expect(AdaptiveResponseClassifier.classify(modeName, text).mode).toBe(expected);
  });

  it('classifies any question with an attachment as file analysis', () => {
    // Without the attachment, Web Search mode would give simpleChat for "hi" and ragRetrieval for
    // the other two texts, so the loop shows that the attachment outranks both rules.
    for (const text of ['hi', '', 'explain this 2+2']) {
      expect(AdaptiveResponseClassifier.classify('Web Search', text, ['/a.png']).mode).toBe(
        M.imageOrFileAnalysis,
      );
    }
  });
});

describe('OrbStateResolver.resolve', () => {
  it.each([
    [M.simpleChat, 'idle'],
    [M.defaultMode, 'working'],
    [M.mathematical, 'solving'],
    [M.networking, 'connecting'],
    [M.cybersecurity, 'connecting'],
    [M.imageOrFileAnalysis, 'searching'],
    [M.curriculumLearning, 'searching'],
    [M.codeGeneration, 'composing'],
    [M.personalizedLearning, 'composing'],
    [M.noteGeneration, 'shaping'],
    [M.dataAnalysis, 'shaping'],
  ])('maps %s to %s', (mode, state) => {
    expect(OrbStateResolver.resolve(mode)).toBe(state);
  });

  it('never yields listening or responding', () => {
    // Taking the modes from the object itself brings a newly added mode into this check without an
    // edit here.
    const produced = Object.values(ResponseMode).map((m) => OrbStateResolver.resolve(m));
    expect(produced).not.toContain('listening');
    expect(produced).not.toContain('responding');
  });
});
