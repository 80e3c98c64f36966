/*
 * Drives the chat drawer, the history screen and their sheets and dialogs in a browser, from
 * sign-up to sign-out. The tests sign up a fresh student, then act through a Library object whose
 * locators are looked up again at each use, so one variable can follow an element through closing
 * and reopening. State builds up inside a test: later steps rely on titles, pins and projects made
 * by earlier ones, so steps cannot be reordered freely. One test writes records straight into the
 * browser database and fixes the clock to check dates. Screenshots and accessibility scans run
 * along the way.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from './fixtures';
import { freshEmail, LoginPage } from './pages/AuthPages';
import { signUpAndOnboard as onboard } from './pages/OnboardingPage';
import { settle } from './pages/phoneAudit';

/**
 * The first test logs in again with this after signing out, so it has to equal the password the
 * sign-up helper registers.
 */
const PASSWORD = 'secret-pass';
/**
 * Unset in a plain run, and then shot() returns before it waits or writes anything.
 */
const shotsDir = process.env.LIBRARY_SHOTS;

async function shot(page: Page, name: string): Promise<void> {
  if (!shotsDir) return;
  await settle(page); // sheets and dialogs finish sliding in
  await page.screenshot({ path: `${shotsDir}/${name}.png` });
}

/**
 * The default address is computed per call, so two tests do not share an account. It is returned
 * because some tests need it later, to log in again or to find the profile row.
 */
async function signUpAndOnboard(page: Page, email = freshEmail('lib')): Promise<string> {
  await onboard(page, 'Asha Menon', email);
  return email;
}

/**
 * Gives one string per broken rule, with the selectors of the elements concerned, so comparing
 * with an empty array prints the culprits on failure. Minor and moderate findings are dropped.
 * Setting AXE_DEBUG adds the failure summary of each element. Settling first matters because a
 * half-faded sheet could be measured with the wrong contrast.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  await settle(page);
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.nodes.map((n) => `${n.target.join(' ')} ${process.env.AXE_DEBUG ? n.failureSummary : ''}`).join(', ')}`,
    );
}

/** The conversation library as a student meets it: the side drawer and the history screen. */
class Library {
  constructor(readonly page: Page) {}
  drawer = () => this.page.getByRole('dialog', { name: 'Chats' });
  list = () => this.page.getByRole('list', { name: 'Conversations' });
  /**
   * A string title is escaped and must be followed by a comma, a space or the end, since state
   * such as ", favorite" is appended to the row's name. The space means 'Plant food' would match
   * 'Plant food (Copy)' as well; pass a regular expression to be stricter or to check the state.
   */
  row = (title: string | RegExp) =>
    this.list().getByRole('button', {
      name: typeof title === 'string' ? new RegExp(`^${escape(title)}(,|\\s|$)`) : title,
    });
  /**
   * Covers the drawer's rows and the history screen's cards with one locator, which is why
   * expectTitles works on both.
   */
  titles = () => this.list().locator('.vm-lib-row__title, .vm-lib-card__title');
  sheet = (name: string | RegExp) => this.page.getByRole('dialog', { name });

  /**
   * Returns once no stop button is left, so the next step does not act on a reply that is still
   * being written.
   */
  async ask(text: string): Promise<void> {
    await this.page.getByRole('combobox', { name: 'Message' }).fill(text);
    await this.page.getByRole('button', { name: 'Send' }).click();
    await expect(this.page.getByRole('button', { name: 'Stop generating' })).toHaveCount(0, {
      timeout: 15_000,
    });
  }

  async openDrawer(): Promise<void> {
    await this.page.getByRole('button', { name: 'Open chats menu' }).click();
    await expect(this.drawer()).toBeVisible();
    // settled: rows are where a finger would find them
    await expect.poll(async () => (await this.drawer().boundingBox())?.x).toBe(0);
    // Without this wait, a check on the list could look at the drawer before its conversations
    // have been read.
    await expect(this.page.getByRole('status', { name: 'Loading chats' })).toHaveCount(0);
  }

