import { fsrs, generatorParameters, Rating, type Card, type Grade } from 'ts-fsrs';
import { MAX_REVIEW_TIMES, type ReviewCard, type ReviewSchedule } from '../models/ReviewCard';

/** What the student (or the check) says of an answer. */
export type ReviewGrade = 'again' | 'hard' | 'good' | 'easy';

export const GRADES: readonly ReviewGrade[] = ['again', 'hard', 'good', 'easy'];

const RATING: Record<ReviewGrade, Grade> = {
  again: Rating.Again,
  hard: Rating.Hard,
  good: Rating.Good,
  easy: Rating.Easy,
};

const DAY_MS = 86_400_000;

// Whole days only: the cards come back on later days, not minutes later in the same sitting,
// and no fuzz, so a fixed clock gives the same dates every time.
const scheduler = fsrs(generatorParameters({ enable_fuzz: false, enable_short_term: false }));

function toCard(s: ReviewSchedule): Card {
  return {
    due: new Date(s.due),
    stability: s.stability,
    difficulty: s.difficulty,
    elapsed_days: s.elapsedDays,
    scheduled_days: s.scheduledDays,
    learning_steps: s.learningSteps,
    reps: s.reps,
    lapses: s.lapses,
    state: s.state,
    last_review: s.lastReview === null ? undefined : new Date(s.lastReview),
  };
}

function fromCard(c: Card): ReviewSchedule {
  return {
    due: c.due.getTime(),
    stability: c.stability,
    difficulty: c.difficulty,
    elapsedDays: c.elapsed_days,
    scheduledDays: c.scheduled_days,
    learningSteps: c.learning_steps,
    reps: c.reps,
    lapses: c.lapses,
    state: c.state,
    lastReview: c.last_review ? c.last_review.getTime() : null,
  };
}

/**
 * A new card's schedule. A mistake is first asked again the next day: the student has just
 * seen the right answer, so asking it again at once would test nothing.
 */
export function newSchedule(now: number): ReviewSchedule {
  return { ...emptySchedule(now), due: now + DAY_MS };
}

function emptySchedule(now: number): ReviewSchedule {
  return {
    due: now,
    stability: 0,
    difficulty: 0,
    elapsedDays: 0,
    scheduledDays: 0,
    learningSteps: 0,
    reps: 0,
    lapses: 0,
    state: 0,
    lastReview: null,
  };
}

/** The card after one answer graded `grade` at `now`: the library sets the next due date. */
export function gradeCard(card: ReviewCard, grade: ReviewGrade, now: number): ReviewCard {
  const { card: next } = scheduler.next(toCard(card.schedule), new Date(now), RATING[grade]);
  return card.copyWith({
    schedule: fromCard(next),
    reviewedAt: [...card.reviewedAt, now].slice(-MAX_REVIEW_TIMES),
  });
}

/** Where each grade would send the card, for the labels under the grade buttons. */
export function previewDue(card: ReviewCard, now: number): Record<ReviewGrade, number> {
  const preview = scheduler.repeat(toCard(card.schedule), new Date(now));
  return {
    again: preview[Rating.Again].card.due.getTime(),
    hard: preview[Rating.Hard].card.due.getTime(),
    good: preview[Rating.Good].card.due.getTime(),
    easy: preview[Rating.Easy].card.due.getTime(),
  };
}

/** The end of the local day holding `now`: a card due any time today counts as due today. */
export function endOfDay(now: number): number {
  const d = new Date(now);
  d.setHours(24, 0, 0, 0);
  return d.getTime();
}

export function isDueToday(card: ReviewCard, now: number): boolean {
  return card.schedule.due < endOfDay(now);
}

/** Due today, the longest overdue first. */
export function dueCards(cards: readonly ReviewCard[], now: number): ReviewCard[] {
  const end = endOfDay(now);
  return cards
    .filter((c) => c.schedule.due < end)
    .sort((a, b) => a.schedule.due - b.schedule.due || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** The soonest due time after today, or null with no cards. */
export function nextDue(cards: readonly ReviewCard[], now: number): number | null {
  let best: number | null = null;
  for (const c of cards) if (best === null || c.schedule.due < best) best = c.schedule.due;
  return best === null ? null : Math.max(best, now);
}

export function dueCount(cards: readonly ReviewCard[], now: number): number {
  const end = endOfDay(now);
  let n = 0;
  for (const c of cards) if (c.schedule.due < end) n++;
  return n;
}
