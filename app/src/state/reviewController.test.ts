/*
 * Runs whole review sittings through ReviewController against a DatabaseService on a local store,
 * then checks buildProgress and sameAnswerCheck on plain values. A sitting goes one way: cards are
 * stored, open() subscribes, until() waits for a phase, an answer is given through choose or
 * reveal, and grade saves it and moves on. The wait comes first because those calls do nothing
 * while the phase is still 'loading'. The clock is a fixed time passed in, so due dates can be
 * compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseService } from '../services/DatabaseService';
import { createLocalStore, type LocalStore } from '../services/store/localStore';
import { ChapterStats } from '../models/ReviewCard';
import { buildProgress } from './progress';
import { cardFor, type CardOrigin } from './reviewCards';
import {
  ReviewController,
  sameAnswerCheck,
  type AnswerCheck,
  type ReviewSnapshot,
} from './reviewController';
import { gradeCard } from './reviewSchedule';

const UID = 'student-1';
const DAY = 86_400_000;
const MISSED_AT = new Date(2027, 0, 4, 18, 0).getTime();
/**
 * Ten hours before the written card falls due at 18:00. It is asked all the same, since a card due
 * before the coming local midnight counts as due today.
 */
const NEXT_MORNING = new Date(2027, 0, 5, 8, 0).getTime();
const origin: CardOrigin = {
  topic: { subject: 'Physics', className: 'Class 9', chapter: 'Motion' },
  chatId: 'c1',
  messageId: 'm1',
  privateSession: false,
};
const quizCard = cardFor(
  {
    kind: 'quiz',
    question: 'Unit of force?',
    options: ['joule', 'newton', 'watt', 'pascal'],
    correctIndex: 1,
    explanation: '',
    chosenIndex: 0,
  },
  origin,
  MISSED_AT,
)!;
const writtenCard = cardFor(
  { kind: 'reviewLater', question: 'What is 6 × 7?', modelAnswer: '42' },
  origin,
  MISSED_AT,
)!;

let counter = 0;
let store: LocalStore;
let db: DatabaseService;
beforeEach(() => {
  store = createLocalStore(`review-ctrl-${process.pid}-${++counter}`);
  db = new DatabaseService(store);
});
afterEach(() => store.destroy());

function until(
  ctrl: ReviewController,
  check: (s: ReviewSnapshot) => boolean,
): Promise<ReviewSnapshot> {
  return new Promise((resolve) => {
    const look = () => {
      const s = ctrl.getSnapshot();
      if (!check(s)) return false;
      stop();
      resolve(s);
      return true;
    };
    const stop = ctrl.subscribe(() => void look());
    // The state may fit already, with no later change to wake the listener. This comes after the
    // subscription because a match calls `stop`.
    look();
  });
}

/**
 * Unlike sameAnswerCheck this one also says 'wrong', so the sitting below can reach a checked
 * grade of 'again'.
 */
const sixByTen: AnswerCheck = (card, answer) =>
  card.modelAnswer === answer.trim() ? 'right' : 'wrong';

