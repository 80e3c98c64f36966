/*
 * Walks the four-step onboarding wizard and bundles the whole path from a signed-out app to the
 * chat. signUpAndOnboard takes one page from login to sign-up and then to the wizard, checking
 * that each screen is shown before acting on it, so it needs a page with nobody signed in. The
 * wizard methods also work alone, to choose options and read the summary.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { LoginPage } from './AuthPages';

export class OnboardingPage {
  readonly next: Locator;
  readonly back: Locator;
  readonly start: Locator;

  constructor(readonly page: Page) {
    this.next = page.getByRole('button', { name: 'Next →' });
    this.back = page.getByRole('button', { name: 'Back', exact: true });
    this.start = page.getByRole('button', { name: 'Start Learning! 🚀' });
  }

  async expectShown(): Promise<void> {
    await expect(this.page.getByRole('heading', { name: 'Welcome to Vemra AI 🎓' })).toBeVisible({
      timeout: 15_000,
    });
  }

  async expectStep(step: number, title: string): Promise<void> {
    await expect(this.page.getByText(`Step ${step} of 4`)).toBeVisible();
    await expect(this.page.getByRole('heading', { name: title })).toBeVisible();
  }

  chip(group: string, option: string): Locator {
    return this.page
      .getByRole('group', { name: group })
      .getByRole('button', { name: option, exact: true });
  }

  /**
   * Waiting for aria-pressed makes sure the choice has registered before the test moves on.
   */
  async pick(group: string, option: string): Promise<void> {
    await this.chip(group, option).click();
    await expect(this.chip(group, option)).toHaveAttribute('aria-pressed', 'true');
  }

  nameField(): Locator {
    return this.page.getByRole('textbox', { name: 'Your Name / Nickname' });
  }

  summary(label: string): Locator {
    return this.page.locator('.vm-onb-card', { hasText: label }).locator('.vm-onb-card__value');
  }
}

/**
 * A new account through the sign-up form, then the onboarding wizard with its defaults, ending on
 * the chat. `beforeStart` runs just before the last step is confirmed (to await what it sends).
 */
export async function signUpAndOnboard(
  page: Page,
  name: string,
  email: string,
  { beforeStart, at }: { beforeStart?: () => void; at?: string } = {},
): Promise<void> {
  const login = new LoginPage(page);
  await login.open(at);
  const signup = await login.toSignup();
  await signup.signUpWith(name, email, 'secret-pass');
  const wizard = new OnboardingPage(page);
  await wizard.expectShown();
  // Three clicks, on steps 1, 2 and 3, lead to step 4, where the start button is pressed.
  for (let step = 1; step < 4; step++) await wizard.next.click();
  // Called without await, so a wait for a response must be registered synchronously here, before
  // the click can trigger the request.
  beforeStart?.();
  await wizard.start.click();
  await expect(page.getByRole('main', { name: 'Chat' })).toBeVisible({ timeout: 15_000 });
}
