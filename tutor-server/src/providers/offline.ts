/*
 * Builds a tutor's reply from stored passages with search and text templates, without calling a
 * model. The control flow sits in compose: it reads the last question, gathers notes on what it
 * cannot handle, and searches with ever broader queries until one matches. The mode then picks the
 * template that turns the best hit into the reply, while the stronger hits become its sources.
 * Exam mode keeps no state between requests: the question asked earlier is found again in the
 * conversation by its label and exact wording, so the code that writes it and the code that reads
 * it must agree.
 */
import type { ChatReply, ChatRequest, Source } from '@vemra/protocol';
import type { Passage } from '../retrieval/corpus.ts';
import {
  classNumber,
  type Hit,
  type Retriever,
  type SearchResult,
} from '../retrieval/retriever.ts';
import {
  lastQuestion,
  messageText,
  modeKind,
  stripSourcesBlock,
  type ModeKind,
  type Question,
} from './chatInput.ts';
import type { Personalization, TutorProvider, TutorRequest } from './TutorProvider.ts';
import { pictureTopic } from './offline/pictureQuestion.ts';
import { isAboutTutor, selfDescription } from './offline/selfDescription.ts';
import { solve, type Solution } from './offline/solvers.ts';
import { warmUpFor } from './offline/warmUp.ts';

const SNIPPET_CHARS = 220;
/**
 * Counted over all attached files joined together, in their order, so a long first file can use up
 * the whole allowance.
 */
const FILE_QUERY_WORDS = 300;
/** How an exam-prep question is marked, so the next message is read as the student's answer. */
const PRACTICE_LABEL = '**Practice question:**';

/**
 * The cut falls on the last space only if that keeps more than 60% of the limit: with 220, a space
 * after position 132 is used, otherwise the text is cut inside a word. One closing punctuation
 * mark is dropped before the ellipsis, and the result can be one character longer than `max`.
 */
export function snippet(text: string, max = SNIPPET_CHARS): string {
  const flat = text.replace(/\s+/g, ' ').trim();
  if (flat.length <= max) return flat;
  const cut = flat.slice(0, max);
  const space = cut.lastIndexOf(' ');
  return `${(space > max * 0.6 ? cut.slice(0, space) : cut).replace(/[,;:.]$/, '')}…`;
}

/**
 * Each piece keeps the space that follows its closing mark, so pieces can be joined again without
 * a separator. Text that yields no piece, such as an empty string, comes back as a single element,
 * so the result is never an empty array.
 */
function splitSentences(text: string): string[] {
  return (
    text
      .replace(/\s+/g, ' ')
      .trim()
      .match(/[^.!?]+[.!?]+(\s|$)|[^.!?]+$/g) ?? [text]
  );
}

interface Derived {
  snippet: string;
  sentences: string[];
  className: string;
}

/** Passages never change while the server runs; what every answer needs of them is worked out once. */
const derived = new WeakMap<Passage, Derived>();

/**
 * The cache goes by object identity: an equal copy of a passage is worked out again, and a passage
 * edited in place would keep its old snippet and sentences. The weak keys let an entry go together
 * with its passage.
 */
function derive(p: Passage): Derived {
  let d = derived.get(p);
  if (!d) {
    d = { snippet: snippet(p.text), sentences: splitSentences(p.text), className: String(p.class) };
    derived.set(p, d);
  }
  return d;
}

function sentences(p: Passage, count: number): string {
  return derive(p).sentences.slice(0, count).join('').trim();
}

/**
 * Takes the hit alone, so it can be handed straight to `map`. passageSource cannot: `map` would
 * pass the index as its score.
 */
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

/**
 * "Asha Rao" gives "Asha". A missing or blank name gives null, and so does exactly "Student", so
 * the templates then address nobody by name.
 */
function firstName(personalization: Personalization | null): string | null {
  const name = personalization?.profile?.display_name?.trim();
  if (!name || name === 'Student') return null;
  return name.split(/\s+/)[0];
}

