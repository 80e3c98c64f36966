import { createContext } from 'react';
import type { QuizQuestion } from './quizState';

/** One answer given in a lesson quiz: the question and the option the student chose. */
export interface QuizAnswer {
  readonly question: QuizQuestion;
  readonly chosenIndex: number;
}

/**
 * Told of every first answer to a quiz question, for review cards and chapter counts. A quiz
 * with no listener (a private session, the gallery) keeps its answers to itself.
 */
export const QuizReportContext = createContext<((answer: QuizAnswer) => void) | null>(null);
