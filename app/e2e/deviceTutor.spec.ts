/*
 * Cuts the browser off from the network and checks that questions are still answered, and a new
 * memory still kept, with what the phone holds. The preparation needs the network, so the account
 * comes first, then the worker and the notes where a test needs them, and setOffline after that.
 * While offline, the device note in a reply shows where the answer came from. For the memory, the
 * requests are counted and the tutor server's own database is read, which shows that it arrived
 * and how often.
 */
import { expect, test, type Page, type Request } from './fixtures';
import Database from 'better-sqlite3';
import { fileURLToPath } from 'node:url';
import { freshEmail } from './pages/AuthPages';
import { ChatPage } from './pages/ChatPage';
import { signUpAndOnboard } from './pages/OnboardingPage';

const shots = fileURLToPath(new URL('./screenshots', import.meta.url));
const deviceNote = 'Answered from the offline notes on this phone.';
// the suite's tutor server keeps its students here (playwright.config.ts)
const studentsDb = fileURLToPath(
  new URL(
    `../../tutor-server/data/e2e-${process.env.E2E_PORT ?? 8797}/students.sqlite`,
    import.meta.url,
  ),
);

/** Opens the drawer's settings and waits for the offline tutor to have its notes. */
async function waitForOfflineTutor(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open chats menu' }).click();
  const drawer = page.getByRole('dialog', { name: 'Chats' });
  await expect(drawer).toBeVisible();
  await drawer.getByRole('button', { name: 'Settings' }).click();
  const sheet = page.getByRole('dialog', { name: 'Settings' });
  // Either state is accepted here, since the download may be over before the sheet opens. The
  // longer wait on the next line is for the finished state.
  await expect(sheet.getByText(/Offline tutor: (ready|downloading \d+ %)/)).toBeVisible();
  await expect(sheet.getByText('Offline tutor: ready')).toBeVisible({ timeout: 20_000 });
  await sheet.screenshot({ path: `${shots}/device-tutor-ready.png` });
  // Each Escape closes the topmost layer, first the sheet and then the drawer. Waiting in between
  // keeps the second key press from reaching a sheet that is still closing.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await page.keyboard.press('Escape');
  await expect(drawer).toHaveCount(0);
}

/** The newest reply bubble, once it has stopped growing. */
async function lastReply(page: Page) {
  await expect(page.getByRole('button', { name: 'Stop generating' })).toHaveCount(0, {
    timeout: 15_000,
  });
  // A locator is looked up again each time it is used, so it follows the newest bubble. Call this
  // after each question, for the wait above as much as for the result.
  return page.locator('[data-role="tutor"]').last();
}

async function chooseMode(page: Page, mode: RegExp): Promise<void> {
  await page.getByRole('button', { name: /^Mode: / }).click();
  await page.getByRole('radio', { name: mode }).click();
  await expect(page.getByRole('radiogroup', { name: 'Vemra Modes' })).toHaveCount(0);
}

