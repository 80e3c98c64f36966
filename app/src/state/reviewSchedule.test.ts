/*
 * Checks gradeCard and the due-date helpers against fixed times. Expected dates come from ts-fsrs
 * itself, run with the same settings, so the tests measure the conversion to and from the
 * library's card form rather than repeating its formulas. With fuzz off, results can be compared
 * for exact equality.
 */
import { describe, expect, it } from 'vitest';
import { fsrs, generatorParameters, Rating } from 'ts-fsrs';
import { ReviewCard } from '../models/ReviewCard';
import {
  dueCards,
  dueCount,
  gradeCard,
  newSchedule,
  nextDue,
  GRADES,
  type ReviewGrade,
} from './reviewSchedule';

const DAY = 86_400_000;
const CREATED = new Date(2027, 0, 4, 9, 0).getTime();
const TOMORROW = CREATED + DAY;

/**
 * Without `due` the card falls due at TOMORROW, a day after CREATED; a given `due` replaces only
 * that field.
 */
function card(id = 'c1', due?: number): ReviewCard {
  const schedule = newSchedule(CREATED);
  return new ReviewCard({
    id,
    kind: 'reviewLater',
    question: 'What is inertia?',
    modelAnswer: 'Resistance to a change of motion.',
    topic: { subject: 'Physics', className: 'Class 9', chapter: 'Motion' },
    createdAt: CREATED,
    schedule: due === undefined ? schedule : { ...schedule, due },
  });
}

// the library itself, with the same settings, is the measure of the dates
const library = fsrs(generatorParameters({ enable_fuzz: false, enable_short_term: false }));
const ratings: Record<ReviewGrade, Rating.Again | Rating.Hard | Rating.Good | Rating.Easy> = {
  again: Rating.Again,
  hard: Rating.Hard,
  good: Rating.Good,
  easy: Rating.Easy,
};

describe('scheduling with ts-fsrs under a fixed clock', () => {
  it.each(GRADES)('a first answer graded %s is due when the library says', (grade) => {
    const graded = gradeCard(card(), grade, TOMORROW);
    // What toCard makes of a new schedule: all counts zero, due at TOMORROW, no last review.
    const expected = library.next(
      {
        due: new Date(TOMORROW),
        stability: 0,
        difficulty: 0,
        elapsed_days: 0,
        scheduled_days: 0,
        learning_steps: 0,
        reps: 0,
        lapses: 0,
        state: 0,
      },
      new Date(TOMORROW),
      ratings[grade],
    ).card;
    expect(graded.schedule.due).toBe(expected.due.getTime());
    expect(graded.schedule.stability).toBe(expected.stability);
    expect(graded.schedule.reps).toBe(1);
    expect(graded.reviewedAt).toEqual([TOMORROW]);
  });

  it('better grades push the card further out, and a lapse brings it back soon', () => {
    const dues = GRADES.map((g) => gradeCard(card(), g, TOMORROW).schedule.due);
    // GRADES runs from 'again' to 'easy', so the dates must already be in rising order; the set of
    // four rules out ties.
    expect([...dues].sort((a, b) => a - b)).toEqual(dues);
    expect(new Set(dues).size).toBe(4);
    expect(dues[0]).toBe(TOMORROW + DAY); // "Again" on a new card: the next day

    const good = gradeCard(card(), 'good', TOMORROW);
    const second = gradeCard(good, 'good', good.schedule.due);
    expect(second.schedule.due - good.schedule.due).toBeGreaterThan(good.schedule.due - TOMORROW);
    // Forgotten after two good answers, the card returns sooner than the interval it had just
    // completed.
    const lapsed = gradeCard(second, 'again', second.schedule.due);
    expect(lapsed.schedule.lapses).toBe(1);
    expect(lapsed.schedule.due - second.schedule.due).toBeLessThan(
      second.schedule.due - good.schedule.due,
    );
    // the stored form carries everything the library needs for the next answer
    const reread = ReviewCard.fromMap(second.toMap());
    expect(gradeCard(reread, 'easy', second.schedule.due + DAY)).toEqual(
      gradeCard(second, 'easy', second.schedule.due + DAY),
    );
  });

  it('due today means any time before local midnight, the longest overdue first', () => {
    // Due 5 January at 12:00, 3 January at 9:00 and 7 January at 9:00; the clock below says 7:00
    // on the 5th, so 'late' is five hours off yet still due today.
    const cards = [
      card('late', TOMORROW + 3 * 3_600_000),
      card('old', CREATED - DAY),
      card('future', TOMORROW + 2 * DAY),
    ];
    const morning = TOMORROW - 2 * 3_600_000;
    expect(dueCards(cards, morning).map((c) => c.id)).toEqual(['old', 'late']);
    expect(dueCount(cards, morning)).toBe(2);
    // At 9:00 on 2 January even 'old' is only due the next day.
    expect(dueCount(cards, CREATED - 2 * DAY)).toBe(0);
    expect(nextDue([card('future', TOMORROW + 2 * DAY)], morning)).toBe(TOMORROW + 2 * DAY);
    expect(nextDue([], morning)).toBeNull();
  });
});
