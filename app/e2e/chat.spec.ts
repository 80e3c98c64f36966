/*
 * Drives the chat screen in a browser, signed in and as a guest, and compares what the student
 * sees with what the device has stored and which requests went out. A test begins either with a
 * new account through signUpAndOnboard or with the login screen's skip, and then talks to the
 * screen through ChatPage. Two helpers reach past the screen: slowTutor stretches the wait for a
 * reply so that its pending state can be observed, and storedMessages reads IndexedDB to show what
 * was saved. Routes, request listeners and init scripts see nothing that happened before them, so
 * they are set up ahead of the question or page load they concern.
 */
import { expect, test, type Page, type Route } from './fixtures';
import { freshEmail, LoginPage } from './pages/AuthPages';
import { ChatPage, pageTimersPassed, pendingStatus, seriousViolations } from './pages/ChatPage';
import { signUpAndOnboard as onboard } from './pages/OnboardingPage';

/** How long after a guest's third question the sign-in prompt comes (the private chat's rule). */
const LOGIN_PROMPT_DELAY_MS = 600;

// Holds each tutor reply for a moment, so the pending view can be seen; the reply itself
// still comes from the real tutor server.
async function slowTutor(page: Page, delayMs: number): Promise<void> {
  // The route stays in place for the rest of the test, so later questions on the same page are
  // held too. The stored-conversation test relies on that for its second question, which must
  // still be pending when Stop is tapped.
  await page.route('**/api/chat', async (route: Route) => {
    const response = await route.fetch();
    // The hold comes after the fetch, so the server has already given its whole answer while the
    // page still waits. A stop in this window therefore leaves a finished reply that arrives late.
    await new Promise((r) => setTimeout(r, delayMs));
    await route.fulfill({ response });
  });
}

/**
 * The name matters: the greeting check expects "Asha", the first word of the name given here.
 */
async function signUpAndOnboard(page: Page): Promise<void> {
  await onboard(page, 'Asha Menon', freshEmail('chat'));
}

/** Stored message texts of every conversation on this device, read straight from IndexedDB. */
function storedMessages(page: Page) {
  // The callback runs inside the page, so it can use nothing from this module's scope, and its
  // result has to be plain data that can be passed back to the test.
  return page.evaluate(
    () =>
      new Promise<{ chats: number; texts: string[] }>((resolve, reject) => {
        // Opening without a version takes the database as the app has made it and starts no
        // upgrade. Call this only once the app has created its store, because transaction('docs')
        // throws when there is no such store.
        const open = indexedDB.open('vemra-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction('docs').objectStore('docs').getAll();
          all.onsuccess = () => {
            const rows = all.result as {
              path: string;
              data: { text?: string; timestamp?: number };
            }[];
            // The pattern is anchored at both ends: users/u1/chats/c1 counts as a conversation,
            // while users/u1/chats/c1/messages/m1 does not.
            const chats = rows.filter((r) => /^users\/[^/]+\/chats\/[^/]+$/.test(r.path)).length;
            // getAll returns rows in key order, so they are sorted by timestamp to get the order
            // of the talk. A missing timestamp counts as 0 and sorts first, and a message without
            // text still takes a place in the list as an empty string.
            const texts = rows
              .filter((r) => /\/messages\/[^/]+$/.test(r.path))
              .sort((a, b) => (a.data.timestamp ?? 0) - (b.data.timestamp ?? 0))
              .map((r) => r.data.text ?? '');
            // Closed on each call because the tests poll this function, and a connection left open
            // would block a later upgrade or deletion of the database.
            db.close();
            resolve({ chats, texts });
          };
        };
      }),
  );
}

