import { expect, test, type FileChooser, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { LoginPage } from './pages/AuthPages';
import { OnboardingPage } from './pages/OnboardingPage';
import { auditScreen, settle } from './pages/phoneAudit';

let counter = 0;
const freshEmail = () => `phone${Date.now().toString(36)}${counter++}@school.example`;

async function shot(page: Page, name: string) {
  await settle(page);
  await page.screenshot({
    path: fileURLToPath(new URL(`./screenshots/phone-${name}.png`, import.meta.url)),
  });
}

const field = (page: Page) => page.getByRole('combobox', { name: 'Message' });

async function signUpAndOnboard(page: Page, audit?: (screen: string) => Promise<void>) {
  const login = new LoginPage(page);
  await login.open();
  await audit?.('sign-in');
  const signup = await login.toSignup();
  await audit?.('sign-up');
  await signup.signUpWith('Asha Menon', freshEmail(), 'secret-pass');
  const wizard = new OnboardingPage(page);
  await wizard.expectShown();
  for (let step = 1; step <= 4; step++) {
    await expect(page.getByText(`Step ${step} of 4`)).toBeVisible();
    await audit?.(`onboarding step ${step}`);
    if (step < 4) await wizard.next.click();
  }
  await wizard.start.click();
  await expect(page.getByRole('main', { name: 'Chat' })).toBeVisible({ timeout: 15_000 });
}

const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

async function pickFiles(
  page: Page,
  via: 'Gallery' | 'File',
  files: Parameters<FileChooser['setFiles']>[0],
) {
  await page.getByRole('button', { name: 'Add attachment' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add Attachment' });
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: via }).click();
  await (await chooser).setFiles(files);
  await expect(sheet).toHaveCount(0);
}

test('every control takes a thumb and every text reads, from sign-in to a lesson and attachments', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const findings: string[] = [];
  const audit = async (screen: string) => {
    await shot(page, screen.replace(/\W+/g, '-'));
    findings.push(...(await auditScreen(page, screen)));
  };

  await signUpAndOnboard(page, audit);
  await audit('empty chat');

  await field(page).fill("Explain Newton's second law, F = ma");
  await page.getByRole('button', { name: 'Send' }).click();
  const lab = page.getByRole('region', { name: "Physics: Newton's 2nd Law (F = ma)" });
  await expect(lab).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('status', { name: /^Vemra AI is / })).toHaveCount(0);
  await audit('chat with a reply');

  const panel = page.getByRole('button', { name: /📚 Textbook Verified/ });
  await panel.click();
  await expect(page.getByText(/% Match$/).first()).toBeVisible();
  await page.getByRole('region', { name: 'Textbook sources' }).scrollIntoViewIfNeeded();
  await audit('sources panel');

  for (let level = 1; level <= 5; level++) {
    await lab.getByRole('tab', { name: new RegExp(`^L${level} `) }).click();
    await lab.scrollIntoViewIfNeeded();
    await audit(`lesson level ${level}`);
  }

  await page.getByRole('button', { name: 'Add attachment' }).click();
  await expect(page.getByRole('dialog', { name: 'Add Attachment' })).toBeVisible();
  await audit('attachment sheet');
  await page.keyboard.press('Escape');

  await pickFiles(page, 'Gallery', {
    name: 'leaf.png',
    mimeType: 'image/png',
    buffer: onePixelPng,
  });
  await pickFiles(page, 'File', {
    name: 'notes-on-photosynthesis.txt',
    mimeType: 'text/plain',
    buffer: Buffer.from('Plants make food from light.'),
  });
  await expect(page.getByLabel('Attachments').locator('img')).toBeVisible();
  await audit('attachment previews');

  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('status', { name: /^Vemra AI is / })).toHaveCount(0, {
    timeout: 15_000,
  });
  await page.getByText('notes-on-photosynthesis.txt').last().scrollIntoViewIfNeeded();
  await audit('sent attachments');

  expect(findings).toEqual([]);
});
