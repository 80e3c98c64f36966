/*
 * Checks three things in the browser: the app stays within its content security policy, replies
 * with remote pictures or oversized markup fall back to links or plain text, and a chat message
 * that could not be stored can be saved later. The policy tests install a recorder before the
 * first navigation and read it at the end. The reply tests bypass the chat and render markdown
 * straight through a development route. The storage test patches IndexedDB in the page and
 * switches the failure on and off with a flag on window.
 */
import { expect, test, type Page } from './fixtures';
import { fileURLToPath } from 'node:url';
import { freshEmail, LoginPage } from './pages/AuthPages';
import { ChatPage } from './pages/ChatPage';
import { signUpAndOnboard as onboard } from './pages/OnboardingPage';

const shots = fileURLToPath(new URL('./screenshots', import.meta.url));

/** Every policy violation the page meets, recorded from its first script on. */
async function recordViolations(page: Page) {
  // An init script runs in each new document ahead of the page's own scripts, so this must be
  // called before goto. The list belongs to one document: a reload would start an empty one, and
  // the returned function reads the list of the document open at that moment.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __violations: string[] }).__violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { __violations: string[] }).__violations);
}

async function renderReply(page: Page, text: string) {
  // This does the navigation itself, so recorders and request listeners have to be set up before
  // the call. The app's root is hidden so that text lookups find the rendered reply and not the
  // development screen. The text goes in as an argument because the function runs in the browser
  // and cannot see the test's variables.
  await page.goto('/#/dev/bubbles');
  await page.waitForFunction(() => Boolean(window.vemraBench));
  await page.evaluate((t) => {
    document.getElementById('root')!.style.display = 'none';
    window.vemraBench!.render(t);
  }, text);
}

test('the app runs under its content security policy, service worker and manifest included', async ({
  page,
}) => {
  const violations = await recordViolations(page);
  const response = await page.goto('/');
  const headers = response!.headers();
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  await expect(page.getByRole('heading', { name: 'Welcome to VEMRA' })).toBeVisible();
  const worker = await page.evaluate(async () => {
    // The ready promise never rejects and stays pending while no worker is active. Racing it with
    // a ten-second timer turns that into a plain false in the comparison below instead of a hung
    // test.
    const ready = await Promise.race([
      navigator.serviceWorker.ready.then(() => true),
      new Promise((r) => setTimeout(() => r(false), 10_000)),
    ]);
    // fetch resolves for a 404 as well, so the ok flag is what shows the manifest was served.
    const manifest = await fetch('/manifest.webmanifest').then((r) => r.ok);
    return { ready, manifest };
  });
  expect(worker).toEqual({ ready: true, manifest: true });
  // Read last, so violations raised by the worker and the manifest request count too.
  expect(await violations()).toEqual([]);
});

test('a question and its reply raise no policy violation: the wire schemas parse without eval', async ({
  page,
}) => {
  const violations = await recordViolations(page);
  const login = new LoginPage(page);
  await login.open();
  await login.skip();
  await new ChatPage(page).ask('What is photosynthesis?');
  expect(await violations()).toEqual([]);
});

test('a remote picture in a reply is never fetched and shows as a link', async ({ page }) => {
  const violations = await recordViolations(page);
  const remote: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('pictures.example')) remote.push(r.url());
  });
  await renderReply(
    page,
    'Here is the heart:\n\n![a diagram of the heart](https://pictures.example/heart.png)\n\nThe left side pumps to the body.',
  );
  await expect(page.getByText('🖼️ a diagram of the heart')).toBeVisible();
  await expect(page.getByTestId('bench-reply').locator('img')).toHaveCount(0);
  expect(remote).toEqual([]);
  expect(await violations()).toEqual([]);
});