  /**
   * Waits for the options sheet to close, so the caller can go straight on to whatever the entry
   * opened. Both names are exact: 'Options for Plant food' is also the start of the copy's button
   * name, and 'Pin' is contained in 'Unpin'.
   */
  async choose(title: string, entry: string): Promise<void> {
    await this.page.getByRole('button', { name: `Options for ${title}`, exact: true }).click();
    const sheet = this.sheet(`Options for ${title}`);
    await expect(sheet).toBeVisible();
    await sheet.getByRole('button', { name: entry, exact: true }).click();
    await expect(sheet).toHaveCount(0);
  }

  tab = (name: string) =>
    this.page.getByRole('group', { name: 'Filter chats' }).getByRole('button', { name });
  /**
   * Exact, unlike tab(), because project names are typed by the tests and one could be part of
   * another chip's name.
   */
  chip = (group: 'Subjects' | 'Projects', name: string) =>
    this.page.getByRole('group', { name: group }).getByRole('button', { name, exact: true });
  /**
   * Finds a row only while select mode is on, when rows are exposed as checkboxes instead of
   * buttons.
   */
  select = (title: string) => this.list().getByRole('checkbox', { name: title });

  /**
   * Passing an array makes Playwright check the number of titles and their order as well as the
   * text. Each pattern is anchored at the start only, so 'Plant food' alone would accept 'Plant
   * food (Copy)'; the position in the list tells the two apart.
   */
  async expectTitles(titles: string[]): Promise<void> {
    await expect(this.titles()).toHaveText(titles.map((t) => new RegExp(`^${escape(t)}`)));
  }
}

/**
 * Makes a title literal inside a pattern: 'Solve 2x + 3 = 7' becomes 'Solve 2x \+ 3 = 7', as a
 * bare plus would mean repetition. The class above may refer to it because its methods run after
 * the module has loaded. Within this module it hides the global function of the same name.
 */
const escape = (s: string) => s.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

/**
 * Accepts either role, so callers need not know whether a prompt is exposed as an alert dialog or
 * a plain one. The returned locator is live, so the same variable can later confirm that the
 * dialog has gone.
 */
async function dialog(page: Page, name: string): Promise<Locator> {
  const d = page.getByRole('alertdialog', { name }).or(page.getByRole('dialog', { name }));
  await expect(d).toBeVisible();
  return d;
}

