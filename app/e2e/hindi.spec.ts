/*
 * Walks through the app on a phone set to Hindi and checks both the wording and the layout of each
 * screen it audits. Audits add their findings to a list that is compared with an empty one at the
 * end of the test, so one run reports the trouble on all screens it reached. A second test makes
 * sure an English phone does not download the Hindi resources, and a last group repeats the layout
 * audits for each lab level at three phone widths. It takes test from Playwright itself, so the
 * CPU throttling in the fixtures does not apply here.
 */
import { expect, test, type Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { canvasTextFindings, recordCanvasText } from './pages/canvasText';
import { auditScreen, settle } from './pages/phoneAudit';

// A phone set to Hindi: the interface starts in Hindi before sign-in, and a profile preferring
// Hindi keeps it there after.
test.use({ locale: 'hi-IN' });

let counter = 0;
const freshEmail = () => `hindi${Date.now().toString(36)}${counter++}@school.example`;

/**
 * The audits below call this first, so the page has been through settle before it is captured and
 * measured.
 */
async function shot(page: Page, name: string) {
  await settle(page);
  await page.screenshot({
    path: fileURLToPath(new URL(`./screenshots/hindi-${name}.png`, import.meta.url)),
  });
}

/** Texts cut off or pushed out: the page wider than the phone, or a box whose text spills. */
async function overflowing(page: Page, screen: string): Promise<string[]> {
  // Runs inside the browser, so the screen's name is handed in as an argument. It returns findings
  // rather than failing, which lets the caller gather several screens.
  return page.evaluate((screen) => {
    const found: string[] = [];
    const width = document.documentElement.clientWidth;
    // One pixel of slack absorbs rounding: at a width of 360, a page 361 wide passes and one 362
    // wide is reported.
    if (document.documentElement.scrollWidth > width + 1) {
      found.push(`${screen}: the page is ${document.documentElement.scrollWidth}px wide`);
    }
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      // drawings and formulas (SVG, MathML) have no text box of their own to spill
      if (!(el instanceof HTMLElement)) continue;
      if (el.closest('[aria-hidden="true"]') || !el.checkVisibility()) continue;
      // Only elements with a non-blank text node of their own (nodeType 3) are measured. Otherwise
      // a wrapper would be reported again for each spill of its children.
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim() !== '');
      if (!own) continue;
      const style = getComputedStyle(el);
      // a title cut with an ellipsis on purpose is not a spill
      if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue;
      const r = el.getBoundingClientRect();
      // read out only (the visually hidden pattern): never seen, never cut
      if (r.width <= 1 || r.height <= 1) continue;
      const text = el.innerText.replace(/\s+/g, ' ').trim().slice(0, 50);
      // Leaving the screen is tested first and the cut-off test is its else branch, so an element
      // is reported at most once. With visible overflow the text is still drawn outside its box,
      // so being wider than the box does not count as cut off.
      if (r.right > width + 1 || r.left < -1) found.push(`${screen}: "${text}" leaves the screen`);
      else if (el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'visible') {
        found.push(`${screen}: "${text}" is cut off`);
      }
    }
    return found;
  }, screen);
}

