/*
 * Turns chapter quiz statistics and review cards into the figures for the Progress screen and
 * keeps them current. `buildProgress` computes everything from two lists and a clock value: it
 * merges them by topic, groups the chapters by subject, ranks the weakest and counts reviews per
 * calendar day. `ProgressController` keeps the latest list from each stream and rebuilds the whole
 * result on a change, once both have arrived.
 */
import {
  topicKey,
  type ChapterStats,
  type ReviewCard,
  type StudyTopic,
} from '../models/ReviewCard';
import type { Stream, Unsubscribe } from '../services/DatabaseService';
import { ExternalStore } from '../ui/ExternalStore';
import { endOfDay } from './reviewSchedule';

export interface ChapterProgress {
  readonly key: string;
  readonly topic: StudyTopic;
  readonly asked: number;
  readonly correct: number;
  /** Right answers out of all, 0 to 1; null with no quiz answers yet. */
  readonly accuracy: number | null;
  /**
   * Counts the topic's cards whether or not they have been reviewed.
   */
  readonly cards: number;
}

export interface SubjectProgress {
  readonly subject: string;
  readonly chapters: readonly ChapterProgress[];
}

export interface DayCount {
  /** Start of the local day, in milliseconds. */
  readonly day: number;
  readonly count: number;
}

export interface Progress {
  readonly subjects: readonly SubjectProgress[];
  /** At most three chapters with quiz answers below full marks, the weakest first. */
  readonly weakest: readonly ChapterProgress[];
  /** Cards reviewed on each of the last `CHART_DAYS` days, oldest first. */
  readonly reviewsPerDay: readonly DayCount[];
  /**
   * Includes reviews outside the chart's days, so it can exceed the sum of `reviewsPerDay`.
   */
  readonly totalReviews: number;
}

export const CHART_DAYS = 14;

const DAY_MS = 86_400_000;

/** Everything the Progress screen shows, from the chapters and the cards. */
export function buildProgress(
  chapters: readonly ChapterStats[],
  cards: readonly ReviewCard[],
  now: number,
): Progress {
  const byKey = new Map<
    string,
    { topic: StudyTopic; asked: number; correct: number; cards: number }
  >();
  // Finds or creates the topic's running totals. The first topic object seen for a key is the one
  // kept for display.
  const entry = (topic: StudyTopic) => {
    const key = topicKey(topic);
    let e = byKey.get(key);
    if (!e) {
      e = { topic, asked: 0, correct: 0, cards: 0 };
      byKey.set(key, e);
    }
    return e;
  };
  for (const c of chapters) {
    const e = entry(c.topic);
    // Added, not assigned, as two records may share a key: 4 of 5 and 1 of 5 become 5 of 10, an
    // accuracy of 0.5.
    e.asked += c.asked;
    e.correct += c.correct;
  }
  // A topic with cards but no quiz record gets its entry here, with `asked` at 0 and so a null
  // accuracy.
  for (const card of cards) entry(card.topic).cards += 1;

  const all: ChapterProgress[] = [];
  for (const [key, e] of byKey) {
    all.push({
      key,
      topic: e.topic,
      asked: e.asked,
      correct: e.correct,
      accuracy: e.asked === 0 ? null : e.correct / e.asked,
      cards: e.cards,
    });
  }

  const subjects = new Map<string, ChapterProgress[]>();
  for (const ch of all) {
    // Chapters without a subject are gathered under one heading.
    const name = ch.topic.subject || 'General';
    const list = subjects.get(name) ?? [];
    list.push(ch);
    subjects.set(name, list);
  }
  const byName = (a: string, b: string) => a.localeCompare(b);
  const subjectList = [...subjects.entries()]
    .sort(([a], [b]) => byName(a, b))
    .map(([subject, list]) => ({
      subject,
      chapters: list.sort(
        (a, b) =>
          byName(a.topic.className, b.topic.className) || byName(a.topic.chapter, b.topic.chapter),
      ),
    }));

  // Ties go to the chapter with more questions asked, then more cards, then by key, so the order
  // is stable: 2 of 8 comes before 1 of 4. `filter` returns a new array, so sorting it leaves
  // `all` as it was.
  const weakest = all
    .filter((c) => c.accuracy !== null && c.accuracy < 1 && c.topic.chapter !== '')
    .sort(
      (a, b) =>
        (a.accuracy ?? 0) - (b.accuracy ?? 0) ||
        b.asked - a.asked ||
        b.cards - a.cards ||
        byName(a.key, b.key),
    )
    .slice(0, 3);

  return { subjects: subjectList, weakest, ...reviewsPerDay(cards, now) };
}

