/*
 * Walks one signed-up student through the drawer, the history and the profile screen, and audits
 * each state on the way. The audits do not fail by themselves: they add to a findings list that
 * each test compares with an empty one at its end, so one run reports every screen. The steps
 * depend on each other, since the chats, the project and the memory made early on are what later
 * sheets and dialogs show. Destructive dialogs are opened, audited and cancelled for the same
 * reason. The stored profile is deleted only as the last step, to reach the screen without one.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { fileURLToPath } from 'node:url';
import { freshEmail } from './pages/AuthPages';
import { signUpAndOnboard as onboard } from './pages/OnboardingPage';
import { auditScreen, settle } from './pages/phoneAudit';

/**
 * Lets the page settle before the picture is taken. The audits call this first, so they also
 * measure a page at rest.
 */
async function shot(page: Page, name: string) {
  await settle(page);
  await page.screenshot({
    path: fileURLToPath(new URL(`./screenshots/phone-library-${name}.png`, import.meta.url)),
  });
}

async function signUpAndOnboard(page: Page): Promise<string> {
  const email = freshEmail('phonelib');
  await onboard(page, 'Asha Menon', email);
  return email;
}

/**
 * Sends one question and holds the caller back, for up to 15 seconds, until there is no stop
 * button. The question's text matters later: the tests find each chat by it in the list.
 */
async function ask(page: Page, text: string) {
  await page.getByRole('combobox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('button', { name: 'Stop generating' })).toHaveCount(0, {
    timeout: 15_000,
  });
}

const drawer = (page: Page) => page.getByRole('dialog', { name: 'Chats' });

/**
 * Returns only when the drawer can be used: in place and with its list loaded. The menu button
 * must be within reach, so the drawer has to be closed when this is called.
 */
async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open chats menu' }).click();
  await expect(drawer(page)).toBeVisible();
  // The drawer counts as visible while it is still sliding in, so its left edge is polled until it
  // reaches 0. A missing box gives undefined, which is not 0 either and leads to another try.
  await expect.poll(async () => (await drawer(page).boundingBox())?.x).toBe(0);
  await expect(page.getByRole('status', { name: 'Loading chats' })).toHaveCount(0);
}

/**
 * Confirmations and plain dialogs carry different roles, so either one is accepted. Between them
 * they must match a single element, or the visibility check fails. Callers look for Cancel or
 * Create inside the result, which keeps them off buttons of the same name behind it.
 */
async function dialog(page: Page, name: string): Promise<Locator> {
  const d = page.getByRole('alertdialog', { name }).or(page.getByRole('dialog', { name }));
  await expect(d).toBeVisible();
  return d;
}

/**
 * Searches the whole page, so it serves the drawer and the history screen alike. A tap needs
 * exactly one match, so only one of the two may show its filter group at that moment.
 */
const tab = (page: Page, name: string) =>
  page.getByRole('group', { name: 'Filter chats' }).getByRole('button', { name });
/**
 * Names match by substring unless exact is set, so a short chip name could otherwise hit a longer
 * one that contains it.
 */
const chip = (page: Page, group: 'Subjects' | 'Projects', name: string) =>
  page.getByRole('group', { name: group }).getByRole('button', { name, exact: true });

