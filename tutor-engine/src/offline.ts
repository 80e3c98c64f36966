import type { ChatReply, ChatRequest, Source } from '@vemra/protocol';
import type { Passage } from './notes.ts';
import {
  classNumber,
  type Hit,
  type Preference,
  type Retriever,
  type SearchResult,
} from './retrieval/retriever.ts';
import {
  lastQuestion,
  messageText,
  modeKind,
  stripSourcesBlock,
  type ModeKind,
  type Question,
} from './question.ts';
import type { Personalization, TutorProvider, TutorRequest } from './reply.ts';
import { isFollowUp, previousTopic } from './retrieval/followUp.ts';
import { queryTerms, questionText } from './retrieval/terms.ts';
import { answerKind, checkAnswer, editDistance } from './offline/answerCheck.ts';
import { numbersIn } from './notes.ts';
import {
  EXERCISE_LABEL,
  ExerciseBook,
  labelled,
  PRACTICE_LABEL,
  solutionMarkable,
  type SetExercise,
} from './offline/exercises.ts';
import { pictureTopic } from './offline/pictureQuestion.ts';
import {
  checkOf,
  examCheck,
  examScore,
  homeworkCheck,
  isAttempt,
  lastSet,
  workingBlock,
  wrongBefore,
  type Turn,
} from './offline/practice.ts';
import { splitSentences } from './offline/sentences.ts';
import { checkClaim, isClaim, type ClaimVerdict } from './offline/claims.ts';
import { checkEquation, type EquationVerdict } from './offline/equations.ts';
import { isAboutTutor, selfDescription } from './offline/selfDescription.ts';
import { solve, type Solution } from './offline/solvers.ts';
import { sameExercise, warmUpFor } from './offline/warmUp.ts';
import {
  asksToRemember,
  bareAnswer,
  isRealQuestion,
  outsideSchool,
  ownState,
  pointsAtPicture,
  readMove,
  turnsAside,
} from './offline/dialogue.ts';
import { localize, replyLanguage } from './offline/language.ts';

const SNIPPET_CHARS = 220;
const FILE_QUERY_WORDS = 300;
/** Marks a guided lesson's step, so the next message moves the lesson on. */
const GUIDE_STEP = /\*\*🧭 Step (\d+) of (\d+): (.+?)\*\*/;
/** Marks the quick check of a lesson, so an answer to it is checked. */
const CHECK_LABEL = '**Check yourself:**';

export function snippet(text: string, max = SNIPPET_CHARS): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat.length <= max) return flat;
  const cut = flat.slice(0, max);
  const space = cut.lastIndexOf(' ');
  return `${(space > max * 0.6 ? cut.slice(0, space) : cut).replace(/[,;:.]$/, '')}…`;
}

interface Derived {
  snippet: string;
  sentences: string[];
  className: string;
}

/** Passages never change while the server runs; what every answer needs of them is worked out once. */
const derived = new WeakMap<Passage, Derived>();

function derive(p: Passage): Derived {
  let d = derived.get(p);
  if (!d) {
    d = { snippet: snippet(p.text), sentences: splitSentences(p.text), className: String(p.class) };
    derived.set(p, d);
  }
  return d;
}

function sentences(p: Passage, count: number, from = 0): string {
  return derive(p)
    .sentences.slice(from, from + count)
    .join(' ')
    .trim();
}

export function toSource(hit: Hit): Source {
  return passageSource(hit.passage, hit.score);
}

function passageSource(p: Passage, score?: number): Source {
  const d = derive(p);
  // one literal with every key, so each source object has the same shape
  return {
    title: p.title,
    snippet: d.snippet,
    page: p.page,
    score,
    board: p.board,
    class: d.className,
    chunk_id: p.chunk_id,
    subject: p.subject,
  };
}

function firstName(personalization: Personalization | null): string | null {
  const name = personalization?.profile?.display_name?.trim();
  if (!name || name === 'Student') return null;
  return name.split(/\s+/)[0];
}

function citation(p: Passage): string {
  return `_From my study notes: ${p.ref ?? `${p.subject}, Class ${p.class} (${p.board}), page ${p.page}`}._`;
}

function checkQuestion(p: Passage): string {
  return (
    p.exercises?.[0]?.question ??
    p.practice ??
    `In your own words, what is the main idea of **${p.title}**? Try to give one example of it.`
  );
}

interface Context {
  question: Question;
  asked: string;
  search: SearchResult;
  mode: ModeKind;
  name: string | null;
  solution: Solution | null;
  /** the question continues the previous topic ("why?", "give an example") */
  followUp: boolean;
  related: Hit[];
  /** another version of an answer already given: 0 is the first */
  variant: number;
  /** the student's own problem as the tutor reads it (with a follow-up's changes) */
  problem: string;
}

function worked(s: Solution, finish: boolean): string {
  const lines = [...s.steps, ...(finish ? [s.result] : [])].map((l, i) => `${i + 1}. ${l}`);
  if (!finish)
    lines.push(
      withUnitsSolution(s)
        ? `${lines.length + 1}. Now work out this last step yourself, and write the unit with your answer.`
        : `${lines.length + 1}. Now work out this last step yourself.`,
    );
  return [
    finish ? '### 🧮 Your question, worked out' : '### 🧮 Set up with your numbers',
    `**Given:** ${s.given.join('; ')}`,
    `**Formula:** ${s.formula}`,
    lines.join('\n'),
    ...(s.note ? [`_${s.note}_`] : []),
  ].join('\n\n');
}

/**
 * A worked example from the notes: the passage's own, or an exercise with its working, but
 * never the first exercise, which the lesson asks as its check.
 */
function workedExample(p: Passage): string | null {
  if (p.example) return p.example;
  const e = p.exercises?.[1];
  return e ? `${e.question}\n\n${workingBlock(e.working)}\n\n**Answer:** ${e.answer}` : null;
}

const ASKS_EXAMPLE = /\bexamples?\b|\budaharan\b|\beg\b/i;

const OTHER_ANGLES = [
  "Here's another way to look at it. 👇",
  "Let's try it from a different side this time. 👇",
  'One more way in: an example first, then the idea. 👇',
];

function greeting(ctx: Context): string {
  if (ctx.variant > 0) {
    const angle = OTHER_ANGLES[(ctx.variant - 1) % OTHER_ANGLES.length]!;
    return ctx.name ? `${ctx.name}, ${angle[0]!.toLowerCase()}${angle.slice(1)}` : angle;
  }
  if (ctx.followUp) return `Let's keep going with **${ctx.search.hits[0].passage.title}**. 👇`;
  return ctx.name
    ? `Great question, ${ctx.name}! Let's break it down. 👇`
    : "Great question! Let's break it down. 👇";
}

/** The related passage a version shows: each version another, when there are several. */
function relatedFor(ctx: Context): Hit | undefined {
  return ctx.related.length === 0 ? undefined : ctx.related[ctx.variant % ctx.related.length];
}