test.describe('replies past the rendering budget', () => {
  test('a huge reply reads as plain wrapped text with a note', async ({ page }) => {
    // Adds 4,000 repeats of three characters, about 12,000 in all, with emphasis markers that
    // never pair up neatly: costly to parse for its length.
    await renderReply(page, `**Bold?** ${'*a_'.repeat(4000)}`);
    await expect(
      page.getByText(
        'This reply is too long or too complex to format, so it is shown as plain text.',
      ),
    ).toBeVisible();
    await page.screenshot({ path: `${shots}/reply-plain-budget.png` });
  });

  test('a huge table scrolls as text between formatted paragraphs', async ({ page }) => {
    // 20 columns by 300 rows make 6,000 body cells. The heading before it and the sentence after
    // it show that only the table loses its layout.
    const table = [
      `| ${Array.from({ length: 20 }, (_, i) => `Col ${i}`).join(' | ')} |`,
      `|${' --- |'.repeat(20)}`,
      ...Array.from({ length: 300 }, (_, r) => `| ${Array(20).fill(`r${r}`).join(' | ')} |`),
    ].join('\n');
    await renderReply(page, `## Results\n\n${table}\n\nThat is **all** of them.`);
    await expect(
      page.getByText('This table is too big to lay out, so it is shown as text.'),
    ).toBeVisible();
    // An exact match needs an element whose whole text is "all", so this passes only if the bold
    // markers around it were formatted.
    await expect(page.getByText('all', { exact: true })).toBeVisible();
    const body = page.locator('.vm-md-table-text__body');
    expect(await body.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
    await page.screenshot({ path: `${shots}/reply-table-text.png` });
  });
});

test('a device out of space keeps the question and its reply on screen, and Retry saves them', async ({
  page,
}) => {
  // IndexedDB refuses chat writes while the flag is set, as it does on a full device
  await page.addInitScript(() => {
    const w = window as unknown as { __deviceFull: boolean };
    w.__deviceFull = false;
    // Both write methods are wrapped, so a chat record is refused whichever one stores it. Values
    // without a string path, null included, go through to the original, which is why sign-up still
    // works.
    for (const method of ['put', 'add'] as const) {
      const original = IDBObjectStore.prototype[method];
      IDBObjectStore.prototype[method] = function (
        this: IDBObjectStore,
        value: unknown,
        key?: IDBValidKey,
      ) {
        const path = (value as { path?: unknown } | null)?.path;
        if (w.__deviceFull && typeof path === 'string' && path.includes('/chats/'))
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        return original.call(this, value, key);
      };
    }
  });
  await onboard(page, 'Asha Menon', freshEmail('full'));

  // Set only after onboarding, so the account and profile are stored normally and just the chat
  // writes fail.
  await page.evaluate(() => ((window as unknown as { __deviceFull: boolean }).__deviceFull = true));
  await page.getByRole('combobox', { name: 'Message' }).fill('What is the area of a circle?');
  await page.getByRole('button', { name: 'Send' }).click();
  const bar = page.getByText('Your device is out of space, so a message was not saved.', {
    exact: false,
  });
  await expect(bar).toBeVisible({ timeout: 15_000 });
  const log = page.getByRole('log', { name: 'Messages' });
  // the list is virtualised and shows its end: the question is above
  const question = async () => {
    // Scrolling to the top makes the virtualised list draw its first message, which may not be in
    // the DOM otherwise.
    await log.evaluate((el) => (el.scrollTop = 0));
    await expect(log.getByText('What is the area of a circle?')).toBeVisible();
  };
  await question();
  await page.screenshot({ path: `${shots}/save-failed-bar.png` });

  // The flag must be cleared before Retry is tapped, or the same write would be refused again.
  await page.evaluate(
    () => ((window as unknown as { __deviceFull: boolean }).__deviceFull = false),
  );
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(bar).toHaveCount(0);
  // Reloading drops whatever lived only in memory, so the question and reply found afterwards come
  // from what Retry saved.
  await page.reload();
  await page.getByRole('button', { name: 'Open chats menu' }).click();
  await page
    .getByRole('list', { name: 'Conversations' })
    .getByRole('button', { name: /^What is the area of a circle/ })
    .click();
  await expect(log.getByRole('region', { name: 'Geometry: Area of a Circle' })).toBeVisible();
  await question();
});
