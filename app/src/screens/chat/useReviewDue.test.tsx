import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { ReviewCard } from '../../models/ReviewCard';
import type { DatabaseService } from '../../services/DatabaseService';
import { newSchedule } from '../../state/reviewSchedule';
import { useReviewDue } from './useReviewDue';

/**
 * Local time, like the hook's end of day, so midnight is one hour away in whichever time zone the
 * tests run.
 */
const EVENING = new Date(2027, 0, 4, 23, 0).getTime();
const TOMORROW_MORNING = new Date(2027, 0, 5, 8, 0).getTime();

function card(id: string, due: number): ReviewCard {
  return new ReviewCard({
    id,
    kind: 'reviewLater',
    question: 'What is inertia?',
    modelAnswer: 'Resistance to a change of motion.',
    topic: { subject: 'Physics', className: 'Class 9', chapter: 'Motion' },
    createdAt: EVENING,
    schedule: { ...newSchedule(EVENING), due },
  });
}

const db = (cards: ReviewCard[]) =>
  ({
    getReviewCardsStream: () => ({
      subscribe: (next: (c: ReviewCard[]) => void) => {
        // The list is delivered inside subscribe itself, so the first count is already on screen
        // when render returns and needs no waiting.
        next(cards);
        return () => {};
      },
    }),
  }) as unknown as DatabaseService;

function Due({ database }: { database: DatabaseService }) {
  // Date.now is looked up while rendering, after beforeEach has faked the clock, and it stays the
  // same function between renders; a new arrow function here would restart the hook's effect each
  // time.
  return <p>{useReviewDue(database, 'stu-1', Date.now)}</p>;
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(EVENING);
});
afterEach(() => vi.useRealTimers());

it('counts the cards due tomorrow once midnight has passed, with the app left open', () => {
  render(<Due database={db([card('today', EVENING - 1), card('tomorrow', TOMORROW_MORNING)])} />);
  expect(screen.getByText('1')).toBeInTheDocument();
  // 23:00 plus two hours is 01:00. The hook's timer is due one second or so past midnight, so it
  // fires within this span and the 08:00 card joins the count.
  act(() => vi.advanceTimersByTime(2 * 3_600_000));
  expect(screen.getByText('2')).toBeInTheDocument();
});

it('counts again when the app comes back to the front', () => {
  render(<Due database={db([card('tomorrow', TOMORROW_MORNING)])} />);
  expect(screen.getByText('0')).toBeInTheDocument();
  // the phone slept through midnight: no timer ran, the page is shown again
  vi.setSystemTime(TOMORROW_MORNING);
  // The clock was moved without running timers, so the recount can come only from this event. act
  // flushes the state change before the next check.
  act(() => {
    document.dispatchEvent(new Event('visibilitychange'));
  });
  expect(screen.getByText('1')).toBeInTheDocument();
});
