/*
 * Plays whole conversations through the offline tutor and compares the check attached to each
 * reply with the one expected. The helper returns one entry per student message, so the expected
 * arrays line up with the messages by position, with undefined where a reply marks nothing.
 * Marking reads the exercise and the earlier wrong attempts from the conversation itself, so the
 * order of the messages is part of each case.
 */
import { describe, expect, it } from 'vitest';
import { ChatRequest, composeReply, type ReplyCheck } from '@vemra/protocol';
import { shippedNotes } from '../../test/shippedNotes.ts';
import { OfflineProvider } from '../offline.ts';
import { Retriever } from '../retrieval/retriever.ts';

const provider = new OfflineProvider(new Retriever(shippedNotes()));

/** Each reply's verdict, the conversation played as the app sends it. */
function checks(mode: string, says: readonly string[], language = 'English') {
  const messages: Array<{ role: 'user' | 'assistant'; content: string }> = [];
  return says.map((say) => {
    messages.push({ role: 'user', content: say });
    // The spread passes a snapshot, so the pushes that follow cannot change a list already handed
    // over.
    const reply = provider.compose(ChatRequest.parse({ mode, messages: [...messages] }), {
      profile: { class: 'Class 9', preferred_language: language },
      memories: [],
    });
    // The tutor's reply must go back into the history: the next answer is marked against the
    // exercise labelled in the last assistant message, and without it there would be nothing to
    // mark.
    messages.push({ role: 'assistant', content: composeReply(reply.content, reply.sources) });
    return reply.check;
  });
}

/**
 * Profit is 2800 − 2500 = 300, and 300 / 2500 gives the 12% expected below. The wording is
 * compared exactly with the question the quiz sets.
 */
const PROFIT =
  'A cycle bought for 2500 rupees is sold for 2800 rupees. Find the profit percentage.';
/**
 * 20 / 4 = 5 m/s²; the 80 tried in one case is 20 × 4.
 */
const FORCE = 'A net force of 20 N acts on a box of mass 4 kg. Find its acceleration.';

describe('the verdict on a marked attempt travels with the reply', () => {
  // The count in wrong_before covers attempts before the current one and is left out at zero, so
  // the first wrong answer has none. A problem sent with its own wrong answer counts too: after
  // "HCF of 18 and 24 is 3 right?", the 6 carries 1 although the tutor has set the exercise only
  // once.
  it.each<[string, string, string[], Array<ReplyCheck | undefined>]>([
    [
      'exam prep: a right answer, then a wrong one, with the question and its answer',
      'exam_prep',
      ['quiz me on percentages', '12', '50'],
      [
        undefined,
        { verdict: 'correct', kind: 'exam', question: PROFIT, answer: '12%' },
        {
          verdict: 'incorrect',
          kind: 'exam',
          question: 'The sum of two consecutive numbers is 63. Find the numbers.',
          answer: '31 and 32',
        },
      ],
    ],
    [
      'exam prep: "I don\'t know" is not right',
      'exam_prep',
      ['quiz me on percentages', "i don't know"],
      [undefined, { verdict: 'incorrect', kind: 'exam', question: PROFIT, answer: '12%' }],
    ],
    [
      'homework: wrong, then right, counting the wrong attempt',
      'homework',
      [FORCE, 'i got 80 m/s2 is it right?', '5 m/s2'],
      [
        undefined,
        { verdict: 'incorrect', kind: 'homework', question: FORCE, answer: '5 m/s²' },
        {
          verdict: 'correct',
          kind: 'homework',
          question: FORCE,
          answer: '5 m/s²',
          wrong_before: 1,
        },
      ],
    ],
    [
      'homework: stuck twice, then right',
      'homework',
      [FORCE, "i don't know", '4 m/s2', '5 m/s²'],
      [
        undefined,
        { verdict: 'incorrect', kind: 'homework', question: FORCE, answer: '5 m/s²' },
        {
          verdict: 'incorrect',
          kind: 'homework',
          question: FORCE,
          answer: '5 m/s²',
          wrong_before: 1,
        },
        {
          verdict: 'correct',
          kind: 'homework',
          question: FORCE,
          answer: '5 m/s²',
          wrong_before: 2,
        },
      ],
    ],
    [
      'homework: right at once',
      'homework',
      ['find the hcf of 18 and 24', '6'],
      [
        undefined,
        {
          verdict: 'correct',
          kind: 'homework',
          question: 'find the hcf of 18 and 24',
          answer: '6',
        },
      ],
    ],
    [
      "homework: the student's own problem with a wrong answer, then the right one",
      'homework',
      ['HCF of 18 and 24 is 3 right?', '6'],
      [
        { verdict: 'incorrect', kind: 'homework', question: 'HCF of 18 and 24', answer: '6' },
        {
          verdict: 'correct',
          kind: 'homework',
          question: 'HCF of 18 and 24',
          answer: '6',
          wrong_before: 1,
        },
      ],
    ],
  ])('%s', (_name, mode, says, want) => {
    expect(checks(mode, says)).toEqual(want);
  });

  it('gives no verdict on a question asked in the middle of a quiz, nor on a lesson', () => {
    // The aside contains digits, which isAttempt accepts as a try at a numeric question, so this
    // pins down that such a question still gets no verdict.
    const [, aside] = checks('exam_prep', [
      'quiz me on percentages',
      'wait, which is bigger, 2/3 or 3/4?',
    ]);
    expect(aside).toBeUndefined();
    expect(checks('learning', ['what is friction'])).toEqual([undefined]);
  });

  it('keeps the verdict when the reply is written in Hindi', () => {
    const [, wrong] = checks('exam_prep', ['quiz me on percentages', '30'], 'Hindi');
    // The question is expected in its English wording even though the profile asks for Hindi. The
    // answer field is not compared here.
    expect(wrong).toMatchObject({ verdict: 'incorrect', kind: 'exam', question: PROFIT });
  });
});
