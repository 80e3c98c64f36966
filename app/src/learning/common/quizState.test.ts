/*
 * Checks the quiz state functions as plain calls, with no rendering: each test feeds a returned
 * state into the next call. The first group covers scoring, locking and finishing; the second
 * covers the percentage and the message chosen from it.
 */
import { describe, expect, it } from 'vitest';
import {
  _nextQuestion,
  _submitAnswer,
  answeredCount,
  initialQuizState,
  scorePercent,
  summaryMessage,
  type QuizQuestion,
  type QuizState,
} from './quizState';

const q = (correctIndex: number): QuizQuestion => ({
  question: `Q${correctIndex}`,
  options: ['a', 'b', 'c', 'd'],
  correctIndex,
  explanation: 'because',
});

/**
 * Submits and then advances once per answer, so after as many answers as questions the last
 * advance sets finished.
 */
function play(questions: QuizQuestion[], answers: number[]): QuizState {
  let s = initialQuizState;
  for (const a of answers) {
    s = _nextQuestion(_submitAnswer(s, questions, a), questions);
  }
  return s;
}

describe('quiz scoring', () => {
  it('counts answered questions on the right of the score line', () => {
    const questions = [q(0), q(1), q(2)];
    let s = initialQuizState;
    expect([s.score, answeredCount(s)]).toEqual([0, 0]);
    s = _submitAnswer(s, questions, 0);
    expect([s.score, answeredCount(s)]).toEqual([1, 1]);
    s = _nextQuestion(s, questions);
    // Moving on leaves the count at 1: currentIndex gains one just as answered drops back to
    // false.
    expect([s.score, answeredCount(s)]).toEqual([1, 1]);
    s = _submitAnswer(s, questions, 3);
    expect([s.score, answeredCount(s)]).toEqual([1, 2]);
  });

  it('ignores a second tap after answering', () => {
    const questions = [q(2)];
    const answered = _submitAnswer(initialQuizState, questions, 0);
    // toBe compares identity, so the ignored tap must return the same object, not an equal copy;
    // index 2 would otherwise have scored.
    expect(_submitAnswer(answered, questions, 2)).toBe(answered);
    expect(answered.score).toBe(0);
  });

  it('finishes after the last question', () => {
    const s = play([q(0), q(0)], [0, 1]);
    expect(s.finished).toBe(true);
    expect(s.score).toBe(1);
  });
});

describe('summary message by percentage', () => {
  it.each([
    [3, 3, 100, "Perfect score! You've completely mastered this concept."],
    [2, 3, 66.67, 'Good effort! Try again to get a perfect score.'],
    [1, 2, 50, 'Good effort! Try again to get a perfect score.'],
    [3, 4, 75, 'Great job! You have a solid understanding.'],
    [0, 0, 0, 'Good effort! Try again to get a perfect score.'],
  ])('%i of %i', (score, total, percent, message) => {
    expect(scorePercent(score, total)).toBeCloseTo(percent, 2);
    expect(summaryMessage(scorePercent(score, total))).toBe(message);
  });
});
