// What every browser benchmark shares: the built app served by the real tutor server on
// 127.0.0.1, a headless Chromium, and a student account made through the screens.
import { execSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../scripts/chromiumPath.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** `--name value` from the command line as a number, or `fallback`. */
export function numberOption(args, name, fallback) {
  const i = args.indexOf(`--${name}`);
  return i >= 0 ? Number(args[i + 1]) : fallback;
}

/** The nearest-rank percentile `p` of `values` (in any order); NaN for none. */
export function percentile(values, p) {
  if (values.length === 0) return NaN;
  const s = [...values].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)];
}

/** Builds the app unless `--no-build` was given. */
export function buildAppUnlessSkipped(args) {
  if (!args.includes('--no-build'))
    execSync('npm run build -w app', { cwd: repoRoot, stdio: 'ignore' });
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

async function startTutorServer(port, dataDir, env) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'tutor-server/src/main.ts'], {
    cwd: repoRoot,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', TUTOR_DATA_DIR: dataDir, ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`tutor server exited with ${child.exitCode}`);
    try {
      const res = await fetch(`http://127.0.0.1:${port}/health`);
      if (res.ok) return child;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  child.kill();
  throw new Error('tutor server did not become healthy within 60 s');
}

/**
 * Launches Chromium, then the tutor server on `port` (a free one when not given) with its own
 * data folder. `close()` stops both and removes the folder.
 */
export async function startBench({ port, chromiumArgs = ['--disable-gpu'], serverEnv = {} } = {}) {
  // launched first: a browser that fails to start must not leave a spawned server running
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vemra-bench-'));
  const chosen = port ?? (await freePort());
  let server;
  try {
    server = await startTutorServer(chosen, dataDir, serverEnv);
  } catch (error) {
    await browser.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  return {
    browser,
    base: `http://127.0.0.1:${chosen}`,
    async close() {
      await browser.close();
      server.kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A real account and profile, through the screens a student uses; ends on the chat. */
export async function signUpAndOnboard(page, base) {
  await page.goto(base);
  await page.getByRole('heading', { name: 'Welcome to VEMRA' }).waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Sign up' }).click();
  await page.getByRole('textbox', { name: 'Full Name' }).fill('Bench Student');
  await page
    .getByRole('textbox', { name: 'Email address' })
    .fill(`bench${Date.now().toString(36)}@school.example`);
  await page.getByLabel('Password', { exact: true }).fill('secret-pass');
  await page.getByRole('button', { name: 'Sign Up' }).click();
  for (let step = 1; step < 4; step++) {
    await page.getByRole('button', { name: 'Next →' }).click({ timeout: 20_000 });
  }
  await page.getByRole('button', { name: 'Start Learning! 🚀' }).click();
  await page.getByRole('main', { name: 'Chat' }).waitFor({ timeout: 20_000 });
}

/**
 * Writes documents straight into the signed-in student's local store, as the app would have
 * saved them: `makeDocs(uid)` gives `{ path, parent, id, data }` records.
 */
export async function seedStore(page, makeDocs) {
  const uid = await page.evaluate(async () => {
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open('vemra-store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const all = await new Promise((resolve) => {
      const req = db.transaction('docs').objectStore('docs').getAll();
      req.onsuccess = () => resolve(req.result);
    });
    db.close();
    return all.map((r) => /^users\/([^/]+)\/profile\/current$/.exec(r.path)?.[1]).find(Boolean);
  });
  if (!uid) throw new Error('no profile stored');
  await page.evaluate(async (records) => {
    const db = await new Promise((resolve, reject) => {
      const open = indexedDB.open('vemra-store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('docs', 'readwrite');
    const docs = tx.objectStore('docs');
    for (const record of records) docs.put(record);
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, makeDocs(uid));
}

/** The worker's used heap after a collection, through its DevTools target. */
export function workerHeap(cdp) {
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