test('a student who prefers Hindi signs up, learns, opens the drawer and profile, and signs in again, all in Hindi', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const findings: string[] = [];
  // Takes the screenshot before measuring, and turns the name into a file name: "onboarding step
  // 2" is saved as hindi-onboarding-step-2.png.
  const audit = async (screen: string) => {
    await shot(page, screen.replace(/\W+/g, '-'));
    findings.push(...(await auditScreen(page, screen)));
    findings.push(...(await overflowing(page, screen)));
  };

  // no offline notes on this phone: a tutor out of reach leaves the app's own reply
  await page.route('**/assets/tutor-notes-*.json', (route) => route.abort());
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'VEMRA में आपका स्वागत है' })).toBeVisible({
    timeout: 10_000,
  });
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi-IN');
  // the Devanagari face is there, so nothing falls back to a box or a system font
  expect(
    await page.evaluate(async () => {
      // The Hindi sample passed to load and check matters: a face limited to a Unicode range is
      // chosen by the characters asked for, and without a sample the browser would test with Latin
      // ones.
      await document.fonts.ready;
      await document.fonts.load('16px "Noto Sans Devanagari"', 'हिन्दी');
      return document.fonts.check('16px "Noto Sans Devanagari"', 'हिन्दी');
    }),
  ).toBe(true);
  await audit('sign-in');

  await page.getByRole('button', { name: 'साइन अप करें' }).click();
  await expect(page.getByRole('heading', { name: 'खाता बनाएँ' })).toBeVisible();
  await audit('sign-up');
  // an empty form is refused in Hindi
  await page.getByRole('button', { name: 'साइन अप करें' }).click();
  await expect(page.getByRole('alert')).toHaveText('कृपया सभी खाने भरें');
  const email = freshEmail();
  await page.getByRole('textbox', { name: 'पूरा नाम' }).fill('Asha Verma');
  await page.getByRole('textbox', { name: 'ईमेल पता' }).fill(email);
  await page.getByLabel('पासवर्ड', { exact: true }).fill('secret-pass');
  await page.getByRole('button', { name: 'साइन अप करें' }).click();

  await expect(page.getByRole('heading', { name: 'Vemra AI में स्वागत है 🎓' })).toBeVisible({
    timeout: 15_000,
  });
  const next = page.getByRole('button', { name: 'आगे →' });
  // Each step is confirmed by its counter before anything is tapped. Next is used three times,
  // since the fourth step ends with its own start button.
  for (let step = 1; step <= 4; step++) {
    await expect(page.getByText(`चरण ${step} / 4`)).toBeVisible();
    if (step === 2) {
      const language = page
        .getByRole('group', { name: 'समझाने की भाषा' })
        .getByRole('button', { name: 'हिन्दी', exact: true });
      // Chosen before the audit of this step, so the selected state of the button is what gets
      // measured.
      await language.click();
      await expect(language).toHaveAttribute('aria-pressed', 'true');
    }
    await audit(`onboarding step ${step}`);
    if (step < 4) await next.click();
  }
  // The summary names the two choices apart: explanations in Hindi, while the medium of schooling
  // is still English.
  await expect(page.getByText('हिन्दी (माध्यम: अंग्रेज़ी (English))')).toBeVisible();
  await page.getByRole('button', { name: 'पढ़ाई शुरू करें! 🚀' }).click();

  const chat = page.getByRole('main', { name: 'बातचीत' });
  await expect(chat).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('आज मैं आपकी क्या मदद करूँ?')).toBeVisible();
  await audit('empty chat');

  const field = page.getByRole('combobox', { name: 'संदेश' });
  await expect(field).toHaveAttribute('placeholder', 'Vemra से पूछें... (मोड के लिए @ लिखें)');
  await field.fill('What is photosynthesis?');
  await page.getByRole('button', { name: 'भेजें' }).click();
  // The message toolbar is used as the sign that the reply is complete, so the audit does not
  // measure a half-written one.
  await expect(page.getByRole('toolbar', { name: 'संदेश के विकल्प' }).last()).toBeVisible({
    timeout: 30_000,
  });
  await expect(page.getByRole('button', { name: 'संदेश कॉपी करें' }).last()).toBeVisible();
  await audit('chat reply');

  // what the app answers itself is Hindi too: a greeting, and a tutor out of reach with Retry
  const send = page.getByRole('button', { name: 'भेजें' });
  // A locator is looked up afresh at each use, so this one follows the newest tutor message
  // through the greeting, the failure and the retry.
  const lastReply = page.locator('[data-role="tutor"]').last();
  await field.fill('hi');
  await send.click();
  await expect(lastReply).toContainText('नमस्ते! मैं Vemra हूँ', { timeout: 15_000 });
  await audit('greeting');
  // Blocked only now, after the first question has been answered. Aborting the request makes fetch
  // fail in the page, as it would with no server listening.
  await page.route('**/api/chat', (route) => route.abort('connectionrefused'));
  await field.fill('What is a cell?');
  await send.click();
  await expect(lastReply).toContainText('Vemra अभी सर्वर तक नहीं पहुँच सका', { timeout: 15_000 });
  await expect(lastReply).toContainText('आपका प्रश्न था: "What is a cell?"');
  const retry = lastReply.getByRole('button', { name: 'फिर से कोशिश करें' });
  await expect(retry).toBeVisible();
  await audit('server unreachable');
  // The block has to go before Retry is tapped, or the second attempt would fail in the same way.
  await page.unroute('**/api/chat');
  await retry.click();
  await expect(page.getByRole('toolbar', { name: 'संदेश के विकल्प' }).last()).toBeVisible({
    timeout: 30_000,
  });
  // Seeing no Retry button in the newest message tells a real answer from another failure notice,
  // which could have a toolbar too.
  await expect(lastReply.getByRole('button', { name: 'फिर से कोशिश करें' })).toHaveCount(0);

  await page.getByRole('button', { name: 'बातचीत की सूची खोलें' }).click();
  const drawer = page.getByRole('dialog', { name: 'बातचीत' });
  await expect(drawer.getByRole('button', { name: 'नई बातचीत' })).toBeVisible();
  await expect(drawer.getByRole('button', { name: 'बातचीत खोजें' })).toBeVisible();
  await audit('drawer');

  await drawer.getByRole('button', { name: 'सेटिंग्स' }).click();
  const settings = page.getByRole('dialog', { name: 'सेटिंग्स' });
  await expect(settings.getByRole('switch', { name: 'ऐप हिन्दी में' })).toBeChecked();
  await audit('settings');
  await settings.getByRole('button', { name: 'छात्र की पढ़ाई की प्रोफ़ाइल' }).click();

  const profile = page.getByRole('main', { name: 'प्रोफ़ाइल' });
  await expect(profile.getByRole('heading', { name: 'छात्र प्रोफ़ाइल और याद' })).toBeVisible();
  await expect(profile.getByText('उत्तर की भाषा')).toBeVisible();
  await audit('profile');
  await profile.getByRole('tab', { name: 'AI की याद' }).click();
  await expect(profile.getByText('अभी कोई याद सहेजी नहीं गई')).toBeVisible();
  await audit('profile memory');
  await profile.getByRole('button', { name: 'वापस' }).click();

  // signed out and back in: still Hindi, the sign-in screen included
  await page.getByRole('button', { name: 'बातचीत की सूची खोलें' }).click();
  await page
    .getByRole('dialog', { name: 'बातचीत' })
    .getByRole('button', { name: 'साइन आउट' })
    .click();
  await expect(page.getByRole('heading', { name: 'VEMRA में आपका स्वागत है' })).toBeVisible({
    timeout: 10_000,
  });
  await page.getByRole('textbox', { name: 'ईमेल पता' }).fill(email);
  // The wrong password comes first, to show the error in Hindi. The form stays open with the
  // address filled in, so the later attempt replaces just the password.
  await page.getByLabel('पासवर्ड', { exact: true }).fill('wrong-pass');
  await page.getByRole('button', { name: 'लॉग इन करें' }).click();
  await expect(page.getByRole('alert')).toHaveText('ईमेल या पासवर्ड सही नहीं है।');
  await audit('sign-in error');
  await page.getByLabel('पासवर्ड', { exact: true }).fill('secret-pass');
  await page.getByRole('button', { name: 'लॉग इन करें' }).click();
  await expect(chat).toBeVisible({ timeout: 15_000 });

  // the switch in settings brings English back at once
  await page.getByRole('button', { name: 'बातचीत की सूची खोलें' }).click();
  await page.getByRole('dialog', { name: 'बातचीत' }).getByRole('button', { name: 'सेटिंग्स' }).click();
  // The switch is labelled in the current language. Once tapped it can only be found under its
  // English name, which is why the next line looks it up anew and expects it to be off.
  await page.getByRole('switch', { name: 'ऐप हिन्दी में' }).click();
  await expect(page.getByRole('switch', { name: 'App in Hindi' })).not.toBeChecked();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();

  // The one place where the collected findings are judged; an earlier failed expectation ends the
  // test before they are shown.
  expect(findings).toEqual([]);
});

