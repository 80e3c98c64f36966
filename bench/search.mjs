// Searching the stored messages: the index's build for 1,000 conversations of 20 messages of
// about 1 KB, keystroke to results, the main thread's share of a keystroke, one saved message's
// update, the saved copy read back at start, and the worker's heap.
// Run: npm run bench:search [-- --chats 1000 --messages 20 --no-build]
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import {
  buildAppUnlessSkipped,
  numberOption,
  percentile,
  repoRoot,
  startBench,
} from './support/harness.mjs';

const args = process.argv.slice(2);
const chats = numberOption(args, 'chats', 1000);
const perChat = numberOption(args, 'messages', 20);
buildAppUnlessSkipped(args);

const assets = readdirSync(path.join(repoRoot, 'app/dist/assets'));
const workerFile = assets.find((f) => /^messageSearch\.worker-.*\.js$/.test(f));
if (!workerFile) throw new Error('the build has no message search worker');

// the messages are made of the study notes' own sentences, so words are as common as in lessons
const corpus = path.join(repoRoot, 'tutor-server/corpus');
const sentences = readdirSync(corpus)
  .filter((f) => f.endsWith('.json'))
  .flatMap((f) => JSON.parse(readFileSync(path.join(corpus, f), 'utf8')))
  .flatMap((chunk) => String(chunk.text ?? '').split(/(?<=[.!?])\s+/))
  .filter((s) => s.length > 20);

const rows = [];
const goal = (measure, value, unit, limit) =>
  rows.push({
    measure,
    value: `${value.toFixed(unit === 'ms' && value < 10 ? 2 : 1)} ${unit}`,
    goal: limit === null ? '' : `≤ ${limit} ${unit}`,
    met: limit === null ? '' : value <= limit ? 'met' : 'MISSED',
  });

// what a student types, one keystroke at a time; the last two hold a typo
const typed = [
  'photosynthesis',
  'mitochondria',
  'quadratic',
  'discriminant',
  'newton',
  'chlorofil',
  'pythagorus',
];

/**
 * In the page: starts the index (a real worker, or its module on the page's thread, which CPU
 * throttling reaches), fills it with the generated store, then types.
 */
async function run({ worker, inPage, chats, perChat, typed, sentences, measureRestore }) {
  let seed = 7;
  const rand = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const sentence = () => `${sentences[Math.floor(rand() * sentences.length)]} `;
  const text = (isUser) => {
    let t = isUser ? '' : '## 📘 Answer\n\n';
    const size = isUser ? 120 : 1024;
    while (t.length < size) t += sentence();
    return t;
  };

  const start = async () => {
    let w;
    if (inPage) {
      const { port1, port2 } = new MessageChannel();
      w = port1;
      window.self = {
        postMessage: (data) => port2.postMessage(data),
        addEventListener: (_type, l) => port2.addEventListener('message', l),
        location: window.location,
      };
      port2.start();
      await import(`${worker}?instance=${Math.random()}`);
      port1.start();
    } else w = new Worker(worker, { type: 'module' });
    const listeners = new Set();
    w.addEventListener('message', (e) => listeners.forEach((l) => l(e.data)));
    const next = (test) =>
      new Promise((resolve) => {
        const l = (m) => {
          if (test(m)) {
            listeners.delete(l);
            resolve(m);
          }
        };
        listeners.add(l);
      });
    return { w, next };
  };

  let { w, next } = await start();
  const uid = `bench-${Math.random()}`;
  w.postMessage({ type: 'open', uid });
  await next((m) => m.type === 'opened');
  let id = 0;
  const search = async (query) => {
    const k = ++id;
    const answer = next((m) => m.type === 'results' && m.id === k);
    w.postMessage({ type: 'search', id: k, query });
    return answer;
  };

  // the build: every chat as the catch-up at start sends it
  const t0 = performance.now();
  let stamp = 1;
  for (let c = 0; c < chats; c++) {
    const messages = [];
    for (let m = 0; m < perChat; m++) {
      messages.push({
        id: `m${m}`,
        text: text(m % 2 === 0),
        isUser: m % 2 === 0,
        timestamp: stamp++,
      });
    }
    w.postMessage({ type: 'putChat', chatId: `c${c}`, messages, stamp });
  }
  await search('warm');
  const buildMs = performance.now() - t0;
  // the generated store is the bench's own garbage, not the app's: collected before typing
  globalThis.gc?.();

  // keystrokes: the time to results, and the main thread's own part (posting, and reading
  // the answer in the handler: what the library does with it before drawing)
  const latency = [];
  const mainThread = [];
  let hits = 0;
  // a first word typed and not counted: the page's code is compiled, as after any first use
  for (let n = 2; n <= 6; n++) await search('warmup'.slice(0, n));
  globalThis.gc?.();
  for (const word of typed) {
    // from the second letter: one letter is answered by the titles alone
    for (let n = 2; n <= word.length; n++) {
      const q = word.slice(0, n);
      const k = ++id;
      const s = performance.now();
      let handlerMs = 0;
      const answer = next((m) => {
        if (m.type !== 'results' || m.id !== k) return false;
        const h = performance.now();
        // the library's join of hits with the listed chats
        const byChat = new Map();
        for (const hit of m.hits) byChat.set(hit.chatId, hit);
        handlerMs = performance.now() - h;
        return true;
      });
      w.postMessage({ type: 'search', id: k, query: q });
      const postMs = performance.now() - s;
      const m = await answer;
      latency.push(performance.now() - s);
      mainThread.push(postMs + handlerMs);
      hits = Math.max(hits, m.hits.length);
    }
  }

  // one saved message: the index's update, timed by a search sent after it
  const updates = 200;
  const baseline = [];
  for (let i = 0; i < 20; i++) {
    const s = performance.now();
    await search('zzzz');
    baseline.push(performance.now() - s);
  }
  const u0 = performance.now();
  for (let i = 0; i < updates; i++) {
    w.postMessage({
      type: 'put',
      chatId: `c${i % chats}`,
      message: { id: `new${i}`, text: text(false), isUser: false, timestamp: stamp++ },
      stamp,
    });
  }
  await search('zzzz');
  baseline.sort((a, b) => a - b);
  const updateMs = (performance.now() - u0 - baseline[10]) / updates;

  let restoreMs = NaN;
  if (measureRestore) {
    w.postMessage({ type: 'close' });
    await next((m) => m.type === 'closed');
    if (!inPage) w.terminate();
    ({ w, next } = await start());
    const r0 = performance.now();
    w.postMessage({ type: 'open', uid });
    const opened = await next((m) => m.type === 'opened');
    await search('warm');
    restoreMs = opened.restored ? performance.now() - r0 : NaN;
  }
  window.__searchWorker = w;
  return { buildMs, latency, mainThread, updateMs, restoreMs, hits };
}

