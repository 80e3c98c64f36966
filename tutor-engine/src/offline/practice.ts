import type { ReplyCheck } from '@vemra/protocol';
import { MAX_CHECK_CHARS } from '@vemra/protocol/limits';
import type { Passage } from '../notes.ts';
import type { Turn } from './turn.ts';

export type { Turn } from './turn.ts';
import { isFollowUp } from '../retrieval/followUp.ts';
import { questionText } from '../retrieval/terms.ts';
import { isRealQuestion, ownState, readMove } from './dialogue.ts';
import {
  answerKind,
  checkAnswer,
  givesUp,
  shownAnswer,
  type Diagnosis,
  type Verdict,
} from './answerCheck.ts';
import {
  EXERCISE_LABEL,
  labelled,
  PRACTICE_LABEL,
  type ExerciseBook,
  type SetExercise,
} from './exercises.ts';

/** A message of the conversation as plain text, sources blocks already removed. */

/** How many questions make one round of exam practice before a summary. */
export const ROUND = 5;

const DIAGNOSIS: Record<Diagnosis, string> = {
  multiplied:
    'It looks like you **multiplied** where this needs a **division**. Look at the formula again: which quantity goes on top, and which one do you divide by?',
  divided:
    'It looks like you **divided** where this needs a **multiplication**. Look at the formula again: are the two quantities multiplied together?',
  unit: 'This looks like a **unit slip**: check that every quantity is in the right unit before you substitute (grams to kilograms, minutes to seconds, cm to m), and that your answer carries the unit the question asks for.',
  sign: 'Your answer has the right size but the **wrong sign**. Check the direction, or the sign each term carries, in your working.',
  rounding:
    "You're very close! Check your **rounding**, and the value of π if you used it: keep more digits until the last step.",
};

/** Worked steps on separate lines stay separate lines in markdown. */
export function workingBlock(working: string): string {
  const lines = working
    .split(/\n+/)
    .map((l) => l.trim())
    .filter(Boolean);
  return lines.length > 1 ? lines.map((l) => `- ${l}`).join('\n') : (lines[0] ?? '');
}

/** A reply that asks for something new instead of answering: "quiz me on acids", "what is pH?" */
function asksSomethingElse(reply: string): boolean {
  if (questionText(reply) !== reply) return true;
  return /^(?:what|why|how|explain|define|tell me|teach me|who|when|where)\b/i.test(reply.trim());
}

const RETELL =
  /\b(?:again|simpl[ey]|simpler|easier|easy words|example|once more|dobara|phir se|fir se|samjhao|samjhaiye|explain)\b|दोबारा|फिर से|समझाओ|समझाइए|उदाहरण/iu;

/** Whether the student's message is an attempt at the exercise rather than a new question. */
const ACKNOWLEDGES =
  /^\s*(?:ok|okay|k|thanks|thank you|thx|hmm+|acha|achha|accha|theek hai|thik hai|haan|ha|cool|nice|great|got it|samajh gaya|samajh gayi|ठीक है|अच्छा|धन्यवाद)\s*[.!]*\s*$/iu;

export function isAttempt(ex: SetExercise, reply: string): boolean {
  const text = reply.trim();
  if (!text || text.length > 1500) return false;
  if (givesUp(text)) return true;
  if (checkAnswer(ex.markable, text).kind === 'right') return true;
  if (asksSomethingElse(text) && !/\d/.test(text)) return false;
  // "why?", "give an example", "ek aur example do" ask about the lesson, not answer it
  // ("it opposes motion" leans on "it" too, but says no more than an answer would)
  if (!/\d/.test(text) && isFollowUp(text) && (isRealQuestion(text) || /^\S+\??$/u.test(text)))
    return false;
  // "say it again in simple words", "phir se samjhao": the lesson again, not an answer
  if (!/\d/.test(text) && isFollowUp(text) && RETELL.test(text)) return false;
  switch (answerKind(ex.markable)) {
    case 'number':
    case 'roots':
      // "sarpanch" to "Which amendment …?": a word for a number is a wrong answer, not a new topic
      return (
        /\d/.test(text) ||
        (text.split(/\s+/).length <= 3 &&
          !/\?\s*$/.test(text) &&
          !isRealQuestion(text) &&
          !ACKNOWLEDGES.test(text) &&
          !isFollowUp(text))
      );
    case 'expression':
      return /[a-z]/i.test(text) && /[\d+\-−^²()]/.test(text);
    case 'choice':
    case 'term':
      return text.split(/\s+/).length <= 12;
    case 'free':
      return !text.endsWith('?') || text.split(/\s+/).length > 6;
  }
}

