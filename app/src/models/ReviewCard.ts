import {
  type DataMap,
  isDataMap,
  readInt,
  readOptionalString,
  readReal,
  readString,
  readStringList,
} from './mapFields';

/** Where a card came from. */
export type ReviewCardKind = 'quiz' | 'examPrep' | 'homework' | 'reviewLater';
const KINDS: readonly ReviewCardKind[] = ['quiz', 'examPrep', 'homework', 'reviewLater'];

/** Subject, class and chapter, as the passage or the lesson names them; "" when not known. */
export interface StudyTopic {
  readonly subject: string;
  readonly className: string;
  readonly chapter: string;
}

/** The scheduler's memory of one card, as ts-fsrs keeps it (times in milliseconds). */
export interface ReviewSchedule {
  readonly due: number;
  readonly stability: number;
  readonly difficulty: number;
  readonly elapsedDays: number;
  readonly scheduledDays: number;
  readonly learningSteps: number;
  readonly reps: number;
  readonly lapses: number;
  /** 0 new, 1 learning, 2 review, 3 relearning. */
  readonly state: number;
  readonly lastReview: number | null;
}

export interface ReviewCardFields {
  id: string;
  kind: ReviewCardKind;
  question: string;
  modelAnswer: string;
  /** A quiz card's options and right option; empty and -1 for a written answer. */
  options?: readonly string[];
  correctIndex?: number;
  topic: StudyTopic;
  /** The conversation and message it came from, for the link back; null when from nowhere stored. */
  chatId?: string | null;
  messageId?: string | null;
  createdAt: number;
  schedule: ReviewSchedule;
  /** When it was answered on the Review screen, oldest first (the last `MAX_REVIEW_TIMES`). */
  reviewedAt?: readonly number[];
}

/** Enough for a chart of a few months; older times are dropped as new ones come. */
export const MAX_REVIEW_TIMES = 100;

const cardState = (value: number) => (value >= 0 && value <= 3 ? value : 0);

export class ReviewCard {
  readonly id: string;
  readonly kind: ReviewCardKind;
  readonly question: string;
  readonly modelAnswer: string;
  readonly options: readonly string[];
  readonly correctIndex: number;
  readonly topic: StudyTopic;
  readonly chatId: string | null;
  readonly messageId: string | null;
  readonly createdAt: number;
  readonly schedule: ReviewSchedule;
  readonly reviewedAt: readonly number[];

  constructor(f: ReviewCardFields) {
    this.id = f.id;
    this.kind = f.kind;
    this.question = f.question;
    this.modelAnswer = f.modelAnswer;
    this.options = Object.freeze([...(f.options ?? [])]);
    this.correctIndex = f.correctIndex ?? -1;
    this.topic = Object.freeze({ ...f.topic });
    this.chatId = f.chatId ?? null;
    this.messageId = f.messageId ?? null;
    this.createdAt = f.createdAt;
    this.schedule = Object.freeze({ ...f.schedule });
    this.reviewedAt = Object.freeze((f.reviewedAt ?? []).slice(-MAX_REVIEW_TIMES));
    Object.freeze(this);
  }

  /** A quiz card is checked by the option chosen; any other by what the student writes. */
  get isChoice(): boolean {
    return (
      this.options.length > 1 && this.correctIndex >= 0 && this.correctIndex < this.options.length
    );
  }

  copyWith(changes: Partial<ReviewCardFields>): ReviewCard {
    return new ReviewCard({ ...this, ...changes });
  }

