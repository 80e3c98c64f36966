/*
 * Draws the greeting of an empty chat and, when review questions are due, a chip that opens them.
 * `greeting` joins a salutation for the hour with the name from `greetingName`, and the component
 * renders the result.
 */
import type { AuthUser } from '../services/auth/AuthPort';
import './chatStates.css';

/**
 * Expects an hour from 0 to 23: 11 is still morning, 12 to 16 afternoon, 17 onwards evening, and 0
 * is morning again.
 */
export function salutationFor(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** The first name: the display name up to its first space, else the e-mail before its "@". */
export function greetingName(user: AuthUser | null): string {
  try {
    if (!user) return '';
    if (user.displayName !== null && user.displayName !== undefined) {
      return user.displayName.split(' ')[0] ?? '';
    }
    if (!user.email) return '';
    return user.email.split('@')[0] ?? '';
  } catch {
    return '';
  }
}

/**
 * Uses the local hour, so "Sam Lee" at 13:00 gives "Good afternoon, Sam!"; an empty name drops the
 * comma too.
 */
export function greeting(user: AuthUser | null, now: Date = new Date()): string {
  const name = greetingName(user);
  const salutation = salutationFor(now.getHours());
  return name === '' ? `${salutation}!` : `${salutation}, ${name}!`;
}

export interface EmptyChatStateProps {
  user: AuthUser | null;
  /** Review cards due today; a chip offers them when there are any. */
  reviewDue?: number;
  onOpenReview?: () => void;
}

export function reviewChipText(due: number): string {
  return due === 1 ? '1 question to review' : `${due} questions to review`;
}

/**
 * The chip needs both a count above zero and a handler.
 */
export function EmptyChatState({ user, reviewDue = 0, onOpenReview }: EmptyChatStateProps) {
  return (
    <div className="vm-empty-chat">
      <p className="vm-empty-chat__greeting">{greeting(user)}</p>
      <h2 className="vm-empty-chat__question">How can I help you today?</h2>
      {reviewDue > 0 && onOpenReview ? (
        <button type="button" className="vm-empty-chat__review" onClick={onOpenReview}>
          {reviewChipText(reviewDue)}
        </button>
      ) : null}
    </div>
  );
}

export default EmptyChatState;