test.describe('an English phone', () => {
  // Overrides the Hindi locale set for the rest of the file, for this group alone.
  test.use({ locale: 'en-US' });

  test('starts in English and fetches neither the Hindi texts nor the Devanagari font', async ({
    page,
  }) => {
    const fetched: string[] = [];
    // Attached before the first navigation so that no early request is missed. Only the path is
    // kept, so hosts and query strings cannot affect the match below.
    page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Welcome to VEMRA' })).toBeVisible({
      timeout: 10_000,
    });
    await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
    // Waits for fonts that are still loading, so a late Devanagari request would be in the list by
    // the time it is checked.
    await page.evaluate(() => document.fonts.ready);
    // The second half needs a slash, "hi-" and a .js ending: /assets/hi-B1x.js would match, while
    // /assets/history.js would not.
    expect(fetched.filter((p) => /devanagari|\/hi-[\w-]+\.js$/.test(p))).toEqual([]);
  });
});

/**
 * Each row holds an id, a question and a title. The id only labels findings and screenshots, the
 * English question has to bring up the lab, and the Hindi title is the accessible name its region
 * is found by.
 */
const labs = [
  ['circle_area', 'How do I find the area of a circle?', 'ज्यामिति: वृत्त का क्षेत्रफल'],
  [
    'newton_second_law',
    "Explain Newton's second law, F = ma",
    'भौतिकी: न्यूटन का दूसरा नियम (F = ma)',
  ],
  [
    'graph_plotter',
    'How do I draw a straight line graph of y = mx + c?',
    'बीजगणित: रैखिक समीकरण का ग्राफ़',
  ],
  ['unit_circle', 'What is the unit circle in trigonometry?', 'त्रिकोणमिति: इकाई वृत्त'],
  ['atom_builder', 'What is inside an atom?', 'रसायन विज्ञान: परमाणु बनाएँ'],
  ['heart_pump', 'How does the heart pump blood?', 'जीव विज्ञान: मानव हृदय का पंप'],
  ['earth_rotation', 'Why do seasons change on Earth?', 'भूगोल: पृथ्वी का घूर्णन और झुकाव'],
] as const;