describe('a review sitting', () => {
  it('asks what is due, checks each answer, saves the grade and ends with the next due date', async () => {
    await db.addReviewCard(UID, quizCard);
    await db.addReviewCard(UID, writtenCard);
    const ctrl = new ReviewController({ db, uid: UID, now: () => NEXT_MORNING, check: sixByTen });
    ctrl.open();
    let s = await until(ctrl, (x) => x.phase === 'asking');
    expect(s.remaining).toBe(2);
    const first = s.card!;

    // dueCards breaks equal due times by id, so either card may come first and the test answers by
    // kind.
    if (first.isChoice) ctrl.choose(1);
    else {
      ctrl.setAnswer(' 42 ');
      ctrl.reveal();
    }
    expect(ctrl.getSnapshot()).toMatchObject({ phase: 'shown', verdict: 'right' });
    expect(ctrl.checkedGrade).toBe('good');
    await ctrl.grade('good');
    s = await until(ctrl, (x) => x.phase === 'asking' && x.card?.id !== first.id);
    expect(s.remaining).toBe(1);

    const second = s.card!;
    // Both answers are wrong on purpose: option 3 is not the correct index 1, and '41' is not
    // '42'.
    if (second.isChoice) ctrl.choose(3);
    else {
      ctrl.setAnswer('41');
      ctrl.reveal();
    }
    expect(ctrl.getSnapshot().verdict).toBe('wrong');
    await ctrl.grade(ctrl.checkedGrade!);
    s = await until(ctrl, (x) => x.phase === 'done');
    expect(s.reviewedNow).toBe(2);

    const stored = await db.getReviewCards(UID);
    const again = stored.find((c) => c.id === second.id)!;
    expect(again.schedule.due).toBe(gradeCard(second, 'again', NEXT_MORNING).schedule.due);
    // Nothing is left to ask, so both cards count here and the soonest due time wins.
    expect(s.nextDue).toBe(Math.min(...stored.map((c) => c.schedule.due)));
    expect(buildProgress([], stored, NEXT_MORNING).reviewsPerDay.at(-1)!.count).toBe(2);
    ctrl.close();
  });

  it('leaves a written answer the check cannot tell to the student, and an empty one unchecked', async () => {
    await db.addReviewCard(UID, writtenCard);
    const ctrl = new ReviewController({ db, uid: UID, now: () => NEXT_MORNING, check: () => null });
    ctrl.open();
    await until(ctrl, (x) => x.phase === 'asking');
    ctrl.setAnswer('forty-two');
    ctrl.reveal();
    expect(ctrl.getSnapshot()).toMatchObject({
      phase: 'shown',
      verdict: null,
      answer: 'forty-two',
    });
    expect(ctrl.checkedGrade).toBeNull();
    ctrl.close();
  });

  it('with nothing due says when the next card is, and a failed save keeps the card', async () => {
    await db.addReviewCard(UID, writtenCard);
    // Two hours after the mistake: midnight ends the day before the card's due time of 18:00 on 5
    // January, so the queue is empty and the sitting is done at once.
    const evening = new Date(2027, 0, 4, 20, 0).getTime();
    const early = new ReviewController({ db, uid: UID, now: () => evening });
    early.open();
    expect(await until(early, (x) => x.phase === 'done')).toMatchObject({
      nextDue: MISSED_AT + DAY,
      remaining: 0,
    });
    early.close();

    const failing = new ReviewController({
      db: {
        getReviewCardsStream: (uid) => db.getReviewCardsStream(uid),
        saveReviewCard: () => Promise.reject(new Error('disk full')),
      },
      uid: UID,
      now: () => NEXT_MORNING,
    });
    failing.open();
    await until(failing, (x) => x.phase === 'asking');
    failing.reveal();
    await failing.grade('hard');
    // grade returns before it marks the card done or advances, so the same card stays shown and
    // can be graded again.
    expect(failing.getSnapshot()).toMatchObject({
      phase: 'shown',
      card: writtenCard,
      error: 'Your answer could not be saved: disk full',
    });
    failing.close();
  });
});

describe('progress', () => {
  it('groups chapters by subject and names the three weakest below full marks', () => {
    const t = (subject: string, chapter: string) => ({ subject, className: 'Class 9', chapter });
    const chapters = [
      new ChapterStats(t('Physics', 'Motion'), 4, 1, 0),
      new ChapterStats(t('Physics', 'Force'), 2, 2, 0),
      new ChapterStats(t('Biology', 'Cells'), 5, 3, 0),
      new ChapterStats(t('Biology', 'Tissues'), 0, 0, 0),
      new ChapterStats(t('Maths', 'Polynomials'), 3, 0, 0),
      new ChapterStats(t('Maths', 'Lines'), 10, 9, 0),
    ];
    const p = buildProgress(chapters, [quizCard], NEXT_MORNING);
    expect(p.subjects.map((s) => [s.subject, s.chapters.map((c) => c.topic.chapter)])).toEqual([
      ['Biology', ['Cells', 'Tissues']],
      ['Maths', ['Lines', 'Polynomials']],
      ['Physics', ['Force', 'Motion']],
    ]);
    // Lowest first: 0, 0.25, 0.6. Lines at 0.9 comes fourth and is cut, Force has full marks and
    // Tissues has nothing to rank.
    expect(p.weakest.map((c) => c.topic.chapter)).toEqual(['Polynomials', 'Motion', 'Cells']);
    expect(p.subjects[2].chapters[1]).toMatchObject({ accuracy: 0.25, cards: 1 });
    expect(p.subjects[0].chapters[1].accuracy).toBeNull();
  });
});

describe('the check for a written answer', () => {
  // ' 42. ' is trimmed to '42.' and then loses its full stop. '41' gives null, not 'wrong', and
  // the last model answer is over 40 characters, so it is not compared at all.
  it.each([
    ['42', '42', 'right'],
    [' 42. ', '42', 'right'],
    ['X = 5', 'x = 5', 'right'],
    ['41', '42', null],
    ['forty-two', '42', null],
    ['anything', 'A long model answer that explains the whole idea in several words', null],
  ])('"%s" against "%s": %s', (answer, model, verdict) => {
    expect(sameAnswerCheck(writtenCard.copyWith({ modelAnswer: model }), answer)).toBe(verdict);
  });
});