test('every row action, projects, subjects, search, multi-delete, history and sign-out', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Kept for the end of the test, where the same student logs back in.
  const email = await signUpAndOnboard(page);
  const lib = new Library(page);

  // three conversations, each from its first question
  await lib.ask('What is photosynthesis?');
  // The first question went into the chat that was open after sign-up. These two need New Chat
  // first, or they would be added to that same conversation.
  for (const q of ['Solve 2x + 3 = 7', 'Mughal empire history']) {
    await lib.openDrawer();
    await page.getByRole('button', { name: 'New Chat' }).click();
    await expect(lib.drawer()).toHaveCount(0);
    await lib.ask(q);
  }
  await lib.openDrawer();
  // Newest first, so the reverse of the order in which the questions were asked.
  await lib.expectTitles(['Mughal empire history', 'Solve 2x + 3 = 7', 'What is photosynthesis?']);
  // the open conversation is the one highlighted
  await expect(lib.list().locator('[aria-current="page"]')).toHaveText(/^Mughal empire/);
  await shot(page, 'drawer-default');

  // pin, star, rename
  await lib.choose('What is photosynthesis?', 'Pin');
  await expect(page.getByRole('heading', { name: 'Pinned' })).toBeVisible();
  // The oldest conversation jumps to the top once pinned, and the other two keep their
  // newest-first order beneath it.
  await lib.expectTitles(['What is photosynthesis?', 'Mughal empire history', 'Solve 2x + 3 = 7']);
  await lib.choose('Solve 2x + 3 = 7', 'Mark Favorite');
  await expect(lib.row(/^Solve 2x \+ 3 = 7, favorite/)).toBeVisible();
  // Opened by hand rather than through choose(), because the sheet has to stay open for the
  // screenshot and the accessibility scan.
  await page.getByRole('button', { name: 'Options for What is photosynthesis?' }).click();
  await shot(page, 'options-sheet');
  expect(await seriousViolations(page)).toEqual([]);
  await lib
    .sheet('Options for What is photosynthesis?')
    .getByRole('button', { name: 'Rename' })
    .click();
  const rename = await dialog(page, 'Rename Conversation');
  await expect(rename.getByRole('textbox')).toHaveValue('What is photosynthesis?');
  // Typed with spaces around it, while the steps from here on look for plain 'Plant food'.
  await rename.getByRole('textbox').fill('  Plant food  ');
  await shot(page, 'rename-dialog');
  expect(await seriousViolations(page)).toEqual([]);
  await rename.getByRole('button', { name: 'Save' }).click();
  await expect(rename).toHaveCount(0);
  await expect(lib.row('Plant food')).toBeVisible();

  // duplicate: the copy is unpinned and the newest
  await lib.choose('Plant food', 'Duplicate');
  await lib.expectTitles([
    'Plant food',
    'Plant food (Copy)',
    'Mughal empire history',
    'Solve 2x + 3 = 7',
  ]);
  await expect(page.getByRole('heading', { name: 'Recent Conversations' })).toBeVisible();

  // a project, and a conversation moved into it
  await lib.tab('Projects').click();
  // This tab lists conversations that belong to a project, and at this point none does.
  await expect(page.getByText('📚 No chats found.')).toBeVisible();
  await page.getByRole('group', { name: 'Projects' }).getByRole('button', { name: 'New' }).click();
  const create = await dialog(page, 'Create Project');
  await create.getByRole('textbox', { name: 'Project name' }).fill('Science Fair');
  await create.getByRole('button', { name: 'Create' }).click();
  await expect(lib.chip('Projects', 'Science Fair')).toBeVisible();
  // Creating a project does not select it; the filter stays on All Projects.
  await expect(lib.chip('Projects', 'All Projects')).toHaveAttribute('aria-pressed', 'true');
  // The copy has no project yet, so it can be reached from All but not from the Projects tab.
  await lib.tab('All').click();
  await lib.choose('Plant food (Copy)', 'Move to Project');
  const move = lib.sheet('Move to Project');
  // Removing is offered only to a conversation that is in a project. The same sheet is opened
  // again after the move, and there the button must appear.
  await expect(move.getByRole('button', { name: 'Remove from Project' })).toHaveCount(0);
  await move.getByRole('button', { name: 'Science Fair' }).click();
  await expect(move).toHaveCount(0);
  await lib.tab('Projects').click();
  // All Projects shows the conversations of every project, so the moved copy is listed before its
  // own chip is chosen. With one project in use, both filters give the same single row.
  await lib.expectTitles(['Plant food (Copy)']);
  await lib.chip('Projects', 'Science Fair').click();
  await lib.expectTitles(['Plant food (Copy)']);
  await shot(page, 'drawer-projects');
  await lib.choose('Plant food (Copy)', 'Move to Project');
  await expect(move.getByRole('button', { name: 'Remove from Project' })).toBeVisible();
  await expect(move.getByRole('button', { name: /Science Fair/ })).toContainText('');
  await expect(move.getByLabel('current project')).toBeVisible();
  await shot(page, 'move-sheet');
  expect(await seriousViolations(page)).toEqual([]);
  // Leaves the sheet without choosing, so the copy stays in Science Fair for the multi-select
  // steps below.
  await page.keyboard.press('Escape');
  await expect(move).toHaveCount(0);

  // subjects: the classifier's subject of each first question
  await lib.tab('Subjects').click();
  await lib.chip('Subjects', 'Mathematics').click();
  await lib.expectTitles(['Solve 2x + 3 = 7']);
  // A second click on the chosen subject leaves it chosen; the chips do not toggle off.
  await lib.chip('Subjects', 'Mathematics').click();
  await expect(lib.chip('Subjects', 'Mathematics')).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'drawer-subjects');
  await lib.chip('Subjects', 'History').click();
  await lib.expectTitles(['Mughal empire history']);
  await lib.tab('Favorites').click();
  // The star set near the start of the test is what puts this row here.
  await lib.expectTitles(['Solve 2x + 3 = 7']);
  // Back to the full list, so the searches below are not narrowed by the Favorites tab.
  await lib.tab('All').click();

  // search: title or last message, any case
  await page.getByRole('button', { name: 'Search chats' }).click();
  await page.getByRole('searchbox', { name: 'Search chats' }).fill('MUGHAL');
  await lib.expectTitles(['Mughal empire history']);
  await page.getByRole('searchbox', { name: 'Search chats' }).fill('zebra');
  await expect(page.getByText('No matching chats found.')).toBeVisible();
  // Left in the box on purpose: closing the search has to drop the text too, and the full list of
  // four rows (three questions and one copy) proves that it did.
  await page.getByRole('searchbox', { name: 'Search chats' }).fill('plant');
  await shot(page, 'drawer-search');
  await page.getByRole('button', { name: 'Close search' }).click();
  await expect(lib.titles()).toHaveCount(4);

  // multi-select: two selected, one hidden by a tab, both deleted
  await page.getByRole('button', { name: 'Select chats' }).click();
  // The label carries the count, so a pattern is needed to follow the button from 'Delete (0)' to
  // 'Delete (2)'. It takes a single digit, so it fits up to nine selected rows.
  const del = page.getByRole('button', { name: /^Delete \(\d\)$/ });
  await expect(del).toBeDisabled();
  await lib.select('Plant food (Copy)').click();
  await lib.select('Solve 2x + 3 = 7').click();
  // 'Solve 2x + 3 = 7' belongs to no project, so this tab hides it. The count must stay at 2, as
  // the selection covers hidden rows too.
  await lib.tab('Projects').click();
  await expect(del).toHaveText('Delete (2)');
  await shot(page, 'drawer-multiselect');
  await del.click();
  const confirm = await dialog(page, 'Delete Conversation?');
  await expect(confirm).toContainText('These 2 conversations will be permanently deleted.');
  await shot(page, 'delete-dialog');
  expect(await seriousViolations(page)).toEqual([]);
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  // Cancelling the prompt keeps the selection, so Delete can be pressed again at once.
  await expect(del).toHaveText('Delete (2)');
  await del.click();
  await (
    await dialog(page, 'Delete Conversation?')
  )
    .getByRole('button', { name: 'Delete' })
    .click();
  await expect(page.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  await lib.tab('All').click();
  await lib.expectTitles(['Plant food', 'Mughal empire history']);

  // the history screen returns the chosen conversation to the chat screen
  await page.getByRole('button', { name: 'All History' }).click();
  const history = page.getByRole('main', { name: 'Chat history' });
  await expect(history).toBeVisible();
  await expect(history.getByRole('heading', { name: 'Pinned' })).toBeVisible();
  await expect(history.getByRole('heading', { name: 'Today' })).toBeVisible();
  // The subject comes from the first question, about photosynthesis, and is still shown after the
  // conversation was renamed to Plant food.
  await expect(history.getByText('Biology', { exact: true })).toBeVisible();
  await shot(page, 'history');
  expect(await seriousViolations(page)).toEqual([]);
  await history.getByRole('button', { name: /^Plant food/ }).click();
  await expect(page.getByRole('main', { name: 'Chat' })).toBeVisible();
  // The match is case-sensitive. The question has a small p, so the capital P has to come from the
  // stored answer, which shows that the messages were loaded and not just the title.
  await expect(page.getByRole('log', { name: 'Messages' })).toContainText('Photosynthesis');
  await lib.openDrawer();
  await expect(lib.list().locator('[aria-current="page"]')).toHaveText(/^Plant food/);

  // sign out from the drawer, then back in: the rest is still there
  await page.getByRole('button', { name: 'Sign Out' }).click();
  const login = new LoginPage(page);
  await login.expectShown();
  await login.logInWith(email, PASSWORD);
  await expect(page.getByRole('main', { name: 'Chat' })).toBeVisible({ timeout: 15_000 });
  await lib.openDrawer();
  // The pin also survives signing out: Plant food is the older of the two, yet it still comes
  // first.
  await lib.expectTitles(['Plant food', 'Mughal empire history']);
});