// Each width is a test with its own sign-up, so a failure at one does not hide the others. 393 is
// paired with a height of 851, the other two with 800.
for (const width of [360, 393, 412]) {
  test(`at ${width} px every level of every lab reads in Hindi, its drawings' labels included`, async ({
    page,
  }) => {
    // Seven labs with five levels give 35 screens, each with a screenshot and three audits, hence
    // the five-minute limit.
    test.setTimeout(300_000);
    await page.setViewportSize({ width, height: width === 393 ? 851 : 800 });
    // Set up before the first navigation, ahead of any drawing. Text painted on a canvas has no
    // DOM elements, so the overflow check cannot see it and it needs this record.
    await recordCanvasText(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'साइन अप करें' }).click();
    await page.getByRole('textbox', { name: 'पूरा नाम' }).fill('Asha Verma');
    await page.getByRole('textbox', { name: 'ईमेल पता' }).fill(freshEmail());
    await page.getByLabel('पासवर्ड', { exact: true }).fill('secret-pass');
    await page.getByRole('button', { name: 'साइन अप करें' }).click();
    for (let step = 1; step <= 4; step++) {
      await expect(page.getByText(`चरण ${step} / 4`)).toBeVisible({ timeout: 15_000 });
      // Hindi is picked for the explanations here as well, as the lab titles looked for below are
      // the Hindi ones.
      if (step === 2) {
        await page
          .getByRole('group', { name: 'समझाने की भाषा' })
          .getByRole('button', { name: 'हिन्दी', exact: true })
          .click();
      }
      if (step < 4) await page.getByRole('button', { name: 'आगे →' }).click();
    }
    await page.getByRole('button', { name: 'पढ़ाई शुरू करें! 🚀' }).click();
    const field = page.getByRole('combobox', { name: 'संदेश' });
    await expect(field).toBeVisible({ timeout: 15_000 });

    const findings: string[] = [];
    // All labs are opened in one conversation, so earlier ones may still be on the page; the title
    // keeps each lookup to the lab just asked for.
    for (const [id, question, title] of labs) {
      await field.fill(question);
      await page.getByRole('button', { name: 'भेजें' }).click();
      const lab = page.getByRole('region', { name: title });
      await expect(lab).toBeVisible({ timeout: 20_000 });
      // Holds the level loop back until no such view is left on the page.
      await expect(page.locator('.vm-orb-view')).toHaveCount(0);
      for (let level = 1; level <= 5; level++) {
        // The anchor and the trailing space tie the match to the whole level number at the start
        // of the tab's name.
        await lab.getByRole('tab', { name: new RegExp(`^L${level} `) }).click();
        // Waits until exactly one page has content, so the old and new levels are not measured
        // together during the change.
        await expect(lab.locator('.vm-scaffold__page:not(:empty)')).toHaveCount(1);
        await lab.scrollIntoViewIfNeeded();
        // Names the lab, level and width, as in "unit_circle level 3 at 360", so a finding in the
        // final list can be traced to its screen.
        const screen = `${id} level ${level} at ${width}`;
        await shot(page, `lab-${id}-L${level}-${width}`);
        findings.push(...(await auditScreen(page, screen)));
        findings.push(...(await canvasTextFindings(page, screen)));
        findings.push(...(await overflowing(page, screen)));
      }
    }
    expect(findings).toEqual([]);
  });
}
