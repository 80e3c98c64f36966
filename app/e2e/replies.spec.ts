/*
 * Checks how tutor replies are drawn and used: the physics lab, the source panels, copied text,
 * links, pictures and accessibility. Most tests open a development page with ready-made bubbles
 * through openGallery, so they need no sign-up and can expect exact texts and counts. One test
 * signs up and asks the tutor server instead, and there the checks on the reply's wording are
 * looser. Locators are mostly narrowed to one bubble or to the lab's region.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from './fixtures';
import { fileURLToPath } from 'node:url';
import { freshEmail } from './pages/AuthPages';
import { signUpAndOnboard as onboard } from './pages/OnboardingPage';

// beside this file, whatever directory the run starts in
const shots = fileURLToPath(new URL('./screenshots', import.meta.url));

/**
 * Returns only once a known heading is visible, so callers can look for bubbles straight away.
 */
async function openGallery(page: Page) {
  await page.goto('/#/dev/bubbles');
  await expect(page.getByRole('heading', { name: "Newton's Second Law 🚀" })).toBeVisible();
}

/**
 * Finds the lab by its accessible name, which is why the same helper serves the gallery and the
 * real chat.
 */
function newtonLab(page: Page) {
  return page.getByRole('region', { name: "Physics: Newton's 2nd Law (F = ma)" });
}

test('a reply with the Newton tag and sources shows the lab and a collapsed textbook panel that expands', async ({
  page,
}) => {
  await openGallery(page);
  const reply = page.getByTestId('bubble-2');
  await expect(newtonLab(page)).toBeVisible();
  // The lab takes the place of its tag, so the tag's text must not be left in the bubble.
  await expect(reply.getByText('[interactive:')).toHaveCount(0);
  await expect(reply.getByText('PYTHON')).toBeVisible();
  await expect(reply.getByRole('table')).toBeVisible();
  // The count guards the prices below as well: if "$5 and a cricket ball $" were read as a
  // formula, there would be more than three.
  await expect(reply.locator('.vm-md .katex')).toHaveCount(3);
  await expect(
    reply.getByText('A bag of rice costs $5 and a cricket ball $10 — those stay prices.'),
  ).toBeVisible();
  await reply.screenshot({ path: `${shots}/reply-newton.png` });

  const header = reply.getByRole('button', { name: /📚 Textbook Verified/ });
  await expect(header).toHaveAttribute('aria-expanded', 'false');
  await expect(reply.getByText('2 Sources')).toBeVisible();
  // While collapsed, the source rows are not in the page at all, which is stricter than being
  // hidden.
  await expect(reply.getByText('📖 Force and Laws of Motion (Page 118)')).toHaveCount(0);
  await header.click();
  await expect(header).toHaveAttribute('aria-expanded', 'true');
  await expect(reply.getByText('📖 Force and Laws of Motion (Page 118)')).toBeVisible();
  await expect(reply.getByText('94% Match')).toBeVisible();
  await expect(reply.getByText('CBSE · Class 9').first()).toBeVisible();
  await reply
    .getByRole('region', { name: 'Textbook sources' })
    .screenshot({ path: `${shots}/sources-textbook.png` });
});

