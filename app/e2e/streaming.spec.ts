/*
 * Runs a tutor server against a fake chat-completions model and watches the browser while replies
 * stream in. The question chooses the pace: a phrase inside it selects a script, and the model
 * then writes that many pieces on a timer. Model and tutor are shared by all the tests, started
 * model first and closed tutor first. Each test signs up its own student, asks, and follows the
 * bubble marked as streaming until it is finished or stopped. A module-level count of written
 * pieces lets a test act at a known point of a reply.
 */
import { expect, test, type Page } from './fixtures';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { pageTimersPassed } from './pages/ChatPage';
import { signUpAndOnboard as onboard } from './pages/OnboardingPage';
import { startOwnTutor, type OwnTutor } from './pages/ownTutor';

// The real tutor server with the OpenAI-compatible provider, in front of a fake model that
// streams its answer a word at a time in the chat-completions wire format, so the student
// can be watched reading a reply as it grows.

const shots = fileURLToPath(new URL('./screenshots', import.meta.url));

/**
 * For n = 40, piece 0 is the bold phrase, pieces 11, 23 and 35 end a paragraph, and the other 36
 * are "force ". The bold markers open and close inside one piece, so no chunk boundary can split
 * them.
 */
const words = (n: number) =>
  Array.from({ length: n }, (_, i) =>
    i === 0 ? '**Newton’s second law** says ' : i % 12 === 11 ? 'acceleration.\n\n' : 'force ',
  );

/** How the fake model answers a question: this many words, one every so many ms. */
const scripts: Record<string, { words: number; everyMs: number }> = {
  'grow slowly': { words: 40, everyMs: 60 },
  'never ends': { words: 2000, everyMs: 80 },
  'long answer': { words: 600, everyMs: 8 },
};

/** Pieces of answers the fake model has written, and a way to wait for more of them. */
let piecesWritten = 0;
/**
 * One slot only: a second waiter would replace the first, whose promise would then never resolve.
 */
let onPiece: (() => void) | null = null;
/**
 * The target is fixed at the moment of the call, so call it before asking. With 40 pieces already
 * written and n = 6, it resolves at piece 46, whatever earlier replies added to the count.
 */
const whenPiecesWritten = (n: number) =>
  new Promise<void>((resolve) => {
    const target = piecesWritten + n;
    onPiece = () => {
      if (piecesWritten < target) return;
      onPiece = null;
      resolve();
    };
  });

let model: Server;
let tutor: OwnTutor;

test.beforeAll(async () => {
  model = createServer((req, res) => {
    let raw = '';
    req.on('data', (c: Buffer) => (raw += c.toString()));
    // The body can arrive in several chunks, so it is parsed only once complete.
    req.on('end', () => {
      const body = JSON.parse(raw) as { messages: { role: string; content: unknown }[] };
      // Content may be a plain string or a structured value; as JSON text, either can be searched
      // for a script's key.
      const question = JSON.stringify(body.messages.at(-1)?.content ?? '');
      // A question that holds no key gets "grow slowly": 40 pieces at 60 ms, about 2.4 seconds.
      // "never ends" would take 160 seconds and "long answer" about 4.8.
      const script =
        Object.entries(scripts).find(([key]) => question.includes(key))?.[1] ??
        scripts['grow slowly']!;
      res.writeHead(200, { 'content-type': 'text/event-stream' });
      // One server-sent event, ended by the blank line. The finish reason stays null until the
      // last chunk, which carries an empty delta.
      const chunk = (delta: object, finish: string | null) =>
        `data: ${JSON.stringify({ id: 'c1', object: 'chat.completion.chunk', created: 1, model: 'm', choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`;
      const pieces = words(script.words);
      let i = 0;
      const timer = setInterval(() => {
        // The reader may hang up in mid-answer, as after Stop; without this check and the close
        // handler below, a 2000-piece script would keep ticking and counting pieces.
        if (res.destroyed) return clearInterval(timer);
        if (i < pieces.length) {
          res.write(chunk({ content: pieces[i++] }, null));
          piecesWritten++;
          onPiece?.();
        } else {
          clearInterval(timer);
          res.end(`${chunk({}, 'stop')}data: [DONE]\n\n`);
        }
      }, script.everyMs);
      res.on('close', () => clearInterval(timer));
    });
  });
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // tutor needs that address in its environment, so it starts afterwards.
  await new Promise<void>((resolve) => model.listen(0, '127.0.0.1', resolve));
  const modelUrl = `http://127.0.0.1:${(model.address() as AddressInfo).port}/v1`;
  tutor = await startOwnTutor('stream', {
    TUTOR_PROVIDER: 'openai',
    OPENAI_BASE_URL: modelUrl,
    OPENAI_MODEL: 'test-model',
  });
});