test('the drawer, its sheets and dialogs, and the history screen take a thumb and read', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const findings: string[] = [];
  // The screen name labels the findings and, with each run of other characters turned into one
  // dash, the picture: 'drawer projects, empty' becomes drawer-projects-empty. Two audits with the
  // same name would overwrite each other's picture.
  const audit = async (screen: string) => {
    await shot(page, screen.replace(/\W+/g, '-'));
    findings.push(...(await auditScreen(page, screen)));
  };

  await signUpAndOnboard(page);
  await ask(page, 'What is photosynthesis?');
  // Together with the question above this leaves three chats, the number the list is checked
  // against once the search is cleared.
  for (const q of ['Solve 2x + 3 = 7', 'Mughal empire history']) {
    await openDrawer(page);
    await page.getByRole('button', { name: 'New Chat' }).click();
    // The message field lies behind the drawer, so the drawer has to be gone before the next
    // question is typed.
    await expect(drawer(page)).toHaveCount(0);
    await ask(page, q);
  }

  await openDrawer(page);
  const options = (title: string) =>
    page.getByRole('button', { name: `Options for ${title}`, exact: true });
  // Opens a chat's options, taps one entry and waits for the sheet to go. The entry's name is
  // exact, so 'Pin' or 'Delete' cannot match a longer label. What the entry opens next is left to
  // the caller.
  const choose = async (title: string, entry: string) => {
    await options(title).click();
    const sheet = page.getByRole('dialog', { name: `Options for ${title}` });
    await sheet.getByRole('button', { name: entry, exact: true }).click();
    await expect(sheet).toHaveCount(0);
  };
  await choose('What is photosynthesis?', 'Pin');
  await expect(page.getByRole('heading', { name: 'Pinned' })).toBeVisible();
  await choose('Solve 2x + 3 = 7', 'Mark Favorite');
  await audit('drawer');

  await page.getByRole('button', { name: 'Search chats' }).click();
  await page.getByRole('searchbox', { name: 'Search chats' }).fill('m');
  await audit('drawer search');
  await page.getByRole('searchbox', { name: 'Search chats' }).fill('zebra');
  await expect(page.getByText('No matching chats found.')).toBeVisible();
  await audit('drawer search without a match');
  await page.getByRole('button', { name: 'Clear search' }).click();
  // Clearing empties the field but keeps the search open and the focus in it, so a student can
  // type again at once. All three chats must come back too.
  await expect(page.getByRole('searchbox', { name: 'Search chats' })).toHaveValue('');
  await expect(page.getByRole('searchbox', { name: 'Search chats' })).toBeFocused();
  await expect(
    page
      .getByRole('list', { name: 'Conversations' })
      .getByRole('button', { name: /^Options for / }),
  ).toHaveCount(3);
  await page.getByRole('button', { name: 'Close search' }).click();

  await tab(page, 'Subjects').click();
  await chip(page, 'Subjects', 'Mathematics').click();
  await audit('drawer subjects');

  await tab(page, 'Projects').click();
  await page.getByRole('group', { name: 'Projects' }).getByRole('button', { name: 'New' }).click();
  const create = await dialog(page, 'Create Project');
  await audit('create project dialog');
  await create.getByRole('textbox').fill('Science Fair');
  await create.getByRole('button', { name: 'Create' }).click();
  await expect(chip(page, 'Projects', 'Science Fair')).toBeVisible();
  // The new project holds no chat yet, which is the only chance to audit the empty list: a chat is
  // moved into it further down.
  await chip(page, 'Projects', 'Science Fair').click();
  await expect(page.getByText('📚 No chats found.')).toBeVisible();
  await audit('drawer projects, empty');
  await page.getByRole('button', { name: 'Options for project Science Fair' }).click();
  await expect(page.getByRole('dialog', { name: 'Project Science Fair' })).toBeVisible();
  await audit('project actions sheet');
  await page.getByRole('button', { name: 'Rename Project' }).click();
  const renameProject = await dialog(page, 'Rename Project');
  await audit('rename project dialog');
  await renameProject.getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Options for project Science Fair' }).click();
  await page.getByRole('button', { name: 'Delete Project' }).click();
  const deleteProject = await dialog(page, 'Delete Project?');
  await audit('delete project dialog');
  await deleteProject.getByRole('button', { name: 'Cancel' }).click();

  // Back to the full list, because the project filter does not show the chat that is about to be
  // moved.
  await tab(page, 'All').click();
  await choose('Mughal empire history', 'Move to Project');
  await page
    .getByRole('dialog', { name: 'Move to Project' })
    .getByRole('button', { name: 'Science Fair' })
    .click();
  // Opened by hand and not through choose, since the sheet has to stay open for its own audit.
  await options('Mughal empire history').click();
  await expect(
    page.getByRole('dialog', { name: 'Options for Mughal empire history' }),
  ).toBeVisible();
  await audit('row options sheet');
  await page.getByRole('button', { name: 'Move to Project', exact: true }).click();
  // The mark on the current project shows that the move above was stored, and gives the audit a
  // sheet with a chosen row.
  await expect(
    page.getByRole('dialog', { name: 'Move to Project' }).getByLabel('current project'),
  ).toBeVisible();
  await audit('move sheet');
  await page.keyboard.press('Escape');
  await choose('Mughal empire history', 'Rename');
  const rename = await dialog(page, 'Rename Conversation');
  await audit('rename dialog');
  await rename.getByRole('button', { name: 'Cancel' }).click();
  await choose('Mughal empire history', 'Delete');
  const confirm = await dialog(page, 'Delete Conversation?');
  await audit('delete dialog');
  await confirm.getByRole('button', { name: 'Cancel' }).click();

  await tab(page, 'Projects').click();
  await audit('drawer projects');
  await tab(page, 'All').click();

  await page.getByRole('button', { name: 'Select chats' }).click();
  // Ticking one box is what gives the delete button its count of 1 and enables it. It is never
  // tapped, so all three chats are still there for the history screen.
  await page.getByRole('list', { name: 'Conversations' }).getByRole('checkbox').first().click();
  await expect(page.getByRole('button', { name: 'Delete (1)' })).toBeEnabled();
  await audit('drawer multi-select');
  await page.getByRole('button', { name: 'Select chats' }).click();

  await page.getByRole('button', { name: 'Settings' }).click();
  const settings = page.getByRole('dialog', { name: 'Settings' });
  await expect(settings).toBeVisible();
  await audit('settings sheet');
  await settings.getByRole('button', { name: 'Clear All Chats' }).click();
  const clear = await dialog(page, 'Clear All Chats?');
  await audit('clear all dialog');
  await clear.getByRole('button', { name: 'Cancel' }).click();

  // The history is reached through the drawer, which has to be opened again after the settings.
  await openDrawer(page);
  await page.getByRole('button', { name: 'All History' }).click();
  const history = page.getByRole('main', { name: 'Chat history' });
  await expect(history.getByRole('heading', { name: 'Today' })).toBeVisible();
  await audit('history');
  await history.getByRole('button', { name: 'Search chats' }).click();
  await history.getByRole('searchbox', { name: 'Search chats' }).fill('zebra');
  await expect(history.getByText('No matching conversations found.')).toBeVisible();
  await audit('history search without a match');
  await history.getByRole('button', { name: 'Close search' }).click();
  await tab(page, 'Subjects').click();
  await audit('history subjects');
  await tab(page, 'Projects').click();
  await audit('history projects');
  await tab(page, 'Favorites').click();
  await audit('history favorites');
  await tab(page, 'All').click();
  // This chat was pinned earlier, so its sheet is audited here in the pinned state.
  await options('What is photosynthesis?').click();
  await expect(
    page.getByRole('dialog', { name: 'Options for What is photosynthesis?' }),
  ).toBeVisible();
  await audit('history options sheet');
  await page.keyboard.press('Escape');
  await history.getByRole('button', { name: 'Select chats' }).click();
  await history.getByRole('checkbox').first().click();
  await expect(page.getByRole('button', { name: /^Delete Selected \(1\)$/ })).toBeEnabled();
  await audit('history multi-select');

  expect(findings).toEqual([]);
});

