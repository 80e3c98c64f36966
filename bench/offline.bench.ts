// The offline tutor over the shipped study notes: retrieval hit rate and misses, answer latency,
// and the time to build the index at start-up.
// Run: npm run bench:offline   (BENCH_ROUNDS overrides 20 rounds over every question and mode)
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import { ChatRequest } from '@vemra/protocol';
import { loadCorpus, loadRetrievalQuestions } from '../tutor-server/src/retrieval/corpus.ts';
import { OfflineProvider, retrievalRequest, Retriever, runRetrievalSet } from '@vemra/tutor-engine';

const corpusDir = fileURLToPath(new URL('../tutor-server/corpus', import.meta.url));
const rounds = Number(process.env.BENCH_ROUNDS ?? 20);
const MODES = ['learning', 'guide', 'deep_learning', 'homework', 'exam_prep', 'web_search'];

const ms = (n: number) => `${n.toFixed(2)} ms`;
/**
 * The input must already be in ascending order. The index is floor(n × p / 100), so with 200
 * values p50 reads index 100 and p99 reads index 198. The clamp to the last index matters at p =
 * 100, where the product equals n.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
}

/**
 * The three time stamps split start-up in two: reading the notes, then building the retriever and
 * provider. The retrieval questions are loaded after the last stamp, so they count in neither
 * figure.
 */
const t0 = performance.now();
const passages = loadCorpus(corpusDir);
const t1 = performance.now();
const retriever = new Retriever(passages);
const provider = new OfflineProvider(retriever);
const t2 = performance.now();
const questions = loadRetrievalQuestions(corpusDir, passages) ?? [];

console.log(`study notes: ${passages.length} passages, ${questions.length} retrieval questions`);
console.log(`load notes: ${ms(t1 - t0)}; build index: ${ms(t2 - t1)} (goal ≤ 1000 ms)`);

const report = runRetrievalSet(provider, questions);
/**
 * Without the check, an empty question set would divide zero by zero and print NaN.
 */
const rate = report.total ? (100 * report.hits) / report.total : 0;
const mustMiss = questions.filter((q) => q.chunk_id === null).length;
const followUps = questions.filter((q) => q.history?.length).length;
console.log(
  `retrieval hit rate: ${report.hits}/${report.total} = ${rate.toFixed(1)} % (goal ≥ 95 %; ${followUps} follow-ups, ${mustMiss} must-miss)`,
);
for (const m of report.misses) {
  const before = m.history ? ` [after: ${m.history.join(' | ')}]` : '';
  console.log(
    `  MISS ${JSON.stringify(m.question)}${before} → want ${m.want ?? 'an honest miss'}, got ${m.pipeline} ${m.got.join(', ')}`,
  );
}

/**
 * Requests are made up front so that only compose falls inside the timed spans. Each question is
 * repeated in the six modes, with mode set after the spread so it replaces any mode in the base:
 * 100 questions give 600 requests.
 */
const bodies: ChatRequest[] = [];
for (const q of questions) {
  const base = retrievalRequest(q);
  for (const mode of MODES) bodies.push({ ...base, mode });
}
// the first pass meets every typo for the first time (and a cold JIT): the worst case
const first: number[] = [];
for (const b of bodies) {
  const s = performance.now();
  provider.compose(b, null);
  first.push(performance.now() - s);
}
// The comparator is needed because sort compares numbers as strings by default, which would put 10
// before 9.
first.sort((a, b) => a - b);
console.log(
  `offline answer latency, first pass over ${first.length} answers: p50 ${ms(percentile(first, 50))}, p99 ${ms(percentile(first, 99))}`,
);
/**
 * The same requests go through the same provider again, so whatever the first pass warmed up stays
 * warm. With 600 requests, 20 rounds give 12,000 samples.
 */
const times: number[] = [];
for (let r = 0; r < rounds; r++) {
  for (const b of bodies) {
    const s = performance.now();
    provider.compose(b, null);
    times.push(performance.now() - s);
  }
}
times.sort((a, b) => a - b);
console.log(
  `offline answer latency, steady, over ${times.length} answers: p50 ${ms(percentile(times, 50))}, p99 ${ms(percentile(times, 99))}, max ${ms(times[times.length - 1])} (goal p99 ≤ 10 ms)`,
);
/**
 * A single unbroken word gives the tokeniser no spaces to split on. The clock starts before
 * ChatRequest.parse runs, so the printed time covers checking the request as well as composing the
 * answer.
 */
const hostile = 'a'.repeat(60_000);
const s = performance.now();
provider.compose(
  ChatRequest.parse({ mode: 'learning', messages: [{ role: 'user', content: hostile }] }),
  null,
);
console.log(`one 60,000-character word: ${ms(performance.now() - s)}`);