function reviewsPerDay(cards: readonly ReviewCard[], now: number) {
  const end = endOfDay(now);
  const starts: number[] = [];
  // day by day from the calendar, not 24 h steps: a clock change keeps its day
  let dayEnd = end;
  for (let i = 0; i < CHART_DAYS; i++) {
    // One millisecond before a day's end lies within that day; setting it to local midnight gives
    // the day's start, which is also the end of the day before.
    const d = new Date(dayEnd - 1);
    d.setHours(0, 0, 0, 0);
    starts.unshift(d.getTime());
    dayEnd = d.getTime();
  }
  const first = starts[0] ?? end - CHART_DAYS * DAY_MS;
  const counts = new Array<number>(CHART_DAYS).fill(0);
  let total = 0;
  for (const card of cards) {
    for (const t of card.reviewedAt) {
      total += 1;
      // `end` is exclusive. A review outside the range has already been added to the total and is
      // only kept out of the chart.
      if (t < first || t >= end) continue;
      let i = CHART_DAYS - 1;
      // Walks back from the newest day until the review is no longer before the day's start: one
      // from yesterday stops at index 12, today being 13.
      while (i > 0 && t < starts[i]) i--;
      counts[i] += 1;
    }
  }
  return {
    reviewsPerDay: starts.map((day, i) => ({ day, count: counts[i] })),
    totalReviews: total,
  };
}

export interface ProgressStore {
  getChapterStatsStream(uid: string): Stream<ChapterStats[]>;
  getReviewCardsStream(uid: string): Stream<ReviewCard[]>;
}

export interface ProgressSnapshot {
  readonly loaded: boolean;
  readonly progress: Progress;
  readonly error: string | null;
}

/**
 * Still has a zero for each chart day, so the chart has its full length before any data arrives.
 */
const emptyProgress = (now: number) => buildProgress([], [], now);

/** The Progress screen's state: both streams, made into one `Progress` when either changes. */
export class ProgressController extends ExternalStore<ProgressSnapshot> {
  private readonly _now: () => number;
  private _stops: Unsubscribe[] = [];
  /**
   * Null means no list has arrived yet, which `_update` tells apart from an empty list.
   */
  private _chapters: ChapterStats[] | null = null;
  private _cards: ReviewCard[] | null = null;

  constructor(
    private readonly _db: ProgressStore,
    private readonly _uid: string,
    now: () => number = Date.now,
  ) {
    super({ loaded: false, progress: emptyProgress(now()), error: null });
    this._now = now;
  }

  open(): void {
    // Held subscriptions mean it is already open; a second call would otherwise subscribe twice
    // and lose the first stop functions.
    if (this._stops.length > 0) return;
    // A failure in either stream also ends the loading state, since the other list alone would
    // never do so.
    const failed = (error: Error) => this._set({ error: error.message, loaded: true });
    this._stops = [
      this._db.getChapterStatsStream(this._uid).subscribe((c) => {
        this._chapters = c;
        this._update();
      }, failed),
      this._db.getReviewCardsStream(this._uid).subscribe((c) => {
        this._cards = c;
        this._update();
      }, failed),
    ];
  }

  /**
   * The last lists are kept, so after reopening, the first list to arrive is combined with the
   * other stream's earlier one.
   */
  close(): void {
    for (const stop of this._stops) stop();
    this._stops = [];
  }

  private _update(): void {
    if (this._chapters === null || this._cards === null) return;
    // The clock is read on each rebuild, so the chart's days move on with the date at the next
    // change.
    this._set({ loaded: true, progress: buildProgress(this._chapters, this._cards, this._now()) });
  }
}
