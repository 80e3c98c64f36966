/*
 * Plays whole conversations against a tutor server loaded with the fixture notes and checks how
 * the modes set a question, mark the reply and move on. converse sends the student's turns one
 * after another, adds each reply to the history and returns the replies in turn order, so tests
 * pick them by position and skip some with a bare comma. A request holds only the mode and the
 * messages, so the current exercise, the hint number, the guide step and the exam score must all
 * follow from the history. The expected exercises and answers are tied to the fixture notes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { ChatReply } from '@vemra/protocol';
import { call, startTutor, type Tutor } from './support/harness.ts';

/**
 * Resolved against this module's own URL, so the fixtures are found whatever directory the tests
 * are run from.
 */
const tutoringCorpus = fileURLToPath(new URL('./fixtures/tutoring', import.meta.url));

let tutor: Tutor;
beforeAll(async () => {
  tutor = await startTutor({ TUTOR_CORPUS_DIR: tutoringCorpus });
});
afterAll(() => tutor.close());

type Message = { role: 'user' | 'assistant'; content: string };

/** Plays a conversation the way the app sends it: every request carries the history so far. */
async function converse(mode: string, studentTurns: string[]): Promise<ChatReply[]> {
  // Grows by two entries per turn, so the third request carries five messages: three from the
  // student and two replies.
  const messages: Message[] = [];
  const replies: ChatReply[] = [];
  // The turns cannot run in parallel, since each request needs the reply to the one before it.
  for (const text of studentTurns) {
    messages.push({ role: 'user', content: text });
    const { status, body } = await call<ChatReply>(tutor.url, 'POST', '/api/chat', {
      mode,
      messages,
    });
    // Checked here for each turn, so the tests below can go straight to the content.
    expect(status).toBe(200);
    replies.push(body);
    // The reply must go back unaltered: the exercise, hint number or score printed in it is what
    // the next turn is judged by.
    messages.push({ role: 'assistant', content: body.content });
  }
  return replies;
}

describe('homework: the tutor reads the answer', () => {
  it('sets the exercise, diagnoses a wrong answer with the next hint, then confirms the right one', async () => {
    // 20 N ÷ 4 kg = 5 m/s² is the right answer. The wrong one, 80, is 20 × 4, which is why the
    // reply is expected to say that the student multiplied.
    const [set, wrong, right] = await converse('homework', [
      'A net force of 20 N acts on a box of mass 4 kg. Find its acceleration.',
      'i got 80 m/s2 is it right?',
      '5 m/s2',
    ]);
    expect(set.content).toContain(
      '**Your exercise:** A net force of 20 N acts on a box of mass 4 kg. Find its acceleration.',
    );
    // The student types m/s2 while the tutor prints m/s², so the leak is looked for in the tutor's
    // spelling.
    expect(set.content).not.toContain('5 m/s²');

    expect(wrong.pipeline).toBe('OFFLINE_HOMEWORK_CHECK');
    expect(wrong.content).toContain('Not quite yet');
    expect(wrong.content).toContain('**multiplied**');
    // A wrong answer earns the first hint. The check after it rejects the result both as "5 m/s²"
    // and as the end of a calculation, "= 5".
    expect(wrong.content).toMatch(/\*\*Hint 1:\*\* /);
    // never the final answer
    expect(wrong.content).not.toMatch(/\b5 m\/s²|= 5\b/);

    expect(right.pipeline).toBe('OFFLINE_HOMEWORK_RIGHT');
    expect(right.content).toContain("That's right!");
    expect(right.content).toContain('### 🧠 Why it works');
    expect(right.content).toContain('a = F ÷ m');
    expect(right.sources[0]).toMatchObject({ chunk_id: 'phy-09-newton-second-law' });
    // the next exercise of the same notes is set, so the practice goes on
    expect(right.content).toContain(
      '**Your exercise:** A car of mass 1000 kg accelerates at 2 m/s². What net force acts on it?',
    );
  });

  it('gives the next hint, not the answer, each time the student is stuck', async () => {
    // Giving up and answering wrongly both count as being stuck: "i don't know" brings hint 1, and
    // 4 m/s2, which only repeats the number of the mass, brings hint 2.
    const [, first, second] = await converse('homework', [
      'A net force of 20 N acts on a box of mass 4 kg. Find its acceleration.',
      "i don't know",
      '4 m/s2',
    ]);
    expect(first.content).toContain('**Hint 1:**');
    expect(second.content).toContain('**Hint 2:**');
    for (const r of [first, second]) expect(r.content).not.toContain('5 m/s²');
  });

  it('names a unit slip when the number is right but the unit belongs to another quantity', async () => {
    // The number 5 is right, but m/s measures speed and acceleration needs m/s², so the reply must
    // point at the unit and not at the calculation.
    const [, reply] = await converse('homework', [
      'A net force of 20 N acts on a box of mass 4 kg. Find its acceleration.',
      '5 m/s',
    ]);
    expect(reply.content).toContain('**unit slip**');
  });

  it('checks an exercise from the notes that the student brings as homework', async () => {
    // Both roots fit: 9 − 3 − 6 = 0 and 4 + 2 − 6 = 0. The student lists them in the opposite
    // order to the notes and types a hyphen for the minus sign, and the answer must still be
    // accepted.
    const [set, right] = await converse('homework', [
      'Solve x² − x − 6 = 0 by factorisation.',
      'x = -2, x = 3',
    ]);
    expect(set.content).toContain('**Your exercise:** Solve x² − x − 6 = 0 by factorisation.');
    expect(set.content).not.toContain('x = 3 or x = −2');
    expect(right.pipeline).toBe('OFFLINE_HOMEWORK_RIGHT');
  });

  it('marks the answer to the student’s own numbers against their own problem, never a warm-up', async () => {
    // Here 4 − 10 + 6 = 0 and 9 − 15 + 6 = 0, so 2 and 3 solve the student's own equation. The
    // exercise must quote that equation, because the next turn is marked against whatever exercise
    // was set.
    const [set, reply] = await converse('homework', ['Solve x² − 5x + 6 = 0', 'x = 2 or x = 3']);
    expect(set.content).toContain('**Your exercise:** Solve x² − 5x + 6 = 0');
    expect(set.content).not.toContain('x = 2 or x = 3');
    expect(reply.pipeline).toBe('OFFLINE_HOMEWORK_RIGHT');
  });

  it('leaves a new question alone instead of marking it as an answer', async () => {
    const [, reply] = await converse('homework', [
      'A net force of 20 N acts on a box of mass 4 kg. Find its acceleration.',
      'what is the powerhouse of the cell?',
    ]);
    // A reply marked as homework would carry one of the OFFLINE_HOMEWORK labels; this label and
    // the biology source show that the question was answered afresh.
    expect(reply.pipeline).toBe('OFFLINE_RAG');
    expect(reply.sources[0].chunk_id).toBe('bio-09-cell-organelles');
  });
});