test('settings sheet: profile entries, notifications stay off, clear all, sign out', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const email = await signUpAndOnboard(page);
  const lib = new Library(page);
  await lib.ask('What is a cell?');
  await lib.openDrawer();
  expect(await seriousViolations(page)).toEqual([]);
  // The row shows the part of the address before the @. The exclamation mark only tells the
  // compiler that the first piece of a split exists.
  await expect(page.getByRole('button', { name: `Profile: ${email}` })).toContainText(
    email.split('@')[0]!,
  );
  await page.getByRole('button', { name: 'Settings' }).click();
  // Used again after the sheet has been closed and reopened, which works because the locator is
  // looked up on each use.
  const settings = lib.sheet('Settings');
  await expect(settings).toBeVisible();
  // The settings sheet replaces the drawer instead of lying on top of it, so the drawer has to be
  // opened again for later steps.
  await expect(lib.drawer()).toHaveCount(0);
  await expect(settings).toContainText('Asha Menon');
  await expect(settings).toContainText('Vemra AI  ·  v1.0.0  ·  Built with ❤️');
  const bell = settings.getByRole('switch', { name: 'Notifications' });
  await bell.click();
  // The switch is still off after the click; pressing it does not turn notifications on.
  await expect(bell).toHaveAttribute('aria-checked', 'false');
  await shot(page, 'settings-sheet');
  expect(await seriousViolations(page)).toEqual([]);

  await settings.getByRole('button', { name: 'AI Memory & Preferences' }).click();
  await expect(page.getByRole('main', { name: 'Profile' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  await lib.openDrawer();
  await page.getByRole('button', { name: 'Settings' }).click();
  await settings.getByRole('button', { name: 'Clear All Chats' }).click();
  const clear = await dialog(page, 'Clear All Chats?');
  await expect(clear).toContainText(
    'This will permanently delete all your conversations. This action cannot be undone.',
  );
  await shot(page, 'clear-all-dialog');
  await clear.getByRole('button', { name: 'Clear All' }).click();
  await expect(page.getByText('All chats cleared.')).toBeVisible();
  await lib.openDrawer();
  await expect(page.getByText('📚 No chats found.')).toBeVisible();
  // Closes the drawer so that the message box can be reached for the next question.
  await page.keyboard.press('Escape');

  // the open conversation was cleared too; a question asked in it is stored again
  await lib.ask('What is a nucleus?');
  await lib.openDrawer();
  await lib.expectTitles(['What is a nucleus?']);
  await expect(lib.list().locator('[aria-current="page"]')).toHaveCount(1);

  await page.getByRole('button', { name: 'Settings' }).click();
  // The second way out: the first test signs out from the drawer, this one from the settings
  // sheet.
  await settings.getByRole('button', { name: 'Sign Out' }).click();
  await new LoginPage(page).expectShown();
});

test('history sections follow local midnight under a fixed clock', async ({ page }) => {
  test.setTimeout(60_000);
  await signUpAndOnboard(page);
  // 20 March 2025, 15:30 in the device's time zone
  const now = await page.evaluate(() => new Date(2025, 2, 20, 15, 30).getTime());
  const midnight = await page.evaluate(() => new Date(2025, 2, 20).getTime());
  // The callback runs in the browser and cannot see the test's variables, so both times are handed
  // over as an argument.
  await page.evaluate(
    async ({ now, midnight }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // No version is given, so the database the app has already created is opened as it stands.
        const open = indexedDB.open('vemra-store');
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const all = await new Promise<{ path: string }[]>((resolve) => {
        const req = db.transaction('docs').objectStore('docs').getAll();
        req.onsuccess = () => resolve(req.result as { path: string }[]);
      });
      // The student's id is not shown on screen, so it is read from the profile record:
      // 'users/abc/profile/current' gives 'abc'. New records have to go under that id to appear in
      // this account.
      const uid = all
        .map((r) => /^users\/([^/]+)\/profile\/current$/.exec(r.path)?.[1])
        .find(Boolean)!;
      const parent = `users/${uid}/chats`;
      const tx = db.transaction('docs', 'readwrite');
      // Writes a record in the shape the app reads back: the full path, the parent collection, the
      // id, and the fields with the id repeated among them.
      const put = (id: string, data: Record<string, unknown>) =>
        tx.objectStore('docs').put({ path: `${parent}/${id}`, parent, id, data: { id, ...data } });
      // One minute before 15:30, so it belongs to Today and its card reads 3:29 PM.
      put('a', {
        title: 'Fractions',
        lastUpdated: now - 60_000,
        subject: 'Mathematics',
        lastMessage: 'Half of a half',
      });
      // Exactly on the boundary. The expected label is Yesterday, so a conversation counts as
      // today only when it is later than midnight.
      put('b', { title: 'At midnight', lastUpdated: midnight, subject: 'General' });
      // Over a year old, but pinned, so it goes under Pinned whatever its age. Its date is written
      // day first: 5 March 2024 reads 5/3/2024.
      put('c', {
        title: 'Old pinned',
        lastUpdated: new Date(2024, 2, 5, 10).getTime(),
        isPinned: true,
      });
      // One day and one millisecond before midnight on 20 March, the last instant of 18 March, so
      // it just misses Yesterday.
      put('d', { title: 'Two days ago', lastUpdated: midnight - 86_400_000 - 1 });
      // Has neither a time nor a last message. It must sort last, under Previous Days, and show
      // the placeholder text.
      put('e', { title: 'Undated' });
      // Waits for the commit, so the reload below finds all five records.
      await new Promise((r) => (tx.oncomplete = r));
      // A connection left open could block the app if it needed to upgrade the database.
      db.close();
    },
    { now, midnight },
  );
  // Fixes what the page reads as the current time while timers keep running, so sheets can still
  // slide and waits still end. It comes before the reload so the app starts up under the fixed
  // time.
  await page.clock.setFixedTime(now);
  await page.reload();
  await expect(page.getByRole('main', { name: 'Chat' })).toBeVisible({ timeout: 15_000 });
  const lib = new Library(page);
  await lib.openDrawer();
  await page.getByRole('button', { name: 'All History' }).click();
  const history = page.getByRole('main', { name: 'Chat history' });
  // An array checks the full set of headings in order, so an extra or missing section fails here.
  await expect(history.getByRole('heading')).toHaveText([
    'VEMRA',
    'Pinned',
    'Today',
    'Yesterday',
    'Previous Days',
  ]);
  await lib.expectTitles(['Old pinned', 'Fractions', 'At midnight', 'Two days ago', 'Undated']);
  await expect(history.getByRole('listitem').filter({ hasText: 'Old pinned' })).toContainText(
    '5/3/2024',
  );
  await expect(history.getByRole('listitem').filter({ hasText: 'Fractions' })).toContainText(
    '3:29 PM',
  );
  await expect(history.getByRole('listitem').filter({ hasText: 'At midnight' })).toContainText(
    'Yesterday',
  );
  await expect(history.getByRole('listitem').filter({ hasText: 'Undated' })).toContainText(
    'No message snippet.',
  );

  // share the summary from the options sheet
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await lib.choose('Fractions', 'Share Summary');
  await expect(page.getByText('Chat summary copied to clipboard!')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'Vemra Chat: "Fractions"\n\nLast message: Half of a half',
  );

  // back returns nothing: the chat screen stays as it was
  await history.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'How can I help you today?' })).toBeVisible();
});

