import type { Passage } from '../notes.ts';
import { numbersIn } from './numbers.ts';
import { answerKind, type Markable } from './answerCheck.ts';
import { splitSentences } from './sentences.ts';
import { solve, type Solution } from './solvers.ts';
import { labelForms } from './language.ts';

/** Marks the exercise a homework reply sets, so the student's next message is read as the answer. */
export const EXERCISE_LABEL = '**Your exercise:**';
/** Marks an exam-prep question, for the same reason. */
export const PRACTICE_LABEL = '**Practice question:**';

/** An exercise set in the conversation, with where it came from. */
export interface SetExercise {
  markable: Markable;
  /** the passage it belongs to; null for the student's own exercise worked by a formula */
  passage: Passage | null;
  /** the steps that may be shown as hints: none of them gives the final answer */
  hints: string[];
  solution: Solution | null;
}

const flat = (s: string) => s.replace(/\s+/g, ' ').trim();

/** The text after a label in a reply, up to the end of its paragraph. */
export function labelled(text: string, label: string): string | null {
  let at = -1;
  let length = 0;
  for (const form of labelForms(label)) {
    const i = text.lastIndexOf(form);
    if (i > at) [at, length] = [i, form.length];
  }
  if (at < 0) return null;
  const rest = text.slice(at + length).split('\n\n')[0];
  return flat(rest) || null;
}

/** The exercise worked out from the student's own numbers, as something to mark. */
export function solutionMarkable(question: string, s: Solution): Markable {
  // "A ≈ 153.86 cm²", "SI = ₹1200": the answer is what follows the last = or ≈
  const rhs = s.answer ?? s.result.split(/[=≈]/).pop()!.trim();
  const value = s.answer !== undefined ? s.value : numbersIn(rhs)[0];
  const unit = rhs.startsWith('₹')
    ? '₹'
    : s.answer !== undefined
      ? ''
      : rhs.replace(/^[-\d.,\s]+/, '').trim();
  return {
    question,
    answer: rhs,
    working: [...s.steps, s.result].join('\n'),
    value,
    unit,
    operands: numbersIn(s.given.join(' ')),
  };
}

function reveals(step: string, m: Markable): boolean {
  const f = flat(step).toLowerCase();
  if (f.includes(flat(m.answer).toLowerCase())) return true;
  if (m.value !== undefined) {
    const v = m.value;
    return numbersIn(step).some((n) => Math.abs(n - v) <= Math.max(1e-9, Math.abs(v) * 0.01));
  }
  return false;
}

/** The worked steps of an exercise that stop short of its answer. */
export function hintSteps(m: Markable): string[] {
  const lines = m.working
    .split(/\n+/)
    .flatMap((l) => (l.length > 160 ? splitSentences(l) : [l]))
    .map(flat)
    .filter(Boolean);
  return lines.filter((l) => !reveals(l, m));
}

function solutionHints(s: Solution, m: Markable): string[] {
  return [
    `Use the formula **${s.formula}**.`,
    `Write down what you are given: ${s.given.join('; ')}.`,
    ...s.steps.filter((l) => !reveals(l, m)).map((l) => `Substitute: ${l}`),
  ];
}

/** Finds the exercises of the notes by their question, and works out the student's own. */
export class ExerciseBook {
  private readonly _byQuestion = new Map<string, { passage: Passage; index: number }>();

  constructor(passages: readonly Passage[]) {
    for (const p of passages) {
      p.exercises?.forEach((e, index) => {
        const k = flat(e.question);
        if (!this._byQuestion.has(k)) this._byQuestion.set(k, { passage: p, index });
      });
    }
  }

  fromPassage(p: Passage, index: number): SetExercise | null {
    const e = p.exercises?.[index];
    if (!e) return null;
    const markable: Markable = { ...e };
    if (e.value !== undefined) markable.operands = numbersIn(e.question);
    return { markable, passage: p, hints: hintSteps(markable), solution: null };
  }

  /** The exercise a reply set, read back from its question text. */
  find(question: string): SetExercise | null {
    const known = this._byQuestion.get(flat(question));
    if (known) return this.fromPassage(known.passage, known.index);
    const s = solve(question);
    if (!s) return null;
    const markable = solutionMarkable(question, s);
    return { markable, passage: null, hints: solutionHints(s, markable), solution: s };
  }

  /** The passage's next exercise after the ones already asked; null when all were asked. */
  next(p: Passage, asked: ReadonlySet<string>): SetExercise | null {
    const list = p.exercises ?? [];
    for (let i = 0; i < list.length; i++) {
      if (!asked.has(flat(list[i].question))) return this.fromPassage(p, i);
    }
    return null;
  }
}

export { answerKind };