function citation(p: Passage): string {
  return `_From my study notes: ${p.subject}, Class ${p.class} (${p.board}), page ${p.page}._`;
}

/**
 * The result must stay the same for the same passage, because askedPassage recognises a question
 * by comparing it with this text. Changing the fallback wording means that questions already asked
 * in a running conversation are no longer recognised.
 */
function checkQuestion(p: Passage): string {
  return (
    p.practice ??
    `In your own words, what is the main idea of **${p.title}**? Try to give one example of it.`
  );
}

/**
 * The templates for teaching, homework and exam questions read the first hit without checking, so
 * compose passes them this only when the search matched; noMatch gets it otherwise.
 */
interface Context {
  question: Question;
  search: SearchResult;
  mode: ModeKind;
  notes: string[];
  name: string | null;
  body: ChatRequest;
  solution: Solution | null;
}

/**
 * With `finish` the result becomes the last numbered step. Without it the result is left out and a
 * prompt to the student takes its number: three steps are numbered 1 to 3 and the prompt is 4.
 */
function worked(s: Solution, finish: boolean): string {
  const lines = [...s.steps, ...(finish ? [s.result] : [])].map((l, i) => `${i + 1}. ${l}`);
  if (!finish)
    lines.push(
      `${lines.length + 1}. Now work out this last step yourself, and write the unit with your answer.`,
    );
  return [
    finish ? '### 🧮 Your question, worked out' : '### 🧮 Set up with your numbers',
    `**Given:** ${s.given.join('; ')}`,
    `**Formula:** ${s.formula}`,
    lines.join('\n'),
    ...(s.note ? [`_${s.note}_`] : []),
  ].join('\n\n');
}

function teach(ctx: Context): string {
  const [best, ...rest] = ctx.search.hits;
  const p = best.passage;
  const out: string[] = [];
  out.push(`## 📘 ${p.title}`);
  out.push(
    ctx.name
      ? `Great question, ${ctx.name}! Let's break it down. 👇`
      : "Great question! Let's break it down. 👇",
  );
  if (ctx.solution) out.push(worked(ctx.solution, true), '### 📖 The idea behind it');
  out.push(p.text);
  // A related topic needs a score of 60, stricter than the 40 asked of a listed source, because
  // its text goes into the lesson itself. The title check keeps another passage on the same topic
  // from being presented as a related one.
  const related = rest.find(
    (h) => h.score >= 60 && h.passage.subject === p.subject && h.passage.title !== p.title,
  );
  if (related) {
    out.push(`### 🔗 Related: ${related.passage.title}`);
    out.push(sentences(related.passage, 2));
  }
  if (p.example) {
    out.push('### ✏️ Worked example');
    out.push(p.example);
  }
  out.push('### ✅ Quick check');
  out.push(checkQuestion(p));
  out.push(citation(p));
  return out.join('\n\n');
}

/**
 * Holds back what would give the exercise away: three sentences instead of the full passage, and
 * the solution's steps without its result.
 */
function homework(ctx: Context): string {
  const p = ctx.search.hits[0].passage;
  // the passage's worked example may be the very exercise the student was set
  const warmUp = warmUpFor(p.practice, ctx.question.text);
  return [
    "## 📝 Let's work through this together",
    `I won't hand you the final answer${ctx.name ? `, ${ctx.name}` : ''}, but I'll guide you one step at a time.`,
    '**First, tell me:** what have you tried so far, and where did you get stuck?',
    `### 💡 Hint: the key idea (${p.title})`,
    sentences(p, 3),
    ...(ctx.solution ? [worked(ctx.solution, false)] : []),
    '### 🪜 Steps to try',
    [
      '1. Write down what the question gives you and what it asks for, with units.',
      '2. Pick the idea or formula from the hint that links what you know to what you need.',
      '3. Work one small step at a time, and check the units after each step.',
      '4. Ask yourself whether your result is reasonable.',
    ].join('\n'),
    ...(warmUp ? ['### ✏️ Warm up with a similar one', warmUp] : []),
    'Send me your working and I will check each step with you.',
    citation(p),
  ].join('\n\n');
}

