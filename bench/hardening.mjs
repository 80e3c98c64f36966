// Hostile input, measured:
//  1. /health latency while four 60,000-character questions are answered at once, and while
//     eight 12 MB bodies of a million keys are sent at once;
//  2. main-thread time to render each pathological reply in Chromium (the real ChatBubble),
//     the lesson-tag floods also at 4x CPU.
//   node bench/hardening.mjs [--port N] [--no-build]
// Goals: /health p99 at most 50 ms (p50 a few ms under the key flood); no render task over 200 ms.
import { request as httpRequest } from 'node:http';
import {
  buildAppUnlessSkipped,
  freePort,
  numberOption,
  percentile,
  startBench,
} from './support/harness.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => numberOption(args, name, fallback);
/**
 * freePort() runs even when --port is given, because the fallback is evaluated before numberOption
 * is called. The port is settled here so that base can be built before startBench brings the
 * server up.
 */
const PORT = option('port', await freePort());
const base = `http://127.0.0.1:${PORT}`;

const ms = (v) => `${v.toFixed(1)} ms`.padStart(10);

const question = (text) =>
  JSON.stringify({
    model: 'gemini-3.1-flash-lite',
    mode: 'learning',
    webSearch: false,
    enableRag: true,
    messages: [
      { role: 'system', content: 'You are Vemra.' },
      { role: 'user', content: text },
    ],
  });

/**
 * Runs work while probing /health one request at a time, and returns work's own result, its
 * duration and the probe latencies in ascending order. The first probe starts before work does, so
 * the list holds at least one entry and latencies.at(-1) is the maximum.
 */
