/*
 * Drives the profile screen in a real browser, checking most changes both on the page and in the
 * request or answer exchanged with the tutor server. ProfilePage holds the locators, tutorCall and
 * jsonOf catch and unwrap the server's answers, and ask takes a chat reply from the network. The
 * first test is one long chain: the class, the memories and the personalization switch left by one
 * step are what the next ones check, so its steps cannot be reordered. The second deletes the
 * stored profile from IndexedDB and expects the empty state.
 */
import { expect, test, type Page, type Request, type Response } from './fixtures';
import { freshEmail } from './pages/AuthPages';
import { seriousViolations } from './pages/ChatPage';
import { OnboardingPage, signUpAndOnboard as onboard } from './pages/OnboardingPage';

/**
 * When this is unset, shot() does nothing, so the assertions run the same with or without
 * pictures.
 */
const shots = process.env.PROFILE_SHOTS_DIR;

/**
 * Each member builds its locator when called. A locator is looked up again at each use, so it
 * stays valid when the screen is drawn anew, for instance after the profile is closed and
 * reopened.
 */
class ProfilePage {
  constructor(readonly page: Page) {}
  screen = () => this.page.getByRole('heading', { name: 'Student Profile & Memory' });
  tab = (name: 'Profile' | 'AI Memory') => this.page.getByRole('tab', { name });
  /**
   * The value is the dd next to the term that holds the label. hasText matches any part of the
   * text, so a label that occurs in two terms would find two values and fail the strict toHaveText
   * checks.
   */
  tile = (label: string) =>
    this.page.getByRole('term').filter({ hasText: label }).locator('xpath=following-sibling::dd');
  memories = () => this.page.getByRole('list', { name: 'Memories' }).getByRole('listitem');
  personalization = () => this.page.getByRole('switch', { name: 'Personalization' });
  dialog = () => this.page.getByRole('dialog');
  alertDialog = () => this.page.getByRole('alertdialog');

  /**
   * Needs a screen that shows the "Open profile" button. Callers can check counts and values right
   * after it.
   */
  async open(): Promise<void> {
    await this.page.getByRole('button', { name: 'Open profile' }).click();
    await expect(this.screen()).toBeVisible();
    // The heading can be there before the data is. Waiting for the loading status to go keeps a
    // later "is absent" check from passing just because nothing has been drawn yet.
    await expect(this.page.getByRole('status', { name: 'Loading profile' })).toHaveCount(0);
  }

  async close(): Promise<void> {
    // Names match on any part by default, so without exact a button such as "Feedback" would match
    // too.
    await this.page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(this.page.getByRole('main', { name: 'Chat' })).toBeVisible();
  }
}

/**
 * Finishes onboarding and returns the student id the app itself sent, so later requests can be
 * held against the same student.
 */
async function signUpAndOnboard(page: Page): Promise<string> {
  let synced: Promise<Request> | undefined;
  await onboard(page, 'Asha Menon', freshEmail('profile'), {
    // The wait starts inside the hook, while onboard is still running, and is awaited only after
    // it returns. Started after onboard, it could miss a request that had already gone out and
    // would then time out.
    beforeStart: () => (synced = page.waitForRequest((r) => r.url().endsWith('/api/profile'))),
  });
  return ((await synced!).postDataJSON() as { student_id: string }).student_id;
}

async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Call it before the click that sends the request and await it after. The method is compared
 * because POST and DELETE share /api/memories, and only the pathname is tested, so a pattern
 * ending in $ still matches when the student id follows as a query.
 */
const tutorCall = (page: Page, method: string, path: RegExp) =>
  page.waitForResponse(
    (r) => r.request().method() === method && path.test(new URL(r.url()).pathname),
  );

/**
 * Accepts status 200 alone; another success code such as 201 or 204 fails here, before the body is
 * read.
 */
