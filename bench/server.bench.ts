// Measures the tutor server over loopback and the offline retrieval, and prints the figures.
// Run: npx tsx bench/server.bench.ts   (BENCH_SECONDS and BENCH_CONNECTIONS override 10 and 50)
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { performance } from 'node:perf_hooks';
import autocannon from 'autocannon';
import { Retriever, type Passage } from '@vemra/tutor-engine';
import { loadCorpus, loadRetrievalQuestions } from '../tutor-server/src/retrieval/corpus.ts';

const repo = fileURLToPath(new URL('..', import.meta.url));
const corpusDir = join(repo, 'tutor-server/corpus');
const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 50);

const questions = [
  "Explain Newton's second law",
  'What is the area of a circle?',
  'How does the human heart pump blood?',
  'Why do we have seasons on earth?',
  'What is the slope of a straight line?',
];

/**
 * Listening on port 0 makes the system pick an unused port. The promise resolves only from the
 * close callback, because the probe has to let go of the port before the tutor server can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/**
 * Polls about every 100 ms until /health answers with a 2xx status. A refused connection and a
 * non-2xx answer both count as "not yet", so the one way this fails is by passing `deadline`, an
 * absolute time in epoch milliseconds.
 */
async function waitForHealth(url: string, deadline: number): Promise<void> {
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${url}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the tutor server did not start');
}

/**
 * Without a body this is a plain GET load. With one, each entry of `questions` becomes its own
 * POST that shares the body's fields, and the connections cycle through them, so the figure does
 * not rest on one repeated question.
 */
async function load(url: string, path: string, body?: unknown) {
  const result = await autocannon({
    url: `${url}${path}`,
    connections,
    duration: seconds,
    ...(body === undefined
      ? {}
      : {
          method: 'POST' as const,
          headers: { 'content-type': 'application/json' },
          requests: questions.map((q) => ({
            method: 'POST' as const,
            body: JSON.stringify({ ...(body as object), messages: [{ role: 'user', content: q }] }),
          })),
        }),
  });
  const bad = result.non2xx + result.errors + result.timeouts;
  return { rps: result.requests.average, p99: result.latency.p99, bad };
}

/**
 * Needs `sorted` in ascending order and not empty. With 350 samples, p99 takes index floor(346.5)
 * = 346; the `Math.min` keeps p = 100 on the last element instead of one past it.
 */
function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/**
 * 10,000 passages that keep the real notes' term statistics: each copies a real passage's
 * topic (most words drawn from it) with some words from the whole vocabulary, so a topic
 * word is as common at 10,000 passages as it is in the notes themselves.
 */
function syntheticCorpus(real: Passage[], size: number): Passage[] {
  // Repeats are kept, so a word that is frequent in the notes is drawn proportionally often.
  const vocabulary = real.flatMap((p) => p.text.split(/\s+/));
  let seed = 42;
  const random = () => {
    // The mask keeps the state a non-negative 31-bit number, which the division scales to a
    // fraction. The fixed seed gives the same passages on every run over the same notes, so runs
    // can be compared.
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  const from = (words: string[]) => words[Math.floor(random() * words.length)];
  const out: Passage[] = [];
  for (let i = 0; i < size; i++) {
    const base = real[Math.floor(random() * real.length)];
    const own = base.text.split(/\s+/);
    // A draw of 0.5 gives 80 + 85 = 165 words.
    const length = 80 + Math.floor(random() * 170);
    const words = Array.from({ length }, () =>
      random() < 0.8 ? from(own) : from(vocabulary),
    ).join(' ');
    // Many passages share a base, so the index `i` goes into the id and title to tell them apart.
    // The class runs evenly through 6 to 12: i = 3 gives 9, the class the timed searches ask for.
    out.push({
      ...base,
      chunk_id: `${base.chunk_id}-${i}`,
      title: `${base.title} (${i})`,
      class: 6 + (i % 7),
      text: words,
    });
  }
  return out;
}

async function serverFigures() {
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'vemra-bench-'));
  // A separate process keeps the server's work off the event loop that generates the load. The
  // settings come after `process.env` so that they win over the caller's, and the huge rate limits
  // keep the load from being turned away. Standard error is inherited so a failed start shows its
  // reason.
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(repo, 'tutor-server/src/main.ts')],
    {
      env: {
        ...process.env,
        HOST: '127.0.0.1',
        PORT: String(port),
        TUTOR_PROVIDER: 'offline',
        TUTOR_DATA_DIR: dataDir,
        APP_DIST_DIR: 'none',
        RATE_LIMIT_MAX: '100000000',
        GUEST_CHAT_RATE_LIMIT_MAX: '100000000',
      },
      stdio: ['ignore', 'ignore', 'inherit'],
    },
  );
  const url = `http://127.0.0.1:${port}`;
  try {
    await waitForHealth(url, Date.now() + 30_000);
    const health = await load(url, '/health');
    const chat = await load(url, '/api/chat', {
      model: 'bench',
      mode: 'learning',
      webSearch: false,
      enableRag: true,
    });
    return { health, chat };
  } finally {
    child.kill('SIGTERM');
    // The folder is removed only after the process has exited, since a server still shutting down
    // could be using it.
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
}

function retrievalFigures() {
  const real = loadCorpus(corpusDir);
  const asked = loadRetrievalQuestions(corpusDir, real)?.map((q) => q.question) ?? [];
  const queries = [
    ...questions,
    ...asked,
    'photosynthsis in leaves',
    'who won the cricket world cup',
  ];
  const started = performance.now();
  const retriever = new Retriever(syntheticCorpus(real, 10_000));
  const indexMs = performance.now() - started;
  // Unrecorded rounds, so that the timed ones below run on code the engine has already warmed up.
  for (let round = 0; round < 5; round++) for (const q of queries) retriever.search(q);
  const times: number[] = [];
  for (let round = 0; round < 50; round++) {
    for (const q of queries) {
      const t = performance.now();
      retriever.search(q, { studentClass: 9, board: 'CBSE' });
      times.push(performance.now() - t);
    }
  }
  // `percentile` reads by position, and without a comparator `sort` would order the numbers as
  // text.
  times.sort((a, b) => a - b);
  return { indexMs, samples: times.length, p50: percentile(times, 50), p99: percentile(times, 99) };
}

if (process.env.BENCH_ONLY !== 'retrieval') {
  const server = await serverFigures();
  // Both loads run on the same machine with the same settings, so the ratio says more than either
  // rate alone: 9,000 chats against 20,000 health checks a second gives 0.45, within the goal.
  const ratio = server.chat.rps / server.health.rps;
  console.log(`tutor server, ${seconds} s at ${connections} connections on loopback`);
  for (const [name, f] of [
    ['/health', server.health],
    ['/api/chat', server.chat],
  ] as const) {
    console.log(
      `  ${name.padEnd(12)} ${f.rps.toFixed(0).padStart(7)} req/s   p99 ${f.p99} ms   failed ${f.bad}`,
    );
  }
  console.log(`  chat/health  ${ratio.toFixed(2)}   (goal >= 0.4)`);
}
const retrieval = retrievalFigures();
console.log(
  `retrieval over 10,000 synthetic passages (${retrieval.samples} searches, index built in ${retrieval.indexMs.toFixed(0)} ms)`,
);
console.log(
  `  p50 ${retrieval.p50.toFixed(3)} ms   p99 ${retrieval.p99.toFixed(3)} ms   (goal p99 <= 2 ms)`,
);