async function healthWhile(work) {
  const latencies = [];
  let done = false;
  const poll = (async () => {
    while (!done) {
      const t = performance.now();
      // Reading the body to its end makes the latency cover the whole answer, not just its
      // headers.
      await fetch(`${base}/health`).then((r) => r.text());
      latencies.push(performance.now() - t);
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  const t0 = performance.now();
  const result = await work();
  const elapsed = performance.now() - t0;
  done = true;
  // done only stops the loop from starting another probe; waiting here lets the one in flight
  // finish and be counted before the sort.
  await poll;
  latencies.sort((a, b) => a - b);
  return { result, elapsed, latencies };
}

async function serverFigures() {
  console.log('\n/health while four 60,000-character questions are answered');
  // The prefix is 8 characters, so this question is 59,998 long, just under the limit.
  const longWord = `what is ${'x'.repeat(59_990)}`; // the longest question accepted is 60,000 characters
  // Multiplying the index by a constant keeps the words different from one another: 0 gives q0 and
  // 1 gives q63z.
  const manyWords = Array.from({ length: 8_000 }, (_, i) => `q${(i * 7919).toString(36)}`)
    .join(' ')
    .slice(0, 60_000);
  for (const [name, text] of [
    ['one 60,000-character word', longWord],
    ['60,000 characters of distinct words', manyWords],
  ]) {
    // The four requests start together. A fetch resolves once status and headers arrive, so the
    // elapsed time runs to the slowest of those and not to the end of the reply bodies.
    const { result, elapsed, latencies } = await healthWhile(() =>
      Promise.all(
        Array.from({ length: 4 }, () =>
          fetch(`${base}/api/chat`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: question(text),
          }).then((r) => r.status),
        ),
      ),
    );
    console.log(
      `  ${name.padEnd(38)} statuses ${result.join(',')}  answered in ${ms(elapsed)}  ` +
        `/health p50 ${ms(percentile(latencies, 50))} p99 ${ms(percentile(latencies, 99))} max ${ms(latencies.at(-1))} (${latencies.length} probes)`,
    );
  }
}

/** About 12 MB of one JSON object with a million keys, made once, in 100 KB pieces. */
const keyFlood = (() => {
  // Padding holds each row at 13 bytes, from k0000000 to k0999999. A piece of 10,000 rows is
  // 130,000 bytes, and a hundred pieces come to 13,000,000.
  const row = (i) => `"k${String(i).padStart(7, '0')}":1,`;
  const piece = (from) =>
    Buffer.from(Array.from({ length: 10_000 }, (_, j) => row(from + j)).join(''));
  // Each row ends in a comma, so the closing piece adds one more key, end, to keep the whole body
  // valid JSON.
  return [
    Buffer.from('{"messages":[{"role":"user","content":"hi"}],"profile":{'),
    ...Array.from({ length: 100 }, (_, k) => piece(k * 10_000)),
    Buffer.from('"end":1}}'),
  ];
})();

/** Sends the key flood as a client would, in its pieces; the status it gets back. */
function millionKeys() {
  const chunks = keyFlood;
  // The declared content-length has to equal the bytes written, so it is summed from the very
  // buffers that are sent. Concurrent calls share those buffers, and none changes them.
  const length = chunks.reduce((n, c) => n + c.length, 0);
  return new Promise((resolve) => {
    const req = httpRequest(`${base}/api/chat`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-length': length },
    });
    let answered = false;
    req.on('response', (res) => {
      answered = true;
      // Without a consumer the response would never reach its end event, and the promise would
      // stay pending.
      res.resume();
      res.on('end', () => resolve(res.statusCode));
    });
    // A connection dropped before any response is reported as 'reset', so the status list can mix
    // numbers with that word. Once a response has begun, the error is ignored here.
    req.on('error', () => (answered ? undefined : resolve('reset')));
    let i = 0;
    // Writes until the socket buffer is full, then resumes from the same i on drain, so the body
    // is not all queued at once. The last chunk goes through end(), and a response that arrives
    // early stops the sending.
    const next = () => {
      while (!answered && i < chunks.length) {
        const chunk = chunks[i++];
        if (i === chunks.length) return void req.end(chunk);
        if (!req.write(chunk)) return void req.once('drain', next);
      }
    };
    next();
  });
}

async function floodFigures() {
  console.log('\n/health while eight 12 MB bodies of a million keys arrive at once');
  const { result, elapsed, latencies } = await healthWhile(() =>
    Promise.all(Array.from({ length: 8 }, () => millionKeys())),
  );
  console.log(
    `  ${'8 x 12 MB, 1,000,000 keys each'.padEnd(38)} statuses ${result.join(',')}  answered in ${ms(elapsed)}  ` +
      `/health p50 ${ms(percentile(latencies, 50))} p99 ${ms(percentile(latencies, 99))} max ${ms(latencies.at(-1))} (${latencies.length} probes)`,
  );
}

/**
 * Level i is indented by 2 × i spaces, level 3 by 6, so each item nests in the one above. The
 * indents alone total 999,000 characters.
 */
const deepList = Array.from({ length: 1000 }, (_, i) => `${'  '.repeat(i)}- level ${i}`).join('\n');
const table = (rows, cols) =>
  [
    `| ${Array.from({ length: cols }, (_, i) => `h${i}`).join(' | ')} |`,
    `|${' --- |'.repeat(cols)}`,
    ...Array.from({ length: rows }, (_, r) => `| ${Array(cols).fill(`r${r}`).join(' | ')} |`),
  ].join('\n');
const longLesson = Array.from(
  { length: 40 },
  (_, i) =>
    `## Part ${i + 1}\n\n${'Plants make food from **sunlight**, `water` and carbon dioxide. '.repeat(12)}\n\n- one point\n- another point\n\n$E = mc^2$ and $a^2 + b^2 = c^2$.`,
).join('\n\n');

/**
 * tagFlood can be called here because function declarations are hoisted; deepList, table and
 * longLesson are consts and have to stay above this list. The names matter too, since
 * renderFigures filters on them.
 */
const replies = [
  ['40 KB of *', '*'.repeat(40_000)],
  ['40 KB of *a_', '*a_'.repeat(13_333)],
  ['1,000-level nested list', deepList],
  ['1,000 nested braces in maths', `$$${'{'.repeat(1000)}x${'}'.repeat(1000)}$$`],
  ['1 MB reply', 'The heart pumps blood around the body. '.repeat(27_000)],
  ['300 x 20 table', table(300, 20)],
  ['\\rule{100000em}{100000em}', '$$\\rule{100000em}{100000em}$$'],
  ['40 KB lesson (markdown + maths)', longLesson],
  ['40 x 8 table', table(40, 8)],
  ['1,000 unknown lesson tags', tagFlood(1_000, (i) => `concept_${i}`)],
  ['1,400 atom_builder tags', tagFlood(1_400, () => 'atom_builder')],
];

function tagFlood(n, id) {
  return Array.from({ length: n }, (_, i) => `Step ${i + 1}.\n\n[interactive:${id(i)}]`).join(
    '\n\n',
  );
}

/**
 * Renders the replies one after another on a single page and prints first commit, longest task and
 * settled time for each. only is a regular expression tested against a reply's name; null keeps
 * the full list.
 */
async function renderFigures(browser, cpuSlowdown = 1, only = null) {
  console.log(
    `\nMain-thread time to render each reply in Chromium (393 x 851${cpuSlowdown > 1 ? `, ${cpuSlowdown}x CPU` : ''})`,
  );
  const page = await browser.newPage({ viewport: { width: 393, height: 851 } });
  const cdp = await page.context().newCDPSession(page);
  await page.goto(`${base}/#/dev/bubbles`);
  await page.waitForFunction(() => Boolean(window.vemraBench));
  // warm: the markdown and maths chunks are loaded once, as in a conversation already open
  await page.evaluate(async () => {
    const done = window.vemraBench.render('Warm **up** with $x^2$.');
    await new Promise((r) => setTimeout(r, 1500));
    done();
  });
  // Throttling starts after the warm-up, so loading the page and its chunks runs at full speed; a
  // rate of 1 means no slowdown.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  for (const [name, text] of replies) {
    if (only && !only.test(name)) continue;
    const figures = await page.evaluate(async (reply) => {
      const tasks = [];
      const observer = new PerformanceObserver((list) => {
        for (const e of list.getEntries()) tasks.push(e.duration);
      });
      observer.observe({ type: 'longtask', buffered: false });
      const before = document.body.getElementsByTagName('*').length;
      const t0 = performance.now();
      const done = window.vemraBench.render(reply);
      // style and layout of what was committed belong to the same task
      void document.body.offsetHeight;
      const commit = performance.now() - t0;
      // settled: no DOM change for 300 ms
      let last = performance.now();
      const mo = new MutationObserver(() => (last = performance.now()));
      mo.observe(document.body, { subtree: true, childList: true, characterData: true });
      // last moves forward with each DOM change. settled is read from last, so the quiet wait is
      // not in the figure: changes that end 420 ms after t0 report 420, though the loop runs to at
      // least 720.
      while (performance.now() - last < 300) await new Promise((r) => setTimeout(r, 50));
      const settled = last - t0;
      // Long-task entries reach the observer after their task has ended, so a frame and a timer
      // pass before it is disconnected.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      mo.disconnect();
      observer.disconnect();
      const nodes = document.body.getElementsByTagName('*').length - before;
      done();
      // The 0 covers a reply with no long task, where Math.max of an empty list would be
      // -Infinity. The browser reports only tasks of over 50 ms as long, so a printed 0 does not
      // mean no work.
      return { commit, settled, longest: Math.max(0, ...tasks), nodes };
    }, text);
    const over = Math.max(figures.commit, figures.longest) > 200 ? '  OVER 200 ms' : '';
    console.log(
      `  ${name.padEnd(34)} first commit ${ms(figures.commit)}  longest task ${ms(figures.longest)}  settled ${ms(figures.settled)}  ${String(figures.nodes).padStart(6)} elements${over}`,
    );
  }
  await page.close();
}

buildAppUnlessSkipped(args);
const bench = await startBench({
  port: PORT,
  chromiumArgs: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  serverEnv: { LOG_LEVEL: 'warn' },
});
const { browser } = bench;
try {
  await serverFigures();
  await floodFigures();
  await renderFigures(browser);
  // The pattern matches two names, '1,000 unknown lesson tags' and '1,400 atom_builder tags', so
  // the throttled pass renders just those.
  await renderFigures(browser, 4, /lesson tags|atom_builder/);
  console.log('\nGoals: /health p99 at most 50 ms; no first commit or long task over 200 ms.');
} finally {
  await bench.close();
}
