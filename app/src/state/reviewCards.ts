import { Source } from '@vemra/protocol';
import { ReviewCard, type ReviewCardKind, type StudyTopic } from '../models/ReviewCard';
import { newSchedule } from './reviewSchedule';

/** Where a question was met: its topic and the stored conversation behind it. */
export interface CardOrigin {
  topic: StudyTopic;
  chatId: string | null;
  messageId: string | null;
  /** A private session keeps nothing, so it makes no cards either. */
  privateSession: boolean;
}

/** What the student did that may call for a review card. */
export type StudyEvent =
  | {
      kind: 'quiz';
      question: string;
      options: readonly string[];
      correctIndex: number;
      explanation: string;
      chosenIndex: number;
    }
  | { kind: 'examPrep'; question: string; modelAnswer: string; correct: boolean }
  /** Every attempt at one homework question, in order, each right or wrong. */
  | { kind: 'homework'; question: string; modelAnswer: string; attempts: readonly boolean[] }
  | { kind: 'reviewLater'; question: string; modelAnswer: string };

export const NO_TOPIC: StudyTopic = Object.freeze({ subject: '', className: '', chapter: '' });

/**
 * The card a study event makes, or null. Only mistakes make cards (and whatever the student
 * asks to see again); a homework question counts as a mistake when a wrong attempt came before
 * a right one, as only then is there an answer to learn from.
 */
export function cardFor(event: StudyEvent, origin: CardOrigin, now: number): ReviewCard | null {
  if (origin.privateSession) return null;
  if (event.question.trim() === '') return null;
  switch (event.kind) {
    case 'quiz': {
      if (event.chosenIndex === event.correctIndex) return null;
      const right = event.options[event.correctIndex] ?? '';
      const modelAnswer = event.explanation ? `${right}\n\n${event.explanation}` : right;
      return make('quiz', event.question, modelAnswer, origin, now, {
        options: event.options,
        correctIndex: event.correctIndex,
      });
    }
    case 'examPrep':
      return event.correct
        ? null
        : make('examPrep', event.question, event.modelAnswer, origin, now);
    case 'homework': {
      const firstRight = event.attempts.indexOf(true);
      if (firstRight <= 0) return null;
      return make('homework', event.question, event.modelAnswer, origin, now);
    }
    case 'reviewLater':
      return make('reviewLater', event.question, event.modelAnswer, origin, now);
  }
}

function make(
  kind: ReviewCardKind,
  question: string,
  modelAnswer: string,
  origin: CardOrigin,
  now: number,
  choice: { options?: readonly string[]; correctIndex?: number } = {},
): ReviewCard {
  return new ReviewCard({
    id: cardId(kind, question, origin),
    kind,
    question: question.trim(),
    modelAnswer: modelAnswer.trim(),
    ...choice,
    topic: origin.topic,
    chatId: origin.chatId,
    messageId: origin.messageId,
    createdAt: now,
    schedule: newSchedule(now),
  });
}

/**
 * The same question missed twice is one card, not two: a lesson's question by its text (the
 * lessons' questions are fixed), anything else by the message it came from.
 */
export function cardId(kind: ReviewCardKind, question: string, origin: CardOrigin): string {
  const basis =
    kind === 'quiz'
      ? `${origin.topic.chapter}\n${question.trim()}`
      : `${origin.chatId ?? ''}\n${origin.messageId ?? ''}\n${question.trim()}`;
  return `${kind}-${hash(basis)}`;
}

// FNV-1a twice with different seeds: 64 bits are plenty for one student's cards.
function hash(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x5bd1e995);
  }
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}

/** The topic of the first textbook passage behind a reply, if it names a subject. */
export function topicFromSources(sources: readonly Source[]): StudyTopic | null {
  for (const s of sources) {
    if (s.is_web === true || s.url) continue;
    const subject = s.subject?.trim() ?? '';
    if (subject === '' || subject.startsWith('__')) continue;
    const cls = s.class?.trim() ?? '';
    return {
      subject,
      className: cls === '' ? '' : /^\d+$/.test(cls) ? `Class ${cls}` : cls,
      chapter: s.title.trim(),
    };
  }
  return null;
}

/** Every distinct textbook topic behind a reply; a malformed source is passed over. */
export function topicsFromSources(sources: readonly unknown[]): StudyTopic[] {
  const out: StudyTopic[] = [];
  const seen = new Set<string>();
  for (const raw of sources) {
    const parsed = Source.safeParse(raw);
    if (!parsed.success) continue;
    const t = topicFromSources([parsed.data]);
    if (!t) continue;
    const key = `${t.subject}\n${t.className}\n${t.chapter}`;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(t);
  }
  return out;
}
