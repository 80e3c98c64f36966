/*
 * Plays whole chat flows through the page and judges them by what is on screen, by what IndexedDB
 * holds and by the requests that leave. The small helpers at the top carry the shared steps, while
 * the stored readers further down look into the app's own database. Failures are staged on the
 * browser's side, either by answering a request in the tutor's place or by replacing a browser
 * function before the app loads. Reloads separate what was really stored from what the screen
 * merely remembered, so a test first waits for a save or a settled state and then reloads.
 */
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { freshEmail, LoginPage, privateChatScreen } from './pages/AuthPages';
import { signUpAndOnboard } from './pages/OnboardingPage';

// The chat as a student meets it, against the real offline tutor: Retry after a failure,
// versions of a reply, likes that stay, memory said in the chat, rows that open after a swipe,
// and a device whose disk fills up and frees again.

const shots = fileURLToPath(new URL('./screenshots', import.meta.url));
/** A screenshot once the entering bubbles have finished their motion. */
async function shot(page: Page, name: string) {
  // Endless animations are let through, since waiting for them to finish would never end. Paused
  // and finished ones do not hold the screenshot back either.
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
  );
  await page.screenshot({ path: `${shots}/chatflow-${name}.png` });
}

const field = (page: Page) => page.getByRole('combobox', { name: 'Message' });
const replies = (page: Page) => page.locator('[data-role="tutor"]');

/**
 * Send becoming visible again is taken as the end of the exchange. That says nothing about
 * success, which is why the failure tests can use this helper too and check the reply themselves.
 */
async function ask(page: Page, text: string) {
  await field(page).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('button', { name: 'Send' })).toBeVisible({ timeout: 15_000 });
}

/**
 * The title is matched against the drawer's buttons and the first match is opened, so a pattern
 * should be specific enough when a test has several conversations.
 */
async function openChat(page: Page, title: RegExp) {
  await page.getByRole('button', { name: 'Open chats menu' }).click();
  const drawer = page.getByRole('dialog', { name: 'Chats' });
  await expect(drawer).toBeVisible();
  // The row is looked up after loading has ended, so the tap does not land on a list that is still
  // being filled.
  await expect(page.getByRole('status', { name: 'Loading chats' })).toHaveCount(0);
  await drawer.getByRole('button', { name: title }).first().click();
  await expect(drawer).toHaveCount(0);
}

/** The tutor server's own failure for the next `times` questions, then the real tutor again. */
async function failNext(page: Page, times: number, status: number, code: string) {
  // The count belongs to this one call. With times = 1 the first question sees 0 >= 1, fails and
  // leaves the count at 1; the second sees 1 >= 1 and goes on to the real tutor.
  let failed = 0;
  await page.route('**/api/chat', async (route) => {
    if (failed++ >= times) return route.fallback();
    await route.fulfill({
      status,
      contentType: 'application/json',
      body: JSON.stringify({ error: 'the tutor failed', code }),
    });
  });
}

/**
 * A failure message has no lesson heading, so waiting for this one tells a real answer from a
 * bubble that merely has text.
 */
const photosynthesisLesson = (page: Page) =>
  replies(page)
    .last()
    .getByRole('heading', { name: /Photosynthesis/ })
    .first();

test('a failed request shows Retry, and the retry answers', async ({ page }) => {
  await signUpAndOnboard(page, 'Asha Menon', freshEmail('retry'));
  await failNext(page, 1, 502, 'model_failed');
  await ask(page, 'What is photosynthesis?');
  const reply = replies(page).last();
  await expect(reply).toContainText('The tutor could not finish this answer');
  const retry = reply.getByRole('button', { name: 'Retry' });
  await expect(retry).toBeVisible();
  await shot(page, 'failed-retry');
  await retry.click();
  await expect(photosynthesisLesson(page)).toBeVisible({ timeout: 15_000 });
  // The answer takes the place of the failed bubble. One reply and, below, one question show that
  // a retry adds no second pair to the conversation.
  await expect(replies(page)).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'Retry' })).toHaveCount(0);
  await expect(page.locator('[data-role="student"]')).toHaveCount(1);
});

test('a busy tutor is said so, and asked again by the app in a moment', async ({ page }) => {
  await signUpAndOnboard(page, 'Asha Menon', freshEmail('busy'));
  // Just one failure, so that the app's own second attempt already reaches the real tutor.
  await failNext(page, 1, 503, 'model_busy');
  await ask(page, 'What is photosynthesis?');
  const reply = replies(page).last();
  await expect(reply).toContainText('Vemra is busy right now — trying again in a moment');
  await expect(reply.getByRole('button', { name: 'Retry' })).toBeVisible();
  await shot(page, 'busy-retry');
  // nobody taps: the app tries again by itself
  await expect(photosynthesisLesson(page)).toBeVisible({ timeout: 15_000 });
  // As with a tapped Retry, the automatic attempt fills the same bubble and adds none.
  await expect(replies(page)).toHaveCount(1);
});

