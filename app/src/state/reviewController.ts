import { t } from '../lib/i18n/language';
import type { ReviewCard } from '../models/ReviewCard';
import type { Stream, Unsubscribe } from '../services/DatabaseService';
import { ExternalStore } from '../ui/ExternalStore';
import { dueCards, gradeCard, nextDue, type ReviewGrade } from './reviewSchedule';

/** What a written answer's check says; null when it cannot tell (the student grades then). */
export type AnswerVerdict = 'right' | 'wrong' | null;

/** Marks a written answer against a card. Injected: the on-device engine's checker fits here. */
export type AnswerCheck = (card: ReviewCard, answer: string) => AnswerVerdict;

/** No checker: every written answer is graded by the student. */
export const noAnswerCheck: AnswerCheck = () => null;

const normalise = (text: string) =>
  text
    .toLowerCase()
    .replace(/[*_`]/g, '')
    .replace(/\s+/g, ' ')
    .trim()
    .replace(/[.!]+$/, '');

/**
 * Until the on-device engine's checker is here: a short model answer ("x = 5", "42") written
 * the same is right; anything else is left to the student, never called wrong on a guess.
 */
export const sameAnswerCheck: AnswerCheck = (card, answer) => {
  const model = normalise(card.modelAnswer);
  if (model === '' || model.length > 40 || model.includes('\n')) return null;
  return normalise(answer) === model ? 'right' : null;
};

export interface ReviewStore {
  getReviewCardsStream(uid: string): Stream<ReviewCard[]>;
  saveReviewCard(uid: string, card: ReviewCard): Promise<void>;
}

export type ReviewPhase = 'loading' | 'asking' | 'shown' | 'done';

export interface ReviewSnapshot {
  readonly phase: ReviewPhase;
  /** The card asked now, while asking or shown. */
  readonly card: ReviewCard | null;
  /** Cards left today, the asked one included. */
  readonly remaining: number;
  readonly reviewedNow: number;
  readonly answer: string;
  readonly chosenIndex: number | null;
  /** The check's word once the answer is shown; null when the student grades. */
  readonly verdict: AnswerVerdict;
  /** When no card is due: the soonest due time after now, or null with no cards at all. */
  readonly nextDue: number | null;
  readonly error: string | null;
  readonly saving: boolean;
}

export interface ReviewControllerOptions {
  db: ReviewStore;
  uid: string;
  now?: () => number;
  check?: AnswerCheck;
}

const initial: ReviewSnapshot = {
  phase: 'loading',
  card: null,
  remaining: 0,
  reviewedNow: 0,
  answer: '',
  chosenIndex: null,
  verdict: null,
  nextDue: null,
  error: null,
  saving: false,
};

/**
 * One sitting of review: the cards due today, one at a time. The queue is taken when the cards
 * first arrive, so a graded card the store hands back does not jump in again.
 */
export class ReviewController extends ExternalStore<ReviewSnapshot> {
  private readonly _now: () => number;
  private readonly _check: AnswerCheck;
  private _stop: Unsubscribe | null = null;
  private _all: ReviewCard[] = [];
  private _queue: string[] | null = null;
  private readonly _done = new Set<string>();

  constructor(private readonly _o: ReviewControllerOptions) {
    super(initial);
    this._now = _o.now ?? Date.now;
    this._check = _o.check ?? noAnswerCheck;
  }

  open(): void {
    if (this._stop) return;
    this._stop = this._o.db.getReviewCardsStream(this._o.uid).subscribe(
      (cards) => this._cards(cards),
      (error) =>
        this._set({
          error: error.message,
          phase: this._snapshot.phase === 'loading' ? 'done' : this._snapshot.phase,
        }),
    );
  }

  close(): void {
    this._stop?.();
    this._stop = null;
  }

  readonly setAnswer = (text: string): void => {
    if (this._snapshot.phase === 'asking') this._set({ answer: text });
  };

  /** A quiz card: the option chosen is the answer, checked at once. */
  readonly choose = (index: number): void => {
    const { phase, card } = this._snapshot;
    if (phase !== 'asking' || !card || !card.isChoice) return;
    this._set({
      chosenIndex: index,
      phase: 'shown',
      verdict: index === card.correctIndex ? 'right' : 'wrong',
    });
  };

  /** A written card: shows the model answer and what the check makes of the answer. */
  readonly reveal = (): void => {
    const { phase, card, answer } = this._snapshot;
    if (phase !== 'asking' || !card || card.isChoice) return;
    // an empty answer is a "show me": nothing to check
    const verdict = answer.trim() === '' ? null : this._check(card, answer);
    this._set({ phase: 'shown', verdict });
  };

  /** The grade the check gives, when it could tell. */
  get checkedGrade(): ReviewGrade | null {
    const v = this._snapshot.verdict;
    return v === 'right' ? 'good' : v === 'wrong' ? 'again' : null;
  }

  readonly grade = async (grade: ReviewGrade): Promise<void> => {
    const { phase, card, saving } = this._snapshot;
    if (phase !== 'shown' || !card || saving) return;
    const graded = gradeCard(card, grade, this._now());
    this._set({ saving: true, error: null });
    try {
      await this._o.db.saveReviewCard(this._o.uid, graded);
    } catch (error) {
      this._set({
        saving: false,
        error: t('reviewSave.failed', {
          error: error instanceof Error ? error.message : String(error),
        }),
      });
      return;
    }
    this._done.add(card.id);
    this._all = this._all.map((c) => (c.id === graded.id ? graded : c));
    this._set({ saving: false, reviewedNow: this._snapshot.reviewedNow + 1 });
    this._advance();
  };

  private _cards(cards: ReviewCard[]): void {
    this._all = cards;
    if (this._queue === null) {
      this._queue = dueCards(cards, this._now()).map((c) => c.id);
      this._advance();
      return;
    }
    // a card changed or deleted elsewhere: the one asked now is refreshed, a deleted one skipped
    const current = this._snapshot.card;
    if (current && !cards.some((c) => c.id === current.id)) this._advance();
    else this._set({ remaining: this._left().length, nextDue: this._next() });
  }

  private _left(): string[] {
    const ids = new Set(this._all.map((c) => c.id));
    return (this._queue ?? []).filter((id) => !this._done.has(id) && ids.has(id));
  }

  private _next(): number | null {
    const left = new Set(this._left());
    return nextDue(
      this._all.filter((c) => !left.has(c.id)),
      this._now(),
    );
  }

  private _advance(): void {
    const left = this._left();
    const card = left.length > 0 ? (this._all.find((c) => c.id === left[0]) ?? null) : null;
    this._set({
      phase: card ? 'asking' : 'done',
      card,
      remaining: left.length,
      answer: '',
      chosenIndex: null,
      verdict: null,
      nextDue: this._next(),
    });
  }
}
