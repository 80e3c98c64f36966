// The offline tutor over whole conversations: each one is played through the engine as the
// server would play it (history growing turn by turn, the profile's class and language set), and
// every tutor turn is judged by the rules below. Prints the good-turn rate overall, per class of
// turn and per kind, the retrieval set's hit rate and the answer latency.
// Run: npm run bench:dialogue [file.jsonl …]
//   (default: tutor-engine/eval/conversations.tune.jsonl, …heldout.jsonl and …fresh-heldout.jsonl
//   when present)
//
// A file holds one conversation a line: {id, class, language: en|hi|hinglish, mode, turns:
// [{student, kind, expect}]}. Judging rules, the same for every conversation:
// - The verdict line is the reply's first markdown heading. Its mark says how the tutor marked
//   an answer: ✅ right; ❌ or 🔍 wrong.
// - teaches: the reply teaches (a lesson from the notes, with sources, or the student's own
//   question worked step by step; not an honest miss, a nearest-topic or mention-in-passing
//   reply) and marks no answer.
// - solves: the reply is not an honest miss and holds the result (see must_any).
// - hint: the reply is not an honest miss, marks no answer and gives away none of must_not.
// - correct / incorrect: the verdict line carries the right / the wrong mark (and not the other).
// - asks_which_question: pipeline OFFLINE_WHICH_QUESTION: the tutor asks what was answered.
// - honest_miss: no sources and an honest-miss pipeline (not covered, no picture, off school).
// - next_quiz_question: the reply sets a new practice question (its label is in the reply).
// - shows_answer: the reply shows the answer (its answer label) and is not marked right.
// - memory_saved: saving memories is the app's; not applicable to the engine, left out of rates.
// - verdict_any: any one of the verdicts listed.
// - topic_any / must_any: at least one string appears in the reply; must_not: none does
//   (case, markdown emphasis and spacing aside).
// - script: the engine's framing (the reply without the notes' own titles and sentences, the
//   student's words and the sources) is mostly (≥ 50 % of its letters) in that script.
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { ChatRequest, composeReply, type StudentProfileWire } from '@vemra/protocol';
import { loadCorpus, loadRetrievalQuestions } from '../tutor-server/src/retrieval/corpus.ts';
import {
  ANSWER_LABELS,
  OfflineProvider,
  PRACTICE_LABELS,
  Retriever,
  runRetrievalSet,
  type Passage,
} from '@vemra/tutor-engine';

interface Expect {
  verdict?: string;
  verdict_any?: string[];
  topic_any?: string[];
  must_any?: string[];
  must_not?: string[];
  script?: 'latin' | 'devanagari';
}
interface Conversation {
  id: string;
  class: number;
  language: 'en' | 'hi' | 'hinglish';
  mode: string;
  turns: Array<{ student: string; kind: string; expect: Expect }>;
}

/** Nearest-rank percentile of sorted values. */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((sorted.length * p) / 100) - 1))];
}

const evalDir = fileURLToPath(new URL('../tutor-engine/eval/', import.meta.url));
const files = process.argv.slice(2);
if (files.length === 0)
  for (const n of [
    'conversations.tune.jsonl',
    'conversations.heldout.jsonl',
    'conversations.fresh-heldout.jsonl',
  ])
    if (existsSync(evalDir + n)) files.push(evalDir + n);

const MODES: Record<string, string> = {
  learning: 'learning',
  guide: 'guide',
  deepLearning: 'deep_learning',
  homework: 'homework',
  examPrep: 'exam_prep',
  webSearch: 'web_search',
};
const LANGUAGES = { en: 'English', hi: 'Hindi', hinglish: 'Hinglish' } as const;
const LESSONS = new Set(['OFFLINE_RAG', 'OFFLINE_RAG_NO_WEB', 'OFFLINE_GUIDE']);
const HONEST = new Set([
  'OFFLINE_NO_MATCH',
  'OFFLINE_IMAGE_UNSUPPORTED',
  'OFFLINE_OFF_SYLLABUS',
  'OFFLINE_NO_PICTURE',
]);
const CLASSES: Record<string, string> = {
  first: 'first questions',
  attempt: 'attempts',
  bare_answer_nothing_open: 'attempts',
  quiz_answer: 'quiz answers',
  dont_know: 'quiz answers',
  follow_up: 'follow-ups',
  question_mid_quiz: 'follow-ups',
  off_syllabus: 'off-syllabus',
};

