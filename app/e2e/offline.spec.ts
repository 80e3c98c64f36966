/*
 * Tests the installed web app's service worker: starting with the server down, and switching to a
 * newer version. Before each test a separate server process is started on a free port over a
 * temporary copy of the built app, and afterwards it is stopped and the folder deleted. The first
 * test kills that server and goes on using the page; the second changes the worker script in the
 * copy and follows the update until the new worker has taken over.
 */
import { expect, test, throttleCpu, type Page } from './fixtures';
import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { chromiumPath } from '../../scripts/chromiumPath.mjs';
import { LoginPage, privateChatScreen } from './pages/AuthPages';

// These tests stop and change the server under the page, so each starts its own tutor
// server over its own copy of the built app instead of sharing the suite's.
const distDir = fileURLToPath(new URL('../dist', import.meta.url));
const serverEntry = fileURLToPath(new URL('../../tutor-server/src/main.ts', import.meta.url));

/**
 * A running server with its temporary folder. The root holds the app copy and the server's data,
 * so deleting it removes both; appDir is the copy a test may edit.
 */
interface OwnTutor {
  url: string;
  root: string;
  appDir: string;
  stop(): Promise<void>;
}

/**
 * Listening on port 0 makes the system pick an unused port. The probe is closed before the number
 * is returned, so the server can bind to it.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

/**
 * Resolves only once the server answers its health check, so tests can load the page at once.
 */
async function startOwnTutor(): Promise<OwnTutor> {
  const root = mkdtempSync(join(tmpdir(), 'vemra-offline-'));
  const appDir = join(root, 'app');
  // A copy, because one test rewrites the worker script and the real build must stay as it is.
  cpSync(distDir, appDir, { recursive: true });
  const port = await freePort();
  // Runs the TypeScript entry directly through the tsx loader. The inherited environment is spread
  // first so that the values after it win.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', serverEntry], {
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      APP_DIST_DIR: appDir,
      TUTOR_DATA_DIR: join(root, 'data'),
    },
    stdio: 'ignore',
  });
  const url = `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    try {
      // A refused connection throws and an unhealthy answer does not break out; both lead to
      // another try after 200 ms, up to the 30-second deadline.
      if ((await fetch(`${url}/health`)).ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error('the tutor server did not start');
    await new Promise((r) => setTimeout(r, 200));
  }
  // The offline test stops the server itself and the clean-up stops it again. Without this flag
  // the second call would wait for an exit event that has already passed, and hang.
  let stopped = false;
  return {
    url,
    root,
    appDir,
    async stop() {
      if (stopped) return;
      stopped = true;
      // Listens before the kill, so the exit cannot slip by unnoticed.
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGKILL');
      await exited;
    },
  };
}

/**
 * The ready promise can resolve while the worker is still activating, so this also waits for the
 * activated state before returning the script's address.
 */
const activeWorker = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const worker = registration.active!;
    if (worker.state !== 'activated') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && resolve()),
      );
    }
    return worker.scriptURL;
  });

let tutor: OwnTutor;
test.beforeEach(async () => {
  tutor = await startOwnTutor();
});
test.afterEach(async () => {
  // The process must have ended before its folder is deleted, since its data lives there.
  await tutor.stop();
  rmSync(tutor.root, { recursive: true, force: true });
});

test('the installed web app opens with the server down, and a question is answered on the phone', async ({
  playwright,
}) => {
  // installability is judged only outside incognito, so this test has a profile of its own
  const context = await playwright.chromium.launchPersistentContext(join(tutor.root, 'profile'), {
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
    viewport: { width: 393, height: 851 },
  });
  // A persistent context normally opens with a page of its own, so that one is used if it exists.
  const page = context.pages()[0] ?? (await context.newPage());
  await throttleCpu(page);
  await page.goto(tutor.url);
  const login = new LoginPage(page);
  await login.expectShown();
  expect(await activeWorker(page)).toBe(`${tutor.url}/sw.js`);

  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);

  // the offline tutor has its notes on the phone before the server goes away
  await page.waitForFunction(
    async () => (await (await caches.open('vemra-tutor-notes')).keys()).length > 0,
  );
  await tutor.stop();
  await page.reload();
  // The server is gone, so this screen can only have come from what the worker stored.
  await login.expectShown();
  await expect(page.getByText("This site can't be reached")).toHaveCount(0);

  // Goes on without an account, into the private chat.
  await login.skip();
  await expect(privateChatScreen(page).first()).toBeVisible();
  await page.getByRole('combobox', { name: 'Message' }).fill('What is photosynthesis?');
  await page.getByRole('button', { name: 'Send' }).click();
  // rendered as markdown: the reply's renderer came from the precache, not the network
  const reply = page.locator('[data-role="tutor"]').last();
  await expect(
    reply.locator('em', { hasText: 'Answered from the offline notes on this phone.' }),
  ).toBeVisible({ timeout: 15_000 });
  await expect(reply.getByRole('button', { name: /📚 Textbook Verified/ })).toBeVisible();
  // Waits for running animations to end before the screenshot. Endless ones are left out, as they
  // would keep the wait from finishing.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
  );
  await page.screenshot({
    path: fileURLToPath(new URL('./screenshots/offline-reload-chat.png', import.meta.url)),
  });
  // Closes the browser before the clean-up deletes the folder its profile is in.
  await context.close();
});

test('a newer version waiting shows the update bar, and Reload switches to it', async ({
  page,
}) => {
  await page.goto(tutor.url);
  await new LoginPage(page).expectShown();
  await activeWorker(page);
  // a page the worker controls: only then does a newer worker wait for the student
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  // a release writes the worker and its compressed copies together
  const worker = join(tutor.appDir, 'sw.js');
  // Browsers compare the worker script byte by byte, so an added comment is enough to count as a
  // new version.
  appendFileSync(worker, '\n// next release\n');
  const next = readFileSync(worker);
  writeFileSync(`${worker}.br`, brotliCompressSync(next));
  writeFileSync(`${worker}.gz`, gzipSync(next));
  // Asks for the update check right away instead of waiting for the browser to make one.
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

  const bar = page.getByText('A new version of Vemra AI is ready.');
  await expect(bar).toBeVisible({ timeout: 15_000 });
  await page.screenshot({
    path: fileURLToPath(new URL('./screenshots/update-ready.png', import.meta.url)),
  });
  // Set up before the click, so that a quick reload is not missed.
  const reloaded = page.waitForEvent('load');
  await page.getByRole('button', { name: 'Reload' }).click();
  await reloaded;
  await new LoginPage(page).expectShown();
  await expect(bar).toHaveCount(0);
  // No waiting worker may be left: the new one has to have taken over, not just the page reloaded
  // under the old one.
  const waiting = await page.evaluate(
    async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null,
  );
  expect(waiting).toBeNull();
});