test('with the network off, the phone answers from its own notes, also after a reload', async ({
  page,
  context,
}) => {
  await signUpAndOnboard(page, 'Ravi Kumar', freshEmail('device'));
  // opened again once its service worker is in place, as an installed app is: lesson cards
  // then load from the phone too
  await page.evaluate(async () => {
    // ready resolves once a worker is active. A page loaded before that need not be under its
    // control, which is why the reload follows.
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await expect(page.getByRole('main', { name: 'Chat' })).toBeVisible({ timeout: 15_000 });
  await waitForOfflineTutor(page);
  const chat = new ChatPage(page);

  // Goes offline after the notes are ready, as they can no longer be downloaded from here on.
  await context.setOffline(true);
  await chooseMode(page, /Homework/);
  // The numbers matter for the next step: 1000 × 2 = 2000, so the follow-up "2000 N" is the right
  // answer.
  await chat.sendUserMessage('a car of mass 1000 kg accelerates at 2 m/s². What is the net force?');
  let reply = await lastReply(page);
  await expect(reply.getByText(deviceNote)).toBeVisible();
  await expect(reply.getByText('F = 1000 × 2', { exact: false })).toBeVisible();
  await expect(reply.getByRole('button', { name: /📚 Textbook Verified/ })).toBeVisible();
  await expect(
    page.getByRole('region', { name: "Physics: Newton's 2nd Law (F = ma)" }),
  ).toBeVisible();

  // the follow-up is read as the answer to the exercise just set
  await chat.sendUserMessage('2000 N');
  reply = await lastReply(page);
  await expect(reply.getByText(deviceNote)).toBeVisible();
  // marked as the server's offline tutor marks it, which cites nothing for a checked answer
  await expect(reply.getByRole('heading', { name: "✅ That's right!" })).toBeVisible();
  await expect(reply.getByText('F = 2000 N')).toBeVisible();
  await page.screenshot({ path: `${shots}/device-tutor-answer.png` });

  // Still offline, so the page itself has to load without the network. The notes are not waited
  // for again: they must have been kept from before the reload.
  await page.reload();
  await expect(page.getByRole('main', { name: 'Chat' })).toBeVisible({ timeout: 15_000 });
  await chat.sendUserMessage('What is photosynthesis?');
  reply = await lastReply(page);
  await expect(reply.getByText(deviceNote)).toBeVisible();
  await expect(reply.getByText(/chlorophyll/i).first()).toBeVisible();
  await expect(reply.getByRole('button', { name: /📚 Textbook Verified/ })).toBeVisible();
  await page.screenshot({ path: `${shots}/device-tutor-after-reload.png` });
});

test('a memory added offline shows at once, says it will be synced, and reaches the tutor once back online', async ({
  page,
  context,
}) => {
  let synced: Promise<Request> | undefined;
  await signUpAndOnboard(page, 'Meera Das', freshEmail('outbox'), {
    // The callback starts the wait before onboarding's last step, so the profile request cannot
    // leave unseen. Its body holds the student's id, which later finds the right rows in the
    // server's database.
    beforeStart: () => (synced = page.waitForRequest((r) => r.url().endsWith('/api/profile'))),
  });
  const studentId = ((await synced!).postDataJSON() as { student_id: string }).student_id;
  const delivered: string[] = [];
  page.on('response', (r) => {
    // Just answered POSTs are counted. An attempt made offline gets no response, so the list stays
    // empty until a memory has really been delivered.
    if (r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/memories')
      delivered.push(`${r.status()}`);
  });

  await page.getByRole('button', { name: 'Open profile' }).click();
  await page.getByRole('tab', { name: 'AI Memory' }).click();
  await expect(page.getByText('No learning memories saved yet')).toBeVisible();
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Add First Memory' }).click();
  await page.getByLabel('Category').selectOption('Language');
  await page
    .getByRole('textbox', { name: 'What Vemra should remember' })
    .fill('I prefer Malayalam explanations');
  await page.getByRole('button', { name: 'Remember' }).click();
  const memories = page.getByRole('list', { name: 'Memories' }).getByRole('listitem');
  await expect(memories).toHaveCount(1);
  await expect(memories.first()).toContainText('I prefer Malayalam explanations');
  await expect(
    page.getByText('Memory saved on this phone. It will be synced when you are back online.'),
  ).toBeVisible();
  await page.screenshot({ path: `${shots}/device-memory-offline.png` });
  expect(delivered).toEqual([]);

  // Set up before the network returns, because the app may send what waited at once.
  const arrived = page.waitForResponse(
    (r) => r.request().method() === 'POST' && new URL(r.url()).pathname === '/api/memories',
  );
  await context.setOffline(false);
  expect((await arrived).status()).toBe(200);
  // what the tutor server holds for the student: the memory, once
  const db = new Database(studentsDb, { readonly: true });
  // The database is opened read-only, as the running tutor server owns it, and is closed even when
  // the expectation fails.
  try {
    const rows = db
      .prepare('SELECT memory_id, content FROM memories WHERE student_id = ?')
      .all(studentId) as Array<{ content: string }>;
    expect(rows.map((r) => r.content)).toEqual(['I prefer Malayalam explanations']);
  } finally {
    db.close();
  }
  // One single 200 shows that the waiting memory was not sent again after it had been accepted.
  expect(delivered).toEqual(['200']);
});
