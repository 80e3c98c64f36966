/*
 * Drives the login and sign-up screens through their accessible roles and labels, and supplies
 * helpers for clearing the stored session, finding the chat screens and making addresses. Locators
 * are built once in the constructors but resolve against the page on each use, so they survive a
 * reload. Moving to sign-up returns a second object over the same page, already checked as
 * visible. The submit methods stop at the click, so the test itself awaits the outcome.
 */
import { expect, type Locator, type Page } from '@playwright/test';

export class LoginPage {
  readonly email: Locator;
  readonly password: Locator;
  readonly logIn: Locator;
  readonly google: Locator;
  readonly error: Locator;

  constructor(readonly page: Page) {
    this.email = page.getByRole('textbox', { name: 'Email address' });
    // Without exact, label matching accepts substrings, so another control whose label contains
    // the word would match too and make fill() fail as ambiguous.
    this.password = page.getByLabel('Password', { exact: true });
    this.logIn = page.getByRole('button', { name: 'Log In' });
    this.google = page.getByRole('button', { name: 'Continue with Google' });
    this.error = page.getByRole('alert');
  }

  /** Opens the app and waits past the splash for the gate's sign-in screen. */
  async open(at = '/'): Promise<void> {
    await this.page.goto(at);
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'Welcome to VEMRA' })).toBeVisible({
      timeout: 10_000,
    });
  }

  async logInWith(email: string, password: string): Promise<void> {
    await this.email.fill(email);
    await this.password.fill(password);
    await this.logIn.click();
  }

  async toSignup(): Promise<SignupPage> {
    await this.page.getByRole('button', { name: 'Sign up' }).click();
    const signup = new SignupPage(this.page);
    await signup.expectShown();
    return signup;
  }

  async skip(): Promise<void> {
    await this.page.getByRole('button', { name: 'Skip for now' }).click();
  }
}

export class SignupPage {
  readonly name: Locator;
  readonly email: Locator;
  readonly password: Locator;
  readonly signUp: Locator;
  readonly error: Locator;

  constructor(readonly page: Page) {
    this.name = page.getByRole('textbox', { name: 'Full Name' });
    this.email = page.getByRole('textbox', { name: 'Email address' });
    this.password = page.getByLabel('Password', { exact: true });
    this.signUp = page.getByRole('button', { name: 'Sign Up' });
    this.error = page.getByRole('alert');
  }

  async expectShown(): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'Create Account' })).toBeVisible();
  }

  async signUpWith(name: string, email: string, password: string): Promise<void> {
    await this.name.fill(name);
    await this.email.fill(email);
    await this.password.fill(password);
    await this.signUp.click();
  }
}

/**
 * Signs the device out without a sign-out control: the device session lives in IndexedDB, and
 * a reload then finds nobody signed in.
 */
export async function forgetDeviceSession(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // No version is given, so an existing database opens as it is; the app must already have
        // created the session store, or the transaction below cannot start.
        const open = indexedDB.open('vemra-auth');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('session', 'readwrite');
          tx.objectStore('session').clear();
          // Resolving on commit, not right after clear(), keeps the reload from starting while the
          // delete is still pending.
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
  await page.reload();
}

/**
 * The anchored alternative needs the whole text to be Chat, so a longer label containing the word
 * does not count.
 */
export const chatScreen = (page: Page) => page.getByText(/How can I help you today\?|^Chat$/);
export const privateChatScreen = (page: Page) => page.getByText(/PRIVATE SESSION|^Private chat$/);

/**
 * The timestamp separates runs and the counter separates calls within one millisecond: the first
 * two calls end in 0 and 1 before the @.
 */
let emailCounter = 0;
/** An address no earlier run has signed up with. */
export const freshEmail = (prefix: string) =>
  `${prefix}${Date.now().toString(36)}${emailCounter++}@school.example`;
