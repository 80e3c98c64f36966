import { createContext } from 'react';
import type { QuizAnswer } from '../learning/common/quizReport';
import type { ChatMessage } from '../models/ChatMessage';

/**
 * What a tutor bubble can hand to review: a lesson quiz's answers and "Review later". Given by
 * the main chat only, so a private session shows no "Review later" and makes no cards.
 */
export interface ReviewActions {
  quizAnswered(message: ChatMessage, widgetId: string, answer: QuizAnswer): void;
  /** Resolves true when a new card was made, false when the reply was already kept. */
  reviewLater(message: ChatMessage): Promise<boolean>;
}

export const ReviewActionsContext = createContext<ReviewActions | null>(null);