async function jsonOf(response: Response): Promise<Record<string, unknown>> {
  expect(response.status()).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

/** Asks the real tutor; the reply is read from its answer, as the list only renders what is in view. */
async function ask(page: Page, question: string): Promise<{ request: Request; reply: string }> {
  const answered = page.waitForResponse((r) => r.url().endsWith('/api/chat'));
  await page.getByRole('combobox', { name: 'Message' }).fill(question);
  await page.getByRole('button', { name: 'Send' }).click();
  // This resolves as soon as status and headers are in. response.text() below then waits for the
  // body to end, so the search runs on the whole stream.
  const response = await answered;
  expect(response.status()).toBe(200);
  // the app asks for a stream; its done event carries the whole reply
  const done = /^event: done\ndata: (.*)$/m.exec(await response.text());
  // With the m flag, ^ and $ match at line breaks inside the stream, and group 1 is the JSON on
  // the data line. A stream that ended without a done event gives null and fails here, not in
  // JSON.parse.
  expect(done).not.toBeNull();
  const { content } = JSON.parse(done![1]!) as { content: string };
  // The network may be done before the page is. Once the stop button is gone, the caller can leave
  // the chat or ask again.
  await expect(page.getByRole('button', { name: 'Stop generating' })).toHaveCount(0, {
    timeout: 15_000,
  });
  return { request: response.request(), reply: content };
}

test('a student edits the profile, manages memories and pauses personalization; the tutor follows', async ({
  page,
}) => {
  // The whole chain shares this one limit: sign-up, wizard, two chat questions and several
  // accessibility scans.
  test.setTimeout(90_000);
  const uid = await signUpAndOnboard(page);
  const profile = new ProfilePage(page);

  // the top bar opens the profile tab, which shows what onboarding stored
  await profile.open();
  await expect(profile.tab('Profile')).toHaveAttribute('aria-selected', 'true');
  await expect(profile.tile('Class / Grade')).toHaveText('Class 10');
  // Onboarding set no exam, so the tile is missing altogether; it must appear once the wizard
  // below has saved one.
  await expect(page.getByText('Target Exam')).toHaveCount(0);

  // change the class and set a target exam through the wizard
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  const wizard = new OnboardingPage(page);
  await expect(page.getByRole('heading', { name: 'Edit Student Profile' })).toBeVisible();
  await wizard.pick('Class / Grade', 'Class 8');
  // The first click leaves the class step and the second passes a step without a change, which
  // brings up the exam field. The click after filling it leads to the step with "Save Changes".
  await wizard.next.click();
  await wizard.next.click();
  await page.getByRole('textbox', { name: 'Specific Target Exam (Optional)' }).fill('NTSE 2027');
  await wizard.next.click();
  // The $ keeps /api/profile/personalization from matching this pattern.
  const profileSync = tutorCall(page, 'POST', /^\/api\/profile$/);
  await page.getByRole('button', { name: 'Save Changes' }).click();
  // toMatchObject compares just these three fields, so the body may carry the rest of the profile
  // as well.
  expect((await profileSync).request().postDataJSON()).toMatchObject({
    student_id: uid,
    class: 'Class 8',
    exam_prep_goal: 'NTSE 2027',
  });
  await expect(profile.screen()).toBeVisible();
  await expect(profile.tile('Class / Grade')).toHaveText('Class 8');
  await expect(profile.tile('Target Exam')).toHaveText('NTSE 2027');
  await expect(page.getByText('Class 8  ·  CBSE')).toBeVisible();
  await expect(page.getByText('Profile updated successfully! ✨')).toBeVisible();
  await shot(page, 'profile-tab');
  // shot() captures the visible part of the page, so the lower end has to be scrolled into view
  // for its own picture.
  await page.getByRole('button', { name: 'Edit Learning Profile' }).scrollIntoViewIfNeeded();
  await shot(page, 'profile-tab-end');
  expect(await seriousViolations(page)).toEqual([]);

  // the memory tab starts empty
  await profile.tab('AI Memory').click();
  await expect(page.getByText('No learning memories saved yet')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Personalization Active' })).toBeVisible();
  await shot(page, 'memory-empty');
  expect(await seriousViolations(page)).toEqual([]);

  // add a memory: stored, listed, and held by the tutor under the same id
  await page.getByRole('button', { name: 'Add First Memory' }).click();
  await expect(profile.dialog()).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Remember Something' })).toBeVisible();
  await shot(page, 'add-dialog');
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByLabel('Category').selectOption('Language');
  await page
    .getByRole('textbox', { name: 'What Vemra should remember' })
    .fill('  I prefer Malayalam explanations  ');
  const added = tutorCall(page, 'POST', /^\/api\/memories$/);
  await page.getByRole('button', { name: 'Remember' }).click();
  // The answer wraps the saved entry in a memory field. Its content is compared without the spaces
  // typed around it, so the text must have been trimmed by then.
  const first = (await jsonOf(await added)).memory as Record<string, unknown>;
  expect(first).toMatchObject({ content: 'I prefer Malayalam explanations', category: 'Language' });
  await expect(profile.dialog()).toHaveCount(0);
  await expect(profile.memories()).toHaveCount(1);
  await expect(profile.memories().first()).toContainText('Language');
  await expect(profile.memories().first()).toContainText('User specified');
  await expect(profile.memories().first()).toContainText('I prefer Malayalam explanations');

  // a second memory lands first; deleting it is answered by the tutor, which held it
  await page.getByRole('button', { name: 'Add explicit preference' }).click();
  await page
    .getByRole('textbox', { name: 'What Vemra should remember' })
    .fill('I want more practical physics examples');
  const addedSecond = tutorCall(page, 'POST', /^\/api\/memories$/);
  await page.getByRole('button', { name: 'Remember' }).click();
  await jsonOf(await addedSecond);
  // New memories go on top: first() is now the physics one, which is deleted below, and the
  // Malayalam one stays until "Clear All".
  await expect(profile.memories()).toHaveCount(2);
  await expect(profile.memories().first()).toContainText('practical physics');
  await shot(page, 'memory-filled');
  expect(await seriousViolations(page)).toEqual([]);
  // The id is part of the path here, which tells this call apart from the later DELETE that clears
  // the whole list.
  const deleted = tutorCall(page, 'DELETE', /^\/api\/memories\/mem_\d+$/);
  await profile.memories().first().getByRole('button', { name: 'Delete memory' }).click();
  expect(await jsonOf(await deleted)).toMatchObject({ status: 'deleted' });
  await expect(profile.memories()).toHaveCount(1);

  // pause personalization: the switch moves, the store and the tutor follow
  const paused = tutorCall(page, 'PATCH', /^\/api\/profile\/personalization$/);
  await profile.personalization().click();
  await expect(page.getByRole('heading', { name: 'Personalization Paused' })).toBeVisible();
  expect(await jsonOf(await paused)).toMatchObject({
    student_id: uid,
    personalization_enabled: false,
  });
  await expect(
    page.getByText('Personalization paused: Vemra will use standard curriculum answers 🛡️'),
  ).toBeVisible();
  await shot(page, 'memory-paused');
  await profile.close();

  // the next question reaches the tutor with personalization off, and the reply is not personal
  const { request, reply } = await ask(page, 'What is photosynthesis?');
  const body = request.postDataJSON() as { profile?: Record<string, unknown> };
  // The request may leave the profile out: a missing flag counts as off and a missing class
  // passes. If they are sent, the flag must be false and the class must be the edited one.
  expect(body.profile?.personalization_enabled ?? false).toBe(false);
  expect(body.profile?.class ?? 'Class 8').toBe('Class 8');
  // The exclamation mark matters: the personal form "Great question, Asha!" does not contain this
  // text.
  expect(reply).toContain('Great question!');
  expect(reply).not.toContain('Asha');

  // clear all: asked first, then the tutor drops exactly the memory that was left
  await profile.open();
  await profile.tab('AI Memory').click();
  // The screen was closed in between, so this also checks that the remaining memory and the paused
  // switch outlast leaving it.
  await expect(profile.memories()).toHaveCount(1);
  await expect(profile.personalization()).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('button', { name: 'Clear all memories' }).click();
  await expect(page.getByRole('heading', { name: 'Clear All Memories?' })).toBeVisible();
  await shot(page, 'clear-dialog');
  expect(await seriousViolations(page)).toEqual([]);
  const cleared = tutorCall(page, 'DELETE', /^\/api\/memories$/);
  // Searched inside the alert dialog, since name matching ignores case and "Clear All" would also
  // find the "Clear all memories" button behind it.
  await profile.alertDialog().getByRole('button', { name: 'Clear All' }).click();
  const clearReply = await cleared;
  expect(new URL(clearReply.url()).searchParams.get('student_id')).toBe(uid);
  // toEqual allows no extra fields. Two memories were added and one was deleted, which leaves
  // deleted: 1.
  expect(await jsonOf(clearReply)).toEqual({ status: 'cleared', deleted: 1 });
  await expect(page.getByText('No learning memories saved yet')).toBeVisible();
  await expect(page.getByText('All student memories cleared.')).toBeVisible();

  // personalization back on: the tutor addresses the student again
  const resumed = tutorCall(page, 'PATCH', /^\/api\/profile\/personalization$/);
  await profile.personalization().click();
  expect(await jsonOf(await resumed)).toMatchObject({ personalization_enabled: true });
  await profile.close();
  // a new topic: the same question again would be taken up as a follow-up of the last lesson
  const again = await ask(page, 'What is the water cycle?');
  expect(again.request.postDataJSON()).toMatchObject({
    profile: { personalization_enabled: true },
  });
  expect(again.reply).toContain('Great question, Asha!');
});

test('a student whose stored profile is gone is offered onboarding again', async ({ page }) => {
  await signUpAndOnboard(page);
  // the stored profile goes away (another device reset it): the screen offers onboarding again
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // Opened without a version number, an existing database keeps the version it has, so no
        // upgrade is set off.
        const open = indexedDB.open('vemra-store');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('docs', 'readwrite');
          const store = tx.objectStore('docs');
          const all = store.getAll();
          all.onsuccess = () => {
            for (const row of all.result as { path: string }[]) {
              // The path serves as the key, and only rows ending in /profile/current go. The
              // deletes are issued inside the success callback, while the transaction is still
              // active.
              if (/\/profile\/current$/.test(row.path)) store.delete(row.path);
            }
          };
          // Resolving on complete, not after the delete calls, means the change is committed
          // before the test goes on. Closing the connection keeps it from blocking a later upgrade
          // or deletion of the database.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
        };
      }),
  );
  const profile = new ProfilePage(page);
  // There is no reload in between, so the running app itself has to notice that the profile is
  // gone.
  await profile.open();
  await expect(page.getByText('No profile configured yet')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Complete Onboarding' })).toBeVisible();
  await shot(page, 'profile-empty');
  expect(await seriousViolations(page)).toEqual([]);
});
