/*
 * Walks the way into the app: splash, sign-in, sign-up, the four onboarding steps and the private
 * chat a guest can use without an account. The tests drive the screens through page objects, and
 * sign-ups use addresses from freshEmail so that accounts do not collide. Screenshots and
 * accessibility scans wait for finite animations to end, except the splash picture, which is taken
 * while the splash is still up. The last test scans the sign-in, sign-up and onboarding screens
 * one after another.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './fixtures';
import { fileURLToPath } from 'node:url';
import { chatScreen, forgetDeviceSession, LoginPage, privateChatScreen } from './pages/AuthPages';
import { OnboardingPage } from './pages/OnboardingPage';

/**
 * Two addresses made in the same millisecond still differ by this number, for example one ending
 * in 0 and the next in 1 before the @. The time part separates one run from the next.
 */
let counter = 0;
const freshEmail = () => `student${Date.now().toString(36)}${counter++}@school.example`;

// page fades and slides must end first: a half-faded button reads as low contrast
const settle = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
  );

/**
 * Pass settled as false for a screen that leaves by itself, where waiting for the animations could
 * miss it.
 */
async function shot(page: Page, name: string, { settled = true } = {}) {
  if (settled) await settle(page);
  await page.screenshot({
    path: fileURLToPath(new URL(`./screenshots/${name}.png`, import.meta.url)),
  });
}

async function seriousViolations(page: Page) {
  await settle(page);
  const results = await new AxeBuilder({ page }).analyze();
  // Lesser impacts are dropped. Each remaining entry joins the rule id with the selectors of the
  // elements that break it, so a failed comparison with an empty list prints what to look for.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

async function unnamedButtons(page: Page): Promise<string[]> {
  const buttons = page.getByRole('button');
  const names: string[] = [];
  // all() takes the buttons present at this moment and does not wait, so the screen must already
  // be up. The callers run seriousViolations first, which settles the page.
  for (const button of await buttons.all()) {
    // Only a missing aria-label falls back to the button's text. An empty one is kept, so that
    // button is reported even if it shows text.
    const label = (await button.getAttribute('aria-label')) ?? (await button.innerText()).trim();
    if (!label) names.push(await button.evaluate((b) => b.outerHTML.slice(0, 120)));
  }
  return names;
}

test('the app opens with its title and the splash hands over to the sign-in screen', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Vemra AI');
  await expect(page.getByRole('img', { name: 'Vemra AI' })).toBeVisible();
  await expect(page.getByText('YOUR AI COMPANION', { exact: true })).toBeAttached();
  // the logo is fully there before the exit fade starts
  await expect(page.locator('.vm-splash__logo')).toHaveCSS('opacity', '1');
  await shot(page, 'splash', { settled: false });
  await new LoginPage(page).expectShown();
  await expect(page.getByText('YOUR AI COMPANION', { exact: true })).toHaveCount(0);
  await shot(page, 'sign-in');
});

test('with reduced motion the splash holds still and still hands over', async ({ page }) => {
  // Set before the page loads, so the splash sees the preference from its first frame.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await page.goto('/');
  // read in one go inside the page: the splash may be gone by a second round trip
  const frame = await page.waitForFunction(() => {
    // Returning null keeps the wait polling. The first frame with a fully opaque logo is returned
    // with its transforms, all read at the same instant.
    const logo = document.querySelector<HTMLElement>('.vm-splash__logo');
    if (!logo || getComputedStyle(logo).opacity !== '1') return null;
    const rings = [...document.querySelectorAll<SVGElement>('.vm-splash svg')];
    return { logo: logo.style.transform, rings: rings.map((el) => el.style.transform) };
  });
  expect(await frame.jsonValue()).toEqual({
    logo: 'scale(1)',
    rings: ['rotate(0turn)', 'rotate(0turn)', 'rotate(0turn)'],
  });
  await new LoginPage(page).expectShown();
});