test.afterAll(async () => {
  await tutor.close();
  // A server's close waits for open connections, so kept-alive ones are dropped first or the
  // callback below could hang.
  model.closeAllConnections();
  await new Promise<void>((resolve) => model.close(() => resolve()));
});

/**
 * Keeps addresses distinct even when two sign-ups fall in the same millisecond.
 */
let counter = 0;
const signUpAndOnboard = (page: Page) =>
  onboard(page, 'Asha Menon', `stream${Date.now().toString(36)}${counter++}@school.example`, {
    at: `${tutor.url}/`,
  });

async function ask(page: Page, text: string) {
  await page.getByRole('combobox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
}

/**
 * A locator is looked up afresh at each use, so a count of 0 later means that the reply has
 * stopped streaming, not that an old element was lost.
 */
const streaming = (page: Page) => page.locator('[data-streaming="true"]');

test('a reply grows as it streams, then becomes the finished reply with its sources', async ({
  page,
}) => {
  await signUpAndOnboard(page);
  await ask(page, "Explain Newton's second law, grow slowly");
  const bubble = streaming(page);
  await expect(bubble).toBeVisible({ timeout: 10_000 });
  // the orb has given way to the text
  await expect(page.locator('.vm-orb-view')).toHaveCount(0);
  // A first length to compare with: growing by more than 20 characters takes about four further
  // "force " pieces, so a reply drawn once and left alone fails.
  const early = (await bubble.innerText()).length;
  await expect
    .poll(async () => (await bubble.innerText()).length, { timeout: 5_000 })
    .toBeGreaterThan(early + 20);
  await expect(bubble.locator('strong', { hasText: 'Newton’s second law' })).toBeVisible();
  await page.screenshot({ path: `${shots}/streaming-mid.png` });

  await expect(bubble).toHaveCount(0, { timeout: 15_000 });
  const reply = page.locator('[data-role="tutor"]').last();
  await expect(reply.getByRole('button', { name: /Textbook Verified/ })).toBeVisible();
  await expect(reply.getByRole('toolbar', { name: 'Message actions' })).toBeVisible();
  await expect(reply).not.toContainText('Stopped');
});

test.describe(() => {
  // every fetch of the markdown renderer passes the page's routes, none the service worker's cache
  test.use({ serviceWorkers: 'block' });

  test('the first reply of a session is drawn formatted from its first text, even with the renderer late', async ({
    page,
  }) => {
    // Installed before the page's own scripts run, so the observer sees the first reply from its
    // first text. It records raw asterisks that may be on screen too briefly for a locator to
    // catch.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { rawMarkup: string[] }).rawMarkup = seen;
      new MutationObserver(() => {
        for (const bubble of document.querySelectorAll('[data-role="tutor"]')) {
          const text = bubble.textContent ?? '';
          if (text.includes('**')) seen.push(text.slice(0, 60));
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    });
    // the renderer arrives only once the tutor has written several pieces of the reply
    let release = () => {};
    // The promise's executor runs at once, so release already holds the real resolver when it is
    // called below.
    const released = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/MarkdownBlock-[^/]*\.js$/, async (route) => {
      await released;
      await route.continue();
    });
    await signUpAndOnboard(page);
    // Counting starts before the question is sent; started later, it could miss the first pieces.
    // Six pieces take roughly 360 ms at this script's pace.
    const written = whenPiecesWritten(6);
    await ask(page, "Explain Newton's second law, grow slowly");
    await written;
    release();
    const bubble = streaming(page);
    await expect(bubble.locator('strong', { hasText: 'Newton’s second law' })).toBeVisible({
      timeout: 10_000,
    });
    await expect(bubble).toHaveCount(0, { timeout: 15_000 });
    const reply = page.locator('[data-role="tutor"]').last();
    await expect(reply.locator('strong', { hasText: 'Newton’s second law' })).toBeVisible();
    // An empty list means that no observed state of a tutor bubble contained raw bold markers.
    expect(
      await page.evaluate(() => (window as unknown as { rawMarkup: string[] }).rawMarkup),
    ).toEqual([]);
  });
});

test('Stop ends the stream, keeps what was read marked as stopped, and it is stored', async ({
  page,
}) => {
  await signUpAndOnboard(page);
  await ask(page, 'What is force? never ends');
  const bubble = streaming(page);
  await expect(bubble).toContainText('force force force', { timeout: 10_000 });
  const read = await bubble.innerText();
  // The listener is in place before the click because the request may fail at once; it is awaited
  // further down, after the kept text has been read.
  const ended = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/api/chat'));
  await page.getByRole('button', { name: 'Stop generating' }).click();
  await expect(bubble).toHaveCount(0);
  const reply = page.locator('[data-role="tutor"]').last();
  await expect(reply).toContainText('Stopped — this answer is incomplete.');
  // what was read stays as it was drawn: formatted while it streamed, formatted once kept
  await expect(reply.locator('strong', { hasText: 'Newton’s second law' })).toBeVisible();
  expect(read).not.toContain('**');
  const kept = await reply.locator('.vm-bubble__tutor').innerText();
  expect(kept).not.toContain('**');
  // More text may arrive between the reading and the click, so only the opening is compared.
  // "Newton’s second law says " is 25 characters, so 40 reach into the third "force", which was
  // awaited above.
  expect(kept.startsWith(read.slice(0, 40))).toBe(true);
  // nothing more arrives after the stop: the stream itself has ended
  await ended;
  await pageTimersPassed(page, 0);
  expect(await reply.locator('.vm-bubble__tutor').innerText()).toBe(kept);
  await page.screenshot({ path: `${shots}/streaming-stopped.png` });

  // stored like any reply: after a reload the conversation opens with it
  await page.reload();
  await expect(page.getByRole('main', { name: 'Chat' })).toBeVisible({ timeout: 15_000 });
  await page
    .getByRole('button', { name: /menu|drawer|history/i })
    .first()
    .click();
  await page.getByText('What is force? never ends').first().click();
  await expect(page.locator('[data-role="tutor"]').last()).toContainText(
    'Stopped — this answer is incomplete.',
    { timeout: 10_000 },
  );
});

/** Where the student's question is, from the top of the message list. */
async function questionOffset(page: Page, text: string): Promise<number> {
  const list = await page.getByRole('log', { name: 'Messages' }).boundingBox();
  const question = await page
    .locator('[data-role="student"]', { hasText: text })
    .last()
    .boundingBox();
  // A question without a box gives NaN, which fails both range checks, where a 0 would have passed
  // them. With the list at y = 60 and the question at y = 72, the result is 12.
  return (question?.y ?? Number.NaN) - (list?.y ?? 0);
}

test('a long reply on a throttled link keeps the question at the top and Stop in view', async ({
  page,
}) => {
  await signUpAndOnboard(page);
  // a slow mobile link: every piece of the stream arrives late and thin
  const cdp = await page.context().newCDPSession(page);
  // Throttling begins after sign-up, so only the chat runs on the slow link. The DevTools protocol
  // session needs a Chromium browser.
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 300,
    downloadThroughput: 40 * 1024,
    uploadThroughput: 20 * 1024,
  });
  const question = 'Give me a long answer about force';
  await ask(page, question);
  const bubble = streaming(page);
  await expect(bubble).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('button', { name: 'Stop reply' })).toBeInViewport();
  // Past 900 pixels of growth the list has had ample occasion to scroll, so the offset is measured
  // only after this.
  await expect
    .poll(async () => (await bubble.boundingBox())?.height ?? 0, { timeout: 20_000 })
    .toBeGreaterThan(900);
  // the answer grows below the question, which stays where the eye is
  const offset = await questionOffset(page, question);
  // Below 0 the question would have slid off the top; at 40 or more it would have been pushed down
  // from it.
  expect(offset).toBeGreaterThanOrEqual(0);
  expect(offset).toBeLessThan(40);
  await expect(page.getByRole('button', { name: 'Stop reply' })).toBeInViewport();
  await page.screenshot({ path: `${shots}/reading-position-streaming.png` });

  await expect(bubble).toHaveCount(0, { timeout: 30_000 });
  await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
  // finished and stored, the reply starts where it started
  await expect.poll(() => questionOffset(page, question), { timeout: 5_000 }).toBeLessThan(40);
  expect(await questionOffset(page, question)).toBeGreaterThanOrEqual(0);
  // The view was left at the question, so the end of the reply has to be reached by this button.
  await expect(page.getByRole('button', { name: 'Jump to latest message' })).toBeVisible();
  await page.screenshot({ path: `${shots}/reading-position-done.png` });
  await page.getByRole('button', { name: 'Jump to latest message' }).click();
  await expect(page.getByRole('toolbar', { name: 'Message actions' }).last()).toBeInViewport();
});