test('Play runs the simulation to 24.0 m/s and 36.0 m, and every level can be shown', async ({
  page,
}) => {
  await openGallery(page);
  const lab = newtonLab(page);
  await lab.scrollIntoViewIfNeeded();
  const levels = ['Definition', 'Analogy', 'Visualization', 'Simulation', 'Practice Quiz'];
  // The order of the names gives the level numbers: at i = 3, "Simulation" is opened by the tab
  // starting with "L4 " and shown as "Level 4 - Simulation".
  for (const [i, name] of levels.entries()) {
    await lab.getByRole('tab', { name: new RegExp(`^L${i + 1} `) }).click();
    await expect(lab.getByText(`Level ${i + 1} - ${name}`)).toBeVisible();
    // the level sliding away is dropped once the slide has ended
    await expect(lab.locator('.vm-scaffold__page:not(:empty)')).toHaveCount(1);
    await lab.screenshot({ path: `${shots}/newton-level-${i + 1}.png` });
  }
  await expect(lab.locator('canvas')).toHaveCount(0);

  await lab.getByRole('tab', { name: /^L4 / }).click();
  await expect(lab.getByText('8.00 m/s²')).toBeVisible();
  await expect(lab.getByText('0.0 m/s')).toBeVisible();
  await lab.getByRole('button', { name: 'Play' }).click();
  // Pause has to be seen first. Otherwise the next check could find the Play button from before
  // the run began.
  await expect(lab.getByRole('button', { name: 'Pause' })).toBeVisible();
  // Play comes back by itself when the run ends, so this waits for the end; the limit is raised to
  // leave room for the whole run.
  await expect(lab.getByRole('button', { name: 'Play' })).toBeVisible({ timeout: 6000 });
  // The end values fit the 8.00 m/s² shown above and a run of 3 s from rest: 8 × 3 = 24.0 m/s, and
  // ½ × 8 × 3² = 36.0 m.
  await expect(lab.getByText('24.0 m/s')).toBeVisible();
  // Without exact, the text would also match inside a longer one such as "36.0 m/s".
  await expect(lab.getByText('36.0 m', { exact: true })).toBeVisible();
  await lab.screenshot({ path: `${shots}/newton-after-run.png` });

  await lab.getByRole('tab', { name: /^L3 / }).click();
  // past the cap the run is thinned evenly: the line still starts at 0 s and 0 m/s
  const chart = lab.getByRole('img', { name: 'Velocity against time' });
  // A missing attribute is null, which Number turns into 0, so the lower bound below fails instead
  // of passing on no data.
  const points = Number(await chart.getAttribute('data-points'));
  expect(points).toBeGreaterThan(50);
  // 100 is the cap on drawn points, and the lower bound makes sure that thinning still leaves a
  // full line.
  expect(points).toBeLessThanOrEqual(100);
  await expect(chart).toHaveAttribute('data-first-point', '0,0');
  await lab.getByRole('tab', { name: /^L4 / }).click();
  // The chart follows the simulation's present state: after one step back it holds 20 points,
  // where the finished run had more than 50.
  await lab.getByRole('button', { name: 'Step Back' }).click();
  await lab.getByRole('tab', { name: /^L3 / }).click();
  await expect(lab.getByRole('img', { name: 'Velocity against time' })).toHaveAttribute(
    'data-points',
    '20',
  );
});

test('answering the quiz says Correct! or Incorrect', async ({ page }) => {
  await openGallery(page);
  const lab = newtonLab(page);
  await lab.getByRole('tab', { name: /^L5 / }).click();
  await expect(lab.getByText('Question 1 of 3')).toBeVisible();
  await lab.getByRole('button', { name: 'Acceleration is doubled' }).click();
  await expect(lab.getByText('Correct!')).toBeVisible();
  await expect(lab.getByText('Score: 1 / 1')).toBeVisible();
  await lab.getByRole('button', { name: 'Next Question' }).click();
  await lab.getByRole('button', { name: '13 N' }).click();
  await expect(lab.getByText('Incorrect')).toBeVisible();
  // The second number counts the questions answered so far, not the quiz's three: one right gives
  // 1 / 1, and a wrong one after it 1 / 2.
  await expect(lab.getByText('Score: 1 / 2')).toBeVisible();
  await lab.screenshot({ path: `${shots}/newton-quiz.png` });
});

test('Copy Message puts the cleaned text on the clipboard', async ({ page, context }) => {
  // Reading the clipboard from a page needs this permission; without it the readText call below
  // can be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openGallery(page);
  const reply = page.getByTestId('bubble-2');
  await reply.getByRole('button', { name: 'Copy Message' }).click();
  await expect(page.getByText('Copied to clipboard!')).toBeVisible();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // Both ends are checked, so nothing may be added before the heading or left after the last line.
  // Markdown marks such as ## and *a* stay in the copy; the lab tag and the source data do not.
  expect(copied.startsWith("## Newton's Second Law 🚀")).toBe(true);
  expect(copied.endsWith('> Quick check: what happens to *a* when you double the mass?')).toBe(
    true,
  );
  expect(copied).not.toContain('[interactive:');
  expect(copied).not.toContain('RAG_SOURCES');
});

