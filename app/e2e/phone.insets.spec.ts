/*
 * Gives the page fake system bar sizes, signs a new user up, and measures that the chat screen,
 * the attachment sheet and the drawer stay between the bars. The sizes come from a script
 * registered before each test, so they are set again on every document the page loads. Positions
 * are compared in viewport pixels: a top edge must be at least 32, a bottom edge at most 851 - 48
 * = 803. HEIGHT is only used in that sum, so it has to equal the height of the viewport the test
 * runs in.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { fileURLToPath } from 'node:url';
import { LoginPage } from './pages/AuthPages';
import { OnboardingPage } from './pages/OnboardingPage';
import { settle } from './pages/phoneAudit';

// An Android 15 phone drawn edge to edge: a status bar over the top, gesture buttons over the
// bottom. Capacitor's SystemBars writes their sizes on the page's root like this.
const TOP = 32;
const BOTTOM = 48;
const HEIGHT = 851;

// The script runs inside the page, where TOP and BOTTOM do not exist, so both travel as its
// argument.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(
    ([top, bottom]) => {
      // once the page is parsed, as the native side does it after load
      document.addEventListener('DOMContentLoaded', () => {
        const root = document.documentElement;
        root.style.setProperty('--safe-area-inset-top', `${top}px`);
        root.style.setProperty('--safe-area-inset-bottom', `${bottom}px`);
      });
    },
    [TOP, BOTTOM],
  );
});

async function shot(page: Page, name: string) {
  await settle(page);
  await page.screenshot({
    path: fileURLToPath(new URL(`./screenshots/phone-insets-${name}.png`, import.meta.url)),
  });
}

/**
 * Measures once, without retrying, so callers first wait for the element to show and come to rest.
 * An element without a box throws here instead of failing later on a null.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return { top: b.y, bottom: b.y + b.height };
}

let counter = 0;

async function signUpAndOnboard(page: Page) {
  const login = new LoginPage(page);
  await login.open();
  const signup = await login.toSignup();
  await signup.signUpWith(
    'Asha Menon',
    `insets${Date.now().toString(36)}${counter++}@school.example`,
    'secret-pass',
  );
  const wizard = new OnboardingPage(page);
  await wizard.expectShown();
  // Three taps on next lead from step 1 to step 4, where start takes its place.
  for (let step = 1; step < 4; step++) await wizard.next.click();
  await wizard.start.click();
  await expect(page.getByRole('main', { name: 'Chat' })).toBeVisible({ timeout: 15_000 });
}

test('header, input bar, sheets and drawer keep clear of the system bars', async ({ page }) => {
  test.setTimeout(60_000);
  await signUpAndOnboard(page);

  const menu = page.getByRole('button', { name: 'Open chats menu' });
  expect((await box(menu)).top).toBeGreaterThanOrEqual(TOP);
  const field = page.getByRole('combobox', { name: 'Message' });
  await expect(field).toBeVisible();
  // the whole input bar, Send included, sits above the gesture buttons
  const bar = page.locator('.vm-input-bar');
  expect((await box(bar)).bottom).toBeLessThanOrEqual(HEIGHT - BOTTOM);
  await shot(page, 'chat');

  await page.getByRole('button', { name: 'Add attachment' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add Attachment' });
  await expect(sheet).toBeVisible();
  await settle(page);
  const last = sheet.getByRole('button').last();
  expect((await box(last)).bottom).toBeLessThanOrEqual(HEIGHT - BOTTOM);
  await shot(page, 'attachment-sheet');
  await page.keyboard.press('Escape');
  // Waits until the sheet has left the page, as it would otherwise take the tap meant for the menu
  // button.
  await expect(sheet).toHaveCount(0);

  await menu.click();
  const drawer = page.getByRole('dialog', { name: 'Chats' });
  await expect(drawer).toBeVisible();
  await settle(page);
  const first = drawer.getByRole('button').first();
  expect((await box(first)).top).toBeGreaterThanOrEqual(TOP);
  const app = drawer.getByRole('navigation', { name: 'App' }).getByRole('button').last();
  expect((await box(app)).bottom).toBeLessThanOrEqual(HEIGHT - BOTTOM);
  await shot(page, 'drawer');
});