test('regenerate shows two versions, kept after a reload', async ({ page }) => {
  await signUpAndOnboard(page, 'Asha Menon', freshEmail('versions'));
  await ask(page, "Explain Newton's second law");
  await expect(replies(page).last().getByRole('heading').first()).toBeVisible();
  // Reads the bubble's text alone, without the buttons and the version counter around it, so the
  // two versions can be compared by content.
  const first = await replies(page).last().locator('.vm-bubble__tutor').innerText();
  await replies(page).last().getByRole('button', { name: 'Regenerate Response' }).click();
  const versions = page.getByRole('group', { name: 'Versions of this reply' });
  // The counter reaches 2 / 2 with the new version, so the second text is read after this and not
  // while the first is still shown.
  await expect(versions).toContainText('2 / 2', { timeout: 15_000 });
  await expect(replies(page).last().getByRole('heading').first()).toBeVisible();
  const second = await replies(page).last().locator('.vm-bubble__tutor').innerText();
  expect(second).not.toBe(first);
  await replies(page).last().scrollIntoViewIfNeeded();
  await versions.scrollIntoViewIfNeeded();
  await shot(page, 'versions');
  // Each version is tied to a phrase of its own. The switch back is then checked by the text shown
  // and not just by the counter.
  expect(first).toContain('Great question');
  expect(second).toContain('another way');
  await versions.getByRole('button', { name: 'Previous version' }).click();
  await expect(versions).toContainText('1 / 2');
  await expect(replies(page).last()).toContainText('Great question');
  await expect(replies(page).last()).not.toContainText('another way');

  await page.reload();
  await openChat(page, /Newton/);
  // The test left the first version on show, so 1 / 2 after the reload means that both versions
  // and the choice between them were stored.
  await expect(page.getByRole('group', { name: 'Versions of this reply' })).toContainText('1 / 2', {
    timeout: 10_000,
  });
});

test('a like survives a reload, and is counted by the tutor', async ({ page }) => {
  await signUpAndOnboard(page, 'Asha Menon', freshEmail('like'));
  await ask(page, 'What is photosynthesis?');
  // The wait is set up before the tap, as the request may leave at once.
  const counted = page.waitForRequest((r) => r.url().endsWith('/api/feedback'));
  await replies(page).last().getByRole('button', { name: 'Like', exact: true }).click();
  const record = (await counted).postDataJSON() as Record<string, unknown>;
  expect(record).toMatchObject({ feedback: 'like', mode: 'learning', pipeline: 'OFFLINE_RAG' });
  // The record tells the verdict, the mode and the pipeline but must not carry the answer itself;
  // a word to be expected in a photosynthesis lesson serves as the probe.
  expect(JSON.stringify(record)).not.toContain('chlorophyll');
  // The page is reloaded next, so the test first waits until the verdict is really in the store; a
  // reload before that could cut the write short.
  await expect.poll(() => storedFeedback(page)).toEqual(['like']);

  await page.reload();
  await openChat(page, /photosynthesis/i);
  const like = replies(page).last().getByRole('button', { name: 'Like', exact: true });
  await expect(like).toHaveAttribute('aria-pressed', 'true', { timeout: 10_000 });
  // and undone
  await like.click();
  await expect(like).toHaveAttribute('aria-pressed', 'false');
  // A removed verdict reads as null whether the field was cleared or deleted. The second reload
  // then shows that the like does not come back.
  await expect.poll(() => storedFeedback(page)).toEqual([null]);
  await page.reload();
  await openChat(page, /photosynthesis/i);
  await expect(
    replies(page).last().getByRole('button', { name: 'Like', exact: true }),
  ).toHaveAttribute('aria-pressed', 'false', { timeout: 10_000 });
});

test('"remember that I like cricket examples" in the chat adds a memory seen on the memory screen', async ({
  page,
}) => {
  await signUpAndOnboard(page, 'Asha Menon', freshEmail('memory'));
  // Set up before the question, because the memory can be sent while ask is still waiting for the
  // exchange to end.
  const synced = page.waitForRequest((r) => r.url().endsWith('/api/memories'));
  await ask(page, 'remember that I like cricket examples');
  await expect(replies(page).last()).toContainText('Memory updated');
  await expect(replies(page).last()).toContainText('I like cricket examples');
  expect((await synced).postDataJSON()).toMatchObject({ content: 'I like cricket examples' });
  await shot(page, 'memory-updated');

  await page.getByRole('button', { name: 'Open profile' }).click();
  await page.getByRole('tab', { name: 'AI Memory' }).click();
  await expect(
    page.getByRole('list', { name: 'Memories' }).getByRole('listitem').first(),
  ).toContainText('I like cricket examples');
});