/** The exercise the tutor's last message set with this label, if it set one. */
export function lastSet(
  turns: readonly Turn[],
  label: string,
  book: ExerciseBook,
): { exercise: SetExercise; asked: string; times: number } | null {
  const previous = turns[turns.length - 2];
  if (!previous || previous.role !== 'assistant') return null;
  const asked = labelled(previous.text, label);
  if (!asked) return null;
  const exercise = book.find(asked);
  if (!exercise) return null;
  // each wrong attempt repeats the exercise: that count picks the next hint
  let times = 0;
  for (let i = turns.length - 2; i >= 0; i--) {
    const t = turns[i];
    if (t.role !== 'assistant') continue;
    if (labelled(t.text, label) !== asked) break;
    times++;
  }
  return { exercise, asked, times };
}

/**
 * How many attempts at the exercise in hand came before the last message and were not right:
 * each one made the tutor set it again, and a problem of the student's own may have come with
 * a first answer of its own.
 */
export function wrongBefore(turns: readonly Turn[], asked: string, waitingMark: string): number {
  let times = 0;
  let first = -1;
  for (let i = turns.length - 2; i >= 0; i--) {
    const t = turns[i];
    if (t.role !== 'assistant') continue;
    if (labelled(t.text, EXERCISE_LABEL) !== asked) break;
    times++;
    first = i;
  }
  if (first < 0) return 0;
  const before = turns[first - 1];
  let ownFirst = false;
  if (before?.role === 'user') {
    const open = ownState(turns.slice(0, first), waitingMark).open?.text ?? null;
    const move = readMove(before.text, open);
    ownFirst =
      (move.kind === 'problem' && move.answer !== null && move.problem.text === asked) ||
      (move.kind === 'answer' && open === asked);
  }
  return times - 1 + (ownFirst ? 1 : 0);
}

/** The verdict on a marked attempt; a free answer cannot be marked, so it has none. */
export function checkOf(
  kind: ReplyCheck['kind'],
  verdict: Verdict,
  exercise: SetExercise,
  question: string,
  wrong = 0,
): ReplyCheck | undefined {
  if (verdict.kind === 'free') return undefined;
  const check: ReplyCheck = {
    // "I don't know" is not a right answer: the question is worth another go later
    verdict: verdict.kind === 'right' ? 'correct' : 'incorrect',
    kind,
    // "HCF of 18 and 24 ;": the split of the student's own problem leaves its mark behind
    question: question.replace(/[\s;]+$/, '').slice(0, MAX_CHECK_CHARS),
    answer: shownAnswer(exercise.markable).slice(0, MAX_CHECK_CHARS),
  };
  if (wrong > 0) check.wrong_before = wrong;
  return check;
}

function rightNote(v: Verdict & { kind: 'right' }, ex: SetExercise): string {
  if (v.note === 'unit-missing')
    return `Your number is right. Always write the unit too: **${ex.markable.answer}**.`;
  if (v.note === 'spelling') return `Watch the spelling: it is **${ex.markable.answer}**.`;
  if (v.note === 'converted') return `That is the same as **${ex.markable.answer}**.`;
  return '';
}

/** Homework: the student's answer to the exercise set, marked; a wrong one gets the next hint only. */
export function homeworkCheck(
  set: { exercise: SetExercise; asked: string; times: number },
  reply: string,
  citation: (p: Passage) => string,
  next: SetExercise | null,
): { content: string; verdict: Verdict } {
  const { exercise, asked, times } = set;
  const verdict = checkAnswer(exercise.markable, reply);
  const out: string[] = [];
  if (verdict.kind === 'right') {
    out.push("## ✅ That's right!");
    const note = rightNote(verdict, exercise);
    out.push(`${note ? `${note} ` : ''}Well done: you worked it out yourself. 🎉`);
    out.push('### 🧠 Why it works', workingBlock(exercise.markable.working));
    if (next) {
      out.push('### ➡️ Ready for another one?', `${EXERCISE_LABEL} ${next.markable.question}`);
      out.push('Send me your answer when you have it.');
    }
  } else if (verdict.kind === 'free') {
    // a written answer cannot be marked offline: the key points help without giving it away
    out.push('## 📝 Check your answer against the key points');
    out.push(
      `A good answer uses these ideas: ${verdict.keyWords.map((k) => `**${k}**`).join(', ')}.`,
      verdict.used.length > 0
        ? `You already used ${verdict.used.length} of them. Add the missing ones in your own words.`
        : 'Try to bring them into your answer in your own words.',
    );
    out.push(`${EXERCISE_LABEL} ${asked}`);
  } else {
    const hint = exercise.hints[Math.min(times - 1, exercise.hints.length - 1)];
    const exhausted = times - 1 >= exercise.hints.length;
    if (verdict.kind === 'wrong') {
      out.push('## 🔍 Not quite yet: good try!');
      out.push(
        verdict.diagnosis
          ? DIAGNOSIS[verdict.diagnosis]
          : "That's not what the working gives. Let's go one step at a time.",
      );
    } else {
      out.push("## 💡 Here's a hint");
      out.push("No problem: being stuck is part of learning. Let's take the next step.");
    }
    if (exhausted || !hint) {
      out.push(
        '**Next hint:** you have every step now. Redo the last calculation slowly, and check the unit of each quantity.',
      );
    } else {
      out.push(`**Hint ${Math.min(times, exercise.hints.length)}:** ${hint}`);
    }
    out.push(`${EXERCISE_LABEL} ${asked}`);
    out.push("Try again and send me your new answer. I won't give it away, but I'll check it. 💪");
  }
  if (exercise.passage) out.push(citation(exercise.passage));
  return { content: out.join('\n\n'), verdict };
}