/** The passage whose practice question the tutor asked last, if it did. */
function askedPassage(body: ChatRequest, retriever: Retriever): Passage | null {
  // Starts before the newest message, which is the student's possible answer. Meeting another user
  // message first means the tutor said nothing in between, so there is no question to answer;
  // system messages are stepped over.
  for (let i = body.messages.length - 2; i >= 0; i--) {
    const m = body.messages[i];
    if (m.role === 'user') return null;
    if (m.role !== 'assistant') continue;
    const text = messageText(m);
    const at = text.indexOf(PRACTICE_LABEL);
    // Only the tutor's latest message counts: an older practice question is not taken up again
    // once the tutor has moved on.
    if (at < 0) return null;
    // The question ends at the first blank line, since the templates join their blocks with one. A
    // practice text must therefore contain no blank line itself, or it would be read back only in
    // part and match no passage.
    const asked = text
      .slice(at + PRACTICE_LABEL.length)
      .split('\n\n')[0]
      .trim();
    return retriever.passages.find((p) => checkQuestion(p).trim() === asked) ?? null;
  }
  return null;
}

/**
 * Label, space, question and blank line are the layout askedPassage reads back, so change both
 * together.
 */
function examQuestion(ctx: Context): string {
  const p = ctx.search.hits[0].passage;
  return [
    `## 🎯 Exam Prep: ${p.title}`,
    "Let's see what you already know before any explaining. Here is one question:",
    `${PRACTICE_LABEL} ${checkQuestion(p)}`,
    "Reply with your answer and I'll show you the key points to check it against. 📝",
  ].join('\n\n');
}

/**
 * Printing the next question under the same label keeps the exam going, as the student's next
 * message is then reviewed against that passage. Without a next passage no label is written, and
 * the following message starts with a new question.
 */