test('swipes pin and ask before deleting; the row always slides back', async ({ page }) => {
  test.setTimeout(60_000);
  await signUpAndOnboard(page);
  const lib = new Library(page);
  await lib.ask('What is gravity?');
  await lib.openDrawer();
  const row = lib.row('What is gravity?');
  // Measured once and used for both swipes, so the second relies on the row being in about the
  // same place after it is pinned.
  const box = (await row.boundingBox())!;
  // Drags by dx pixels, starting 20 pixels inside the edge it moves away from. For 150 the pointer
  // goes through 75 to 150 in four steps each, so the row sees a movement and not a single jump.
  const swipe = async (dx: number) => {
    const y = box.y + box.height / 2;
    const x = dx > 0 ? box.x + 20 : box.x + box.width - 20;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx / 2, y, { steps: 4 });
    await page.mouse.move(x + dx, y, { steps: 4 });
    await page.mouse.up();
  };
  await swipe(150);
  await expect(page.getByRole('heading', { name: 'Pinned' })).toBeVisible();
  // A sideways drag on a row must not be taken as a gesture that closes the drawer.
  await expect(lib.drawer()).toBeVisible();
  await swipe(-150);
  const confirm = await dialog(page, 'Delete Conversation?');
  await expect(confirm).toContainText('This conversation will be permanently deleted.');
  await confirm.getByRole('button', { name: 'Cancel' }).click();
  // The name now ends in 'pinned' from the first swipe, and being in view shows that the row did
  // not stay pushed aside after Cancel.
  await expect(lib.row(/^What is gravity\?, pinned/)).toBeInViewport();

  // the context-menu key opens the same sheet as a long press
  await lib.row(/^What is gravity\?/).focus();
  await page.keyboard.press('ContextMenu');
  await expect(lib.sheet('Options for What is gravity?')).toBeVisible();
  await expect(
    lib.sheet('Options for What is gravity?').getByRole('button', { name: 'Unpin' }),
  ).toBeVisible();
});