test('the profile screen, both tabs and their dialogs take a thumb and read', async ({ page }) => {
  test.setTimeout(90_000);
  const findings: string[] = [];
  const audit = async (screen: string) => {
    await shot(page, screen.replace(/\W+/g, '-'));
    findings.push(...(await auditScreen(page, screen)));
  };
  await signUpAndOnboard(page);
  await page.getByRole('button', { name: 'Open profile' }).click();
  await expect(page.getByRole('heading', { name: 'Student Profile & Memory' })).toBeVisible();
  // The heading can be there before the data is, so the audit waits until the loading status is
  // gone.
  await expect(page.getByRole('status', { name: 'Loading profile' })).toHaveCount(0);
  await audit('profile tab');
  await page.getByRole('button', { name: 'Edit Learning Profile' }).scrollIntoViewIfNeeded();
  await audit('profile tab, scrolled');

  await page.getByRole('tab', { name: 'AI Memory' }).click();
  await expect(page.getByText('No learning memories saved yet')).toBeVisible();
  await audit('memory tab, empty');
  await page.getByRole('button', { name: 'Add First Memory' }).click();
  await expect(page.getByRole('heading', { name: 'Remember Something' })).toBeVisible();
  await audit('add memory dialog');
  await page
    .getByRole('textbox', { name: 'What Vemra should remember' })
    .fill('I prefer Malayalam explanations');
  await page.getByRole('button', { name: 'Remember' }).click();
  await expect(page.getByRole('list', { name: 'Memories' }).getByRole('listitem')).toHaveCount(1);
  const saved = page.getByText('Memory saved! Vemra will use this to adapt future responses.');
  await expect(saved).toBeVisible();
  // The message goes away by itself. Waiting for that keeps it out of the next audit, which is
  // about the list alone.
  await expect(saved).toHaveCount(0, { timeout: 8000 });
  await audit('memory tab with a memory');
  await page.getByRole('switch', { name: 'Personalization' }).click();
  await expect(page.getByRole('heading', { name: 'Personalization Paused' })).toBeVisible();
  // Here the message bar is wanted in the picture, so the audit runs while it is up and the paused
  // screen is audited again once it has gone. Any wait put in between could outlast the bar.
  const bar = page.getByText(/^Personalization paused/);
  await expect(bar).toBeVisible();
  await audit('memory tab and its message bar');
  await expect(bar).toHaveCount(0, { timeout: 8000 });
  await audit('memory tab, paused');
  await page.getByRole('button', { name: 'Clear all memories' }).click();
  await expect(page.getByRole('heading', { name: 'Clear All Memories?' })).toBeVisible();
  await audit('clear memories dialog');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('main', { name: 'Chat' })).toBeVisible();

  // a student whose stored profile is gone is offered onboarding
  await page.evaluate(async () => {
    // Opening without a version number takes the database as it stands. The callbacks are wrapped
    // in a promise so that a failed open fails the test.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('vemra-store');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('docs', 'readwrite');
    const all = tx.objectStore('docs').getAll();
    // The delete is issued inside the success handler, while the transaction is still active.
    // After an await on something unrelated it could have committed already. A row's path serves
    // as its key, and the pattern finds the profile by the end of that path, whatever user it lies
    // under.
    all.onsuccess = () => {
      for (const row of all.result as { path: string }[])
        if (/\/profile\/current$/.test(row.path)) tx.objectStore('docs').delete(row.path);
    };
    // The handler is attached before control returns to the event loop, so completion cannot be
    // missed. Only then is the delete certain to be stored, and the profile screen opened below
    // reads without it.
    await new Promise((r) => (tx.oncomplete = r));
    db.close();
  });
  await page.getByRole('button', { name: 'Open profile' }).click();
  await expect(page.getByText('No profile configured yet')).toBeVisible();
  await audit('profile tab without a profile');

  expect(findings).toEqual([]);
});