/** Learning: explains the idea, shows it worked, then checks understanding. */
function teach(ctx: Context): string {
  const p = ctx.search.hits[0].passage;
  const out: string[] = [`## 📘 ${p.title}`, greeting(ctx)];
  const example = workedExample(p);
  // "give me an example" gets the example first, not the whole lesson again; so does every
  // other version asked for, so that it reads differently
  const exampleFirst = (ctx.followUp && ASKS_EXAMPLE.test(ctx.asked)) || ctx.variant % 2 === 1;
  if (example && exampleFirst) {
    out.push('### ✏️ Worked example', example, '### 📖 The idea behind it', sentences(p, 3));
    const related = ctx.variant > 0 ? relatedFor(ctx) : undefined;
    if (related)
      out.push(`### 🔗 Related: ${related.passage.title}`, sentences(related.passage, 2));
  } else {
    if (ctx.solution) out.push(worked(ctx.solution, true), '### 📖 The idea behind it');
    out.push(p.text);
    const related = relatedFor(ctx);
    if (related)
      out.push(`### 🔗 Related: ${related.passage.title}`, sentences(related.passage, 2));
    if (example) out.push('### ✏️ Worked example', example);
  }
  const check = p.exercises?.[0];
  out.push(
    '### ✅ Quick check',
    check ? `${CHECK_LABEL} ${check.question}` : checkQuestion(p),
    ...(check ? ["Reply with your answer and I'll check it."] : []),
    citation(p),
  );
  return out.join('\n\n');
}