describe('exam prep: marks, shows the answer and keeps the score', () => {
  it('asks first, marks a wrong then a right answer, and keeps a running score', async () => {
    // Each review also asks the next question, so the third turn answers the one about plant
    // cells. "(b)" picks an option by its letter alone.
    const [asked, wrong, right] = await converse('exam_prep', [
      'quiz me on cell organelles',
      'nucleus',
      '(b)',
    ]);
    expect(asked.content).toContain(
      '**Practice question:** Which organelle is called the powerhouse of the cell?',
    );
    // This sentence from the notes contains the answer, so it must not appear while the question
    // is still open.
    expect(asked.content).not.toContain('Mitochondria release energy');

    expect(wrong.pipeline).toBe('OFFLINE_EXAM_REVIEW');
    expect(wrong.content).toContain('## ❌ Not quite');
    expect(wrong.content).toContain('**Answer:** Mitochondria');
    expect(wrong.content).toContain('**Score: 0/1**');
    expect(wrong.content).toContain(
      '**Practice question:** Which of these is found only in plant cells?',
    );

    expect(right.content).toContain('## ✅ Correct!');
    expect(right.content).toContain('**Answer:** (b) Chloroplast');
    // One right out of two marked: the wrong "nucleus" stays in the total after the score of 0/1.
    expect(right.content).toContain('**Score: 1/2**');
  });

  // The first row drops an h and still counts as correct, with a remark on the spelling. The
  // second shows that capitals do not matter. Giving up gets the answer under a neutral heading
  // instead of "Not quite".
  it.each([
    ['Mitocondria', '## ✅ Correct!', 'Watch the spelling'],
    ['mitochondria', '## ✅ Correct!', '**Score: 1/1**'],
    ["i don't know", "## 📖 Here's the answer", '**Answer:** Mitochondria'],
  ])('marks %j', async (reply, heading, detail) => {
    const [, review] = await converse('exam_prep', ['test me on cell organelles', reply]);
    expect(review.content).toContain(heading);
    expect(review.content).toContain(detail);
  });

  it('takes a bare topic name after a question as a new topic, not as a wrong answer', async () => {
    // A single word is also what a short answer looks like, as with "nucleus" above. This one
    // names a topic of the notes, so it has to open a new round.
    const [, next] = await converse('exam_prep', ['quiz me on cell organelles', 'democracy']);
    expect(next.content).toContain('## 🎯 Exam Prep: What Is Democracy?');
    expect(next.content).not.toContain('Not quite');
  });

  it('gives a free answer the model answer and its key words to compare', async () => {
    // An open question has no single right reply, so the tutor ticks the key words it finds, here
    // "accountable", and leaves the score out.
    const [, review] = await converse('exam_prep', [
      'ask me questions on democracy',
      'because people can vote and the government is accountable',
    ]);
    expect(review.content).toContain('## 📝 Compare your answer with the model answer');
    expect(review.content).toContain('**Model answer:** Democracy is more accountable');
    expect(review.content).toMatch(/\*\*accountable\*\* ✓/);
    expect(review.content).not.toContain('Score:');
  });
});

