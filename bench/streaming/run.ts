// Streaming replies, end to end:
//   A. a fake model streams 400 tokens at 50 per second through the real tutor server
//      (OpenAI-compatible provider) to the built app in Chromium at 4x CPU slowdown: time from
//      the first delta leaving the server to text on screen, and main-thread time per delta;
//   B. the offline engine: time to the first byte of POST /api/chat with streaming.
//   npx tsx bench/streaming/run.ts [--no-build] [--tokens 400] [--rate 50] [--requests 300]
//   [--cpu 4] [--runs 8] (replies streamed, one after another in one chat) [--profile] (prints
//   where the main thread spent its time) [--trace] (the same, by kind of work) [--baseline]
//   [--dist DIR] (a build other than app/dist)
// Goals: first text on screen <= 100 ms after the first delta; <= 4 ms main-thread work per
// delta at 4x CPU.
import { execSync } from 'node:child_process';
import { createServer, ServerResponse, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../scripts/chromiumPath.mjs';
import { loadSettings } from '../../tutor-server/src/settings.ts';
import { createTutor } from '../../tutor-server/src/tutor.ts';
import { closeGracefully } from '../../tutor-server/src/server.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
const args = process.argv.slice(2);
/**
 * Reads the argument after the flag as a number: "--tokens 100" gives 100, and a missing flag
 * gives the fallback.
 */
const option = (name: string, fallback: number) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const TOKENS = option('tokens', 400);
const RATE = option('rate', 50);
const REQUESTS = option('requests', 300);
const CPU_SLOWDOWN = option('cpu', 4);
const RUNS = option('runs', 8);
// another build of the app, to compare two builds under the same load
const DIST = args.includes('--dist') ? args[args.indexOf('--dist') + 1]! : join(root, 'app/dist');

/**
 * Wall-clock milliseconds with fractions. The page computes its times by the same formula, so a
 * moment in Chromium can be subtracted from one in this process.
 */
const now = () => performance.timeOrigin + performance.now();
const ms = (v: number) => `${v.toFixed(1)} ms`;
/**
 * Sorts a copy and takes the nearest rank. With 8 replies p 50 reads index 3, and p 95 reads
 * ceil(7.6) - 1 = 7, the slowest reply.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
};

// when each delta event leaves the tutor server (the bench runs it in this process)
const deltaWrites: number[] = [];
const write = ServerResponse.prototype.write;
// Replaces write for every HTTP response in this process, noting the time before handing the chunk
// on. One chunk may hold several events, and each match counts. The fake model's own writes pass
// through here too, but they contain data lines only and do not match.
ServerResponse.prototype.write = function (this: ServerResponse, chunk: unknown, ...rest: never[]) {
  if (typeof chunk === 'string' || chunk instanceof Uint8Array) {
    const text = typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString();
    for (const _ of text.matchAll(/^event: delta$/gm)) deltaWrites.push(now());
  }
  return write.call(this, chunk, ...rest) as boolean;
} as typeof write;

/**
 * Answers any request with the same stream, one token per timer tick: at 50 per second a tick is
 * 20 ms, and 400 tokens take about 8 s. A chunk with the finish reason and the DONE line close it.
 */
function fakeModel(): Promise<Server> {
  const server = createServer((req, res) => {
    // The body is not needed, but it must be drained for the end event to fire.
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      const chunk = (delta: object, finish: string | null) =>
        `data: ${JSON.stringify({ id: 'c', object: 'chat.completion.chunk', created: 1, model: 'm', choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`;
      let i = 0;
      const timer = setInterval(() => {
        // Stops the timer when the other side has gone, so it does not go on ticking for a closed
        // response.
        if (res.destroyed) return clearInterval(timer);
        if (i < TOKENS) {
          // a paragraph break now and then, as real answers have
          res.write(chunk({ content: i % 40 === 39 ? 'end.\n\n' : `word${i} ` }, null));
          i++;
        } else {
          clearInterval(timer);
          res.end(`${chunk({}, 'stop')}data: [DONE]\n\n`);
        }
      }, 1000 / RATE);
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

async function streamingInTheApp() {
  const model = await fakeModel();
  const dataDir = mkdtempSync(join(tmpdir(), 'vemra-bench-stream-'));
  // The tutor runs in this process and not as a child, because only then does the patched write
  // see its delta events. The provider's base URL points at the fake model.
  const { app } = await createTutor(
    loadSettings({
      HOST: '127.0.0.1',
      TUTOR_PROVIDER: 'openai',
      OPENAI_BASE_URL: `http://127.0.0.1:${(model.address() as AddressInfo).port}/v1`,
      OPENAI_MODEL: 'bench',
      TUTOR_DATA_DIR: dataDir,
      APP_DIST_DIR: DIST,
    }),
    { log: false },
  );
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 393, height: 851 } });
    // the first frame after the first text of the streaming bubble, armed before each question
    await page.addInitScript(() => {
      const w = globalThis as unknown as { firstTextAt?: number; armFirstText?: () => void };
      w.armFirstText = () => {
        // Without this reset the previous reply's time would satisfy the wait for the next one at
        // once.
        w.firstTextAt = undefined;
        const observer = new MutationObserver(() => {
          const bubble = document.querySelector('[data-streaming="true"] .vm-bubble__tutor');
          if (!bubble || !bubble.textContent?.trim()) return;
          observer.disconnect();
          // The time is taken in the next animation frame and not in the mutation callback, to
          // come closer to when the text is shown.
          requestAnimationFrame(() => (w.firstTextAt = performance.timeOrigin + performance.now()));
        });
        // The whole body is watched because the streaming bubble does not exist yet when the
        // observer is armed.
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      };
    });
    await page.goto(`${url}/`);
    // The chat can be reached only through sign-up and its steps: three times Next, then Start.
    // The message box appearing is the sign that the app is ready.
    await page.getByRole('button', { name: 'Sign up' }).click({ timeout: 15_000 });
    await page.getByRole('textbox', { name: 'Full Name' }).fill('Bench Student');
    await page.getByRole('textbox', { name: 'Email address' }).fill('bench@school.example');
    await page.getByLabel('Password', { exact: true }).fill('secret-pass');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    for (let step = 1; step < 4; step++)
      await page.getByRole('button', { name: 'Next →' }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Start Learning! 🚀' }).click();
    await page.getByRole('combobox', { name: 'Message' }).waitFor({ timeout: 15_000 });

    // Switches off the spinner's animation, so that runs with and without the flag show what it
    // costs.
    if (args.includes('--no-spinner'))
      await page.addStyleTag({ content: '.vm-spinner { animation: none !important; }' });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    // The slowdown is set after sign-up, which leaves the preparation at full speed and throttles
    // only what is measured.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // These counters are totals in seconds since they were enabled, so a single reading says
    // little; callers subtract two of them.
    const metrics = async () => {
      const { metrics: list } = await cdp.send('Performance.getMetrics');
      const get = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
      return {
        task: get('TaskDuration'),
        script: get('ScriptDuration'),
        layout: get('LayoutDuration'),
        style: get('RecalcStyleDuration'),
      };
    };

    // what the page costs with nothing streaming (timers, the caret, the throttler's own cost)
    const idleStart = (await metrics()).task;
    await page.waitForTimeout(args.includes('--baseline') ? 4000 : 2000);
    // The divisor must match the wait above: 0.08 s of work over a 2 s wait gives 0.04 s per
    // second.
    const idlePerSecond =
      ((await metrics()).task - idleStart) / (args.includes('--baseline') ? 4 : 2);
    const profiling = args.includes('--profile');
    const tracing = args.includes('--trace');
    // Tracing and profiling start after the idle measurement, so their overhead does not inflate
    // it.
    if (tracing)
      await browser.startTracing(page, {
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'],
      });
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    const firstText: number[] = [];
    const perDelta: number[] = [];
    // main-thread time per delta in one-second windows of the stream, for its spread
    const windows: number[] = [];
    const split = { task: 0, script: 0, layout: 0, style: 0 };
    let deltas = 0;
    for (let run = 0; run < RUNS; run++) {
      await page.evaluate(() => (globalThis as { armFirstText?: () => void }).armFirstText!());
      // Emptied in place, because the patched write pushes into this same array. Afterwards index
      // 0 is the first delta of the coming reply.
      deltaWrites.length = 0;
      await page
        .getByRole('combobox', { name: 'Message' })
        .fill(`Tell me about forces, part ${run + 1}`);
      await page.getByRole('button', { name: 'Send' }).click();
      // Polling every 20 ms decides only how soon the bench notices; the time itself was recorded
      // in the page and is not rounded by it.
      await page.waitForFunction(() => (globalThis as { firstTextAt?: number }).firstTextAt, null, {
        timeout: 30_000,
        polling: 20,
      });
      const firstTextAt = await page.evaluate(
        () => (globalThis as { firstTextAt?: number }).firstTextAt!,
      );
      firstText.push(firstTextAt - deltaWrites[0]!);
      // The work count starts once the first text is on screen. The deltas sent before that are
      // left out through startDeltas, so time and count cover the same stretch.
      const start = await metrics();
      const startDeltas = deltaWrites.length;
      let last = { at: now(), task: start.task, deltas: startDeltas };
      const done = page
        .locator('[data-streaming="true"]')
        .waitFor({ state: 'detached', timeout: 60_000 });
      let finished = false;
      // Handles both outcomes, so that a timeout ends the loop below and does not surface as an
      // unhandled rejection. The later await of the same promise still throws it.
      void done.then(
        () => (finished = true),
        () => (finished = true),
      );
      while (!finished) {
        await new Promise((resolve) => setTimeout(resolve, 1000));
        // A reply that ended during the wait leaves a partial second, which would also hold the
        // work of finishing; it is kept out of the windows.
        if (finished) break;
        const m = await metrics();
        const d = deltaWrites.length - last.deltas;
        // Seconds of work become milliseconds per delta: 0.15 s over 50 deltas is 3 ms. A window
        // without deltas is skipped and not divided by zero.
        if (d > 0) windows.push(((m.task - last.task) * 1000) / d);
        last = { at: now(), task: m.task, deltas: deltaWrites.length };
      }
      await done;
      const end = await metrics();
      const d = deltaWrites.length - startDeltas;
      deltas += d;
      // The average over the reply includes its last partial second and the finishing work. 1.2 s
      // over 400 deltas gives 3 ms.
      perDelta.push(((end.task - start.task) * 1000) / Math.max(1, d));
      for (const key of Object.keys(split) as (keyof typeof split)[])
        split[key] += end[key] - start[key];
      // the next question starts from a quiet page
      await page.waitForTimeout(500);
    }
    if (profiling) printProfile((await cdp.send('Profiler.stop')).profile);
    if (tracing) printTrace(await browser.stopTracing());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // Spreads a total over the deltas of all replies, so long replies weigh more here than in the
    // per-reply figures.
    const per = (seconds: number) => (seconds * 1000) / Math.max(1, deltas);
    return {
      idlePerSecond,
      firstText,
      perDelta,
      windows,
      deltas,
      split: {
        script: per(split.script),
        layout: per(split.layout),
        style: per(split.style),
        other: per(split.task - split.script - split.layout - split.style),
      },
    };
  } finally {
    // Closed from the client inwards: the browser first, then the tutor, then the model, whose
    // open connections are cut because close alone would wait for them. The data directory goes
    // last, when nothing uses it any more.
    await browser.close();
    await closeGracefully(app, 500);
    model.closeAllConnections();
    model.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Where the main thread spent its time while the reply streamed, by function. */
function printProfile(profile: {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  }[];
  samples?: number[];
  timeDeltas?: number[];
}) {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byNode.get(id)!.callFrame;
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}:${frame.columnNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  for (const [key, t] of [...self].sort((x, y) => y[1] - x[1]).slice(0, 45))
    console.log(`   ${t.toFixed(0).padStart(6)} ms  ${key}`);
}

/** The main thread's work while the replies streamed, by kind of event (self time). */
function printTrace(buffer: Buffer) {
  const { traceEvents } = JSON.parse(buffer.toString()) as {
    traceEvents: {
      name: string;
      ph: string;
      dur?: number;
      tid: number;
      pid: number;
      args?: { name?: string };
    }[];
  };
  // Thread ids are compared together with process ids, since a trace covers several processes. If
  // no such thread is found, the filter below lets nothing through and nothing is printed.
  const main = traceEvents.find(
    (e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  const events = traceEvents
    .filter(
      (e) =>
        e.ph === 'X' && e.dur !== undefined && main && e.tid === main.tid && e.pid === main.pid,
    )
    .map((e) => ({ name: e.name, start: (e as { ts?: number }).ts ?? 0, dur: e.dur! }))
    .sort((x, y) => x.start - y.start || y.dur - x.dur);
  // self time: an event's duration less its children's
  const self = new Map<string, number>();
  const stack: { name: string; end: number }[] = [];
  for (const e of events) {
    // Events that ended by the time this one starts cannot contain it. What remains on top is its
    // direct parent.
    while (stack.length > 0 && stack.at(-1)!.end <= e.start) stack.pop();
    const parent = stack.at(-1);
    // Only the direct parent is charged: a 100 µs event holding a 30 µs child ends with 70 µs, and
    // the child keeps 30. The entry may dip below zero for a while when names repeat, but the sums
    // come out right.
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - e.dur);
    self.set(e.name, (self.get(e.name) ?? 0) + e.dur);
    stack.push({ name: e.name, end: e.start + e.dur });
  }
  for (const [name, us] of [...self].sort((x, y) => y[1] - x[1]).slice(0, 15))
    console.log(`   ${(us / 1000).toFixed(0).padStart(6)} ms  ${name}`);
}

async function offlineFirstByte() {
  const dataDir = mkdtempSync(join(tmpdir(), 'vemra-bench-offline-'));
  const { app } = await createTutor(
    loadSettings({ HOST: '127.0.0.1', TUTOR_DATA_DIR: dataDir, APP_DIST_DIR: 'none' }),
    { log: false },
  );
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  const questions = [
    "Explain Newton's second law",
    'What is photosynthesis?',
    'How does the heart pump blood?',
    'What is the area of a circle?',
  ];
  const firstByte: number[] = [];
  const whole: number[] = [];
  try {
    // Runs 20 requests more than asked for, and these are not recorded. They go out one at a time,
    // so the figures show latency without queueing.
    for (let i = 0; i < REQUESTS + 20; i++) {
      const body = JSON.stringify({
        mode: 'learning',
        messages: [{ role: 'user', content: questions[i % questions.length] }],
        student_id: `bench-${i % 7}`,
      });
      const started = performance.now();
      const res = await fetch(`${url}/api/chat`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'text/event-stream' },
        body,
      });
      const reader = res.body!.getReader();
      // The fetch promise settles on the headers; this first read waits for body bytes, which is
      // what the figure is about.
      await reader.read();
      const first = performance.now() - started;
      // Reads the stream to its end, both to time the whole answer and to have the reply finished
      // before the next request.
      while (!(await reader.read()).done);
      // the first requests warm the engine and the connection
      if (i >= 20) {
        firstByte.push(first);
        whole.push(performance.now() - started);
      }
    }
  } finally {
    await closeGracefully(app, 500);
    rmSync(dataDir, { recursive: true, force: true });
  }
  return { firstByte, whole };
}

// Must come before the app is served, so that the default dist folder holds the current sources.
// With --no-build the existing files are used as they are.
if (!args.includes('--no-build')) execSync('npm run build -w app', { cwd: root, stdio: 'ignore' });

const a = await streamingInTheApp();
/**
 * The maximum is shown beside the percentiles because with few replies one slow one says more than
 * an average would.
 */
const spread = (values: number[]) =>
  `p50 ${ms(percentile(values, 50))}, p95 ${ms(percentile(values, 95))}, max ${ms(Math.max(...values))}`;
console.log(
  `A. ${RUNS} replies of ${TOKENS} tokens at ${RATE}/s, Chromium at ${CPU_SLOWDOWN}x CPU slowdown`,
);
console.log(`   first delta leaving the server -> text on screen (goal <= 100 ms):`);
console.log(
  `     ${spread(a.firstText)}; each reply: ${a.firstText.map((v) => v.toFixed(0)).join(', ')} ms`,
);
console.log(`   main-thread time per delta (goal <= 4 ms), ${a.deltas} deltas:`);
// An idle cost of 40 ms per second is 0.8 ms per delta at 50 per second. It is shown for
// comparison and not taken off the figures below.
console.log(
  `     (the idle chat costs ${ms(a.idlePerSecond * 1000)} per second, ${ms((a.idlePerSecond * 1000) / RATE)} per delta at ${RATE}/s, included below)`,
);
console.log(`     per reply: ${spread(a.perDelta)}`);
console.log(`     per second of streaming (${a.windows.length} windows): ${spread(a.windows)}`);
console.log(
  `     split: script ${ms(a.split.script)}, style ${ms(a.split.style)}, layout ${ms(a.split.layout)}, other (paint, parse, GC) ${ms(a.split.other)}`,
);
const b = await offlineFirstByte();
console.log(`B. offline engine, POST /api/chat with streaming, ${REQUESTS} requests`);
console.log(
  `   time to first byte: p50 ${ms(percentile(b.firstByte, 50))}, p95 ${ms(percentile(b.firstByte, 95))}, p99 ${ms(percentile(b.firstByte, 99))}`,
);
console.log(
  `   whole answer:       p50 ${ms(percentile(b.whole, 50))}, p95 ${ms(percentile(b.whole, 95))}`,
);
// Ends the process even if something, such as a timer or a kept-alive connection, would still hold
// the event loop open.
process.exit(0);
