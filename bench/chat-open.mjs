// Opens a seeded 2,000-message conversation in Chromium and prints how long it takes to show
// the list, then the frame times while the list is scrolled from top to bottom.
//   node bench/chat-open.mjs [--messages 2000] [--runs 5] [--no-build]
// Goals: opening under 300 ms; 95th-percentile frame at most 16.7 ms.
import { spawn, execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../scripts/chromiumPath.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const args = process.argv.slice(2);
const option = (name, fallback) => {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
};
const MESSAGES = option('messages', 2000);
const RUNS = option('runs', 5);
const PORT = option('port', 8891);

async function waitForHealth(url, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`tutor server did not answer ${url}`);
}

const percentile = (sorted, p) =>
  sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
const ms = (v) => `${v.toFixed(1)} ms`;

if (!args.includes('--no-build')) execSync('npm run build -w app', { cwd: root, stdio: 'ignore' });

// launched first: a browser that fails to start must not leave a spawned server running
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const dataDir = mkdtempSync(join(tmpdir(), 'vemra-bench-'));
const server = spawn(process.execPath, ['--import', 'tsx', 'tutor-server/src/main.ts'], {
  cwd: root,
  env: { ...process.env, PORT: String(PORT), HOST: '127.0.0.1', TUTOR_DATA_DIR: dataDir },
  stdio: 'ignore',
});
const base = `http://127.0.0.1:${PORT}`;

try {
  await waitForHealth(`${base}/health`, 60_000);
  const page = await browser.newPage({
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 2.625,
  });
  await page.goto(base);

  // a real account and profile, through the screens a student uses
  await page.getByRole('heading', { name: 'Welcome to VEMRA' }).waitFor({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Sign up' }).click();
  await page.getByRole('textbox', { name: 'Full Name' }).fill('Bench Student');
  await page
    .getByRole('textbox', { name: 'Email address' })
    .fill(`bench${Date.now()}@school.example`);
  await page.getByLabel('Password', { exact: true }).fill('secret-pass');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Next →' }).click();
  await page.getByRole('button', { name: 'Start Learning! 🚀' }).click();
  await page.getByRole('main', { name: 'Chat' }).waitFor({ timeout: 15_000 });

  await page.evaluate(async (count) => {
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open('vemra-store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const all = await new Promise((resolve) => {
      const req = db.transaction('docs').objectStore('docs').getAll();
      req.onsuccess = () => resolve(req.result);
    });
    const uid = all
      .map((r) => /^users\/([^/]+)\/profile\/current$/.exec(r.path)?.[1])
      .find(Boolean);
    if (!uid) throw new Error('no profile stored');
    const chatsParent = `users/${uid}/chats`;
    const parent = `${chatsParent}/bench/messages`;
    const start = Date.now() - count * 60_000;
    const reply = (i) =>
      `## Answer ${i}\n\nHere is a **short** explanation with a few points:\n\n- The first idea, in one line.\n- A second idea with \`inline code\`.\n- A third idea to close.\n\nReply ${i} ends here.`;
    const tx = db.transaction('docs', 'readwrite');
    const docs = tx.objectStore('docs');
    docs.put({
      path: `${chatsParent}/bench`,
      parent: chatsParent,
      id: 'bench',
      data: {
        id: 'bench',
        title: 'Benchmark chat',
        lastUpdated: Date.now(),
        isStarred: false,
        isPinned: false,
        projectId: null,
        subject: 'General',
        category: 'Chats',
        lastMessage: reply(count - 1),
      },
    });
    for (let i = 0; i < count; i++) {
      const at = start + i * 1000;
      const isUser = i % 2 === 0;
      docs.put({
        path: `${parent}/${at}`,
        parent,
        id: String(at),
        data: {
          id: String(at),
          text: isUser ? `Question ${i}: how does this part of the lesson work?` : reply(i),
          isUser,
          timestamp: at,
          attachments: [],
          sources: [],
        },
      });
    }
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, MESSAGES);
  await page.reload();
  await page.getByRole('main', { name: 'Chat' }).waitFor({ timeout: 15_000 });

  const openTimes = [];
  for (let run = 0; run < RUNS; run++) {
    await page.getByRole('button', { name: 'Open chats menu' }).click();
    const row = page
      .getByRole('list', { name: 'Conversations' })
      .getByRole('button', { name: /^Benchmark chat/ });
    await row.waitFor();
    await page.waitForTimeout(400); // the drawer's slide has ended
    const elapsed = await page.evaluate(async (last) => {
      const button = [
        ...document.querySelectorAll('[role="list"][aria-label="Conversations"] button'),
      ].find((b) => b.getAttribute('aria-label')?.startsWith('Benchmark chat'));
      const t0 = performance.now();
      button.click();
      return new Promise((resolve) => {
        const check = () => {
          const item = document.querySelector(`[role="log"] [data-index="${last}"]`);
          if (
            item &&
            item.getBoundingClientRect().bottom <= window.innerHeight &&
            item.textContent.includes(`Reply ${last}`)
          ) {
            resolve(performance.now() - t0);
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    }, MESSAGES - 1);
    openTimes.push(elapsed);
    // leave the conversation so the next run opens it afresh
    await page.getByRole('button', { name: 'Open chats menu' }).click();
    await page.getByRole('button', { name: 'New Chat' }).click();
    await page.getByRole('heading', { name: 'How can I help you today?' }).waitFor();
  }

  await page.getByRole('button', { name: 'Open chats menu' }).click();
  await page
    .getByRole('list', { name: 'Conversations' })
    .getByRole('button', { name: /^Benchmark chat/ })
    .click();
  await page.locator(`[role="log"] [data-index="${MESSAGES - 1}"]`).waitFor();
  await page.waitForTimeout(500);

  const frames = await page.evaluate(async () => {
    const scroller = document.querySelector('[role="log"]');
    scroller.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 500));
    const deltas = [];
    return new Promise((resolve) => {
      let last = performance.now();
      let atBottomFrames = 0;
      const step = (now) => {
        deltas.push(now - last);
        last = now;
        scroller.scrollTop += 160;
        const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
        atBottomFrames = atBottom ? atBottomFrames + 1 : 0;
        if (atBottomFrames > 10)
          resolve({ deltas: deltas.slice(1), height: scroller.scrollHeight });
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  });

  const open = [...openTimes].sort((a, b) => a - b);
  const f = [...frames.deltas].sort((a, b) => a - b);
  // rAF deltas jitter around the 16.7 ms vsync; a frame is dropped when it took 1.5 of them
  const dropped = f.filter((d) => d > 25).length;
  console.log(`Conversation of ${MESSAGES} messages, ${RUNS} openings (viewport 393x851)`);
  console.log(
    `open → list on screen: median ${ms(percentile(open, 50))}, worst ${ms(open.at(-1))}  (goal < 300 ms)`,
  );
  console.log(
    `scroll top → bottom: ${f.length} frames over ${Math.round(frames.height)} px; frame p50 ${ms(percentile(f, 50))}, p95 ${ms(percentile(f, 95))}, max ${ms(f.at(-1))}, dropped (> 25 ms): ${dropped} (${((100 * dropped) / f.length).toFixed(1)}%)  (goal p95 ≤ 16.7 ms)`,
  );
} finally {
  await browser.close();
  server.kill();
  rmSync(dataDir, { recursive: true, force: true });
}