/** The worker's used heap after a collection, through its DevTools target. */
function workerHeap(cdp) {
  let session = null;
  let next = 1;
  const waiting = new Map();
  cdp.on('Target.attachedToTarget', (e) => {
    if (e.targetInfo.type === 'worker') session = e.sessionId;
  });
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    const message = JSON.parse(e.message);
    waiting.get(message.id)?.(message.result);
  });
  const call = (method, params = {}) =>
    new Promise((resolve) => {
      const id = next++;
      waiting.set(id, resolve);
      void cdp.send('Target.sendMessageToTarget', {
        sessionId: session,
        message: JSON.stringify({ id, method, params }),
      });
    });
  return {
    async read() {
      if (!session) return NaN;
      await call('HeapProfiler.collectGarbage');
      const usage = await call('Runtime.getHeapUsage');
      return usage ? usage.usedSize / 2 ** 20 : NaN;
    },
  };
}

const bench = await startBench({ chromiumArgs: ['--disable-gpu', '--js-flags=--expose-gc'] });
try {
  // Chromium throttles only a page's own thread, not its workers: the 4× figures for the
  // index's own work run the worker's module on the page's thread
  for (const [rate, inPage] of [
    [4, false],
    [4, true],
  ]) {
    const context = await bench.browser.newContext();
    const page = await context.newPage();
    await page.goto(`${bench.base}/health`);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const heap = workerHeap(cdp);
    await cdp.send('Target.setAutoAttach', {
      autoAttach: true,
      waitForDebuggerOnStart: false,
      flatten: false,
    });
    const r = await page.evaluate(run, {
      worker: `/assets/${workerFile}`,
      inPage,
      chats,
      perChat,
      typed,
      sentences,
      measureRestore: true,
    });
    const where = inPage ? 'index on the page thread (worst case)' : 'index in its worker';
    const stats = `${chats} chats × ${perChat} messages`;
    if (!inPage)
      goal(
        'words typed (one search per keystroke from the 2nd letter)',
        r.latency.length,
        'keys',
        null,
      );
    goal(`index build, ${stats}, ${where}, ${rate}× CPU page`, r.buildMs, 'ms', null);
    goal(
      `keystroke to results p95, ${where}, ${rate}× CPU page`,
      percentile(r.latency, 95),
      'ms',
      50,
    );
    goal(
      `keystroke to results p50, ${where}, ${rate}× CPU page`,
      percentile(r.latency, 50),
      'ms',
      null,
    );
    if (!inPage) {
      goal(`main thread per keystroke p95, ${rate}× CPU`, percentile(r.mainThread, 95), 'ms', 8);
      goal('worker heap with the index built', await heap.read(), 'MB', null);
    }
    goal(`update per saved message, ${where}, ${rate}× CPU page`, r.updateMs, 'ms', null);
    goal(`saved index read back at start, ${where}, ${rate}× CPU page`, r.restoreMs, 'ms', null);
    await context.close();
  }
} finally {
  await bench.close();
}
console.table(rows);