  static fromMap(map: DataMap): ReviewCard {
    const kind = readString(map, 'kind', 'reviewLater');
    if (!KINDS.includes(kind as ReviewCardKind)) throw new TypeError(`"kind" is unknown: ${kind}`);
    const question = readString(map, 'question', '');
    if (question.trim() === '') throw new TypeError('"question" must not be empty');
    const topic = isDataMap(map.topic) ? map.topic : {};
    const s = isDataMap(map.schedule) ? map.schedule : {};
    const created = readInt(map, 'created_at', 0);
    const lastReview =
      s.last_review === undefined || s.last_review === null ? null : readInt(s, 'last_review', 0);
    return new ReviewCard({
      id: readString(map, 'id', ''),
      kind: kind as ReviewCardKind,
      question,
      modelAnswer: readString(map, 'model_answer', ''),
      options: readStringList(map, 'options', []),
      correctIndex: readInt(map, 'correct_index', -1),
      topic: {
        subject: readString(topic, 'subject', ''),
        className: readString(topic, 'class', ''),
        chapter: readString(topic, 'chapter', ''),
      },
      chatId: readOptionalString(map, 'chat_id'),
      messageId: readOptionalString(map, 'message_id'),
      createdAt: created,
      schedule: {
        // a card without a due time is due from its creation
        due: readInt(s, 'due', created),
        stability: readReal(s, 'stability', 0),
        difficulty: readReal(s, 'difficulty', 0),
        elapsedDays: readReal(s, 'elapsed_days', 0),
        scheduledDays: readReal(s, 'scheduled_days', 0),
        learningSteps: readInt(s, 'learning_steps', 0),
        reps: readInt(s, 'reps', 0),
        lapses: readInt(s, 'lapses', 0),
        state: cardState(readInt(s, 'state', 0)),
        lastReview,
      },
      reviewedAt: readIntList(map, 'reviewed_at'),
    });
  }

  toMap(): DataMap {
    const s = this.schedule;
    return {
      id: this.id,
      kind: this.kind,
      question: this.question,
      model_answer: this.modelAnswer,
      options: [...this.options],
      correct_index: this.correctIndex,
      topic: {
        subject: this.topic.subject,
        class: this.topic.className,
        chapter: this.topic.chapter,
      },
      chat_id: this.chatId,
      message_id: this.messageId,
      created_at: this.createdAt,
      schedule: {
        due: s.due,
        stability: s.stability,
        difficulty: s.difficulty,
        elapsed_days: s.elapsedDays,
        scheduled_days: s.scheduledDays,
        learning_steps: s.learningSteps,
        reps: s.reps,
        lapses: s.lapses,
        state: s.state,
        last_review: s.lastReview,
      },
      reviewed_at: [...this.reviewedAt],
    };
  }
}

function readIntList(map: DataMap, key: string): number[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list of times`);
  return value.map((v, i) => {
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
      throw new TypeError(`"${key}[${i}]" must be whole milliseconds`);
    }
    return v;
  });
}

/** One key per chapter, for counting what was studied where. */
export function topicKey(topic: StudyTopic): string {
  const part = (s: string) =>
    s
      .trim()
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '');
  return [
    part(topic.subject) || 'general',
    part(topic.className) || 'any',
    part(topic.chapter) || 'general',
  ].join('~');
}

/** Quiz answers given in one chapter, right and in all. */
export class ChapterStats {
  constructor(
    readonly topic: StudyTopic,
    readonly asked: number,
    readonly correct: number,
    readonly lastAt: number,
  ) {
    Object.freeze(this);
  }

  static fromMap(map: DataMap): ChapterStats {
    const topic = isDataMap(map.topic) ? map.topic : {};
    return new ChapterStats(
      {
        subject: readString(topic, 'subject', ''),
        className: readString(topic, 'class', ''),
        chapter: readString(topic, 'chapter', ''),
      },
      readInt(map, 'asked', 0),
      readInt(map, 'correct', 0),
      readInt(map, 'last_at', 0),
    );
  }

  toMap(): DataMap {
    return {
      topic: {
        subject: this.topic.subject,
        class: this.topic.className,
        chapter: this.topic.chapter,
      },
      asked: this.asked,
      correct: this.correct,
      last_at: this.lastAt,
    };
  }
}