function examReview(asked: Passage, next: Passage | null): string {
  const out = [
    `## 🎯 Checking your answer: ${asked.title}`,
    "Thanks for answering! I can't mark a free answer offline, so compare yours with what my notes say:",
    asked.text,
  ];
  if (asked.example) out.push('### ✏️ Worked example', asked.example);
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
  // Hits take the places first, even though the search as a whole did not match; subjects only
  // fill what is left of the four.
  for (const h of search.hits) add(h.passage);
  // nothing even close: offer one topic from each subject the notes cover
  const subjects = new Set<string>();
  // Only the first passage of each subject is tried. If its title is already listed, that subject
  // adds nothing more, so fewer than four topics can come out.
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
  // A readable file counts as a question even without any text; with neither, the reply is an
  // invitation rather than an apology.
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

/** Answers from our own study notes, with no model and no network. */
export class OfflineProvider implements TutorProvider {
  readonly name = 'offline';
  readonly local = true;

  private readonly _subjects: string[];

  constructor(private readonly _retriever: Retriever) {
    this._subjects = [...new Set(_retriever.passages.map((p) => p.subject))];
  }

  /**
   * The abort signal is not read: compose runs synchronously, so there is no wait to break off.
   */
  async answer({ body, personalization }: TutorRequest): Promise<ChatReply> {
    return this.compose(body, personalization);
  }

  compose(body: ChatRequest, personalization: Personalization | null): ChatReply {
    const question = lastQuestion(body);
    const mode = modeKind(body);
    // Collected before the branches below, so that whichever reply is built starts with them. Only
    // the self-description returns earlier, without notes.
    const notes: string[] = [];
    const hasAttachments = question.images.length > 0 || question.files.length > 0;
    if (!hasAttachments && isAboutTutor(question.text)) {
      return { content: selfDescription(this._subjects), sources: [], pipeline: 'OFFLINE_ABOUT' };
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
        '> 🌐 Live web search needs an online model provider, which this tutor is not using. Here is what my study notes say instead.',
      );
    }

    const preference = personalization?.profile
      ? {
          studentClass: classNumber(personalization.profile.class),
          board: personalization.profile.board ?? null,
        }
      : {};
    const retriever = this._retriever;
    const fileText = question.files
      .map((f) => f.text)
      .join(' ')
      .split(/\s+/)
      .slice(0, FILE_QUERY_WORDS)
      .join(' ');

    if (mode === 'exam') {
      // Here `asked` is a passage and hides the question text of the same name outside. When it is
      // null, control falls through and the message is treated as a topic to set a question on.
      const asked = askedPassage(body, retriever);
      if (asked) {
        // One search by title serves twice: it finds a follow-up passage and the asked passage's
        // own score. Both comparisons go by identity, so they rely on hits carrying the same
        // objects as `retriever.passages`.
        const related = retriever.search(asked.title, preference, 5).hits;
        const next = related.find((h) => h.passage !== asked && h.score >= 40) ?? null;
        const content = [...notes, examReview(asked, next?.passage ?? null)].join('\n\n');
        const own = related.find((h) => h.passage === asked);
        const sources = [
          // the answer is checked against this very passage: without a score the panel would show 0% match
          own ? toSource(own) : passageSource(asked, 100),
          ...(next ? [toSource(next)] : []),
        ];
        return { content, sources, pipeline: 'OFFLINE_EXAM_REVIEW' };
      }
    }

    // A picture alone leaves nothing to search with, so the notes are the whole reply. This comes
    // after the exam review, which needs no words from the student.
    if (question.images.length > 0 && !asked && !fileText) {
      return { content: notes.join('\n\n'), sources: [], pipeline: 'OFFLINE_IMAGE_UNSUPPORTED' };
    }
    const solution = mode === 'exam' ? null : solve(asked);
    // an exercise's numbers and objects say little: the formula it needs finds its passage
    const bySolution = solution ? retriever.search(solution.topic, preference, 5) : null;
    let search = bySolution?.matched
      ? bySolution
      : retriever.search(asked || fileText, preference, 5);
    // File words join the query only after the question failed by itself, so they cannot drown out
    // a question that matches on its own.
    if (!search.matched && asked && fileText) {
      search = retriever.search(`${asked} ${fileText}`, preference, 5);
    }
    if (!search.matched) {
      // "give me an example" or "why?" only makes sense with the question before it
      const previous = [...body.messages.slice(0, -1)].reverse().find((m) => m.role === 'user');
      if (previous) {
        const prior = retriever.search(
          `${stripSourcesBlock(messageText(previous))} ${asked}`,
          preference,
          5,
        );
        // An unmatched retry is dropped, so the weak hits of the student's own question remain for
        // noMatch to suggest topics from.
        if (prior.matched) search = prior;
      }
    }

    const ctx: Context = {
      question,
      search,
      mode,
      notes,
      name: firstName(personalization),
      body,
      solution,
    };
    if (!search.matched) {
      // A picture without words gets this far only when a file supplied text that found nothing;
      // the earlier return has taken the other cases.
      const pipeline =
        question.images.length > 0 && !asked ? 'OFFLINE_IMAGE_UNSUPPORTED' : 'OFFLINE_NO_MATCH';
      return { content: [...notes, noMatch(ctx, retriever)].join('\n\n'), sources: [], pipeline };
    }

    // Web mode has no template of its own and is taught like an ordinary question; its note and
    // pipeline label tell the difference.
    const body_ =
      mode === 'homework' ? homework(ctx) : mode === 'exam' ? examQuestion(ctx) : teach(ctx);
    // The first hit is listed whatever its score, because the reply is built on it. The others
    // need 40: scores of 70, 45 and 38 give two sources.
    const sources = search.hits
      .filter((h, i) => i === 0 || h.score >= 40)
      .slice(0, 3)
      .map(toSource);
    const pipeline = mode === 'web' ? 'OFFLINE_RAG_NO_WEB' : 'OFFLINE_RAG';
    return { content: [...notes, body_].join('\n\n'), sources, pipeline };
  }
}