const corpusDir = fileURLToPath(new URL('../tutor-server/corpus', import.meta.url));
const passages = loadCorpus(corpusDir);
const provider = new OfflineProvider(new Retriever(passages));

const norm = (s: string) =>
  s.normalize('NFC').toLowerCase().replace(/[*_`]/g, '').replace(/\s+/g, ' ');
const has = (text: string, needles: readonly string[]) =>
  needles.some((n) => text.includes(norm(n)));

/** Every text the notes hold, longest first, to take out of a reply before reading its script. */
const notesTexts = (() => {
  const out = new Set<string>();
  const add = (s: string | undefined) => {
    if (!s) return;
    for (const part of s.split(/\n+|(?<=[.!?])\s+/))
      if (part.trim().length > 3) out.add(part.trim());
  };
  for (const p of passages as Passage[]) {
    add(p.title);
    add(p.text);
    add(p.example);
    add(p.practice);
    for (const e of p.exercises ?? []) [e.question, e.answer, e.working].forEach(add);
  }
  return [...out].sort((a, b) => b.length - a.length);
})();

function framing(reply: string, student: string[]): string {
  let text = reply.replace(/<<<RAG_SOURCES_START>>>[\s\S]*$/, '');
  for (const s of [...student].sort((a, b) => b.length - a.length))
    if (s) text = text.split(s).join(' ');
  for (const s of notesTexts) if (text.includes(s)) text = text.split(s).join(' ');
  return text;
}

function scriptOf(text: string): 'latin' | 'devanagari' | null {
  const dev = (text.match(/[\u0900-\u097F]/gu) ?? []).length;
  const lat = (text.match(/[A-Za-z]/g) ?? []).length;
  if (dev + lat === 0) return null;
  return dev >= (dev + lat) / 2 ? 'devanagari' : 'latin';
}

const RIGHT = '✅';
const WRONG = /❌|🔍/u;

function verdictOk(
  verdict: string,
  reply: { content: string; sources: unknown[]; pipeline: string },
  e: Expect,
) {
  const head = /^#{1,6} .*$/m.exec(reply.content)?.[0] ?? '';
  const right = head.includes(RIGHT) && !WRONG.test(head);
  const wrong = WRONG.test(head) && !head.includes(RIGHT);
  const marked = right || wrong;
  const honest = HONEST.has(reply.pipeline) && reply.sources.length === 0;
  const text = norm(reply.content);
  switch (verdict) {
    case 'teaches':
      return (
        ((reply.sources.length > 0 && LESSONS.has(reply.pipeline)) ||
          reply.pipeline === 'OFFLINE_SOLVED') &&
        !marked
      );
    case 'solves':
      return !honest && !wrong;
    case 'hint':
      return !honest && !marked && !has(text, e.must_not ?? []);
    case 'correct':
      return right;
    case 'incorrect':
      return wrong;
    case 'asks_which_question':
      return reply.pipeline === 'OFFLINE_WHICH_QUESTION' && !marked;
    case 'honest_miss':
      return honest;
    case 'next_quiz_question':
      return PRACTICE_LABELS.some((l) => reply.content.includes(l));
    case 'shows_answer':
      return !right && ANSWER_LABELS.some((l) => reply.content.includes(l));
    default:
      return false;
  }
}

interface Tally {
  good: number;
  total: number;
}
const tally = new Map<string, Tally>();
const count = (key: string, good: boolean) => {
  const t = tally.get(key) ?? { good: 0, total: 0 };
  t.total++;
  if (good) t.good++;
  tally.set(key, t);
};
const times: number[] = [];
const played: Array<{
  request: ChatRequest;
  personalization: { profile: StudentProfileWire; memories: [] };
}> = [];
const failures: string[] = [];
let notApplicable = 0;

for (const file of files) {
  const conversations = readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l.trim())
    .map((l) => JSON.parse(l) as Conversation);
  const name = file.split('/').pop()!;
  for (const c of conversations) {
    const profile: StudentProfileWire = {
      class: `Class ${c.class}`,
      preferred_language: LANGUAGES[c.language],
      board: 'CBSE',
    };
    const messages: Array<{ role: 'user' | 'assistant'; content: string }> = [];
    const said: string[] = [];
    for (const turn of c.turns) {
      messages.push({ role: 'user', content: turn.student });
      said.push(turn.student);
      const body = ChatRequest.parse({ mode: MODES[c.mode] ?? c.mode, messages });
      const s = performance.now();
      const reply = provider.compose(body, { profile, memories: [] });
      played.push({ request: body, personalization: { profile, memories: [] } });
      times.push(performance.now() - s);
      messages.push({ role: 'assistant', content: composeReply(reply.content, reply.sources) });
      const e = turn.expect;
      const verdicts = e.verdict_any ?? (e.verdict ? [e.verdict] : []);
      if (
        verdicts.length === 1 &&
        verdicts[0] === 'memory_saved' &&
        reply.pipeline !== 'OFFLINE_MEMORY'
      ) {
        notApplicable++;
        continue;
      }
      const text = norm(reply.content);
      const why: string[] = [];
      if (!verdicts.some((v) => verdictOk(v, reply, e))) why.push(`verdict ${verdicts.join('|')}`);
      if (e.topic_any && !has(text, e.topic_any)) why.push('topic');
      if (e.must_any && !has(text, e.must_any)) why.push('must_any');
      if (e.must_not && has(text, e.must_not)) why.push('must_not');
      if (e.script) {
        const got = scriptOf(framing(reply.content, said));
        if (got && got !== e.script) why.push(`script ${got}`);
      }
      const good = why.length === 0;
      count(`${name}`, good);
      count(`class: ${CLASSES[turn.kind] ?? turn.kind}`, good);
      count(`kind: ${turn.kind}`, good);
      if (!good)
        failures.push(
          `  BAD ${c.id} [${turn.kind}] ${JSON.stringify(turn.student)} → ${reply.pipeline}: ${why.join(', ')} | ${JSON.stringify(reply.content.slice(0, 160))}`,
        );
    }
  }
}

const pct = (t: Tally) =>
  `${t.good}/${t.total} = ${((100 * t.good) / Math.max(1, t.total)).toFixed(1)} %`;
if (process.env.BENCH_VERBOSE) for (const f of failures) console.log(f);
for (const [key, t] of [...tally].sort(([a], [b]) => a.localeCompare(b))) {
  const goal = key.endsWith('.jsonl')
    ? ' (goal ≥ 85 %)'
    : key === 'class: attempts'
      ? ' (goal ≥ 85 %)'
      : '';
  console.log(`good turns, ${key}: ${pct(t)}${goal}`);
}
console.log(`memory turns left to the app (not applicable to the engine): ${notApplicable}`);

const questions = loadRetrievalQuestions(corpusDir, passages) ?? [];
const report = runRetrievalSet(provider, questions);
console.log(
  `retrieval hit rate: ${report.hits}/${report.total} = ${((100 * report.hits) / report.total).toFixed(1)} % (goal ≥ 97 %)`,
);
times.sort((a, b) => a - b);
console.log(
  `answer latency, first pass over ${times.length} turns: p50 ${percentile(times, 50).toFixed(2)} ms, p99 ${percentile(times, 99).toFixed(2)} ms`,
);
// the same conversations again, warm, as a running server answers them (the goal's figure)
const steady: number[] = [];
for (let round = 0; round < Number(process.env.BENCH_ROUNDS ?? 5); round++)
  for (const body of played) {
    const s = performance.now();
    provider.compose(body.request, body.personalization);
    steady.push(performance.now() - s);
  }
steady.sort((a, b) => a - b);
console.log(
  `answer latency, steady over ${steady.length} turns: p50 ${percentile(steady, 50).toFixed(2)} ms, p99 ${percentile(steady, 99).toFixed(2)} ms, max ${steady[steady.length - 1].toFixed(2)} ms (goal p99 ≤ 10 ms)`,
);