/** Sentences in which the notes warn about a slip students make. */
const WARNING =
  /\b(?:careful|mistake|mistaken|confuse|confused|not the same|different from|common error|wrongly|misconception|remember that|note that|never|do not|don't|must not|only when|not always)\b/i;

/** Deep learning: the idea, how it connects, where students slip, a worked example, and further. */
function deep(ctx: Context): string {
  const p = ctx.search.hits[0].passage;
  const d = derive(p);
  const out: string[] = [`## 🧠 Deep dive: ${p.title}`, greeting(ctx)];
  if (ctx.solution) out.push(worked(ctx.solution, true));
  out.push('### 📖 The core idea', p.text);
  if (ctx.related.length > 0) {
    out.push(
      '### 🔗 How it connects',
      ctx.related
        .slice(0, 2)
        .map(
          (h) =>
            `- **${h.passage.title}** (${h.passage.subject}, Class ${h.passage.class}): ${sentences(h.passage, 1)}`,
        )
        .join('\n'),
    );
  }
  // the passage's own slips first; else the notes' warning sentences
  const warnings = p.misconceptions ?? d.sentences.filter((s) => WARNING.test(s)).slice(0, 2);
  if (p.why) out.push('### 🧠 Why it works', p.why);
  out.push(
    '### ⚠️ Common misconceptions',
    warnings.length > 0
      ? warnings.map((w) => `- ${w}`).join('\n')
      : `- Learning the words of **${p.title}** without being able to use them: explain it to a friend, or solve the example below without looking.`,
  );
  const example = workedExample(p);
  if (example) out.push('### ✏️ Worked example', example);
  out.push(
    '### 🚀 Go further',
    `${checkQuestion(p)}\n\nThen ask yourself: *why* does this work, and where else have you seen the same idea?`,
    citation(p),
  );
  return out.join('\n\n');
}

/** A guided lesson's steps: the passage's paragraphs, at most four. */
function guideParts(p: Passage): string[] {
  const paragraphs: string[] = [];
  for (const para of p.text.split(/\n\s*\n/).map((x) => x.trim())) {
    if (!para) continue;
    const last = paragraphs.length - 1;
    // a formula line stays with the sentence that leads into it
    const formula = /[=→⇌]/u.test(para) && para.split(/\s+/).length <= 12;
    if (last >= 0 && (paragraphs[last].endsWith(':') || formula))
      paragraphs[last] = `${paragraphs[last]}\n\n${para}`;
    else paragraphs.push(para);
  }
  if (paragraphs.length >= 2) return paragraphs.slice(0, 4);
  const all = derive(p).sentences;
  const size = Math.max(1, Math.ceil(all.length / 3));
  const out: string[] = [];
  for (let i = 0; i < all.length; i += size) out.push(all.slice(i, i + size).join(' '));
  return out;
}

const GUIDE_PROMPTS = [
  'Before we go on: in your own words, what does this first idea say? One sentence is enough.',
  'Can you think of an example of this from your own life or from your textbook?',
  'What do you think happens if we change one thing here? Make a guess, then read on.',
];

/** Guide: one small step at a time, each ending with a question for the student. */
function guideStep(p: Passage, step: number, name: string | null, book: ExerciseBook): string {
  const parts = guideParts(p);
  const total = parts.length + 1;
  const out: string[] = [];
  if (step === 1)
    out.push(
      `## 🧭 Let's work through ${p.title} together`,
      `We'll go one step at a time${name ? `, ${name}` : ''}. Answer each question, then I'll show you the next step.`,
    );
  out.push(`**🧭 Step ${step} of ${total}: ${p.title}**`);
  if (step < total) {
    out.push(parts[step - 1]);
    out.push(`🤔 ${GUIDE_PROMPTS[(step - 1) % GUIDE_PROMPTS.length]}`);
    out.push('_Reply with your thoughts (or just "next") to continue._');
  } else {
    const ex = book.fromPassage(p, 0);
    out.push("Now put it all together. Try this one yourself, and I'll check your answer:");
    out.push(ex ? `${EXERCISE_LABEL} ${ex.markable.question}` : checkQuestion(p));
  }
  out.push(citation(p));
  return out.join('\n\n');
}

const flat = (t: string) => t.replace(/\s+/g, ' ');

/** The passage's first sentences that do not hold the answer to the student's own problem. */
function hintSentences(p: Passage, ctx: Context): string {
  if (!ctx.solution) return sentences(p, 3);
  const m = solutionMarkable(ctx.problem, ctx.solution);
  const gives = (s: string) =>
    (m.value !== undefined &&
      numbersIn(s).some(
        (n) => Math.abs(n - m.value!) <= Math.max(1e-9, Math.abs(m.value!) * 0.01),
      )) ||
    // each root of "x = 3 or x = 4" on its own gives it away too
    m.answer
      .toLowerCase()
      .split(/\s+(?:or|and)\s+/)
      .some((part) => flat(s).toLowerCase().includes(part.trim()));
  const kept = derive(p)
    .sentences.filter((s) => !gives(s))
    .slice(0, 3)
    .join(' ');
  return (
    kept || `The rule you need is in the formula below: write what you are given, then use it.`
  );
}

const UNIT_IN_TEXT =
  /\d\s*(?:mm|cm|km|m|kg|g|mg|s|h|min|N|J|W|kW|kWh|V|A|Ω|ohms?|mol|M|L|mL|Pa|°C|K|m\/s²?|₹|%)(?![\p{L}])/u;

/** Whether the working has units to check: a physical quantity, money, a measured length. */
function withUnits(ctx: Context, p: Passage): boolean {
  if (ctx.solution)
    return UNIT_IN_TEXT.test(`${ctx.solution.result} ${ctx.solution.given.join(' ')}`);
  return UNIT_IN_TEXT.test(ctx.asked) || (!/\d/.test(ctx.asked) && UNIT_IN_TEXT.test(p.text));
}

function homework(ctx: Context, book: ExerciseBook): string {
  const p = ctx.search.hits[0].passage;
  // the passage's worked example may be the very exercise the student was set
  const warmUp = ctx.solution ? null : warmUpFor(p.practice, ctx.question.text);
  const own = ctx.solution
    ? -1
    : (p.exercises ?? []).findIndex((e) => sameExercise(e.question, ctx.asked));
  const exercise = ctx.solution ? null : book.fromPassage(p, own >= 0 ? own : 0);
  // a warm-up set beside the student's own numbers would be marked against the wrong answer
  const ownNumbers = /\d/.test(ctx.asked);
  let close: string[];
  if (ctx.solution) {
    close = [
      `${EXERCISE_LABEL} ${ctx.problem}`,
      'Send me your answer and I will check it with you.',
    ];
  } else if (exercise && own >= 0) {
    close = [
      `${EXERCISE_LABEL} ${exercise.markable.question}`,
      'This one is in my notes, so I can check your answer: send it when you have it.',
    ];
  } else if (exercise && !ownNumbers) {
    close = [
      '### ✏️ Try one yourself',
      `${EXERCISE_LABEL} ${exercise.markable.question}`,
      'Send me your answer and I will check it.',
    ];
  } else {
    const similar = warmUp ?? exercise?.markable.question ?? null;
    close = [
      ...(similar ? ['### ✏️ Warm up with a similar one', similar] : []),
      'Send me your working on your own question and I will go through each step with you.',
    ];
  }
  return [
    "## 📝 Let's work through this together",
    `I won't hand you the final answer${ctx.name ? `, ${ctx.name}` : ''}, but I'll guide you one step at a time.`,
    '**First, tell me:** what have you tried so far, and where did you get stuck?',
    `### 💡 Hint: the key idea (${p.title})`,
    hintSentences(p, ctx),
    ...(ctx.solution ? [worked(ctx.solution, false)] : []),
    '### 🪜 Steps to try',
    (withUnits(ctx, p)
      ? [
          '1. Write down what the question gives you and what it asks for, with units.',
          '2. Pick the idea or formula from the hint that links what you know to what you need.',
          '3. Work one small step at a time, and check the units after each step.',
          '4. Ask yourself whether your result is reasonable.',
        ]
      : [
          '1. Write down what the question gives you and what it asks for.',
          '2. Pick the idea or rule from the hint that links what you know to what you need.',
          '3. Work one small step at a time.',
          '4. Read your answer again and ask yourself whether it fits the question.',
        ]
    ).join('\n'),
    ...close,
    citation(p),
  ].join('\n\n');
}

/** The passage whose free practice question (no worked answer) the tutor asked last, if it did. */
function askedPassage(turns: readonly Turn[], retriever: Retriever): Passage | null {
  const previous = turns[turns.length - 2];
  if (!previous || previous.role !== 'assistant') return null;
  const asked = labelled(previous.text, PRACTICE_LABEL);
  if (!asked) return null;
  return (
    retriever.passages.find((p) => checkQuestion(p).replace(/\s+/g, ' ').trim() === asked) ?? null
  );
}

function examQuestion(p: Passage): string {
  return [
    `## 🎯 Exam Prep: ${p.title}`,
    "Let's see what you already know before any explaining. Here is one question:",
    `${PRACTICE_LABEL} ${checkQuestion(p)}`,
    "Reply with your answer and I'll mark it and show you the right answer. 📝",
  ].join('\n\n');
}

function examReview(asked: Passage, next: Passage | null): string {
  const out = [
    `## 🎯 Checking your answer: ${asked.title}`,
    "Thanks for answering! I can't mark a free answer offline, so compare yours with what my notes say:",
    asked.text,
  ];
  const example = workedExample(asked);
  if (example) out.push('### ✏️ Worked example', example);
  if (next) out.push('### ➡️ Next question', `${PRACTICE_LABEL} ${checkQuestion(next)}`);
  out.push(citation(asked));
  return out.join('\n\n');
}

function nearestTopics(search: SearchResult, retriever: Retriever): Passage[] {
  const seen = new Set<string>();
  const out: Passage[] = [];
  const add = (p: Passage) => {
    if (!seen.has(p.title) && out.length < 4) {
      seen.add(p.title);
      out.push(p);
    }
  };
  for (const h of search.hits) add(h.passage);
  // nothing even close: offer one topic from each subject the notes cover
  const subjects = new Set<string>();
  for (const p of retriever.passages) {
    if (out.length >= 4) break;
    if (!subjects.has(p.subject)) {
      subjects.add(p.subject);
      add(p);
    }
  }
  return out;
}

function noMatch(ctx: Context, retriever: Retriever): string {
  const topics = nearestTopics(ctx.search, retriever);
  const asked = ctx.question.text || ctx.question.files.length > 0;
  return [
    asked ? "## 🤔 That's not in my study notes yet" : '## 👋 What would you like to learn?',
    asked
      ? "I'm answering from my offline study notes, and they don't cover this question, so I'd rather not guess and teach you something wrong."
      : 'Ask me about a topic from your lessons and I will explain it from my study notes.',
    'Here are the nearest topics I can teach right now:',
    topics.map((p) => `- **${p.title}** (${p.subject}, Class ${p.class})`).join('\n'),
    'You could ask about one of these, or rephrase your question with the key words from your textbook.',
  ].join('\n\n');
}

/** Part of the question matches a passage: say it is the nearest topic, not the answer. */
function nearest(ctx: Context): string {
  const p = ctx.search.hits[0].passage;
  return [
    '## 🤔 Not exactly in my study notes',
    `My notes don't have a lesson on exactly what you asked. The nearest topic I have is **${p.title}** (${p.subject}, Class ${p.class}). It may not answer your question:`,
    sentences(p, 3),
    `If that is what you meant, ask me about **${p.title}** and I'll teach it properly. Otherwise, check your textbook or ask your teacher, so you don't learn something that doesn't fit your question.`,
    citation(p),
  ].join('\n\n');
}

/** Sentences of the passage that use one of the question's terms, or a word a slip away from one. */
function mentioning(p: Passage, terms: readonly string[]): string[] {
  const all = derive(p).sentences;
  const uses = (s: string, loose: boolean) =>
    queryTerms(s).some((w) =>
      terms.some((t) => w === t || (loose && t.length >= 5 && editDistance(w, t, 2) <= 2)),
    );
  const exact = all.filter((s) => uses(s, false));
  return (exact.length > 0 ? exact : all.filter((s) => uses(s, true))).slice(0, 2);
}

/** The notes use the word but teach no lesson on it: quote them, and say so. */
function mentioned(ctx: Context): string {
  const p = ctx.search.hits[0].passage;
  const quotes = mentioning(p, ctx.search.terms);
  return [
    '## 📌 My notes only mention this in passing',
    `I don't have a full lesson on this, but my notes on **${p.title}** (${p.subject}, Class ${p.class}) say:`,
    (quotes.length > 0 ? quotes : [sentences(p, 1)]).map((q) => `> ${q}`).join('\n>\n'),
    `Ask me about **${p.title}** to learn the whole topic, or check your textbook for more on your exact question.`,
    citation(p),
  ].join('\n\n');
}

/** The student's own problem worked out when no passage of the notes teaches its formula. */
function solvedAlone(ctx: Context): string {
  const s = ctx.solution!;
  if (ctx.mode === 'homework')
    return [
      "## 📝 Let's work through this together",
      "I won't hand you the final answer, but here is the rule you need and how to set it up.",
      worked(s, false),
      `${EXERCISE_LABEL} ${ctx.problem}`,
      'Send me your answer and I will check it with you.',
    ].join('\n\n');
  return [worked(s, true), ...(s.check ? [s.check] : [])].join('\n\n');
}

function withUnitsSolution(s: Solution): boolean {
  return UNIT_IN_TEXT.test(`${s.result} ${s.given.join(' ')}`);
}

/** A bare answer with nothing open: which question does it answer? */
export const WHICH_MARK = '## ❓';

function equationReply(v: EquationVerdict, p: Passage | null): string {
  const table = [
    '| Element | Left | Right |',
    '| --- | --- | --- |',
    ...v.counts.map(([el, l, r]) => `| ${el} | ${l} | ${r}${l === r ? '' : ' ⚠️'} |`),
  ].join('\n');
  return [
    v.balanced ? "## ✅ That's balanced!" : '## 🔍 Not balanced yet',
    v.balanced
      ? `Every element has the same number of atoms on both sides of **${v.equation}**:`
      : `Count the atoms of each element on both sides of **${v.equation}**: the marked rows differ. Change only the numbers in front of the formulas, never the small numbers inside them.`,
    table,
    ...(p ? [citation(p)] : []),
  ].join('\n\n');
}

function claimReply(v: ClaimVerdict): string {
  return [
    v.right ? "## ✅ Yes, that's right!" : '## 🔍 Not quite: check it against my notes',
    v.right
      ? 'My notes say the same:'
      : 'Here is what my notes say. Compare it with what you wrote:',
    `> ${v.sentence}`,
    citation(v.passage),
  ].join('\n\n');
}

function whichQuestion(): string {
  return [
    `${WHICH_MARK} Which question is this the answer to?`,
    "I don't have a question open with you right now, so I can't tell what this answers.",
    'Send me the question as well (or the question and your answer together), and I will check it for you.',
  ].join('\n\n');
}

const NO_HITS: SearchResult = { terms: [], hits: [], matched: false, weak: false, mention: false };

function outsideReply(topics: Passage[]): string {
  return [
    "## 🙂 That's outside what I teach",
    "I'm your study tutor, so I don't follow sport, films, money tips or celebrities, and I'd rather not guess about them.",
    'Ask me anything from your school subjects and I will explain it from my study notes, for example:',
    topics.map((p) => `- **${p.title}** (${p.subject}, Class ${p.class})`).join('\n'),
  ].join('\n\n');
}

function noPictureReply(): string {
  return [
    "## 🖼️ I don't see a picture",
    'No picture came with your message, so I cannot tell what it shows.',
    'Attach it again, or type what the picture or diagram shows (its labels, its title), and I will explain it.',
  ].join('\n\n');
}

function rememberReply(): string {
  return [
    '## 📝 Thanks for telling me',
    "I can't save it myself from this chat. Add it under **AI Memory** in your Student Profile & Memory screen, and with personalization on I'll use it in my explanations.",
    'What would you like to learn next?',
  ].join('\n\n');
}

function turnsOf(body: ChatRequest): Turn[] {
  return body.messages.map((m) => ({ role: m.role, text: stripSourcesBlock(messageText(m)) }));
}

const STOP =
  /^\s*(?:(?:ok|okay|please|pls)\s+)?(?:stop|enough|that'?s (?:all|enough)|end(?: the)? quiz|quit|finish|done|i'?m done|bas|bas karo|khatam|रुको बस|बस|बंद करो|समाप्त)\s*[.!]*\s*$/iu;

/** "what if …", "agar …": the lesson before asked again with the student's numbers. */
const WHAT_IF = /^\s*(?:and\s+|aur\s+)?(?:what if|suppose|agar|अगर|यदि)\b/iu;

/** "answer 45 hai", "= 7": a number alone, whatever topic the notes give that number. */
function onlyNumber(text: string): boolean {
  return /^[-−]?[₹$]?\s*\d[\d.,/]*\s*(?:%|°|(?:mm|cm|m|km|kg|g|mg|s|h|N|J|W|V|A|ohms?|Ω|L|mL|mol|rs|rupees)(?:[²³23]|\/\S{1,4})?)?$/iu.test(
    bareAnswer(text).replace(/^=\s*/, ''),
  );
}

/** "next", "ok next pucho", "agla sawal", "one more please": the quiz's next question. */
const NEXT =
  /^\s*(?:(?:ok|okay|chalo|acha|achha|haan|yes|theek hai|thik hai|ठीक है|चलो|अच्छा)[\s,.!]+)*(?:next|agla|agli|another|one more|ek aur|aur ek|dusra|doosra|अगला|अगली|एक और|दूसरा)(?:\s+(?:one|question|ques|q|sawal|sawaal|prashn|pucho|puchho|poocho|puchiye|do|dijiye|please|pls|plz|bhai|yaar|प्रश्न|सवाल|पूछो|पूछिए|दीजिए))*\s*[.!?]*\s*$/iu;

function asksNext(text: string): boolean {
  return NEXT.test(text);
}

function answersOwn(answer: string, open: { text: string; solution: Solution } | null): boolean {
  return (
    open !== null &&
    checkAnswer(solutionMarkable(open.text, open.solution), answer).kind === 'right'
  );
}

/** The reply uses a word of the question or its answer. */
function sharesWords(reply: string, ex: { question: string; answer: string }): boolean {
  const own = queryTerms(`${ex.question} ${ex.answer}`);
  return queryTerms(reply).some((w) =>
    own.some(
      (t) => t === w || (t.length >= 4 && w.length >= 4 && (t.startsWith(w) || w.startsWith(t))),
    ),
  );
}

/** The answer's letters name the quantity the problem finds: "so CI = 1050" for "CI = ₹1050". */
function namesOwn(answer: string, solution: Solution | null): boolean {
  const symbol = /^\s*([A-Za-z]{1,3})\s*=/.exec(bareAnswer(answer))?.[1];
  return !!symbol && !!solution && solution.result.trim().startsWith(`${symbol} `);
}

/** "stop", "enough", "bas": the student ends the quiz. */
function stopsQuiz(text: string): boolean {
  return STOP.test(text);
}

/** "difference between X and Y", "X vs Y", "X aur Y me kya farak hai". */
const COMPARISON =
  /^(?:.*?\b(?:difference|differences|compare|comparison)\s+(?:between|of)\s+)?(.+?)\s+(?:and|vs\.?|versus|or|aur|और)\s+(.+?)(?:\s+(?:me|mein|में|ke beech|ke bich)?\s*(?:kya|क्या)?\s*(?:farak|fark|farq|antar|difference|अंतर)\b.*|\s*(?:difference|differences)\b.*|[?.!]*)$/iu;

/** Answers from our own study notes, with no model and no network. */
export class OfflineProvider implements TutorProvider {
  readonly name = 'offline';
  readonly local = true;

  private readonly _subjects: string[];
  private readonly _classes: string;
  private readonly _book: ExerciseBook;

  constructor(private readonly _retriever: Retriever) {
    this._subjects = [...new Set(_retriever.passages.map((p) => p.subject))];
    let low = 12;
    let high = 5;
    for (const p of _retriever.passages) {
      low = Math.min(low, p.class);
      high = Math.max(high, p.class);
    }
    this._classes = `${low}–${high}`;
    this._book = new ExerciseBook(_retriever.passages);
  }

  async answer({ body, personalization }: TutorRequest): Promise<ChatReply> {
    return this.compose(body, personalization);
  }

  /**
   * A reply that would be marked wrong but is a question the notes answer from another
   * passage ("photosynthesis" after a quiz on cells) starts something new instead.
   */
  private _asksAnew(reply: string, exercise: SetExercise, preference: Preference): boolean {
    const verdict = checkAnswer(exercise.markable, reply);
    if (verdict.kind === 'right' || verdict.kind === 'none') return false;
    // a written answer to a free question uses the lesson's words: only a question asks anew
    if (verdict.kind === 'free' && !isRealQuestion(reply)) return false;
    if (/\d/.test(reply) && answerKind(exercise.markable) !== 'term') return false;
    const own = this._retriever.search(reply, preference, 3);
    if (!own.matched || own.weak || own.hits[0].passage === exercise.passage) return false;
    // "kharif" to "Is wheat a kharif or a rabi crop?": the words come from the question itself
    const asked = queryTerms(exercise.markable.question);
    if (own.terms.length > 0 && own.terms.every((t) => asked.includes(t))) return false;
    // "it opposes motion": an answer in the lesson's own words, not a new topic
    const p = exercise.passage;
    const lessonWords =
      p !== null &&
      !isRealQuestion(reply) &&
      own.terms.length >= 2 &&
      own.terms.every((t) => mentioning(p, [t]).length > 0);
    return !lessonWords;
  }

  /**
   * The passage a quiz goes on with: a related one not asked yet, else another of the same
   * subject and class, so the quiz runs until the student stops.
   */
  private _nextQuizPassage(
    p: Passage,
    asked: ReadonlySet<string>,
    preference: Preference,
  ): Passage | null {
    const fresh = (x: Passage) =>
      x !== p && !asked.has(checkQuestion(x).replace(/\s+/g, ' ').trim());
    const related = this._retriever
      .search(p.title, preference, 8)
      .hits.find((h) => h.score >= 40 && fresh(h.passage));
    if (related) return related.passage;
    const same = this._retriever.passages.filter((x) => x.subject === p.subject && fresh(x));
    return (
      same.find((x) => x.class === p.class) ??
      same.sort((a, b) => Math.abs(a.class - p.class) - Math.abs(b.class - p.class))[0] ??
      null
    );
  }

  /** The quiz's next question after the last one set, from its passage or a related one. */
  private _nextInQuiz(
    turns: readonly Turn[],
    preference: Preference,
  ): { question: string; passage: Passage } | null {
    const set = turns
      .slice(0, -1)
      .filter((t) => t.role === 'assistant')
      .map((t) => labelled(t.text, PRACTICE_LABEL))
      .filter((q): q is string => q !== null);
    const last = set[set.length - 1];
    if (!last) return null;
    const askedBefore = new Set(set);
    const flat = (q: string) => q.replace(/\s+/g, ' ').trim();
    const p =
      this._retriever.passages.find((x) => flat(checkQuestion(x)) === flat(last)) ??
      this._book.find(last)?.passage ??
      null;
    if (!p) return null;
    const same = this._book.next(p, askedBefore);
    if (same) return { question: same.markable.question, passage: p };
    const other = this._nextQuizPassage(p, askedBefore, preference);
    return other ? { question: checkQuestion(other), passage: other } : null;
  }

  /** The claim checked against the lesson in hand and the passage it finds itself. */
  private _checkClaim(
    asked: string,
    turns: readonly Turn[],
    preference: Preference,
  ): ClaimVerdict | null {
    const passages: Passage[] = [];
    const topic = previousTopic(turns.map((t) => ({ role: t.role, content: t.text })));
    if (topic) {
      const before = this._retriever.search(topic, preference, 1);
      if (before.matched) passages.push(before.hits[0].passage);
    }
    const own = this._retriever.search(asked, preference, 2);
    if (own.matched && !own.weak)
      for (const h of own.hits) if (!passages.includes(h.passage)) passages.push(h.passage);
    return passages.length > 0 ? checkClaim(asked, passages) : null;
  }

  private _teaches(asked: string, preference: Preference): boolean {
    const own = this._retriever.search(asked, preference, 3);
    return own.matched && !own.weak;
  }

  /** The passages a question is answered from, with the follow-up rule applied. */
  find(
    asked: string,
    turns: readonly Turn[],
    preference: Preference,
  ): { search: SearchResult; followUp: boolean; pair?: boolean } {
    const retriever = this._retriever;
    if (isFollowUp(asked)) {
      const topic = previousTopic(turns.map((t) => ({ role: t.role, content: t.text })));
      if (topic) {
        const before = retriever.search(topic, preference, 5);
        const bound = retriever.search(`${topic} ${asked}`, preference, 5);
        // "what is its unit?" may pick a closer passage of the same topic, never another topic
        const near = before.hits.slice(0, 3).map((h) => h.passage);
        if (bound.matched && !bound.weak && near.includes(bound.hits[0].passage))
          return { search: bound, followUp: true };
        // "wait, what is a functional group again?" names a topic of its own, taught in full
        const own = retriever.search(asked, preference, 5);
        if (own.matched && !own.weak && own.terms.length >= 2 && own.hits[0].score >= 80)
          return { search: own, followUp: false };
        if (before.matched) return { search: before, followUp: true };
      }
    }
    const own = retriever.search(asked, preference, 5);
    if (own.matched && !own.weak) return { search: own, followUp: false };
    const pair = this._comparison(asked, preference);
    if (pair) return { search: pair, followUp: false, pair: true };
    // "light bhi zaroori hai kya?" after a lesson on seeds: alone it finds little, with the
    // lesson it is a question about a word the lesson itself uses
    const topic =
      turns.length > 1
        ? previousTopic(turns.map((t) => ({ role: t.role, content: t.text })))
        : null;
    if (topic) {
      const before = retriever.search(topic, preference, 5);
      const bound = retriever.search(`${topic} ${asked}`, preference, 5);
      const near = before.hits.slice(0, 3).map((h) => h.passage);
      const p = bound.hits[0]?.passage;
      const ownTerms = own.terms.filter((t) => !queryTerms(topic).includes(t));
      if (
        bound.matched &&
        !bound.weak &&
        p &&
        near.includes(p) &&
        ownTerms.length > 0 &&
        mentioning(p, ownTerms).length > 0
      )
        return { search: bound, followUp: true };
    }
    return { search: own, followUp: false };
  }

  /** "photosynthesis aur respiration me farak": two topics, each with its own passage. */
  private _comparison(asked: string, preference: Preference): SearchResult | null {
    if (
      !/\b(?:difference|differ|compare|comparison|vs|versus|farak|fark|farq|antar)\b|अंतर/iu.test(
        asked,
      )
    )
      return null;
    const m = COMPARISON.exec(asked);
    if (!m) return null;
    const [a, b] = [m[1], m[2]].map((side) => this._retriever.search(side, preference, 3));
    if (!a.matched || a.weak || !b.matched || b.weak) return null;
    const [x, y] = [a.hits[0], b.hits[0]];
    if (x.passage === y.passage) return null;
    return {
      ...a,
      hits: [x, { ...y, score: Math.max(y.score, 60) }],
      terms: [...a.terms, ...b.terms],
    };
  }

  compose(body: ChatRequest, personalization: Personalization | null): ChatReply {
    const lang = replyLanguage(
      personalization?.profile?.preferred_language,
      lastQuestion(body).text,
    );
    const reply = this._compose(body, personalization);
    return {
      ...reply,
      content: localize(reply.content, lang, turnsOf(body), reply.sources.length > 0),
    };
  }

  private _compose(body: ChatRequest, personalization: Personalization | null): ChatReply {
    const question = lastQuestion(body);
    const mode = modeKind(body);
    const notes: string[] = [];
    const hasAttachments = question.images.length > 0 || question.files.length > 0;
    if (!hasAttachments && isAboutTutor(question.text)) {
      return {
        content: selfDescription(this._subjects, this._classes),
        sources: [],
        pipeline: 'OFFLINE_ABOUT',
      };
    }
    // words that only point at the picture would find passages about pictures
    const asked = question.images.length > 0 ? pictureTopic(question.text) : question.text;
    if (question.images.length > 0) {
      notes.push(
        "> 🖼️ I can't look at pictures in offline mode: image analysis needs an online model provider. " +
          (asked
            ? "I've answered from the text of your question."
            : 'Type what the picture shows or what you want to know about it.'),
      );
    }
    for (const name of question.unsupportedFiles) {
      notes.push(`> 📎 I can't open **${name}** here. Paste the part you need help with as text.`);
    }
    for (const file of question.files)
      notes.push(`> 📄 I read **${file.name}** and used it to find the right notes.`);
    if (mode === 'web') {
      notes.push(
        '> 🌐 Live web search needs an online model provider, which this tutor is not using: my offline study notes cannot search the web. Here is what my study notes say instead.',
      );
    }
    const withNotes = (text: string) => [...notes, text].join('\n\n');

    const preference: Preference = personalization?.profile
      ? {
          studentClass: classNumber(personalization.profile.class),
          board: personalization.profile.board ?? null,
        }
      : {};
    const retriever = this._retriever;
    const book = this._book;
    const turns = turnsOf(body);
    const fileText = question.files
      .map((f) => f.text)
      .join(' ')
      .split(/\s+/)
      .slice(0, FILE_QUERY_WORDS)
      .join(' ');

    if (!hasAttachments && asked) {
      if (outsideSchool(asked))
        return {
          content: withNotes(outsideReply(nearestTopics(NO_HITS, this._retriever))),
          sources: [],
          pipeline: 'OFFLINE_OFF_SYLLABUS',
        };
      if (pointsAtPicture(asked))
        return {
          content: withNotes(noPictureReply()),
          sources: [],
          pipeline: 'OFFLINE_NO_PICTURE',
        };
      if (asksToRemember(asked))
        return { content: withNotes(rememberReply()), sources: [], pipeline: 'OFFLINE_REMEMBER' };
    }

    // what the student is working on, read back from the conversation
    const previous = turns[turns.length - 2];
    const previousText = previous?.role === 'assistant' ? previous.text : '';
    const exerciseSet = mode === 'exam' ? null : lastSet(turns, EXERCISE_LABEL, book);
    const questionOpen =
      labelled(previousText, CHECK_LABEL) !== null ||
      labelled(previousText, PRACTICE_LABEL) !== null ||
      GUIDE_STEP.test(previousText);
    const own = ownState(turns, WHICH_MARK);
    const move = asked
      ? readMove(asked, exerciseSet?.asked ?? own.open?.text ?? null)
      : ({ kind: 'other' } as const);
    const markOwn = (problemText: string, answer: string): ChatReply | null => {
      const exercise = book.find(problemText);
      if (!exercise) return null;
      const again = exerciseSet !== null && exerciseSet.asked === problemText;
      const times = again ? exerciseSet.times : 1;
      // the passage teaching the formula, so "why?" or "a faster way?" next stays on it
      const topic = exercise.solution
        ? this._retriever.search(exercise.solution.topic, preference, 1)
        : null;
      const passage = topic?.matched ? topic.hits[0].passage : null;
      const { content, verdict } = homeworkCheck(
        { exercise: { ...exercise, passage }, asked: problemText, times },
        answer,
        citation,
        null,
      );
      const check = checkOf(
        'homework',
        verdict,
        exercise,
        problemText,
        again ? wrongBefore(turns, problemText, WHICH_MARK) : 0,
      );
      return {
        content: withNotes(content),
        sources: passage ? [passageSource(passage, 100)] : [],
        pipeline: verdict.kind === 'right' ? 'OFFLINE_ANSWER_RIGHT' : 'OFFLINE_ANSWER_CHECK',
        ...(check ? { check } : {}),
      };
    };
    let ownProblem: { text: string; solution: Solution } | null = null;
    if (move.kind === 'problem') {
      // an answer left waiting belongs to the question that follows it, not to a new question
      const answer = move.answer ?? (turnsAside(asked) ? null : own.waiting);
      if (answer && !(questionOpen && move.answer === null)) {
        const marked = markOwn(move.problem.text, answer);
        if (marked) return marked;
      }
      ownProblem = move.problem;
    } else if (
      move.kind === 'answer' &&
      !exerciseSet &&
      // "CI = 1050" names what the student's own problem finds, whatever else is open, and
      // the very result of that problem answers it
      (!questionOpen ||
        namesOwn(move.answer, own.open?.solution ?? null) ||
        answersOwn(move.answer, own.open)) &&
      // "7 continents and 5 oceans" reads like an answer but is a topic of the notes
      (onlyNumber(asked) || !this._teaches(asked, preference))
    ) {
      const marked = own.open ? markOwn(own.open.text, move.answer) : null;
      return (
        marked ?? {
          content: withNotes(whichQuestion()),
          sources: [],
          pipeline: 'OFFLINE_WHICH_QUESTION',
        }
      );
    }

    // the student's reply to an exercise the tutor set
    if (mode !== 'exam' && move.kind !== 'problem') {
      const set = exerciseSet;
      if (
        set &&
        isAttempt(set.exercise, asked) &&
        !this._asksAnew(asked, set.exercise, preference)
      ) {
        const asked_ = new Set([set.asked]);
        const passage = set.exercise.passage;
        const next = passage ? book.next(passage, asked_) : null;
        // "oh n-1 hota hai, 79": the answer, not the slip the student names before it
        const reply = move.kind === 'answer' ? move.answer : asked;
        const { content, verdict } = homeworkCheck(set, reply, citation, next);
        const sources = passage ? [passageSource(passage, 100)] : [];
        const check = checkOf(
          'homework',
          verdict,
          set.exercise,
          set.asked,
          wrongBefore(turns, set.asked, WHICH_MARK),
        );
        return {
          content: withNotes(content),
          sources,
          pipeline: verdict.kind === 'right' ? 'OFFLINE_HOMEWORK_RIGHT' : 'OFFLINE_HOMEWORK_CHECK',
          ...(check ? { check } : {}),
        };
      }
    }

    if (mode === 'exam' && labelled(previousText, PRACTICE_LABEL) !== null && stopsQuiz(asked)) {
      // "stop" itself answers nothing
      const { right, marked } = examScore(turns.slice(0, -1), book);
      return {
        content: withNotes(
          [
            '## 🏁 Quiz finished',
            marked > 0
              ? `**Score: ${right}/${marked}**`
              : 'No answers were marked this time, and that is fine.',
            'Well done for practising! Ask me to explain any question you missed, or start a new quiz whenever you like.',
          ].join('\n\n'),
        ),
        sources: [],
        pipeline: 'OFFLINE_EXAM_END',
      };
    }
    if (mode === 'exam' && asksNext(asked)) {
      const next = this._nextInQuiz(turns, preference);
      if (next)
        return {
          content: withNotes(
            [
              '## 🎯 Next question',
              `${PRACTICE_LABEL} ${next.question}`,
              "Reply with your answer and I'll mark it and show you the right answer. 📝",
            ].join('\n\n'),
          ),
          sources: [passageSource(next.passage, 100)],
          pipeline: 'OFFLINE_EXAM_NEXT',
        };
    }
    if (mode === 'exam') {
      const set = lastSet(turns, PRACTICE_LABEL, book);
      const practice = askedPassage(turns, retriever);
      // a practice question of the notes worked out by a formula belongs to that passage
      if (set && !set.exercise.passage && practice)
        set.exercise = { ...set.exercise, passage: practice };
      if (
        set &&
        set.exercise.passage &&
        !isRealQuestion(asked) &&
        isAttempt(set.exercise, asked) &&
        !this._asksAnew(asked, set.exercise, preference)
      ) {
        const p = set.exercise.passage;
        const askedBefore = new Set(
          turns
            .filter((t) => t.role === 'assistant')
            .map((t) => labelled(t.text, PRACTICE_LABEL))
            .filter((q): q is string => q !== null),
        );
        let next = book.next(p, askedBefore)?.markable.question ?? null;
        let nextPassage: Passage | null = next ? p : null;
        if (!next) {
          nextPassage = this._nextQuizPassage(p, askedBefore, preference);
          next = nextPassage ? checkQuestion(nextPassage) : null;
        }
        const content = examCheck(set.exercise, asked, examScore(turns, book), next, citation);
        const sources = [
          passageSource(p, 100),
          ...(nextPassage && nextPassage !== p ? [passageSource(nextPassage)] : []),
        ];
        const verdict = checkAnswer(set.exercise.markable, asked);
        const check = checkOf('exam', verdict, set.exercise, set.exercise.markable.question);
        return {
          content: withNotes(content),
          sources,
          pipeline: 'OFFLINE_EXAM_REVIEW',
          ...(check ? { check } : {}),
        };
      }
      // a question from the notes without a worked answer can only be compared, not marked
      const free = set && !set.exercise.solution ? null : practice;
      if (free && questionText(asked) === asked && !isRealQuestion(asked)) {
        const related = retriever.search(free.title, preference, 5).hits;
        const askedBefore = new Set(
          turns
            .filter((t) => t.role === 'assistant')
            .map((t) => labelled(t.text, PRACTICE_LABEL))
            .filter((q): q is string => q !== null),
        );
        const nextFree = this._nextQuizPassage(free, askedBefore, preference);
        const next = nextFree ? { passage: nextFree, score: 0 } : null;
        const own = related.find((h) => h.passage === free);
        const sources = [
          // the answer is checked against this very passage: without a score the panel would show 0% match
          own ? toSource(own) : passageSource(free, 100),
          ...(next ? [passageSource(next.passage)] : []),
        ];
        return {
          content: withNotes(examReview(free, next?.passage ?? null)),
          sources,
          pipeline: 'OFFLINE_EXAM_REVIEW',
        };
      }
    }

    // "4Fe + 3O2 → 2Fe2O3 sahi hai?": a balanced equation checked by counting atoms
    const equation = mode !== 'exam' && move.kind !== 'problem' ? checkEquation(asked) : null;
    if (equation) {
      const found = retriever.search('balancing chemical equations', preference, 1);
      const p = found.matched ? found.hits[0].passage : null;
      return {
        content: withNotes(equationReply(equation, p)),
        sources: p ? [passageSource(p, 100)] : [],
        pipeline: equation.balanced ? 'OFFLINE_EQUATION_RIGHT' : 'OFFLINE_EQUATION_CHECK',
      };
    }

    // "so faster moving air has lower pressure?": a claim checked against the lesson's sentences
    if (mode !== 'exam' && move.kind === 'other' && asked && isClaim(asked)) {
      const checked = this._checkClaim(asked, turns, preference);
      const quick = lastSet(turns, CHECK_LABEL, book);
      const answersCheck =
        quick !== null && checkAnswer(quick.exercise.markable, asked).kind === 'right';
      if (checked && !answersCheck)
        return {
          content: withNotes(claimReply(checked)),
          sources: [passageSource(checked.passage, 100)],
          pipeline: checked.right ? 'OFFLINE_CLAIM_RIGHT' : 'OFFLINE_CLAIM_CHECK',
        };
    }

    // a lesson's quick check: the answer is checked and the right one shown
    if (mode === 'learning' || mode === 'web' || mode === 'deep') {
      const set = lastSet(turns, CHECK_LABEL, book);
      if (
        set &&
        move.kind !== 'problem' &&
        set.exercise.passage &&
        !isRealQuestion(asked) &&
        isAttempt(set.exercise, asked) &&
        !this._asksAnew(asked, set.exercise, preference) &&
        // "panipat ki doosri ladai 1556 me hui thi na" after a check on mansabs: a claim of its own
        !(isClaim(asked) && !sharesWords(asked, set.exercise.markable))
      ) {
        const content = examCheck(set.exercise, asked, { right: 0, marked: 0 }, null, citation);
        const verdict = checkAnswer(set.exercise.markable, asked);
        const check = checkOf('check', verdict, set.exercise, set.exercise.markable.question);
        return {
          content: withNotes(content),
          sources: [passageSource(set.exercise.passage, 100)],
          pipeline: 'OFFLINE_CHECK',
          ...(check ? { check } : {}),
        };
      }
    }

    if (mode === 'guide') {
      const previous = turns[turns.length - 2];
      const step = previous?.role === 'assistant' ? GUIDE_STEP.exec(previous.text) : null;
      if (step) {
        const p = retriever.passages.find((x) => x.title === step[3]);
        const own = retriever.search(asked, preference, 3);
        // a question that stands alone about another topic starts a new lesson
        const moveOn =
          !isRealQuestion(asked) &&
          (!own.matched || own.weak || own.hits[0].passage === p || isFollowUp(asked));
        if (p && moveOn && Number(step[1]) < Number(step[2])) {
          return {
            content: withNotes(guideStep(p, Number(step[1]) + 1, firstName(personalization), book)),
            sources: [passageSource(p, 100)],
            pipeline: 'OFFLINE_GUIDE',
          };
        }
      }
    }

    if (question.images.length > 0 && !asked && !fileText) {
      return { content: notes.join('\n\n'), sources: [], pipeline: 'OFFLINE_IMAGE_UNSUPPORTED' };
    }
    // a question asked in the middle of a quiz is answered, then the quiz goes on
    const resumeQuiz =
      mode === 'exam' && isRealQuestion(asked) ? labelled(previousText, PRACTICE_LABEL) : null;
    let solution = mode === 'exam' && !resumeQuiz ? null : (ownProblem?.solution ?? solve(asked));
    if (
      !solution &&
      mode !== 'exam' &&
      /\d/.test(asked) &&
      asked.length < 120 &&
      (isFollowUp(asked) || WHAT_IF.test(asked))
    ) {
      // "do it for 140" after a lesson: the lesson's own method with the student's number
      const topic = previousTopic(turns.map((t) => ({ role: t.role, content: t.text })));
      const before = topic ? retriever.search(topic, preference, 1) : null;
      const withTopic = before?.matched ? `${before.hits[0].passage.title}: ${asked}` : null;
      solution = withTopic ? solve(withTopic) : null;
      if (solution && withTopic) ownProblem = { text: withTopic, solution };
      // "what if distance is 100 m and time 20 s" after "what is the speed formula": the student's own words name it
      const withQuestion = topic ? `${topic} ; ${asked}` : null;
      if (!solution && withQuestion) {
        solution = solve(withQuestion);
        if (solution) ownProblem = { text: withQuestion, solution };
      }
    }
    // an exercise's numbers and objects say little: the formula it needs finds its passage
    const bySolution = solution ? retriever.search(solution.topic, preference, 5) : null;
    let found = bySolution?.matched
      ? { search: bySolution, followUp: false }
      : this.find(asked || fileText, turns, preference);
    if (!found.search.matched && asked && fileText) {
      found = { search: retriever.search(`${asked} ${fileText}`, preference, 5), followUp: false };
    }
    if (!found.search.matched && found.search.mention && asked) {
      // "what is myopia then": quoted in passing by the very lesson being taught, so that lesson goes on
      const topic = previousTopic(turns.map((t) => ({ role: t.role, content: t.text })));
      const before = topic ? retriever.search(topic, preference, 5) : null;
      const lesson = before?.matched ? before.hits[0].passage : null;
      const mentioned = found.search.hits[0]?.passage;
      // "what is inside the nucleus?" after the atom: the lesson in hand names it too, so it goes on
      const named = mentioned
        ? queryTerms(asked).filter((t) => t.length > 3 && mentioned.text.toLowerCase().includes(t))
        : [];
      if (
        before &&
        lesson &&
        (lesson === mentioned ||
          (named.length > 0 && named.some((t) => lesson.text.toLowerCase().includes(t))))
      )
        found = { search: before, followUp: true };
    }
    const search = found.search;
    const best = search.hits[0];
    const related = found.pair
      ? [search.hits[1]]
      : best
        ? search.hits.filter(
            (h) =>
              h.score >= 60 &&
              h.passage.subject === best.passage.subject &&
              h.passage.title !== best.passage.title,
          )
        : [];
    const ctx: Context = {
      question,
      asked,
      search,
      mode,
      name: firstName(personalization),
      solution,
      followUp: found.followUp,
      related,
      variant: body.variant ?? 0,
      problem: ownProblem?.text ?? asked,
    };
    const backToQuiz = resumeQuiz
      ? `\n\n### 🎯 Back to your quiz\n\n${PRACTICE_LABEL} ${resumeQuiz}`
      : '';
    if (
      solution &&
      (mode !== 'exam' || resumeQuiz) &&
      (!search.matched || (search.weak && !found.followUp))
    ) {
      return {
        content: withNotes(solvedAlone(ctx) + backToQuiz),
        sources: [],
        pipeline: 'OFFLINE_SOLVED',
      };
    }
    if (!search.matched && !search.mention) {
      const pipeline =
        question.images.length > 0 && !asked ? 'OFFLINE_IMAGE_UNSUPPORTED' : 'OFFLINE_NO_MATCH';
      return { content: withNotes(noMatch(ctx, retriever)), sources: [], pipeline };
    }
    if (!search.matched && search.mention) {
      return {
        content: withNotes(mentioned(ctx)),
        // other passages that use the word as much are where the rest of it may be
        sources: search.hits
          .filter((h, i) => i === 0 || h.coverage >= best.coverage)
          .slice(0, 3)
          .map(toSource),
        pipeline: 'OFFLINE_MENTION',
      };
    }
    if (search.weak && !solution && !found.followUp) {
      return {
        content: withNotes(nearest(ctx)),
        sources: [toSource(best)],
        pipeline: 'OFFLINE_NEAREST',
      };
    }

    const p = best.passage;
    const reply =
      mode === 'homework'
        ? homework(ctx, book)
        : resumeQuiz
          ? teach(ctx) + backToQuiz
          : mode === 'exam'
            ? examQuestion(p)
            : mode === 'guide' &&
                // a problem of the student's own is worked with them, not a lesson from its start
                !ownProblem &&
                !(GUIDE_STEP.exec(previousText)?.[3] === p.title && isRealQuestion(asked))
              ? guideStep(p, 1, ctx.name, book)
              : mode === 'deep'
                ? deep(ctx)
                : teach(ctx);
    const sources = ownClassFirst(
      search.hits.filter((h, i) => i === 0 || h.score >= 40).slice(0, 3),
      preference.studentClass ?? null,
    ).map(toSource);
    const pipeline = mode === 'web' ? 'OFFLINE_RAG_NO_WEB' : 'OFFLINE_RAG';
    return { content: withNotes(reply), sources, pipeline };
  }
}

/** The student's own class's passages first; the order is kept within each group. */
function ownClassFirst(hits: Hit[], studentClass: number | null): Hit[] {
  if (studentClass === null) return hits;
  return [
    ...hits.filter((h) => h.passage.class === studentClass),
    ...hits.filter((h) => h.passage.class !== studentClass),
  ];
}