test('a row tapped right after a swipe on it opens', async ({ page }) => {
  await signUpAndOnboard(page, 'Asha Menon', freshEmail('swipe'));
  await ask(page, 'What is photosynthesis?');
  await page.getByRole('button', { name: 'Open chats menu' }).click();
  const drawer = page.getByRole('dialog', { name: 'Chats' });
  await page
    .getByRole('button', { name: /New chat/i })
    .first()
    .click();
  // The screen has to be empty first. Otherwise the photosynthesis heading at the end could be the
  // one from before, and would not show that the row had opened.
  await expect(page.locator('[data-role="student"]')).toHaveCount(0);

  await page.getByRole('button', { name: 'Open chats menu' }).click();
  await expect(page.getByRole('status', { name: 'Loading chats' })).toHaveCount(0);
  const row = drawer.getByRole('button', { name: /photosynthesis/i }).first();
  const box = (await row.boundingBox())!;
  const y = box.y + box.height / 2;
  // a short sideways swipe of the finger, not far enough to pin: it slides back
  const cdp = await page.context().newCDPSession(page);
  // Playwright's touchscreen offers a tap but no swipe, so the touches go through the DevTools
  // protocol, which ties this test to Chromium. A touchEnd carries no points because the finger
  // has left the screen.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', box.x + 60);
  // The finger goes from 60 to 120 pixels into the row at a constant height, 60 pixels sideways in
  // all, in steps that the row can follow.
  for (const x of [80, 100, 120]) await touch('touchMove', box.x + x);
  await touch('touchEnd', box.x + 120);
  // The tap comes straight after the swipe, with no wait between. A row that still swallowed
  // clicks after a swipe would leave the drawer open and fail the next line.
  await row.tap();
  await expect(drawer).toHaveCount(0);
  await expect(
    page
      .getByRole('log', { name: 'Messages' })
      .getByRole('heading', { name: /Photosynthesis/ })
      .first(),
  ).toBeVisible();
});

test('after a full disk the store recovers: Retry saves what waited, in order', async ({
  page,
}) => {
  // the browser's IndexedDB as it behaves with a full disk: writes fail, and so does opening
  await page.addInitScript(() => {
    // The switch sits on window so that the test can turn it from outside with page.evaluate. It
    // starts off, which lets sign-up save normally. The script runs again on each page load, so a
    // reload would quietly free the disk.
    const w = window as unknown as { __diskFull: boolean };
    w.__diskFull = false;
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: [string, number?]) {
      if (w.__diskFull)
        throw new DOMException(
          'Internal error opening backing store for indexedDB.open: full disk while opening backing store',
          'UnknownError',
        );
      // The saved original is called with the same receiver, since IndexedDB methods throw when
      // called on anything else.
      return open.apply(this, args);
    };
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (
      this: IDBDatabase,
      ...args: Parameters<IDBDatabase['transaction']>
    ) {
      // Only read-write transactions are refused, so what is already stored can still be read over
      // an open connection.
      if (w.__diskFull && args[1] === 'readwrite') {
        // Closing the connection makes it useless for good: even with the disk free again, a
        // transaction on it would throw. Recovery therefore has to open the database anew and
        // cannot just repeat the write.
        this.close();
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return transaction.apply(this, args);
    };
  });
  await signUpAndOnboard(page, 'Asha Menon', freshEmail('disk'));
  // Turned on after onboarding, so that the account and its profile are already saved and just the
  // chat meets the full disk.
  await page.evaluate(() => ((window as unknown as { __diskFull: boolean }).__diskFull = true));
  await ask(page, 'What is photosynthesis?');
  const bar = page.getByText(/out of space|could not be saved/);
  await expect(bar).toBeVisible({ timeout: 15_000 });
  // the bar sits above the input bar, never over Send
  const inputBox = (await page.locator('.vm-input-bar').boundingBox())!;
  // once it has slid in
  await expect
    .poll(async () => {
      // y plus height is the bar's lower edge, which has to end at or above the top of the input
      // bar. The box is measured anew on each poll because the bar moves while it slides in.
      const box = (await bar.boundingBox())!;
      return box.y + box.height;
    })
    .toBeLessThanOrEqual(inputBox.y);
  await shot(page, 'disk-full');
  // a second exchange while the disk is still full waits too
  await ask(page, 'What is osmosis?');

  await page.evaluate(() => ((window as unknown as { __diskFull: boolean }).__diskFull = false));
  await page.getByRole('button', { name: 'Retry' }).last().click();
  // The whole list is compared, so a lost question, a changed order or a question stored as two
  // messages would each fail.
  await expect
    .poll(() => storedQuestions(page), { timeout: 15_000 })
    .toEqual(['What is photosynthesis?', 'What is osmosis?']);
  // and later saves work again, after the ones that waited
  await ask(page, 'What is a cell?');
  await expect
    .poll(() => storedQuestions(page), { timeout: 15_000 })
    .toEqual(['What is photosynthesis?', 'What is osmosis?', 'What is a cell?']);
});

