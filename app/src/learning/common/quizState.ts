/*
 * Holds a lesson quiz's progress as plain immutable data and moves it on with pure functions: each
 * takes a state and returns the next one, so the caller keeps the current state. A question goes
 * from unanswered to answered, then on to the next question or to finished. The questions are
 * passed in alongside the state, built from the translation catalogue.
 */
import { t as translate } from '../../lib/i18n/language';
export interface QuizQuestion {
  readonly question: string;
  readonly options: readonly string[];
  readonly correctIndex: number;
  readonly explanation: string;
}

export interface QuizState {
  readonly currentIndex: number;
  readonly selectedIndex: number | null;
  readonly answered: boolean;
  readonly score: number;
  readonly finished: boolean;
}

export const initialQuizState: QuizState = {
  currentIndex: 0,
  selectedIndex: null,
  answered: false,
  score: 0,
  finished: false,
};

/** An answer cannot be changed once given. */
export function _submitAnswer(
  state: QuizState,
  questions: readonly QuizQuestion[],
  index: number,
): QuizState {
  const q = questions[state.currentIndex];
  // With no question at the current index, as in an empty quiz, or on a second answer, the same
  // state object comes back, so the score cannot rise twice.
  if (state.answered || state.finished || !q) return state;
  return {
    ...state,
    selectedIndex: index,
    answered: true,
    score: index === q.correctIndex ? state.score + 1 : state.score,
  };
}

export function _nextQuestion(state: QuizState, questions: readonly QuizQuestion[]): QuizState {
  if (state.currentIndex < questions.length - 1) {
    return { ...state, currentIndex: state.currentIndex + 1, selectedIndex: null, answered: false };
  }
  // The other fields stay as they are, so after the last of two questions answeredCount still
  // gives 1 + 1 = 2.
  return { ...state, finished: true };
}

export function _resetQuiz(): QuizState {
  return initialQuizState;
}

/** The right-hand count of "Score: x / y": questions answered so far. */
export function answeredCount(state: QuizState): number {
  return state.currentIndex + (state.answered ? 1 : 0);
}

export function scorePercent(score: number, total: number): number {
  // An empty quiz gives 0 instead of dividing zero by zero.
  return total === 0 ? 0 : (score / total) * 100;
}

export function summaryMessage(percent: number): string {
  if (percent === 100) return translate('quiz.perfect');
  if (percent >= 70) return translate('quiz.great');
  return translate('quiz.good');
}

const optionKeys = ['a', 'b', 'c', 'd'] as const;

/**
 * A lesson's quiz in the shown language: question i is `<key>.q<i+1>` with options a to d, and
 * `answers[i]` is the index of its right option.
 */
export function catalogueQuiz(
  key: string,
  answers: readonly number[],
  values?: Record<string, string>,
): QuizQuestion[] {
  // The length of `answers` sets the number of questions.
  return answers.map((correctIndex, i) => {
    const q = `${key}.q${i + 1}`;
    return {
      question: translate(`${q}.question`, values),
      options: optionKeys.map((o) => translate(`${q}.options.${o}`, values)),
      correctIndex,
      explanation: translate(`${q}.explanation`, values),
    };
  });
}