test('project actions, a fresh drawer each opening, the profile row and the private chat', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const email = await signUpAndOnboard(page);
  const lib = new Library(page);
  await lib.ask('What is an atom?');
  await lib.openDrawer();
  await lib.tab('Projects').click();
  // The second name is blank. Its dialog closes like the first, but no project may result, as the
  // list of chips below shows.
  for (const name of ['Physics Lab', '   ']) {
    await page
      .getByRole('group', { name: 'Projects' })
      .getByRole('button', { name: 'New' })
      .click();
    const create = await dialog(page, 'Create Project');
    await create.getByRole('textbox').fill(name);
    await create.getByRole('button', { name: 'Create' }).click();
    await expect(create).toHaveCount(0);
  }
  await expect(page.getByRole('group', { name: 'Projects' }).getByRole('button')).toHaveText([
    'All Projects',
    'Physics Lab',
    'New',
  ]);
  await lib.tab('All').click();
  await lib.choose('What is an atom?', 'Move to Project');
  await lib.sheet('Move to Project').getByRole('button', { name: 'Physics Lab' }).click();
  await lib.tab('Projects').click();
  // The project's own options button is used next, after its chip has been selected.
  await lib.chip('Projects', 'Physics Lab').click();
  await page.getByRole('button', { name: 'Options for project Physics Lab' }).click();
  const actions = lib.sheet('Project Physics Lab');
  await shot(page, 'project-actions');
  expect(await seriousViolations(page)).toEqual([]);
  await actions.getByRole('button', { name: 'Rename Project' }).click();
  const rename = await dialog(page, 'Rename Project');
  await expect(rename.getByRole('textbox')).toHaveValue('Physics Lab');
  await rename.getByRole('textbox').fill(' Atoms Lab ');
  await rename.getByRole('button', { name: 'Save' }).click();
  // Renaming keeps the project selected, now under its new name without the surrounding spaces.
  await expect(lib.chip('Projects', 'Atoms Lab')).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: 'Options for project Atoms Lab' }).click();
  // The sheet is named after the project, so the locator made before the rename no longer fits;
  // the second one covers the new name.
  await actions
    .or(lib.sheet('Project Atoms Lab'))
    .getByRole('button', { name: 'Delete Project' })
    .click();
  const confirm = await dialog(page, 'Delete Project?');
  await expect(confirm).toContainText(
    'Delete "Atoms Lab"? Chats associated with this project will be kept but moved to no project.',
  );
  await confirm.getByRole('button', { name: 'Delete' }).click();
  // The selected project is gone, so the filter falls back to All Projects. The tab is then empty
  // because the conversation was kept but has no project any more.
  await expect(lib.chip('Projects', 'All Projects')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('📚 No chats found.')).toBeVisible();
  await lib.tab('All').click();
  await lib.expectTitles(['What is an atom?']);

  // a closed drawer forgets its tab, search and selection
  await page.getByRole('button', { name: 'Search chats' }).click();
  await lib.tab('Favorites').click();
  await page.getByRole('button', { name: 'Select chats' }).click();
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(lib.drawer()).toHaveCount(0);
  await lib.openDrawer();
  await expect(lib.tab('All')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('searchbox')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Select chats' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );

  await page.getByRole('button', { name: `Profile: ${email}` }).click();
  await expect(page.getByRole('main', { name: 'Profile' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await lib.openDrawer();
  await page.getByRole('button', { name: 'Private Chat' }).click();
  await expect(page.getByText('PRIVATE SESSION')).toBeVisible();
});

test.describe('on a desktop system', () => {
  // Without touch, the same actions appear as a menu at the pointer instead of a sheet, so the
  // steps below look for the menu role.
  test.use({ hasTouch: false, isMobile: false });

  test('a long press in the history opens the menu at the pointer', async ({ page }) => {
    test.setTimeout(60_000);
    await signUpAndOnboard(page);
    const lib = new Library(page);
    await lib.ask('What is an atom?');
    await page.getByRole('button', { name: 'Open chats menu' }).click();
    // Moves to an empty chat first, so that Open Chat at the end really has to switch
    // conversations.
    await page.getByRole('button', { name: 'New Chat' }).click();
    await lib.openDrawer();
    await page.getByRole('button', { name: 'All History' }).click();
    const card = page.getByRole('main', { name: 'Chat history' }).getByRole('button', {
      name: /^What is an atom\?/,
    });
    const box = (await card.boundingBox())!;
    const at = { x: box.x + 60, y: box.y + 20 };
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    // held until the menu opens, however long the page takes to notice the press
    const menu = page.getByRole('menu', { name: 'Options for What is an atom?' });
    await expect(menu).toBeVisible();
    await page.mouse.up();
    // Read after the button is released, so it also shows that letting go does not close the menu.
    const menuBox = (await menu.boundingBox())!;
    expect(Math.abs(menuBox.x - at.x)).toBeLessThan(12);
    expect(Math.abs(menuBox.y - at.y)).toBeLessThan(12);
    // The full list in order: adding, removing or moving an action means changing it here too.
    await expect(menu.getByRole('menuitem')).toHaveText([
      'Open Chat',
      'Pin',
      'Mark Favorite',
      'Rename',
      'Duplicate',
      'Move to Project',
      'Share',
      'Share Conversation',
      'Export',
      'Delete',
    ]);
    await shot(page, 'history-desktop-menu');
    expect(await seriousViolations(page)).toEqual([]);
    await menu.getByRole('menuitem', { name: 'Open Chat' }).click();
    await expect(page.getByRole('main', { name: 'Chat' })).toBeVisible();
    // The empty chat was left behind, so a visible message log means the old conversation was
    // opened.
    await expect(page.getByRole('log', { name: 'Messages' })).toBeVisible();
  });
});