test('a new student signs up, completes onboarding and lands in chat, also after a reload', async ({
  page,
}) => {
  const login = new LoginPage(page);
  await login.open();
  const signup = await login.toSignup();
  await shot(page, 'sign-up');
  await signup.signUpWith('Asha Menon', freshEmail(), 'secret-pass');

  const wizard = new OnboardingPage(page);
  await wizard.expectShown();
  await wizard.expectStep(1, 'Your Academic Profile');
  // The name typed at sign-up is carried into the first step.
  await expect(wizard.nameField()).toHaveValue('Asha Menon');
  await shot(page, 'onboarding-1');
  await wizard.pick('Class / Grade', 'Class 9');
  // Classes exclude one another: picking Class 9 must leave Class 10 unpressed.
  await expect(wizard.chip('Class / Grade', 'Class 10')).toHaveAttribute('aria-pressed', 'false');
  await wizard.next.click();

  await wizard.expectStep(2, 'Language & Subjects');
  await wizard.pick('Select Your Core Subjects (Select all that apply)', 'History');
  await shot(page, 'onboarding-2');
  await wizard.next.click();

  await wizard.expectStep(3, 'Goals & Learning Style');
  await wizard.pick('Primary Academic Goal', 'NEET');
  await shot(page, 'onboarding-3');
  await wizard.next.click();

  await wizard.expectStep(4, 'Review Your Profile');
  await expect(wizard.summary('Curriculum')).toHaveText('Class 9 • CBSE (NCERT)');
  // Only History was picked above, so the other five subjects were already selected when the step
  // opened, and picking adds to them.
  await expect(wizard.summary('Subjects')).toHaveText(
    'Mathematics, Physics, Chemistry, Biology, English, History',
  );
  await expect(wizard.summary('Goal & Level')).toHaveText('NEET • Intermediate level');
  // the review's edit button jumps back; a change there shows on the review again
  await page.getByRole('button', { name: 'Edit Language' }).click();
  await wizard.expectStep(2, 'Language & Subjects');
  await wizard.pick('Medium of Instruction', 'Malayalam');
  // Editing returns to step 2, not to a separate form, so two moves forward, through step 3, lead
  // back to the review.
  await wizard.next.click();
  await wizard.next.click();
  await expect(wizard.summary('Language')).toHaveText('English (Medium: Malayalam)');
  await shot(page, 'onboarding-4');
  await wizard.start.click();

  await expect(chatScreen(page)).toBeVisible({ timeout: 15_000 });
  await shot(page, 'chat');

  await page.reload();
  // The chat has to be visible before the heading is counted, or a page still loading would pass
  // with zero.
  await expect(chatScreen(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByRole('heading', { name: 'Welcome to Vemra AI 🎓' })).toHaveCount(0);
});

test('sign-in errors: empty password, wrong password, an address signed up twice', async ({
  page,
}) => {
  const login = new LoginPage(page);
  await login.open();
  const email = freshEmail();

  // The two messages differ by a full stop, and toHaveText compares the whole string. The error
  // left from the empty password therefore cannot satisfy the next check.
  await login.logInWith(email, '');
  await expect(login.error).toHaveText('Invalid email or password');
  await shot(page, 'sign-in-error');

  // No account uses this address yet. The answer is the same as for a wrong password on an
  // existing account further down.
  await login.logInWith(email, 'not-the-password');
  await expect(login.error).toHaveText('Invalid email or password.', { timeout: 10_000 });

  let signup = await login.toSignup();
  await signup.signUpWith('Ravi', email, 'first-pass');
  // Reaching onboarding shows the sign-up went through, so the account exists before the device
  // session is dropped.
  await new OnboardingPage(page).expectShown();

  await forgetDeviceSession(page);
  await login.expectShown();
  await login.logInWith(email, 'wrong-pass');
  await expect(login.error).toHaveText('Invalid email or password.', { timeout: 10_000 });

  // The address is already taken by the first sign-up, so this one must fail and leave the typed
  // email in its field.
  signup = await login.toSignup();
  await signup.signUpWith('Ravi again', email, 'second-pass');
  await expect(signup.error).toHaveText('The account already exists for that email.', {
    timeout: 10_000,
  });
  await expect(signup.email).toHaveValue(email);
});

test('"Continue with Google" without a Google client signs in anonymously and opens onboarding', async ({
  page,
}) => {
  const login = new LoginPage(page);
  await login.open();
  await login.google.click();
  const wizard = new OnboardingPage(page);
  await wizard.expectShown();
  // No name was typed anywhere, so the field starts with this default.
  await expect(wizard.nameField()).toHaveValue('Student');
});

test('"Skip for now" on the gate\'s sign-in screen opens the private chat', async ({ page }) => {
  const login = new LoginPage(page);
  await login.open();
  await login.skip();
  await expect(privateChatScreen(page)).toBeVisible({ timeout: 10_000 });
  await shot(page, 'private-chat');
});

test('a private chat says it keeps nothing when asked to remember', async ({ page }) => {
  const login = new LoginPage(page);
  await login.open();
  await login.skip();
  await expect(privateChatScreen(page)).toBeVisible({ timeout: 10_000 });
  await page
    .getByRole('combobox', { name: 'Message' })
    .fill('remember that I like cricket examples');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(
    page
      .getByRole('log', { name: 'Messages' })
      .getByText("This is a private chat, so I won't remember that."),
  ).toBeVisible({ timeout: 15_000 });
  await shot(page, 'private-memory');
});

test('a guest who signs up from the private chat comes back to the same session', async ({
  page,
}) => {
  const login = new LoginPage(page);
  await login.open();
  await login.skip();
  await expect(privateChatScreen(page)).toBeVisible({ timeout: 10_000 });
  await page.getByRole('combobox', { name: 'Message' }).fill('What is photosynthesis?');
  await page.getByRole('button', { name: 'Send' }).click();
  // Kept as a locator and looked up again after the sign-up, where finding the same heading shows
  // that the guest's conversation survived.
  const reply = page
    .getByRole('log', { name: 'Messages' })
    .getByRole('heading', { name: /Photosynthesis/ })
    .first();
  await expect(reply).toBeVisible({ timeout: 15_000 });

  // Exact, because a plain name would match any button whose name merely contains "login".
  await page.getByRole('button', { name: 'Login', exact: true }).click();
  const signup = await login.toSignup();
  await signup.signUpWith('Kiran', freshEmail(), 'secret-pass');

  // Sign-up returns to the private chat first. Onboarding appears only once the student moves on
  // to the main chat.
  await expect(page.getByRole('main', { name: 'Private chat' })).toBeVisible({ timeout: 10_000 });
  await expect(reply).toBeVisible();
  await page.getByRole('button', { name: 'Main Chat' }).click();
  await new OnboardingPage(page).expectShown();
});

test('sign-in, sign-up and onboarding pass an accessibility scan; every button is named', async ({
  page,
}) => {
  const login = new LoginPage(page);
  await login.open();
  expect(await seriousViolations(page)).toEqual([]);
  expect(await unnamedButtons(page)).toEqual([]);

  const signup = await login.toSignup();
  expect(await seriousViolations(page)).toEqual([]);
  expect(await unnamedButtons(page)).toEqual([]);

  await signup.signUpWith('Meera', freshEmail(), 'secret-pass');
  const wizard = new OnboardingPage(page);
  await wizard.expectShown();
  // The step text is awaited before each scan, so the previous step is not scanned twice. The step
  // number is passed as the message, which tells which of the four failed.
  for (const step of [1, 2, 3, 4]) {
    await expect(page.getByText(`Step ${step} of 4`)).toBeVisible();
    expect(await seriousViolations(page), `step ${step}`).toEqual([]);
    expect(await unnamedButtons(page), `step ${step}`).toEqual([]);
    // Step 4 is the review and the last one to scan, so the wizard is left there unfinished.
    if (step < 4) await wizard.next.click();
  }
});