test('a first reply starts where the eye is and stays there after its lesson card has loaded', async ({
  page,
}) => {
  await signUpAndOnboard(page);
  const chat = new ChatPage(page);
  await chat.sendUserMessage("Explain Newton's second law");
  await expect(page.getByRole('button', { name: 'Stop generating' })).toHaveCount(0, {
    timeout: 15_000,
  });
  // The L5 tab belongs to the lesson card, which loads after the text. Measuring before it is
  // there would miss the very change in height that could push the question away.
  await page.getByRole('tab', { name: 'L5' }).waitFor();
  // the question at the top of the list, the start of its answer right below it
  const list = (await chat.messages().boundingBox())!;
  const question = (await page.locator('[data-role="student"]').last().boundingBox())!;
  // Both boxes are in viewport coordinates, so the difference is how far the question sits below
  // the top edge of the list. With the list at 100, a question at 112 gives 12 and passes; one at
  // 90 gives -10, meaning it has scrolled out above.
  expect(question.y - list.y).toBeGreaterThanOrEqual(0);
  expect(question.y - list.y).toBeLessThan(40);
  await expect(
    page.locator('[data-role="tutor"]').last().getByRole('heading').first(),
  ).toBeInViewport();
  // the end is one tap away
  await page.getByRole('button', { name: 'Jump to latest message' }).click();
  await expect(page.getByRole('toolbar', { name: 'Message actions' }).last()).toBeInViewport();
});

test('a signed-in student asks a question, watches the orb, and the conversation is stored', async ({
  page,
}) => {
  await signUpAndOnboard(page);
  const chat = new ChatPage(page);
  await expect(page.getByRole('heading', { name: 'How can I help you today?' })).toBeVisible();
  await expect(page.getByText(/^Good (morning|afternoon|evening), Asha!$/)).toBeVisible();
  await expect(chat.send()).toBeDisabled();

  await slowTutor(page, 1500);
  await chat.sendUserMessage('What is photosynthesis?');
  await expect(chat.field()).toHaveValue('');
  // The state is part of the accessible name and depends on the question: this one shows
  // Composing, while the physics question further down shows Searching.
  const orb = page.getByRole('status', { name: 'Vemra AI is composing: Composing' });
  await expect(orb).toBeVisible();
  await expect(orb.getByRole('button', { name: 'Stop generating' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'How can I help you today?' })).toHaveCount(0);

  await expect(orb).toHaveCount(0, { timeout: 15_000 });
  // the list keeps its bottom in view: the end of the reply is on screen
  await expect(
    chat
      .messages()
      .getByText(/From my study notes/)
      .last(),
  ).toBeVisible();

  // The save can finish after the reply is on screen, so the count is polled. Two texts are the
  // question and its reply.
  await expect
    .poll(async () => (await storedMessages(page)).texts.length, { timeout: 10_000 })
    .toBe(2);
  const stored = await storedMessages(page);
  expect(stored.chats).toBe(1);
  expect(stored.texts[0]).toBe('What is photosynthesis?');

  // the stored conversation outlives the screen's memory: a stop then drops a late reply
  await chat.sendUserMessage('Explain class 10 physics');
  const searching = page.getByRole('status', { name: 'Vemra AI is searching: Searching' });
  await expect(searching).toBeVisible();
  // The wait starts before the tap on Stop so that the message cannot slip by. It also gives the
  // last check its meaning: without knowing that the late reply has arrived and been dropped, the
  // store could look right just because the reply was still on its way. The number is 2 because
  // this is the page's second question.
  const dropped = page.waitForEvent('console', {
    predicate: (m) =>
      m.text() === '[Chat] Request #2 was cancelled/stopped. Suppressing local append.',
    timeout: 15_000,
  });
  await searching.getByRole('button', { name: 'Stop generating' }).click();
  await expect(searching).toHaveCount(0);
  await dropped;
  // The first reply is compared with the text read earlier, so a changed reply fails as well as an
  // added one. The stopped question itself stays stored, without an answer after it.
  await expect
    .poll(async () => (await storedMessages(page)).texts, { timeout: 10_000 })
    .toEqual(['What is photosynthesis?', stored.texts[1], 'Explain class 10 physics']);
});

