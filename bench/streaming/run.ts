// Streaming replies, end to end:
//   A. a fake model streams 400 tokens at 50 per second through the real tutor server
//      (OpenAI-compatible provider) to the built app in Chromium at 4x CPU slowdown: time from
//      the first delta leaving the server to text on screen, and main-thread time per delta;
//   B. the offline engine: time to the first byte of POST /api/chat with streaming.
//   npx tsx bench/streaming/run.ts [--no-build] [--tokens 400] [--rate 50] [--requests 300]
//   [--cpu 4] [--profile] (prints where the main thread spent its time) [--baseline]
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
const option = (name: string, fallback: number) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const TOKENS = option('tokens', 400);
const RATE = option('rate', 50);
const REQUESTS = option('requests', 300);
const CPU_SLOWDOWN = option('cpu', 4);

const now = () => performance.timeOrigin + performance.now();
const ms = (v: number) => `${v.toFixed(1)} ms`;
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
};

// when each delta event leaves the tutor server (the bench runs it in this process)
const deltaWrites: number[] = [];
const write = ServerResponse.prototype.write;
ServerResponse.prototype.write = function (this: ServerResponse, chunk: unknown, ...rest: never[]) {
  if (typeof chunk === 'string' || chunk instanceof Uint8Array) {
    const text = typeof chunk === 'string' ? chunk : Buffer.from(chunk).toString();
    for (const _ of text.matchAll(/^event: delta$/gm)) deltaWrites.push(now());
  }
  return write.call(this, chunk, ...rest) as boolean;
} as typeof write;

function fakeModel(): Promise<Server> {
  const server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      const chunk = (delta: object, finish: string | null) =>
        `data: ${JSON.stringify({ id: 'c', object: 'chat.completion.chunk', created: 1, model: 'm', choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`;
      let i = 0;
      const timer = setInterval(() => {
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
  const { app } = await createTutor(
    loadSettings({
      HOST: '127.0.0.1',
      TUTOR_PROVIDER: 'openai',
      OPENAI_BASE_URL: `http://127.0.0.1:${(model.address() as AddressInfo).port}/v1`,
      OPENAI_MODEL: 'bench',
      TUTOR_DATA_DIR: dataDir,
      APP_DIST_DIR: join(root, 'app/dist'),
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
    // the first frame after the first text of the streaming bubble
    await page.addInitScript(() => {
      const w = globalThis as unknown as { firstTextAt?: number };
      const observer = new MutationObserver(() => {
        const bubble = document.querySelector('[data-streaming="true"] .vm-bubble__tutor');
        if (!bubble || !bubble.textContent?.trim()) return;
        observer.disconnect();
        requestAnimationFrame(() => (w.firstTextAt = performance.timeOrigin + performance.now()));
      });
      document.addEventListener('DOMContentLoaded', () =>
        observer.observe(document.body, { childList: true, subtree: true, characterData: true }),
      );
    });
    await page.goto(`${url}/`);
    await page.getByRole('button', { name: 'Sign up' }).click({ timeout: 15_000 });
    await page.getByRole('textbox', { name: 'Full Name' }).fill('Bench Student');
    await page.getByRole('textbox', { name: 'Email address' }).fill('bench@school.example');
    await page.getByLabel('Password', { exact: true }).fill('secret-pass');
    await page.getByRole('button', { name: 'Sign Up' }).click();
    for (let step = 1; step < 4; step++)
      await page.getByRole('button', { name: 'Next →' }).click({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Start Learning! 🚀' }).click();
    await page.getByRole('combobox', { name: 'Message' }).waitFor({ timeout: 15_000 });

    if (args.includes('--no-spinner'))
      await page.addStyleTag({ content: '.vemra-spinner { animation: none !important; }' });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const taskSeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'TaskDuration')!.value;
    };

    if (args.includes('--baseline')) {
      const t0 = await taskSeconds();
      await page.waitForTimeout(2000);
      console.log(
        `   idle chat: ${ms(((await taskSeconds()) - t0) * 500)} of main thread per second`,
      );
    }
    deltaWrites.length = 0;
    await page.getByRole('combobox', { name: 'Message' }).fill('Tell me about forces');
    await page.getByRole('button', { name: 'Send' }).click();
    await page.waitForFunction(() => (globalThis as { firstTextAt?: number }).firstTextAt, null, {
      timeout: 30_000,
      polling: 50,
    });
    const firstTextAt = await page.evaluate(
      () => (globalThis as { firstTextAt?: number }).firstTextAt!,
    );
    const firstDelta = deltaWrites[0]!;
    const startTasks = await taskSeconds();
    const startDeltas = deltaWrites.length;
    const profiling = args.includes('--profile');
    if (profiling) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    await page.locator('[data-streaming="true"]').waitFor({ state: 'detached', timeout: 60_000 });
    const tasks = (await taskSeconds()) - startTasks;
    if (profiling) printProfile((await cdp.send('Profiler.stop')).profile);
    const deltas = deltaWrites.length - startDeltas;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return {
      firstText: firstTextAt - firstDelta,
      perDelta: (tasks * 1000) / Math.max(1, deltas),
      deltas,
    };
  } finally {
    await browser.close();
    await closeGracefully(app, 500);
    model.closeAllConnections();
    model.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** Where the main thread spent its time while the reply streamed, by function. */
function printProfile(profile: {
  nodes: { id: number; callFrame: { functionName: string; url: string; lineNumber: number } }[];
  samples?: number[];
  timeDeltas?: number[];
}) {
  const byNode = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const frame = byNode.get(id)!.callFrame;
    const key = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (profile.timeDeltas?.[i] ?? 0) / 1000);
  });
  for (const [key, t] of [...self].sort((x, y) => y[1] - x[1]).slice(0, 25))
    console.log(`   ${t.toFixed(0).padStart(6)} ms  ${key}`);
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
      await reader.read();
      const first = performance.now() - started;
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

if (!args.includes('--no-build')) execSync('npm run build -w app', { cwd: root, stdio: 'ignore' });

const a = await streamingInTheApp();
console.log(`A. ${TOKENS} tokens at ${RATE}/s, Chromium at ${CPU_SLOWDOWN}x CPU slowdown`);
console.log(
  `   first delta leaving the server -> text on screen: ${ms(a.firstText)} (goal <= 100 ms)`,
);
console.log(
  `   main-thread time per delta: ${ms(a.perDelta)} over ${a.deltas} deltas (goal <= 4 ms)`,
);
const b = await offlineFirstByte();
console.log(`B. offline engine, POST /api/chat with streaming, ${REQUESTS} requests`);
console.log(
  `   time to first byte: p50 ${ms(percentile(b.firstByte, 50))}, p95 ${ms(percentile(b.firstByte, 95))}, p99 ${ms(percentile(b.firstByte, 99))}`,
);
console.log(
  `   whole answer:       p50 ${ms(percentile(b.whole, 50))}, p95 ${ms(percentile(b.whole, 95))}`,
);
process.exit(0);
