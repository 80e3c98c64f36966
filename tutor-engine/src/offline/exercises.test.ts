/*
 * Checks the exercises in the shipped notes against the real answer marking. Passages go into one
 * ExerciseBook; the stored answers and accepted forms go through checkAnswer, and a label lookup
 * must lead back to the same passage.
 */
import { describe, expect, it } from 'vitest';
import { shippedNotes } from '../../test/shippedNotes.ts';
import { checkAnswer } from './answerCheck.ts';
import { EXERCISE_LABEL, ExerciseBook, labelled } from './exercises.ts';

const passages = shippedNotes();
const book = new ExerciseBook(passages);

describe('the exercises of the shipped notes', () => {
  it('mark their own answer and every accepted form right', () => {
    // Failures are gathered here so that one run lists them all, not just the first.
    const wrong: string[] = [];
    for (const p of passages) {
      (p.exercises ?? []).forEach((e, i) => {
        const set = book.fromPassage(p, i)!;
        for (const reply of [e.answer, ...(e.accept ?? [])]) {
          const verdict = checkAnswer(set.markable, reply);
          if (verdict.kind !== 'right' && verdict.kind !== 'free')
            wrong.push(
              `${p.chunk_id} #${i}: ${JSON.stringify(reply)} → ${JSON.stringify(verdict)}`,
            );
        }
      });
    }
    expect(wrong).toEqual([]);
  });

  it('are found again from the text of a reply that set them', () => {
    const p = passages.find((x) => x.exercises?.length)!;
    const question = p.exercises![0].question;
    // The blank line after the question matters: labelled() stops there, so the closing sentence
    // stays out of the lookup key.
    const reply = `Try this.\n\n${EXERCISE_LABEL} ${question}\n\nSend me your answer.`;
    const asked = labelled(reply, EXERCISE_LABEL)!;
    expect(book.find(asked)?.passage).toBe(p);
  });
});