test('a web panel opens only web addresses, without an opener, and raw HTML stays text', async ({
  page,
}) => {
  // An init script runs before the page's own scripts on each load, so it has to be added before
  // the gallery is opened.
  await page.addInitScript(() => {
    const opened: unknown[][] = [];
    (window as unknown as { __opened: unknown[][] }).__opened = opened;
    // Records the arguments and opens nothing. A real window.open with noopener returns null too,
    // so the app sees the same result.
    window.open = (...args: unknown[]) => {
      opened.push(args);
      return null;
    };
  });
  await openGallery(page);
  const reply = page.getByTestId('bubble-4');
  await expect(reply.getByText('Interactive Model: Photo Synthesis')).toBeVisible();
  // No img element together with the visible source text shows that the tag was written out as
  // text, not parsed.
  await expect(reply.locator('img')).toHaveCount(0);
  await expect(reply.getByText('<img src=x onerror=alert(1)>', { exact: false })).toBeVisible();
  await reply.getByRole('button', { name: /🌐 Live Web Sources/ }).click();
  await expect(reply.getByText('2 Web Sources')).toBeVisible();
  // an address that is not a web page is shown as it is, never under the domain it claims
  await reply.getByRole('button', { name: 'javascript:alert(1)' }).click();
  await reply.getByRole('button', { name: 'en.wikipedia.org' }).click();
  const opened = await page.evaluate(
    () => (window as unknown as { __opened: unknown[][] }).__opened,
  );
  // The whole list is compared: the javascript: button was clicked first and must have left no
  // entry, and the web address must come with noopener.
  expect(opened).toEqual([
    ['https://en.wikipedia.org/wiki/Newton%27s_laws_of_motion', '_blank', 'noopener,noreferrer'],
  ]);
  await reply.screenshot({ path: `${shots}/reply-web.png` });
});

test('a picture opens full screen and zooms no further than 5×', async ({ page }) => {
  await openGallery(page);
  await page.getByRole('button', { name: 'Open picture homework.png' }).click();
  const stage = page.getByTestId('fullscreen-stage');
  await expect(stage).toBeVisible();
  // Wheel events go to whatever lies under the pointer, so it has to be over the stage first.
  await stage.hover();
  // Twenty turns of 200 go far enough to run into the limit, where the scale has to stop at 5.00.
  for (let i = 0; i < 20; i++) await page.mouse.wheel(0, -200);
  await expect(stage).toHaveAttribute('data-scale', '5.00');
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(stage).toHaveCount(0);
});

test('through the chat: a question on forces gets the lab and a textbook panel from the tutor server', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await onboard(page, 'Ravi Kumar', freshEmail('replies'));

  await page.getByRole('combobox', { name: 'Message' }).fill("Explain Newton's second law, F = ma");
  await page.getByRole('button', { name: 'Send' }).click();
  const lab = newtonLab(page);
  // The reply now has to come from the tutor, hence the longer wait than in the gallery.
  await expect(lab).toBeVisible({ timeout: 20_000 });
  const panel = page.getByRole('button', { name: /📚 Textbook Verified/ });
  await expect(panel).toHaveAttribute('aria-expanded', 'false');
  await panel.click();
  await expect(page.getByText(/% Match$/).first()).toBeVisible();

  await lab.getByRole('tab', { name: /^L4 / }).click();
  await lab.getByRole('button', { name: 'Play' }).click();
  await expect(lab.getByText('24.0 m/s')).toBeVisible({ timeout: 6000 });

  await page.getByRole('button', { name: 'Copy Message' }).last().click();
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  // An empty clipboard would satisfy both "does not contain" checks below, so the length is
  // checked first.
  expect(copied.length).toBeGreaterThan(0);
  expect(copied).not.toContain('[interactive:');
  expect(copied).not.toContain('RAG_SOURCES');
  await page.screenshot({ path: `${shots}/chat-newton.png`, fullPage: true });
});

/**
 * Returns one line per broken rule, made of its id and the elements concerned, such as
 * "color-contrast: .a, .b", so a failed comparison with [] names the culprits. Minor and moderate
 * findings are dropped.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  // fades and slides must end first: a half-faded text reads as low contrast
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

test('replies pass an accessibility scan with the panel open, the lab playing and a quiz answered', async ({
  page,
}) => {
  await openGallery(page);
  const reply = page.getByTestId('bubble-2');
  await reply.getByRole('button', { name: /📚 Textbook Verified/ }).click();
  const lab = newtonLab(page);
  const shownLevels = lab.locator('.vm-scaffold__page:not(:empty)');
  await lab.getByRole('tab', { name: /^L4 / }).click();
  await expect(lab.getByRole('button', { name: 'Step Forward' })).toBeVisible();
  // During a slide two levels are in the page at once; waiting for a single one keeps the outgoing
  // level out of the scan.
  await expect(shownLevels).toHaveCount(1);
  expect(await seriousViolations(page)).toEqual([]);

  await lab.getByRole('tab', { name: /^L5 / }).click();
  // A wrong answer is chosen so that the scan covers the "Incorrect" state of the quiz.
  await lab.getByRole('button', { name: 'Acceleration is halved' }).click();
  await expect(lab.getByText('Incorrect')).toBeVisible();
  await expect(shownLevels).toHaveCount(1);
  expect(await seriousViolations(page)).toEqual([]);
});
