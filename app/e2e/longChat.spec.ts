/*
 * Checks that a conversation of several thousand messages stays usable. The test signs up a
 * student, writes the messages directly into the browser's database and reloads so that the app
 * reads them. It then sends one question and inspects the request body, which must hold recent
 * messages within a size limit, and finally scrolls up until older messages appear.
 */
import { expect, test, type Page } from './fixtures';
import { freshEmail } from './pages/AuthPages';
import { ChatPage } from './pages/ChatPage';
import { signUpAndOnboard } from './pages/OnboardingPage';

/**
 * Has to be even: questions take the even numbers and answers the odd ones, and the test expects
 * the last message, number 5009, to be an answer.
 */
const MESSAGES = 5_010;

/** A conversation of `count` messages written straight into this student's device store. */
async function seedLongChat(page: Page, count: number): Promise<void> {
  await page.evaluate(async (count) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('vemra-store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const rows = await new Promise<{ path: string }[]>((resolve) => {
      const all = db.transaction('docs').objectStore('docs').getAll();
      all.onsuccess = () => resolve(all.result as { path: string }[]);
    });
    const uid = rows
      .map((r) => /^users\/([^/]+)\/profile\/current$/.exec(r.path)?.[1])
      .find(Boolean)!;
    const chats = `users/${uid}/chats`;
    const parent = `${chats}/long`;
    // Starts one minute per message in the past while messages are one second apart, so even the
    // last is older than the question the test sends.
    const start = Date.now() - count * 60_000;
    const tx = db.transaction('docs', 'readwrite');
    const docs = tx.objectStore('docs');
    // The conversation's own record. Its path is also the prefix of its messages' paths, and it is
    // what makes the chat appear in the drawer.
    docs.put({
      path: parent,
      parent: chats,
      id: 'long',
      data: {
        id: 'long',
        title: 'A long study chat',
        lastUpdated: Date.now(),
        isStarred: false,
        isPinned: false,
        projectId: null,
        subject: 'Physics',
        category: 'Chats',
        lastMessage: `Answer ${count - 1}`,
      },
    });
    for (let i = 0; i < count; i++) {
      // The time doubles as the message id, so the one-second step also keeps the ids distinct.
      const at = start + i * 1000;
      const isUser = i % 2 === 0;
      // Each answer repeats its sentence six times, some 420 characters, so the whole conversation
      // is over a million characters and could not fit the request limit checked below.
      docs.put({
        path: `${parent}/messages/${at}`,
        parent: `${parent}/messages`,
        id: String(at),
        data: {
          id: String(at),
          text: isUser
            ? `Question ${i}: how does friction change motion?`
            : `Answer ${i}: friction is a force that opposes motion between surfaces. `.repeat(6),
          isUser,
          timestamp: at,
          attachments: [],
          sources: [],
        },
      });
    }
    // The reload must not start before the commit, or the messages could be missing.
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, count);
}

test('a question in a 5,010-message conversation is answered, and older pages load on scroll', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signUpAndOnboard(page, 'Ravi Kumar', freshEmail('long'));
  await seedLongChat(page, MESSAGES);
  await page.reload();
  await expect(page.getByRole('main', { name: 'Chat' })).toBeVisible({ timeout: 15_000 });
  await page.getByRole('button', { name: 'Open chats menu' }).click();
  await page
    .getByRole('list', { name: 'Conversations' })
    .getByRole('button', { name: /^A long study chat/ })
    .click();
  const chat = new ChatPage(page);
  await expect(chat.messages().getByText(`Answer ${MESSAGES - 1}:`)).toBeVisible();

  // Starts listening before the question is sent, since a request that had already gone out would
  // be missed.
  const sent = page.waitForRequest('**/api/chat');
  await chat.sendUserMessage("Explain Newton's second law");
  const body = (await sent).postDataBuffer()!;
  // the window the tutor works on, not the whole conversation
  expect(body.length).toBeLessThanOrEqual(200 * 1024);
  const history = (JSON.parse(body.toString()) as { messages: { content: string }[] }).messages;
  // The last entry is the new question, so the one before it must be the newest stored answer.
  // This shows that the window keeps the end of the conversation.
  expect(history.at(-2)!.content).toContain(`Answer ${MESSAGES - 1}:`);
  await expect(chat.messages().getByText('F = m × a').first()).toBeVisible({ timeout: 15_000 });
  await expect(chat.messages()).not.toContainText("couldn't reach");

  // the top of the list reads the page before the one shown
  const oldestShown = () =>
    chat.messages().evaluate((el) => {
      // Reads the lowest question number on the page. The question sent by the test carries no
      // number, so it does not count.
      const numbers = [...el.textContent!.matchAll(/Question (\d+):/g)].map((m) => Number(m[1]));
      return Math.min(...numbers);
    });
  const firstPage = await (async () => {
    await chat.messages().evaluate((el) => (el.scrollTop = 0));
    return oldestShown();
  })();
  // Older messages arrive some time after the scroll, so it is repeated on each try. With a first
  // reading of 4900, the lowest number has to drop below 4800, that is, by more than fifty
  // questions.
  await expect
    .poll(async () => {
      await chat.messages().evaluate((el) => (el.scrollTop = 0));
      return oldestShown();
    })
    .toBeLessThan(firstPage - 100);
});
