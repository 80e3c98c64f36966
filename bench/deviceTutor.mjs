// The tutor on the phone: what it costs the first screen, its chunk and notes, how fast the
// worker starts and answers at 1× and 4× CPU in Chromium, its heap, and the tutor server's
// start at 1×, 10× and 100× the notes.
// Run: npm run bench:device-tutor [-- --runs 5 --answers 300 --base-dist <built app before>]
//   (--no-build skips the app build; --base-dist compares the first page with another build)
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  buildAppUnlessSkipped,
  numberOption,
  percentile,
  repoRoot,
  startBench,
  workerHeap,
} from './support/harness.mjs';

const args = process.argv.slice(2);
const runs = numberOption(args, 'runs', 5);
const answers = numberOption(args, 'answers', 300);
const baseAt = args.indexOf('--base-dist');
/**
 * Null when the flag is absent, which selects the fixed size goal for the first page instead of a
 * comparison.
 */
const baseDist = baseAt >= 0 ? path.resolve(args[baseAt + 1]) : null;
// Must come before the assets are listed, since a build can change the hashed file names looked up
// below.
buildAppUnlessSkipped(args);

const dist = path.join(repoRoot, 'app/dist');
const assets = readdirSync(path.join(dist, 'assets'));
const kb = (bytes) => bytes / 1024;
/**
 * Compresses the plain file here, so the figure does not depend on the .gz copies the build
 * writes.
 */
const gz = (file) => gzipSync(readFileSync(path.join(dist, 'assets', file))).length;
const workerFile = assets.find((f) => /^deviceTutor\.worker-.*\.js$/.test(f));
/**
 * The closing $ keeps the .br and .gz copies beside the notes from matching.
 */
const notesFile = assets.find((f) => /^tutor-notes-.*\.json$/.test(f));
if (!workerFile || !notesFile) throw new Error('the build has no device tutor worker or notes');
const median = (xs) => percentile(xs, 50);
const rows = [];
/**
 * Adds a result row. A null limit makes it informational; otherwise the limit is inclusive and
 * compared before rounding, so 60.04 against 60 prints as 60.0 but is MISSED. NaN also counts as
 * MISSED, because NaN <= limit is false.
 */
const goal = (measure, value, unit, limit) =>
  rows.push({
    measure,
    value: `${value.toFixed(unit === 'ms' || unit === 'MB' ? 1 : 1)} ${unit}`,
    goal: limit === null ? '' : `≤ ${limit} ${unit}`,
    met: limit === null ? '' : value <= limit ? 'met' : 'MISSED',
  });

goal('engine chunk (worker), gzip', kb(gz(workerFile)), 'KB', 60);
goal('study notes, gzip', kb(gz(notesFile)), 'KB', 500);