/** The verdict stored with each reply on this device, oldest first. */
function storedFeedback(page: Page): Promise<(string | null)[]> {
  // Gives one entry for each stored reply: [null] means one reply without a verdict, while an
  // empty list means that no reply is stored. Like the other reader, it runs inside the page and
  // needs the app's docs store to exist.
  return page.evaluate(
    () =>
      new Promise<(string | null)[]>((resolve, reject) => {
        const req = indexedDB.open('vemra-store');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const all = req.result.transaction('docs').objectStore('docs').getAll();
          all.onsuccess = () => {
            const rows = all.result as {
              path: string;
              data: { feedback?: string; isUser?: boolean; timestamp?: number };
            }[];
            // The rows are already in memory, so the connection can go before they are sorted.
            // Left open, it could block an upgrade of the database.
            req.result.close();
            resolve(
              rows
                .filter((r) => /\/messages\/[^/]+$/.test(r.path) && r.data.isUser === false)
                .sort((a, b) => (a.data.timestamp ?? 0) - (b.data.timestamp ?? 0))
                .map((r) => r.data.feedback ?? null),
            );
          };
        };
      }),
  );
}

/** The student's questions stored on this device, oldest first, read straight from IndexedDB. */
function storedQuestions(page: Page): Promise<string[]> {
  // Looks at the student's side alone, so the full-disk test can compare exact lists without
  // knowing what the tutor answered. It covers all conversations on the device, not just the open
  // one.
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const req = indexedDB.open('vemra-store');
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const all = req.result.transaction('docs').objectStore('docs').getAll();
          all.onsuccess = () => {
            const rows = all.result as {
              path: string;
              data: { text?: string; isUser?: boolean; timestamp?: number };
            }[];
            req.result.close();
            resolve(
              rows
                .filter((r) => /\/messages\/[^/]+$/.test(r.path) && r.data.isUser)
                .sort((a, b) => (a.data.timestamp ?? 0) - (b.data.timestamp ?? 0))
                .map((r) => r.data.text ?? ''),
            );
          };
        };
      }),
  );
}

test('a read-aloud failure is said in a bar above the input bar, with what to do', async ({
  page,
}) => {
  // the device's speech engine fails, as one without a voice does
  await page.addInitScript(() => {
    // Replaced before the app loads. The error is reported from a later task, as a real engine
    // does after speak has returned. Just the onerror property is called, so a listener added with
    // addEventListener would not hear of it.
    window.speechSynthesis.speak = (utterance: SpeechSynthesisUtterance) => {
      setTimeout(() =>
        utterance.onerror?.(
          new SpeechSynthesisErrorEvent('error', { utterance, error: 'synthesis-failed' }),
        ),
      );
    };
  });
  await signUpAndOnboard(page, 'Asha Menon', freshEmail('speech'));
  await ask(page, 'What is photosynthesis?');
  await replies(page).last().getByRole('button', { name: 'Read Aloud' }).click();
  const bar = page.getByText("Read aloud didn't work on this device");
  await expect(bar).toBeVisible();
  const inputBox = (await page.locator('.vm-input-bar').boundingBox())!;
  // Polled because the bar may still be moving when it first becomes visible.
  await expect
    .poll(async () => {
      const box = (await bar.boundingBox())!;
      return box.y + box.height;
    })
    .toBeLessThanOrEqual(inputBox.y);
  // The button is there under its first name again, so the student can try once more.
  await expect(replies(page).last().getByRole('button', { name: 'Read Aloud' })).toBeVisible();
  await shot(page, 'read-aloud-failed');
});

test('the private session keeps its marker once it has messages', async ({ page }) => {
  const login = new LoginPage(page);
  await login.open();
  await login.skip();
  await expect(privateChatScreen(page)).toBeVisible({ timeout: 10_000 });
  await ask(page, 'What is photosynthesis?');
  // Looked for after the first exchange, because the marker has to outlast the empty private
  // screen that was checked before it.
  await expect(page.getByRole('status').filter({ hasText: 'Private session' })).toBeVisible();
  await shot(page, 'private-marker');
});
