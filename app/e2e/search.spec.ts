import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, test, type Page } from './fixtures';
import { freshEmail } from './pages/AuthPages';
import { signUpAndOnboard } from './pages/OnboardingPage';

const shots = fileURLToPath(new URL('./screenshots', import.meta.url));
const STUDENT = 'Asha Menon';

async function ask(page: Page, text: string): Promise<void> {
  await page.getByRole('combobox', { name: 'Message' }).fill(text);
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('button', { name: 'Stop generating' })).toHaveCount(0, {
    timeout: 15_000,
  });
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: 'Open chats menu' }).click();
  const drawer = page.getByRole('dialog', { name: 'Chats' });
  await expect(drawer).toBeVisible();
  await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
  return drawer;
}

/** Every finite animation has ended, so a screenshot shows what stays. */
const settled = (page: Page) =>
  page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.effect?.getTiming().iterations === Infinity || a.playState !== 'running'),
  );

test('a word found only inside an earlier reply opens that conversation at the reply', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await signUpAndOnboard(page, STUDENT, freshEmail('search'));
  // the real offline tutor: "discriminant" is in its first reply only, and after the second
  // question neither the title nor the last message holds it
  await ask(page, 'What is the quadratic formula?');
  await expect(
    page
      .getByRole('log', { name: 'Messages' })
      .getByText(/discriminant/)
      .first(),
  ).toBeVisible();
  await ask(page, 'State the Pythagoras theorem');
  let drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'New Chat' }).click();
  await expect(drawer).toHaveCount(0);

  drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Search chats' }).click();
  // a typo, still found
  await drawer.getByRole('searchbox', { name: 'Search chats' }).fill('discriminent');
  const hit = drawer.getByRole('button', { name: /^What is the quadratic formul…, Vemra: / });
  await expect(hit).toBeVisible();
  await expect(drawer.getByRole('heading', { name: 'In Messages' })).toBeVisible();
  // no title or last message matched: the conversation's own row is not listed
  await expect(drawer.getByRole('heading', { name: 'Recent Conversations' })).toHaveCount(0);
  await expect(hit.locator('mark').first()).toHaveText(/^discriminant$/i);
  await settled(page);
  await page.screenshot({ path: `${shots}/search-results.png` });

  await hit.click();
  await expect(drawer).toHaveCount(0);
  const found = page.locator('.vm-message-entry.vm-is-found');
  await expect(found).toContainText('called the discriminant');
  await expect(found).toBeInViewport();
  await page.screenshot({ path: `${shots}/search-opened-at-message.png` });
  // lit for a moment only
  await expect(found).toHaveCount(0, { timeout: 5_000 });

  // the history screen finds it too, by a prefix, and hands the message back to the chat
  drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'New Chat' }).click();
  await expect(drawer).toHaveCount(0);
  drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'All History' }).click();
  const history = page.getByRole('main', { name: 'Chat history' });
  await history.getByRole('button', { name: 'Search chats' }).click();
  await history.getByRole('searchbox', { name: 'Search chats' }).fill('discrimin');
  const card = history.getByRole('button', { name: /^What is the quadratic formul…, Vemra: / });
  await expect(card.locator('mark').first()).toHaveText(/^discriminant$/i);
  await settled(page);
  await page.screenshot({ path: `${shots}/search-results-history.png` });
  await card.click();
  await expect(history).toHaveCount(0);
  await expect(page.locator('.vm-message-entry.vm-is-found')).toContainText(
    'called the discriminant',
  );
});

// The offline tutor writes maths as plain text; a model writes TeX. The reply a model service
// would give is played through the tutor's own JSON reply format.
const texReply = {
  content:
    '## The quadratic formula\n\nFor $ax^2 + bx + c = 0$ the roots are\n\n$$x = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}$$\n\nThe discriminant $D = b^2 - 4ac$ tells the kind of roots.',
  sources: [
    {
      title: 'Quadratic Equations',
      snippet: 'Every quadratic…',
      page: 76,
      board: 'CBSE',
      class: '10',
    },
    {
      title: 'Completing the square',
      snippet: 'A method…',
      url: 'https://example.org/completing-the-square',
      is_web: true,
    },
  ],
  pipeline: 'model',
};