/** JavaScript before the sign-in form (gzip) and the first paint, cold cache, 4× CPU. */
async function firstPage(browser, base) {
  const js = [];
  const paint = [];
  for (let i = 0; i < runs; i++) {
    // A fresh context for each run carries over no cache, storage or service worker from the last
    // one.
    const context = await browser.newContext({ viewport: { width: 393, height: 851 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(base);
    await page.getByRole('textbox', { name: 'Email address' }).waitFor({ timeout: 60_000 });
    // Lists the scripts loaded by the time the form shows, leaving out addresses that contain
    // "worker". A missing paint entry becomes NaN rather than an error.
    const { urls, fcp } = await page.evaluate(() => ({
      urls: performance
        .getEntriesByType('resource')
        .filter((e) => /\.m?js(\?|$)/.test(e.name) && !e.name.includes('worker'))
        .map((e) => e.name),
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    }));
    // Each distinct script is fetched again from Node and gzipped here. fetch undoes any transfer
    // encoding, so both builds are measured alike however their server sends them.
    let bytes = 0;
    for (const url of new Set(urls))
      bytes += gzipSync(Buffer.from(await (await fetch(url)).arrayBuffer())).length;
    js.push(kb(bytes));
    paint.push(fcp);
    await context.close();
  }
  return { js: median(js), paint: median(paint) };
}

/** The worker from the built app, timed from its creation to ready, then asked `answers` questions. */
async function workerFigures(browser, base, rate, inPage) {
  const questions = JSON.parse(
    readFileSync(path.join(repoRoot, 'tutor-server/corpus/retrieval-questions.json'), 'utf8'),
  ).map((q) => q.question);
  const starts = [];
  const indexes = [];
  let times = [];
  let heapMB = NaN;
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext();
    const page = await context.newPage();
    // An address on the server's origin but outside the app: a module worker must be same-origin,
    // and the app's own scripts would disturb the timing.
    await page.goto(`${base}/health`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // the worker's own heap, through its DevTools target
    const heap = workerHeap(cdp);
    // Has to be on before the worker is created, so its target is reported to this session. The
    // worker is not paused on start, which would stretch the start time.
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    const started = await page.evaluate(
      async ({ worker, notes, bytes, inPage }) => {
        // Starts before the module is fetched, so the figure covers loading the script as well as
        // the notes and the index.
        const t0 = performance.now();
        let w;
        if (inPage) {
          // the worker's own module on this thread, which CPU throttling reaches: `self` is
          // replaceable on a page, so the module talks to this stand-in as to its worker scope
          // a message channel carries the messages, as between a page and its worker
          const { port1, port2 } = new MessageChannel();
          // A port has the same postMessage and onmessage as a Worker, so the code below serves
          // both cases.
          w = port1;
          window.self = {
            postMessage: (data) => port2.postMessage(data),
            addEventListener: (_type, l) => port2.addEventListener('message', l),
            location: window.location,
          };
          // Listeners added with addEventListener do not start a port by themselves; port1 needs
          // no such call because setting onmessage starts it.
          port2.start();
          // Awaited so the module has run before "load" is posted: port2 is already started, and a
          // message that arrived with no listener would be lost.
          await import(worker);
        } else w = new Worker(worker, { type: 'module' });
        // Kept on the window so that the later evaluate call can question the same instance.
        window.__tutor = w;
        const ready = await new Promise((resolve, reject) => {
          w.onmessage = (e) => {
            if (e.data.type === 'ready') resolve(e.data);
            if (e.data.type === 'failed') reject(new Error(e.data.error));
          };
          // Sent only after onmessage is set. The byte count is the uncompressed size, as in the
          // notesBytes the build exports.
          w.postMessage({ type: 'load', notesUrl: notes, notesBytes: bytes });
        });
        return { startMs: performance.now() - t0, indexMs: ready.indexMs };
      },
      {
        worker: `/assets/${workerFile}`,
        notes: `/assets/${notesFile}`,
        bytes: readFileSync(path.join(dist, 'assets', notesFile)).length,
        inPage,
      },
    );
    starts.push(started.startMs);
    indexes.push(started.indexMs);
    // Answers are timed in the first run only, while start and index times are medians over all
    // runs.
    if (i === 0) {
      // Read before any question is asked, so it shows the heap with the index alone. On the page
      // thread there is no worker to read.
      const before = inPage ? NaN : await heap.read();
      times = await page.evaluate(
        async ({ questions, n }) => {
          const w = window.__tutor;
          const out = [];
          // One question at a time, wrapping round when n exceeds the list; k = 0, 3, 6 and so on
          // use homework mode.
          for (let k = 0; k < n; k++) {
            const body = {
              model: 'offline',
              mode: k % 3 === 0 ? 'homework' : 'learning',
              messages: [{ role: 'user', content: questions[k % questions.length] }],
            };
            const t0 = performance.now();
            await new Promise((resolve) => {
              // Deltas and sources are partial output, so the wait ends at the first other event
              // carrying this question's id.
              w.onmessage = (e) => {
                if (
                  e.data.type === 'event' &&
                  e.data.id === k &&
                  e.data.event !== 'delta' &&
                  e.data.event !== 'sources'
                )
                  resolve();
              };
              w.postMessage({ type: 'ask', id: k, body });
            });
            out.push(performance.now() - t0);
          }
          return out;
        },
        { questions, n: answers },
      );
      heapMB = before;
    }
    await context.close();
  }
  return {
    startMs: median(starts),
    indexMs: median(indexes),
    p50: percentile(times, 50),
    p99: percentile(times, 99),
    heapMB,
  };
}

const bench = await startBench();
let baseBench = null;
try {
  const after = await firstPage(bench.browser, bench.base);
  if (baseDist) {
    // A second server runs beside the first, differing only in the app folder it serves.
    baseBench = await startBench({ serverEnv: { APP_DIST_DIR: baseDist } });
    const before = await firstPage(baseBench.browser, baseBench.base);
    goal('first page JS before, gzip', before.js, 'KB', null);
    goal('first page JS after, gzip (within 2 KB of before)', after.js, 'KB', before.js + 2);
    goal('first paint before, 4× CPU', before.paint, 'ms', null);
    goal('first paint after, 4× CPU', after.paint, 'ms', null);
  } else {
    goal('first page JS, gzip', after.js, 'KB', 150);
    goal('first paint, 4× CPU', after.paint, 'ms', null);
  }
  // Chromium throttles only a page's own thread ("only supported for pages, not workers"),
  // so the 4× figures run the worker's same module on the page's thread
  for (const [rate, inPage] of [
    [1, false],
    [1, true],
    [4, true],
  ]) {
    // The page-thread run at 1× shows what the move off the worker costs by itself, so the 4× row
    // can be read against it.
    const where = inPage ? 'worker module on the page thread' : 'in the worker';
    const w = await workerFigures(bench.browser, bench.base, rate, inPage);
    goal(`start to ready (fetch, check, index), ${where}, ${rate}× CPU`, w.startMs, 'ms', null);
    goal(`index build, ${where}, ${rate}× CPU`, w.indexMs, 'ms', rate === 4 ? 300 : null);
    goal(`offline answer p50, ${where}, ${rate}× CPU`, w.p50, 'ms', null);
    goal(`offline answer p99, ${where}, ${rate}× CPU`, w.p99, 'ms', rate === 4 ? 20 : null);
    if (!inPage) goal('worker heap with the index built', w.heapMB, 'MB', 20);
  }
} finally {
  await bench.close();
  await baseBench?.close();
}

// Runs after the browsers have closed, one child at a time. Each scale needs its own process
// because peak memory is a high-water mark that never falls again.
for (const scale of [1, 10, 100]) {
  const child = spawnSync(
    process.execPath,
    [
      '--expose-gc',
      '--import',
      'tsx',
      path.join(repoRoot, 'bench/deviceTutor/indexScale.ts'),
      String(scale),
    ],
    { cwd: repoRoot, encoding: 'utf8' },
  );
  // A child ended by a signal has a null status, so it throws here too.
  if (child.status !== 0) throw new Error(child.stderr);
  // Takes the last line only, so anything printed before the JSON is ignored.
  const f = JSON.parse(child.stdout.trim().split('\n').at(-1));
  const big = scale === 100;
  goal(
    `server start at ${scale}× notes (${f.passages} passages): read, check, index`,
    f.startMs,
    'ms',
    big ? 3000 : null,
  );
  goal(`server heap kept at ${scale}× notes`, f.keptMB, 'MB', null);
  goal(`server peak memory (RSS) at ${scale}× notes`, f.peakRssMB, 'MB', big ? 600 : null);
}

console.log(
  `Device tutor, Chromium ${bench.browser.version?.() ?? ''}, ${runs} runs, ${answers} answers`,
);
console.table(rows);
