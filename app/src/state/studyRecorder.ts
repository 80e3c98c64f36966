import { splitReply, withoutMarkup } from '@vemra/protocol';
import type { ChatMessage } from '../models/ChatMessage';
import { topicKey, type ReviewCard, type StudyTopic } from '../models/ReviewCard';
import {
  cardFor,
  NO_TOPIC,
  topicsFromSources,
  type CardOrigin,
  type StudyEvent,
} from './reviewCards';

/** The store operations the recorder uses, each with the student id first. */
export interface StudyStore {
  addReviewCard(uid: string, card: ReviewCard): Promise<boolean>;
  recordQuizAnswer(uid: string, topic: StudyTopic, correct: boolean): Promise<void>;
  noteStudied(uid: string, topics: readonly StudyTopic[]): Promise<void>;
}

export interface StudyRecorderOptions {
  db: StudyStore;
  /** The signed-in student, or null (nothing is recorded then). */
  uid: () => string | null;
  now?: () => number;
}

export type ReviewLaterResult = 'added' | 'already' | 'none';

/**
 * Turns what the student does in the main chat into review cards and chapter counts. Writes go
 * one after another, so two quick answers in one chapter are both counted.
 */
export class StudyRecorder {
  private readonly _now: () => number;
  private _chain: Promise<unknown> = Promise.resolve();
  private readonly _noted = new Set<string>();

  constructor(private readonly _o: StudyRecorderOptions) {
    this._now = _o.now ?? Date.now;
  }

  /** A lesson quiz answer: counted for its chapter; a wrong one becomes a card. */
  quizAnswered(event: Extract<StudyEvent, { kind: 'quiz' }>, origin: CardOrigin): Promise<void> {
    const uid = this._o.uid();
    if (uid === null || origin.privateSession) return Promise.resolve();
    const now = this._now();
    const card = cardFor(event, origin, now);
    return this._then(async () => {
      await this._o.db.recordQuizAnswer(
        uid,
        origin.topic,
        event.chosenIndex === event.correctIndex,
      );
      if (card) await this._o.db.addReviewCard(uid, card);
    });
  }

  /** Exam-prep answers, homework attempts and "Review later": a card when the rules say so. */
  record(event: StudyEvent, origin: CardOrigin): Promise<ReviewLaterResult> {
    const uid = this._o.uid();
    const card = uid === null ? null : cardFor(event, origin, this._now());
    if (uid === null || card === null) return Promise.resolve('none');
    return this._then(async () =>
      (await this._o.db.addReviewCard(uid, card)) ? 'added' : 'already',
    );
  }

  /** The chapters behind stored tutor replies count as studied; each is written once a session. */
  notePassages(messages: readonly ChatMessage[]): Promise<void> {
    const uid = this._o.uid();
    if (uid === null) return Promise.resolve();
    const fresh: StudyTopic[] = [];
    for (const message of messages) {
      if (message.isUser) continue;
      for (const topic of topicsFromSources(replySources(message))) {
        const key = `${uid}\n${topicKey(topic)}`;
        if (this._noted.has(key)) continue;
        this._noted.add(key);
        fresh.push(topic);
      }
    }
    if (fresh.length === 0) return Promise.resolve();
    return this._then(() => this._o.db.noteStudied(uid, fresh)).catch((error: unknown) => {
      // a later reply may try again
      for (const t of fresh) this._noted.delete(`${uid}\n${topicKey(t)}`);
      throw error;
    });
  }

  private _then<T>(step: () => Promise<T>): Promise<T> {
    const next = this._chain.then(step, step);
    this._chain = next.catch(() => {});
    return next;
  }
}

/** The sources of a tutor reply: the stored list, or the block in its text. */
export function replySources(message: ChatMessage): readonly unknown[] {
  if (message.sources && message.sources.length > 0) return message.sources;
  if (
    !message.text.includes('<<<RAG_SOURCES_START>>>') &&
    !message.text.includes('[rag_sources:')
  ) {
    return [];
  }
  return splitReply(message.text).sources;
}

/** A reply's topic: its first textbook passage, else the lesson it carries, else none. */
export function replyTopic(
  message: ChatMessage,
  lesson?: { subject: string; chapter: string },
): StudyTopic {
  const [passage] = topicsFromSources(replySources(message));
  if (passage) return passage;
  return lesson ? { subject: lesson.subject, className: '', chapter: lesson.chapter } : NO_TOPIC;
}

/**
 * "Review later" on a reply: the question is the student's message before it, the model answer
 * the reply's own words (no lesson tags, no sources block).
 */
export function reviewLaterEvent(
  messages: readonly ChatMessage[],
  reply: ChatMessage,
): Extract<StudyEvent, { kind: 'reviewLater' }> {
  const at = messages.findIndex((m) => m.id === reply.id);
  let question = '';
  for (let i = (at < 0 ? messages.length : at) - 1; i >= 0; i--) {
    if (messages[i].isUser) {
      question = messages[i].text;
      break;
    }
  }
  const answer = withoutMarkup(reply.text);
  // a reply with no question before it (a greeting) is kept by its own first line
  if (question.trim() === '') question = answer.split('\n')[0]?.slice(0, 200) ?? '';
  return { kind: 'reviewLater', question, modelAnswer: answer };
}