test('a conversation with maths and sources exports to Markdown and to a PDF with real text', async ({
  page,
}, info) => {
  test.setTimeout(90_000);
  // the print dialog cannot open in a headless browser: the print is recorded, and the page
  // the app laid out for the printer is printed to PDF by Chromium itself below
  await page.addInitScript(() => {
    (window as unknown as { printed: number }).printed = 0;
    window.print = () => {
      (window as unknown as { printed: number }).printed += 1;
    };
  });
  await signUpAndOnboard(page, STUDENT, freshEmail('export'));
  await page.route('**/api/chat', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(texReply) }),
  );
  await ask(page, 'Solve a quadratic equation');
  await expect(page.locator('.vm-md .katex').first()).toBeVisible();

  const drawer = await openDrawer(page);
  const options = async () => {
    await drawer.getByRole('button', { name: 'Options for Solve a quadratic equation' }).click();
    const sheet = page.getByRole('dialog', { name: 'Options for Solve a quadratic equation' });
    await sheet.getByRole('button', { name: 'Export', exact: true }).click();
    const exportSheet = page.getByRole('dialog', { name: 'Export' });
    await expect(exportSheet).toBeVisible();
    return exportSheet;
  };

  let sheet = await options();
  await settled(page);
  await page.screenshot({ path: `${shots}/export-sheet.png` });
  const download = page.waitForEvent('download');
  await sheet.getByRole('button', { name: 'Markdown' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Solve-a-quadratic-equation.md');
  const markdown = readFileSync(await file.path(), 'utf8');
  expect(markdown).toContain('# Solve a quadratic equation');
  expect(markdown).toContain(`Student: ${STUDENT}`);
  expect(markdown).toContain('Subject: Mathematics');
  expect(markdown).toContain('**You:**\n\nSolve a quadratic equation');
  expect(markdown).toContain('$$x = \\frac{-b \\pm \\sqrt{b^2 - 4ac}}{2a}$$');
  expect(markdown).toContain('$D = b^2 - 4ac$');
  expect(markdown).toContain(
    'Sources:\n\n1. Quadratic Equations (page 76)\n2. [Completing the square](https://example.org/completing-the-square)',
  );
  expect(markdown).not.toContain('RAG_SOURCES');

  sheet = await options();
  await sheet.getByRole('button', { name: 'PDF' }).click();
  await page.waitForFunction(() => (window as unknown as { printed: number }).printed === 1);
  const printable = page.locator('.vm-print-root article');
  await expect(printable.locator('.katex').first()).toBeAttached();
  const dir = info.outputPath('export');
  mkdirSync(dir, { recursive: true });
  const pdf = `${dir}/conversation.pdf`;
  await page.pdf({ path: pdf, format: 'A4', printBackground: true });
  expect(readFileSync(pdf).subarray(0, 5).toString()).toBe('%PDF-');
  const text = execFileSync('pdftotext', ['-layout', pdf, '-'], { encoding: 'utf8' });
  expect(text).toContain('Solve a quadratic equation');
  expect(text).toContain(STUDENT);
  expect(text).toContain('Mathematics');
  expect(text).toContain('The discriminant');
  expect(text).toContain('Quadratic Equations (page 76)');
  // the maths is laid out by KaTeX, not left as TeX source
  expect(text).not.toContain('\\frac');
  expect(text).not.toContain('$$');
  // none of the app's own screen is in the print
  expect(text).not.toContain('Recent Conversations');
  execFileSync('pdftoppm', ['-png', '-r', '60', '-f', '1', '-l', '1', pdf, `${shots}/export-pdf`]);
});
