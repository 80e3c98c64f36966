/*
 * Runs all the parts in the test process: the browser talks to a tutor on a free port, and the
 * tutor to a small HTTP server that plays the model. The hooks own that model server and the data
 * folder. The tutor is made inside the test, since its settings need the model's port, and is
 * closed there in finally, before afterAll removes the folder it was given.
 */
import { expect, test } from './fixtures';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadSettings } from '../../tutor-server/src/settings.ts';
import { createTutor } from '../../tutor-server/src/tutor.ts';
import { closeGracefully } from '../../tutor-server/src/server.ts';
import { LoginPage } from './pages/AuthPages';
import { OnboardingPage } from './pages/OnboardingPage';

// The real tutor, stopped (as a new version going live stops it) while a long answer is still
// streaming from a model that never finishes: at the grace limit the answer is cut, and the
// student is told the tutor is restarting, not that the connection was lost.

const shots = fileURLToPath(new URL('./screenshots', import.meta.url));
/**
 * The tutor is handed this folder as the app to serve, so the app has to be built before the run.
 */
const appDist = fileURLToPath(new URL('../dist', import.meta.url));

let model: Server;
let dataDir = '';

test.beforeAll(async () => {
  model = createServer((req, res) => {
    // The body has to be drained: "end" does not fire while nothing reads the request.
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      // Sends a chunk every 80 ms and never finishes by itself; only the closing of the response
      // stops the timer.
      const timer = setInterval(() => {
        const content = 'Erosion wears rock away. ';
        res.write(
          `data: ${JSON.stringify({ id: 'c1', object: 'chat.completion.chunk', created: 1, model: 'm', choices: [{ index: 0, delta: { content }, finish_reason: null }] })}\n\n`,
        );
      }, 80);
      res.on('close', () => clearInterval(timer));
    });
  });
  // Port 0 lets the system pick a free port, which the test reads back from address().
  await new Promise<void>((resolve) => model.listen(0, '127.0.0.1', resolve));
  dataDir = mkdtempSync(join(tmpdir(), 'vemra-e2e-restart-'));
});

test.afterAll(async () => {
  // close() waits for open connections, and a stream without an end would hold it up, so they are
  // cut first.
  model.closeAllConnections();
  await new Promise<void>((resolve) => model.close(() => resolve()));
  rmSync(dataDir, { recursive: true, force: true });
});

test('an answer cut by a restarting tutor says so', async ({ page }) => {
  // process.env is spread first, so the values after it win over the machine's own.
  const settings = loadSettings({
    ...process.env,
    HOST: '127.0.0.1',
    TUTOR_PROVIDER: 'openai',
    OPENAI_BASE_URL: `http://127.0.0.1:${(model.address() as AddressInfo).port}/v1`,
    OPENAI_MODEL: 'test-model',
    TUTOR_DATA_DIR: dataDir,
    APP_DIST_DIR: appDist,
    LOG_LEVEL: 'warn',
  });
  const tutor = await createTutor(settings, { log: false });
  const url = await tutor.app.listen({ host: '127.0.0.1', port: 0 });
  // Kept so that finally can wait for a shutdown already under way instead of starting a second
  // one.
  let closing: Promise<void> | null = null;
  try {
    await page.goto(`${url}/`);
    const login = new LoginPage(page);
    await login.expectShown();
    const signup = await login.toSignup();
    await signup.signUpWith(
      'Meera Iyer',
      `restart${Date.now().toString(36)}@school.example`,
      'secret-pass',
    );
    const wizard = new OnboardingPage(page);
    await wizard.expectShown();
    // Three clicks lead from the first step to the fourth, which holds the start button.
    for (let step = 1; step < 4; step++) await wizard.next.click();
    await wizard.start.click();
    await expect(page.getByRole('main', { name: 'Chat' })).toBeVisible({ timeout: 15_000 });

    await page.getByRole('combobox', { name: 'Message' }).fill('What is erosion?');
    await page.getByRole('button', { name: 'Send' }).click();
    // The shutdown may begin only once part of the answer is on screen; earlier there would be
    // nothing to cut.
    await expect(page.locator('[data-streaming="true"]')).toContainText('Erosion wears rock', {
      timeout: 10_000,
    });
    // Not awaited here, because the message has to be checked while the tutor is closing.
    closing = closeGracefully(tutor.app, 300);
    const reply = page.locator('[data-role="tutor"]').last();
    await expect(reply).toContainText('The tutor is restarting, so it is incomplete.', {
      timeout: 10_000,
    });
    // The part that had arrived must stay in the bubble next to the notice.
    await expect(reply).toContainText('Erosion wears rock away.');
    await expect(reply).not.toContainText('connection to the tutor was lost');
    await page.screenshot({ path: `${shots}/restarting.png` });
  } finally {
    await (closing ?? closeGracefully(tutor.app, 300));
  }
});
