/*
 * A shared test suite for review cards and chapter counts, run by calling runReviewCardContract
 * with a store factory. Each test gets a new DatabaseService over the store that factory makes,
 * with a clock the test can move. Cards come from the real cardFor and gradeCard, and results are
 * read back both directly and through streams.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ReviewCard } from '../models/ReviewCard';
import { DatabaseService, type Stream } from '../services/DatabaseService';
import type { StoreUnderTest } from '../services/store/documentStoreContract';
import { cardFor } from '../state/reviewCards';
import { gradeCard } from '../state/reviewSchedule';

const UID = 'u1';
const NOW = new Date(2027, 0, 4, 9, 0).getTime();
const topic = { subject: 'Biology', className: 'Class 10', chapter: 'The Human Heart' };

/**
 * Option 1 is chosen and 3 is correct, so cardFor returns a card and the non-null assertion holds.
 */
function missed(question: string, chatId = 'c1'): ReviewCard {
  return cardFor(
    {
      kind: 'quiz',
      question,
      options: ['1', '2', '3', '4'],
      correctIndex: 3,
      explanation: 'Four chambers.',
      chosenIndex: 1,
    },
    { topic, chatId, messageId: 'm1', privateSession: false },
    NOW,
  )!;
}

/**
 * Resolves with the first stream value that passes the check, and skips earlier ones such as a
 * list still too short. If none passes, the promise stays pending until the test times out.
 */
function valueOf<T>(stream: Stream<T>, check: (value: T) => boolean): Promise<T> {
  return new Promise((resolve, reject) => {
    let done = false;
    const stop = stream.subscribe((value) => {
      if (done || !check(value)) return;
      done = true;
      resolve(value);
      // A stream may deliver a value inside subscribe, before `stop` is assigned; calling it at
      // once would then throw. The microtask runs after the assignment, and `done` ignores values
      // in between.
      queueMicrotask(() => stop());
    }, reject);
  });
}

/** Review cards and chapter counts through DatabaseService, the same on every store adapter. */
export function runReviewCardContract(
  name: string,
  makeStore: () => Promise<StoreUnderTest>,
): void {
  describe(`review cards: ${name}`, () => {
    let db: DatabaseService;
    let cleanup: () => Promise<void>;
    let clock = NOW;

    beforeEach(async () => {
      const made = await makeStore();
      cleanup = made.cleanup;
      clock = NOW;
      // The callback reads `clock` at call time, so a test can move time forward after the service
      // is built.
      db = new DatabaseService(made.store, { now: () => clock });
    });
    afterEach(() => cleanup());

    it('a card is stored, read back whole, and listed in the stream', async () => {
      const card = missed('How many chambers has the heart?');
      expect(await db.addReviewCard(UID, card)).toBe(true);
      const [read] = await db.getReviewCards(UID);
      expect(read).toEqual(card);
      const listed = await valueOf(db.getReviewCardsStream(UID), (cards) => cards.length === 1);
      expect(listed[0].toMap()).toEqual(card.toMap());
    });

    it('missing the same question again keeps the schedule already earned', async () => {
      const first = missed('How many chambers has the heart?');
      await db.addReviewCard(UID, first);
      const graded = gradeCard(first, 'good', NOW + 86_400_000);
      await db.saveReviewCard(UID, graded);
      // The chat differs but the question is the same, so this counts as the same card: nothing is
      // added and the graded schedule stays.
      expect(await db.addReviewCard(UID, missed('How many chambers has the heart?', 'c2'))).toBe(
        false,
      );
      const [read] = await db.getReviewCards(UID);
      expect(read.schedule).toEqual(graded.schedule);
      expect(read.reviewedAt).toEqual([NOW + 86_400_000]);
    });

    it('cards are per student, and a deleted card is gone', async () => {
      await db.addReviewCard(UID, missed('Q1'));
      await db.addReviewCard('u2', missed('Q2'));
      expect((await db.getReviewCards(UID)).map((c) => c.question)).toEqual(['Q1']);
      // Building the card again gives the id of the stored one, so the id must not depend on
      // anything random.
      await db.deleteReviewCard(UID, missed('Q1').id);
      expect(await db.getReviewCards(UID)).toEqual([]);
      expect(await db.getReviewCards('u2')).toHaveLength(1);
    });

    it('quiz answers are counted per chapter; noting it studied keeps the counts', async () => {
      await db.recordQuizAnswer(UID, topic, false);
      clock += 1000;
      await db.recordQuizAnswer(UID, topic, true);
      // The heart chapter already has counts that must survive; 'Blood vessels' is new and starts
      // at 0 asked, 0 correct.
      await db.noteStudied(UID, [topic, { ...topic, chapter: 'Blood vessels' }]);
      const chapters = await valueOf(db.getChapterStatsStream(UID), (list) => list.length === 2);
      const heart = chapters.find((c) => c.topic.chapter === 'The Human Heart')!;
      // One wrong and one right answer give 2 asked and 1 correct, and lastAt holds the time of
      // the second, one second after NOW.
      expect([heart.asked, heart.correct, heart.lastAt]).toEqual([2, 1, NOW + 1000]);
      const vessels = chapters.find((c) => c.topic.chapter === 'Blood vessels')!;
      expect([vessels.asked, vessels.correct]).toEqual([0, 0]);
      expect(vessels.topic).toEqual({ ...topic, chapter: 'Blood vessels' });
    });
  });
}