test('the model selector lists six modes and the input bar follows the choice', async ({
  page,
}) => {
  await signUpAndOnboard(page);
  // Run once with the mode list closed and again after "@" has opened it, since the list is in the
  // page just while it is open.
  expect(await seriousViolations(page)).toEqual([]);
  await new ChatPage(page).field().pressSequentially('@');
  await expect(page.getByRole('listbox', { name: 'Vemra Modes' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await new ChatPage(page).field().press('Escape');
  await expect(page.getByRole('listbox', { name: 'Vemra Modes' })).toHaveCount(0);
  await new ChatPage(page).field().fill('');
  await page.getByRole('button', { name: /^Mode: Learning/ }).click();
  const modes = page.getByRole('radiogroup', { name: 'Vemra Modes' }).getByRole('radio');
  await expect(modes).toHaveCount(6);
  // The locator must match exactly one element for toHaveText, so this also fails if two modes are
  // checked at once.
  await expect(page.getByRole('radio', { checked: true })).toHaveText(/Learning/);
  await page.getByRole('radio', { name: /Homework/ }).click();
  await expect(page.getByRole('radiogroup', { name: 'Vemra Modes' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Mode: Homework/ })).toBeVisible();

  await page.getByRole('button', { name: 'Open chats menu' }).click();
  await expect(page.getByRole('dialog', { name: 'Chats' })).toBeVisible();
  const drawer = page.getByRole('dialog', { name: 'Chats' });
  // The drawer counts as visible while it is still sliding in, so its left edge is polled until it
  // rests at 0, and the width is read after that.
  await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
  expect((await drawer.boundingBox())?.width).toBe(270);
  await page.keyboard.press('Escape');
  await expect(drawer).toHaveCount(0);

  // a drag from the left edge opens it too
  await page.mouse.move(4, 400);
  await page.mouse.down();
  // The pointer travels from x 4 to 60 with 2 pixels of vertical drift. The four steps give the
  // page several move events, as a real drag does, instead of one jump.
  await page.mouse.move(60, 402, { steps: 4 });
  await page.mouse.up();
  await expect(drawer).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(drawer).toHaveCount(0);

  await page.getByRole('button', { name: 'Open profile' }).click();
  await expect(page.getByRole('main', { name: 'Profile' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('main', { name: 'Chat' })).toBeVisible();
});

test("a guest's third question brings the sign-in prompt once, and a fourth is answered", async ({
  page,
}) => {
  const login = new LoginPage(page);
  await login.open();
  await login.skip();
  await expect(page.getByText('PRIVATE SESSION')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  const chat = new ChatPage(page);
  const prompt = page.getByRole('dialog', { name: 'Privacy & Persistence' });
  const pending = page.getByRole('status', { name: pendingStatus });
  let asked = 0;
  // Counts questions as they leave the page, whether or not an answer comes back.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/chat')) asked++;
  });

  for (const q of ['What is photosynthesis?', 'What is an atom?']) await chat.ask(q);
  expect(asked).toBe(2);
  await chat.sendUserMessage('What is a cell?');
  await expect(prompt).toBeVisible();
  await expect(
    prompt.getByText(
      'You are in Temporary Mode. To keep these conversations forever, please sign in.',
    ),
  ).toBeVisible();
  // The question that raised the prompt must not leave a pending reply behind it.
  await expect(pending).toHaveCount(0);
  await prompt.getByRole('button', { name: 'Stay Temporary' }).click();
  await expect(prompt).toHaveCount(0);
  // Still 2: the third question brought the prompt and no request, and choosing to stay temporary
  // does not send it afterwards. The fourth question then takes the count to 3.
  expect(asked).toBe(2);

  await chat.ask('What is gravity?');
  expect(asked).toBe(3);
  // the prompt would come this long after the question: it does not come again
  await pageTimersPassed(page, LOGIN_PROMPT_DELAY_MS);
  // A check for absence passes at once, so it proves something here just because the prompt's
  // delay has been waited out first.
  await expect(prompt).toHaveCount(0);
});

test("a guest's question leaves in the tap's own task, however busy the page is", async ({
  page,
}) => {
  // a question whose request waits for a later task can be lost to a closing page, and on a
  // slow phone it is not asked while the screen redraws
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts, so the app finds the wrapped fetch from
    // the start.
    const w = window as unknown as { inTap: boolean; asked: boolean[] };
    w.asked = [];
    document.addEventListener(
      'click',
      () => {
        // The listener is in the capture phase on the document, so the flag is set before click
        // handlers further down run. The timeout clears it in a later task: a request made
        // directly in the handler, or in a promise step following it, records true, and one made
        // after that timeout records false.
        w.inTap = true;
        setTimeout(() => (w.inTap = false), 0);
      },
      true,
    );
    const send = window.fetch;
    window.fetch = function (input, init) {
      const url = input instanceof Request ? input.url : String(input);
      // fetch takes a string, a URL or a Request; the first two turn into the address through
      // String, while a Request carries it in its url property.
      if (url.endsWith('/api/chat')) w.asked.push(w.inTap);
      return send.call(this, input, init);
    };
  });
  const login = new LoginPage(page);
  await login.open();
  await login.skip();
  const chat = new ChatPage(page);
  for (const q of ['What is photosynthesis?', 'What is an atom?']) await chat.ask(q);
  expect(await page.evaluate(() => (window as unknown as { asked: boolean[] }).asked)).toEqual([
    true,
    true,
  ]);
});

const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

test('a picture from the gallery is previewed, sent without text and the conversation reopens from the drawer', async ({
  page,
}) => {
  await signUpAndOnboard(page);
  const chat = new ChatPage(page);
  await page.getByRole('button', { name: 'Add attachment' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add Attachment' });
  await expect(sheet.getByRole('button', { name: 'PDF Soon' })).toBeVisible();
  // Listening starts before the tap, because the chooser event could otherwise fire with nobody
  // waiting for it.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'leaf.png', mimeType: 'image/png', buffer: onePixelPng });
  await expect(page.getByRole('button', { name: 'Remove leaf.png' })).toBeVisible();
  await expect(page.getByLabel('Attachments').locator('img')).toBeVisible();
  // The field is empty here, so it is the attachment alone that enables Send; with neither text
  // nor picture it is disabled.
  await expect(chat.send()).toBeEnabled();

  await slowTutor(page, 1200);
  await chat.send().click();
  await expect(
    page.getByRole('status', { name: 'Vemra AI is searching: Searching' }),
  ).toBeVisible();
  await expect(page.getByRole('button', { name: 'Remove leaf.png' })).toHaveCount(0);
  // The pattern matches whichever state the orb is in, so this waits until no reply is pending
  // under any name.
  await expect(page.getByRole('status', { name: /^Vemra AI is / })).toHaveCount(0, {
    timeout: 15_000,
  });
  // The picture was sent without text, yet it still counts, because storedMessages keeps an entry
  // for a message with no text.
  await expect
    .poll(async () => (await storedMessages(page)).texts.length, { timeout: 10_000 })
    .toBe(2);

  await page.getByRole('button', { name: 'Open chats menu' }).click();
  await page.getByRole('button', { name: 'New Chat' }).click();
  await expect(page.getByRole('heading', { name: 'How can I help you today?' })).toBeVisible();
  await page.getByRole('button', { name: 'Open chats menu' }).click();
  await page
    .getByRole('list', { name: 'Conversations' })
    .getByRole('button', { name: /^File\/Image conversation/ })
    .click();
  await expect(page.getByRole('dialog', { name: 'Chats' })).toHaveCount(0);
  await expect(chat.messages()).toBeVisible();
  // This heading belongs to an empty chat and was on screen after New Chat. Its absence shows that
  // the stored conversation has taken that chat's place.
  await expect(page.getByRole('heading', { name: 'How can I help you today?' })).toHaveCount(0);
});