describe('six modes that differ', () => {
  it('answers one question six ways', async () => {
    const question = 'what are cell organelles';
    const modes = ['learning', 'guide', 'deep_learning', 'homework', 'exam_prep', 'web_search'];
    // The six conversations can run at once because each call to converse keeps its own history.
    // Promise.all returns results in the order of modes, which the destructuring below relies on.
    const replies = await Promise.all(modes.map((mode) => converse(mode, [question])));
    const [learning, guide, deep, homework, exam, web] = replies.map(([r]) => r.content);
    // A Set drops duplicates, so a size of 6 means that no two modes gave the same text.
    expect(new Set(replies.map(([r]) => r.content)).size).toBe(6);
    expect(learning).toContain('### ✅ Quick check');
    expect(guide).toContain('**🧭 Step 1 of');
    // This sentence belongs to step 2, as the last test shows, so the first step must not run
    // ahead to it.
    expect(guide).not.toContain('Plant cells also have chloroplasts');
    expect(deep).toContain('### ⚠️ Common misconceptions');
    expect(deep).toContain('Do not confuse the cell wall with the cell membrane');
    expect(homework).toContain("I won't hand you the final answer");
    expect(exam).toContain('**Practice question:**');
    expect(web).toContain('my offline study notes cannot search the web');
  });

  it('learning checks the answer to its quick check and shows the right one', async () => {
    const [lesson, check] = await converse('learning', ['what are cell organelles', 'nucleus']);
    expect(lesson.content).toContain(
      '**Check yourself:** Which organelle is called the powerhouse of the cell?',
    );
    // the lesson must not give away the answer to its own check
    expect(lesson.content).not.toContain(
      'Mitochondria release energy from food during respiration',
    );
    // Learning mode marks the reply under its own label, separate from the exam review and
    // homework labels.
    expect(check.pipeline).toBe('OFFLINE_CHECK');
    expect(check.content).toContain('## ❌ Not quite');
    expect(check.content).toContain('**Answer:** Mitochondria');
  });

  it('takes "give me an example" after a quick check as a follow-up, not as an answer', async () => {
    // The lesson ends with an open check question, so the next turn would normally be marked. A
    // request for an example has to be recognised before that happens.
    const [, reply] = await converse('learning', [
      'what are cell organelles',
      'give me an example',
    ]);
    expect(reply.pipeline).toBe('OFFLINE_RAG');
    expect(reply.content).toContain('### ✏️ Worked example');
    expect(reply.content).not.toContain('Not quite');
  });

  it('guide starts a new lesson when the student asks about another topic', async () => {
    const [, reply] = await converse('guide', ['what are cell organelles', 'what is democracy']);
    expect(reply.content).toContain("## 🧭 Let's work through What Is Democracy? together");
    expect(reply.content).toContain('**🧭 Step 1 of');
  });

  it('guide moves one step on with each reply and ends with an exercise it can check', async () => {
    // "ok" and "next" name no topic, so both the lesson and the current step must be read from the
    // earlier replies. replies[0] is step 1, which puts steps 2 and 3 at indexes 1 and 2.
    const replies = await converse('guide', ['what are cell organelles', 'ok', 'next']);
    expect(replies[1].content).toContain('**🧭 Step 2 of 3');
    expect(replies[1].content).toContain('Plant cells also have chloroplasts');
    expect(replies[2].content).toContain('**🧭 Step 3 of 3');
    expect(replies[2].content).toContain(
      '**Your exercise:** Which organelle is called the powerhouse',
    );
  });
});
