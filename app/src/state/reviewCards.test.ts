/*
 * Checks which study events yield a review card, what the card carries, when two events share one
 * card id, and how a reply's sources become topics. The `quiz` and `homework` helpers build events
 * that differ only in the student's answers, and a table runs them through `cardFor` with a stored
 * or a private origin. The sources case goes through `composeReply` and reads the block back out
 * of the text, so it covers the format a reply really carries.
 */
import { describe, expect, it } from 'vitest';
import { composeReply } from '@vemra/protocol';
import { cardFor, topicsFromSources, type CardOrigin, type StudyEvent } from './reviewCards';

const NOW = new Date(2027, 0, 4, 9, 0).getTime();
const DAY = 86_400_000;
const topic = { subject: 'Physics', className: 'Class 9', chapter: "Newton's second law" };
const stored: CardOrigin = { topic, chatId: 'c1', messageId: 'm2', privateSession: false };
/**
 * The null ids match a session that is not stored, but it is the `privateSession` flag that makes
 * `cardFor` return null.
 */
const privateOrigin: CardOrigin = {
  ...stored,
  chatId: null,
  messageId: null,
  privateSession: true,
};

/**
 * Option 1 is the right one, so `quiz(1)` makes no card and any other index counts as a mistake.
 */
const quiz = (chosenIndex: number): StudyEvent => ({
  kind: 'quiz',
  question: 'A 2 kg cart is pushed with 10 N. Its acceleration?',
  options: ['2 m/s²', '5 m/s²', '20 m/s²', '12 m/s²'],
  correctIndex: 1,
  explanation: 'a = F / m = 10 / 2.',
  chosenIndex,
});
/**
 * A card needs the first true after index 0: [false, false, true] finds it at 2, [true] at 0, and
 * [false, false] gives -1, so only the first makes a card.
 */
const homework = (attempts: boolean[]): StudyEvent => ({
  kind: 'homework',
  question: 'Solve 3x + 4 = 19',
  modelAnswer: 'x = 5',
  attempts,
});

describe('which study events make a review card', () => {
  // The last column is the expected card kind, with null for no card.
  it.each<[string, StudyEvent, CardOrigin, string | null]>([
    ['a wrong quiz answer', quiz(0), stored, 'quiz'],
    ['a right quiz answer', quiz(1), stored, null],
    [
      'a wrong exam-prep answer',
      {
        kind: 'examPrep',
        question: 'Define inertia',
        modelAnswer: 'Resistance to change of motion',
        correct: false,
      },
      stored,
      'examPrep',
    ],
    [
      'a right exam-prep answer',
      { kind: 'examPrep', question: 'Define inertia', modelAnswer: 'x', correct: true },
      stored,
      null,
    ],
    ['homework wrong, then right', homework([false, false, true]), stored, 'homework'],
    ['homework right at once', homework([true]), stored, null],
    ['homework wrong and not yet right', homework([false, false]), stored, null],
    [
      '"Review later" on a reply',
      { kind: 'reviewLater', question: 'What is inertia?', modelAnswer: 'Inertia is…' },
      stored,
      'reviewLater',
    ],
    ['a wrong quiz answer in a private session', quiz(0), privateOrigin, null],
    [
      'wrong-then-right homework in a private session',
      homework([false, true]),
      privateOrigin,
      null,
    ],
    [
      '"Review later" in a private session',
      { kind: 'reviewLater', question: 'Q', modelAnswer: 'A' },
      privateOrigin,
      null,
    ],
  ])('%s', (_name, event, origin, kind) => {
    const card = cardFor(event, origin, NOW);
    expect(card?.kind ?? null).toBe(kind);
    // Rows that expect no card end here; the checks below apply to the others, which all use the
    // `stored` origin.
    if (!card) return;
    expect(card.topic).toEqual(topic);
    expect(card.chatId).toBe('c1');
    expect(card.messageId).toBe('m2');
    // the answer was just shown: the card first comes back the next day
    expect(card.schedule.due).toBe(NOW + DAY);
  });

  it('a quiz card keeps its options and the right answer with its explanation', () => {
    const card = cardFor(quiz(3), stored, NOW)!;
    expect(card.isChoice).toBe(true);
    expect(card.options).toEqual(['2 m/s²', '5 m/s²', '20 m/s²', '12 m/s²']);
    expect(card.correctIndex).toBe(1);
    // The answer text is the right option, a blank line and the explanation; the student's own
    // choice of index 3 is not part of it.
    expect(card.modelAnswer).toBe('5 m/s²\n\na = F / m = 10 / 2.');
  });

  it('the same lesson question missed twice is one card; two replies marked are two', () => {
    // A quiz id is hashed from the chapter and the question text, so another wrong choice, chat or
    // time leaves it unchanged.
    expect(cardFor(quiz(0), stored, NOW)!.id).toBe(
      cardFor(quiz(2), { ...stored, chatId: 'c9' }, NOW + 5)!.id,
    );
    const later = (messageId: string) =>
      cardFor(
        { kind: 'reviewLater', question: 'Q', modelAnswer: 'A' },
        { ...stored, messageId },
        NOW,
      )!.id;
    // Other kinds hash the chat and message ids as well, so the same question text under two
    // messages gives two cards.
    expect(later('m2')).not.toBe(later('m4'));
  });
});

describe('topics from a reply’s sources', () => {
  it('takes textbook passages, skips web pages, malformed sources and repeats', () => {
    // The first source is a web page, the third has a number for a title and fails parsing, and
    // the fourth repeats the second in all but its snippet, which is not part of a topic.
    const reply = composeReply('Answer', [
      { title: 'Google', snippet: '', url: 'https://example.org', is_web: true },
      { title: 'The Human Heart', snippet: 's', subject: 'Biology', class: '10' },
      { title: 7, snippet: 's', subject: 'Biology' },
      { title: 'The Human Heart', snippet: 'other', subject: 'Biology', class: '10' },
      { title: 'Motion', snippet: 's', subject: 'Physics', class: 'Class 9' },
    ]);
    // The sources travel as JSON between two markers in the reply text; the two splits cut out
    // what lies between them.
    const sources = JSON.parse(
      reply.split('<<<RAG_SOURCES_START>>>')[1].split('<<<RAG_SOURCES_END>>>')[0],
    ) as unknown[];
    // Topics keep the order of first appearance. A class of digits only gains the prefix, '10'
    // becoming 'Class 10', while 'Class 9' passes through unchanged.
    expect(topicsFromSources(sources)).toEqual([
      { subject: 'Biology', className: 'Class 10', chapter: 'The Human Heart' },
      { subject: 'Physics', className: 'Class 9', chapter: 'Motion' },
    ]);
  });
});