/** The marks of every practice question answered so far, worked out again from the history. */
export function examScore(
  turns: readonly Turn[],
  book: ExerciseBook,
): { right: number; marked: number } {
  let right = 0;
  let marked = 0;
  for (let i = 0; i + 1 < turns.length; i++) {
    const t = turns[i];
    if (t.role !== 'assistant' || turns[i + 1].role !== 'user') continue;
    const asked = labelled(t.text, PRACTICE_LABEL);
    const exercise = asked ? book.find(asked) : null;
    if (!exercise || answerKind(exercise.markable) === 'free') continue;
    const reply = turns[i + 1].text;
    if (!isAttempt(exercise, reply)) continue;
    const v = checkAnswer(exercise.markable, reply);
    if (v.kind === 'none') continue;
    marked++;
    if (v.kind === 'right') right++;
  }
  return { right, marked };
}

/** Exam prep: the answer marked, the right answer shown, the score, and the next question. */
export function examCheck(
  exercise: SetExercise,
  reply: string,
  score: { right: number; marked: number },
  next: string | null,
  citation: (p: Passage) => string,
): string {
  const v = checkAnswer(exercise.markable, reply);
  const out: string[] = [];
  if (v.kind === 'right') {
    out.push('## ✅ Correct!');
    const note = rightNote(v, exercise);
    if (note) out.push(note);
  } else if (v.kind === 'wrong') {
    out.push('## ❌ Not quite');
    out.push(
      v.diagnosis
        ? DIAGNOSIS[v.diagnosis]
        : 'Good try! Compare your answer with the right one below and see where they differ.',
    );
  } else if (v.kind === 'free') {
    out.push('## 📝 Compare your answer with the model answer');
    if (v.keyWords.length > 0)
      out.push(
        `Key words to include: ${v.keyWords.map((k) => (v.used.includes(k) ? `**${k}** ✓` : `**${k}**`)).join(', ')}. You used ${v.used.length} of ${v.keyWords.length}.`,
      );
  } else {
    out.push("## 📖 Here's the answer");
    out.push("No worries: let's learn it now.");
  }
  out.push(
    `**${v.kind === 'free' ? 'Model answer' : 'Answer'}:** ${shownAnswer(exercise.markable)}`,
    `**Working:**\n\n${workingBlock(exercise.markable.working)}`,
  );
  if (score.marked > 0) out.push(`**Score: ${score.right}/${score.marked}**`);
  if (score.marked > 0 && score.marked % ROUND === 0 && v.kind !== 'none' && v.kind !== 'free') {
    const share = score.right / score.marked;
    out.push(
      share >= 0.8
        ? `🏆 **Round done: ${score.right} out of ${score.marked}.** Excellent work! You are ready for harder questions.`
        : share >= 0.5
          ? `📊 **Round done: ${score.right} out of ${score.marked}.** Good effort. Revise the questions you missed, then try again.`
          : `📊 **Round done: ${score.right} out of ${score.marked}.** Let's revise this topic in Learning mode, then come back for another round.`,
    );
  }
  if (next) out.push('### ➡️ Next question', `${PRACTICE_LABEL} ${next}`);
  if (exercise.passage) out.push(citation(exercise.passage));
  return out.join('\n\n');
}
