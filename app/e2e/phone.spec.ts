/*
 * Checks the app on a phone-sized page: each test enters either by signing up or by skipping to
 * the private session, then drives the screen it is about. The audit tests photograph a state,
 * collect findings for its controls and text, and expect the list to be empty at the end, so one
 * bad screen does not hide the next. The others measure one behaviour directly, such as the
 * composer's height, zoom steps, dictation or the order of painted frames. Several of them compare
 * with a width of 393 pixels without setting it, so they rely on a viewport of that width.
 */
import { expect, test, type FileChooser, type Page } from './fixtures';
import { fileURLToPath } from 'node:url';
import { LoginPage } from './pages/AuthPages';
import { ChatPage } from './pages/ChatPage';
import { OnboardingPage } from './pages/OnboardingPage';
import { canvasTextFindings, recordCanvasText } from './pages/canvasText';
import { auditScreen, settle } from './pages/phoneAudit';

/**
 * The time in base 36 plus a running number keeps addresses apart, even for two made in the same
 * millisecond, so no test signs up with an address already taken.
 */
let counter = 0;
const freshEmail = () => `phone${Date.now().toString(36)}${counter++}@school.example`;

async function shot(page: Page, name: string) {
  await settle(page);
  await page.screenshot({
    path: fileURLToPath(new URL(`./screenshots/phone-${name}.png`, import.meta.url)),
  });
}

const field = (page: Page) => page.getByRole('combobox', { name: 'Message' });

/**
 * Without an audit this is just the way to a signed-in chat. With one, each screen passed on the
 * way is handed to it before the step that leaves that screen.
 */
async function signUpAndOnboard(page: Page, audit?: (screen: string) => Promise<void>) {
  const login = new LoginPage(page);
  await login.open();
  if (audit) {
    // every action of the sign-in screen is on the first screen, nothing scrolled
    for (const name of ['Log In', 'Continue with Google', 'Sign up', 'Skip for now'])
      await expect(page.getByRole('button', { name, exact: true })).toBeInViewport({ ratio: 1 });
    // Scroll position 0 proves that the buttons were in view from the start and were not brought
    // there by scrolling.
    expect(await page.getByRole('main', { name: 'Sign in' }).evaluate((el) => el.scrollTop)).toBe(
      0,
    );
  }
  await audit?.('sign-in');
  const signup = await login.toSignup();
  await audit?.('sign-up');
  await signup.signUpWith('Asha Menon', freshEmail(), 'secret-pass');
  const wizard = new OnboardingPage(page);
  await wizard.expectShown();
  for (let step = 1; step <= 4; step++) {
    // Waiting for the step's own label keeps the audit and the next tap from acting on the step
    // before.
    await expect(page.getByText(`Step ${step} of 4`)).toBeVisible();
    await audit?.(`onboarding step ${step}`);
    // Next is tapped on steps 1 to 3 only; step 4 ends with start, after the loop.
    if (step < 4) await wizard.next.click();
  }
  await wizard.start.click();
  await expect(page.getByRole('main', { name: 'Chat' })).toBeVisible({ timeout: 15_000 });
}

const onePixelPng = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Attaches files the way a student does, through the sheet, and returns once the sheet is gone so
 * that the message bar can be tapped again. It can be called repeatedly: the attachments of
 * earlier calls stay.
 */
async function pickFiles(
  page: Page,
  via: 'Gallery' | 'File',
  files: Parameters<FileChooser['setFiles']>[0],
) {
  await page.getByRole('button', { name: 'Add attachment' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add Attachment' });
  // The wait starts before the tap and is awaited after it. Begun after the tap, it could miss a
  // chooser that had already opened.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: via }).click();
  await (await chooser).setFiles(files);
  await expect(sheet).toHaveCount(0);
}

test('every control takes a thumb and every text reads, from sign-in to a lesson and attachments', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Comes before the first page is opened, ahead of anything the app could draw. Text painted on a
  // canvas is not in the DOM, so it gets findings of its own in audit.
  await recordCanvasText(page);
  const findings: string[] = [];
  const audit = async (screen: string) => {
    await shot(page, screen.replace(/\W+/g, '-'));
    findings.push(...(await auditScreen(page, screen)));
    findings.push(...(await canvasTextFindings(page, screen)));
  };

  await signUpAndOnboard(page, audit);
  await audit('empty chat');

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
  await expect(
    page.getByLabel('Attachments').getByText('notes-on-photosynthesis.txt'),
  ).toBeVisible();
  await audit('attachment previews');

  // the reply is held back: the question, its files and the pending orb are on screen together
  let release = () => {};
  // A promise runs its function at once, so release is the real resolver before the route below
  // can use it. The empty function it starts with is never the one called.
  const held = new Promise<void>((r) => (release = r));
  // The real answer is fetched straight away but handed over only after release, so the app sees a
  // request that is still pending for as long as the audits take. It then gets the body in one
  // piece.
  await page.route('**/api/chat', async (route) => {
    const response = await route.fetch();
    await held;
    await route.fulfill({ response });
  });
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('button', { name: 'Stop generating' })).toBeVisible();
  await expect(
    page
      .getByRole('log', { name: 'Messages' })
      .locator('.vm-file-chip', { hasText: 'notes-on-photosynthesis.txt' }),
  ).toBeVisible();
  await audit('sent attachments and the orb');
  // Editing is opened while the reply is still held, and cancelled before release, so the question
  // stays as it was sent and the reply belongs to it.
  await page.getByRole('button', { name: 'Edit', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'Edit message' })).toBeVisible();
  await audit('editing a question');
  await page.getByRole('button', { name: 'Cancel' }).click();
  release();
  await expect(page.getByRole('status', { name: /^Vemra AI is / })).toHaveCount(0, {
    timeout: 15_000,
  });
  // Later questions go to the server directly again. The wait above ensures that the held request
  // is finished before its handler is removed.
  await page.unroute('**/api/chat');

  await field(page).fill("Explain Newton's second law, F = ma");
  await page.getByRole('button', { name: 'Send' }).click();
  // The simulation has a name of its own, and the tabs below are looked up inside it.
  const lab = page.getByRole('region', { name: "Physics: Newton's 2nd Law (F = ma)" });
  await expect(lab).toBeVisible({ timeout: 20_000 });
  await expect(page.getByRole('status', { name: /^Vemra AI is / })).toHaveCount(0);
  await audit('chat with a reply');

  const panel = page.getByRole('button', { name: /📚 Textbook Verified/ });
  await panel.click();
  // The percentages are part of the opened panel, so seeing one means the sources are laid out and
  // can be scrolled to.
  await expect(page.getByText(/% Match$/).first()).toBeVisible();
  await page.getByRole('region', { name: 'Textbook sources' }).scrollIntoViewIfNeeded();
  await audit('sources panel');

  for (let level = 1; level <= 5; level++) {
    // The space after the number ends the match, so level 1 would not also match a label starting
    // with L10.
    await lab.getByRole('tab', { name: new RegExp(`^L${level} `) }).click();
    await lab.scrollIntoViewIfNeeded();
    await audit(`lesson level ${level}`);
  }

  expect(findings).toEqual([]);
});

test('the private session, its sign-in prompt, the mode pop-up and the mode sheet pass the same audit', async ({
  page,
}) => {
  const findings: string[] = [];
  const audit = async (screen: string) => {
    await shot(page, screen.replace(/\W+/g, '-'));
    findings.push(...(await auditScreen(page, screen)));
  };
  const login = new LoginPage(page);
  await login.open();
  await login.skip();
  await expect(page.getByText('PRIVATE SESSION')).toBeVisible();
  await audit('private session');

  // Typed as a key press and not filled in, so the field gets the same key events as from a
  // student, which is what the pop-up answers to.
  await field(page).pressSequentially('@');
  await expect(page.getByRole('listbox', { name: 'Vemra Modes' })).toBeVisible();
  await audit('mode pop-up');
  await field(page).press('Enter');
  // Enter takes whichever mode the list offers first, so the chip is matched by the shape of its
  // label and not by a mode's name.
  await expect(page.getByRole('button', { name: /^Clear .+ mode$/ })).toBeVisible();
  await audit('chosen mode chip');
  await page.getByRole('button', { name: /^Clear .+ mode$/ }).click();

  await page.getByRole('button', { name: /^Mode: / }).click();
  await expect(page.getByRole('radiogroup', { name: 'Vemra Modes' })).toBeVisible();
  await audit('mode sheet');
  await page.keyboard.press('Escape');

  for (const q of ['What is photosynthesis?', 'What is an atom?', 'What is a cell?']) {
    await field(page).fill(q);
    await page.getByRole('button', { name: 'Send' }).click();
    // The third question brings up the sign-in prompt, so no reply is awaited for it. After the
    // first two the wait is needed, or the next question would be sent while a reply is still
    // running.
    if (q !== 'What is a cell?')
      await expect(
        page.getByRole('status', { name: /^(Vemra AI is |Vemra is typing)/ }),
      ).toHaveCount(0, { timeout: 15_000 });
  }
  await expect(page.getByRole('dialog', { name: 'Privacy & Persistence' })).toBeVisible();
  await audit('sign-in prompt');

  expect(findings).toEqual([]);
});

test('the composer stays one line high until the text needs a second, also without field-sizing', async ({
  page,
}) => {
  // Signing up comes first because an added style tag belongs to the loaded document and would be
  // lost on the next navigation.
  await signUpAndOnboard(page);
  // as in a WebView that does not size fields to their content
  await page.addStyleTag({ content: 'textarea { field-sizing: fixed !important; }' });
  // The page is resized without a reload, so the second width starts with the 'W' left by the
  // first and has to clear it.
  for (const width of [393, 360]) {
    await page.setViewportSize({ width, height: 851 });
    const box = field(page);
    await box.fill('');
    // the hint fits on its one line
    expect(await box.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    // The height of the empty field is the yardstick for the rest of the pass. It must be from 44,
    // enough for a thumb, to just under 50, too little for a second line.
    const empty = (await box.boundingBox())!.height;
    expect(empty).toBeGreaterThanOrEqual(44);
    expect(empty).toBeLessThan(50);
    await box.pressSequentially('W');
    // The height must be equal and not merely close: a field that grows by a pixel at the first
    // letter makes the whole bar jump.
    expect((await box.boundingBox())!.height, `first letter at ${width} px`).toBe(empty);
    await box.fill(
      'Why does the moon look bigger near the horizon than high up in the sky at night?',
    );
    const wrapped = (await box.boundingBox())!.height;
    // A second line has to add more than 20 pixels, so from a height of 44 the field must grow
    // beyond 64.
    expect(wrapped).toBeGreaterThan(empty + 20);
    // Going back to one letter shows that the field shrinks too. A height that is only ever raised
    // to fit the text would pass every check before this one.
    await box.fill('W');
    expect((await box.boundingBox())!.height).toBe(empty);
  }
  await shot(page, 'composer-360');
});

test('far up a long conversation a button leads back to the newest message', async ({ page }) => {
  test.setTimeout(60_000);
  const login = new LoginPage(page);
  await login.open();
  await login.skip();
  await expect(page.getByText('PRIVATE SESSION')).toBeVisible();
  const jump = page.getByRole('button', { name: 'Jump to latest message' });
  const chat = new ChatPage(page);
  for (const q of ["Explain Newton's second law, F = ma", 'Explain the area of a circle'])
    await chat.ask(q);
  // the newest question waits at the top, its reply below it
  await expect(
    page.locator('[data-role="student"]', { hasText: 'Explain the area of a circle' }),
  ).toBeInViewport();
  const list = page.getByRole('log', { name: 'Messages' });
  // The list may scroll itself or through an element inside it. When both match, first takes the
  // log, as an ancestor comes before its descendants in the document. The code run on it below
  // then looks for the inner scroller and falls back to the log.
  const scroller = list.locator('[data-virtuoso-scroller="true"]').or(list).first();
  // the list's own scroll to the new reply has ended before the student moves it
  await settle(page);
  await scroller.evaluate((el) => {
    const s = el.matches('[data-virtuoso-scroller]')
      ? el
      : (el.querySelector('[data-virtuoso-scroller]') ?? el);
    // Going to the very top puts the newest message out of view, which is what makes the button
    // appear.
    s.scrollTop = 0;
  });
  await expect(jump).toBeVisible();
  await shot(page, 'jump-to-latest');
  const target = await jump.boundingBox();
  expect(target!.width).toBeGreaterThanOrEqual(44);
  await jump.click();
  // The last action toolbar belongs to the newest reply, so seeing it means the list went to the
  // end and not just some way down. The button must then take itself away.
  await expect(page.getByRole('toolbar', { name: 'Message actions' }).last()).toBeInViewport({
    timeout: 5000,
  });
  await expect(jump).toHaveCount(0);
});

test('a picture opens fitted to the screen, double taps zoom to 5× and back, and one tap closes', async ({
  page,
}) => {
  await signUpAndOnboard(page);
  await pickFiles(page, 'Gallery', {
    name: 'leaf.png',
    mimeType: 'image/png',
    buffer: onePixelPng,
  });
  await page.getByRole('button', { name: 'Send' }).click();
  await page.getByRole('button', { name: 'Open picture leaf.png' }).click();
  const stage = page.getByTestId('fullscreen-stage');
  const picture = stage.getByRole('img', { name: 'leaf.png' });
  await expect(picture).toBeVisible();
  // a one-pixel picture still fills the width of the phone
  const fitted = (await picture.boundingBox())!;
  // Rounded, because a scaled picture can have a fraction of a pixel in its width.
  expect(Math.round(fitted.width)).toBe(393);
  // Each double tap doubles the scale until the limit: 1 becomes 2, then 4, then 5 where doubling
  // would give 8, and from 5 it returns to 1. Waiting for each value keeps the taps of one pair
  // from being joined with those of the next.
  for (const scale of ['2.00', '4.00', '5.00', '1.00']) {
    await stage.dblclick({ position: { x: 196, y: 425 } });
    await expect(stage).toHaveAttribute('data-scale', scale);
  }
  // Still open after four double taps, so the first tap of a pair is not taken for the single tap
  // that closes.
  await expect(stage).toBeVisible();
  await stage.click({ position: { x: 196, y: 425 } });
  await expect(stage).toHaveCount(0);
});

test('the attachment sheet is tinted and its PDF option reads as not there yet', async ({
  page,
}) => {
  await signUpAndOnboard(page);
  await page.getByRole('button', { name: 'Add attachment' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add Attachment' });
  const pdf = sheet.getByRole('button', { name: 'PDF Soon' });
  // An aria-disabled button is announced as unavailable but still gets click events, unlike a
  // disabled one. A normal click would wait for it to be enabled, so the tap further down is
  // forced.
  await expect(pdf).toHaveAttribute('aria-disabled', 'true');
  // Reads all tiles at once and without waiting, which works because the sheet is already known to
  // be there. The results follow document order, so the fourth value belongs to the PDF tile, the
  // only one at half opacity.
  const tiles = await sheet.locator('.vm-attach-option__icon').evaluateAll((els) =>
    els.map((el) => ({
      bg: getComputedStyle(el).backgroundColor,
      opacity: getComputedStyle(el).opacity,
    })),
  );
  expect(tiles.map((t) => t.bg)).toEqual([
    'rgba(59, 130, 246, 0.16)',
    'rgba(34, 197, 94, 0.16)',
    'rgba(249, 115, 22, 0.16)',
    'rgba(239, 68, 68, 0.16)',
  ]);
  expect(tiles.map((t) => t.opacity)).toEqual(['1', '1', '1', '0.5']);
  await shot(page, 'attachment-sheet');
  // unavailable yet still answering a tap: it says why it is not there
  await pdf.click({ force: true });
  await expect(
    page.getByText(
      '📄 PDF analysis coming soon! For now, paste the text content directly into the chat.',
    ),
  ).toBeVisible();
  // The tap only explains itself: no file is attached, so the strip of attachments never appears.
  await expect(page.getByLabel('Attachments')).toHaveCount(0);
});

test('dictation stops by itself once the student pauses', async ({ page }) => {
  await page.addInitScript(() => {
    const made: { continuous: boolean }[] = [];
    (window as unknown as { recognisers: typeof made }).recognisers = made;
    // The property is only a getter in browsers, so a plain assignment would not replace it. The
    // fake stream has no tracks, which lets the app ask for the microphone and release it without
    // a device.
    Object.defineProperty(navigator, 'mediaDevices', {
      value: { getUserMedia: async () => ({ getTracks: () => [] }) },
    });
    // Starts out continuous, unlike a real recogniser, so the test passes only if the app itself
    // turns that off. Every instance is recorded when it is made.
    class FakeRecognition {
      continuous = true;
      interimResults = false;
      lang = '';
      onresult: ((e: unknown) => void) | null = null;
      onerror: ((e: unknown) => void) | null = null;
      onend: (() => void) | null = null;
      onstart: (() => void) | null = null;
      constructor() {
        made.push(this);
      }
      /**
       * Plays one dictation: started after 10 ms, words after 50 ms, and the end after 600 ms if
       * it is not continuous. That flag is read here, so it has to be set before start is called.
       */
      start() {
        setTimeout(() => this.onstart?.(), 10);
        setTimeout(
          () =>
            this.onresult?.({
              results: { length: 1, 0: { 0: { transcript: 'what is gravity' } } },
            }),
          50,
        );
        // a single-utterance recogniser ends after the pause; a continuous one keeps listening
        if (!this.continuous) setTimeout(() => this.onend?.(), 600);
      }
      stop() {
        setTimeout(() => this.onend?.(), 10);
      }
      abort() {}
    }
    // Both names are replaced, as browsers differ in which one they offer and the app may look for
    // either.
    Object.assign(window, {
      SpeechRecognition: FakeRecognition,
      webkitSpeechRecognition: FakeRecognition,
    });
  });
  await signUpAndOnboard(page);
  await page.getByRole('button', { name: 'Start dictation' }).click();
  await expect(page.getByRole('button', { name: 'Stop dictation' })).toBeVisible();
  await expect(field(page)).toHaveValue('what is gravity');
  // Nothing taps stop, so the start button can only come back through the recogniser's own end.
  await expect(page.getByRole('button', { name: 'Start dictation' })).toBeVisible({
    timeout: 3000,
  });
  // One entry means that a single recogniser was made and that none was started again after the
  // pause; false means it was set to a single utterance.
  expect(
    await page.evaluate(() =>
      (window as unknown as { recognisers: { continuous: boolean }[] }).recognisers.map(
        (r) => r.continuous,
      ),
    ),
  ).toEqual([false]);
});

test("a large photo's question and the orb appear in the same frame", async ({ page }) => {
  await signUpAndOnboard(page);
  // Three million zero bytes after the picture make the file heavy to read and send, while a
  // decoder stops at the picture's own end.
  const large = Buffer.concat([onePixelPng, Buffer.alloc(3_000_000)]);
  await pickFiles(page, 'Gallery', { name: 'big-leaf.png', mimeType: 'image/png', buffer: large });
  // Sampling starts before Send is tapped, so the frame in which the question appears cannot be
  // missed. Each sample notes whether the question, the orb and the reply are in the page.
  await page.evaluate(() => {
    const frames: [boolean, boolean, boolean][] = [];
    (window as unknown as { frames_: typeof frames }).frames_ = frames;
    const sample = () => {
      frames.push([
        document.querySelector('[data-role="student"]') !== null,
        document.querySelector('[role="status"][aria-label^="Vemra AI is"]') !== null,
        document.querySelector('[data-role="tutor"]') !== null,
      ]);
      // The cap ends the sampling after 600 frames, about ten seconds at 60 frames a second.
      if (frames.length < 600) requestAnimationFrame(sample);
    };
    requestAnimationFrame(sample);
  });
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('button', { name: 'Open picture big-leaf.png' })).toBeVisible();
  const frames = await page.evaluate(
    () => (window as unknown as { frames_: [boolean, boolean, boolean][] }).frames_,
  );
  // The first frame that shows anything shows the question, and with it its orb, or the answer
  // when the tutor began it before that frame was painted; never the orb alone.
  const first = frames.find(([bubble, orb, reply]) => bubble || orb || reply);
  // With samples of nothing, nothing, then question and orb, the third counts and passes; a
  // question alone there would fail the next check. If nothing ever showed, first is undefined and
  // this line fails.
  expect(first?.[0]).toBe(true);
  expect(first?.[1] || first?.[2]).toBe(true);
  // Looks at every sample and not just the first, so an orb that outlives its question is caught
  // as well.
  expect(frames.some(([bubble, orb]) => orb && !bubble)).toBe(false);
});

test('the private session centres its title and blurs what is behind its sign-in prompt', async ({
  page,
}) => {
  const login = new LoginPage(page);
  await login.open();
  await login.skip();
  const title = page.getByRole('heading', { name: 'VEMRA' });
  await expect(title).toBeVisible();
  const box = (await title.boundingBox())!;
  // The middle of the title may be at most one pixel from the middle of the screen, 196.5.
  expect(Math.abs(box.x + box.width / 2 - 393 / 2)).toBeLessThanOrEqual(1);
  await shot(page, 'private-session');
  for (const q of ['What is photosynthesis?', 'What is an atom?', 'What is a cell?']) {
    await field(page).fill(q);
    await page.getByRole('button', { name: 'Send' }).click();
    if (q !== 'What is a cell?')
      await expect(
        page.getByRole('status', { name: /^(Vemra AI is |Vemra is typing)/ }),
      ).toHaveCount(0, { timeout: 15_000 });
  }
  const prompt = page.getByRole('dialog', { name: 'Privacy & Persistence' });
  await expect(prompt).toBeVisible();
  const backdrop = page.locator('.vm-login-prompt-backdrop');
  await expect(backdrop).toHaveCSS('backdrop-filter', 'blur(12px)');
  await shot(page, 'private-session-prompt');
});

/**
 * Each entry holds an id, a question and a title. The question makes the tutor bring up the lab,
 * the title is the name its region is found by, and the id only labels pictures and findings.
 */
const labs = [
  ['circle_area', 'How do I find the area of a circle?', 'Geometry: Area of a Circle'],
  [
    'newton_second_law',
    "Explain Newton's second law, F = ma",
    "Physics: Newton's 2nd Law (F = ma)",
  ],
  [
    'graph_plotter',
    'How do I draw a straight line graph of y = mx + c?',
    'Algebra: Linear Equation Grapher',
  ],
  ['unit_circle', 'What is the unit circle in trigonometry?', 'Trigonometry: The Unit Circle'],
  ['atom_builder', 'What is inside an atom?', 'Chemistry: Dynamic Atom Builder'],
  ['heart_pump', 'How does the heart pump blood?', 'Biology: Human Heart Pump'],
  ['earth_rotation', 'Why do seasons change on Earth?', 'Geography: Earth Rotation & Tilt'],
] as const;

// Registers one test per size, with the size in its title because two tests in a file cannot share
// one. Seven labs with five levels make 35 screens for each, hence the long timeout.
for (const size of [
  { width: 360, height: 740 },
  { width: 393, height: 851 },
]) {
  test(`at ${size.width}×${size.height} every level of every lab reads, its drawings' text included`, async ({
    page,
  }) => {
    test.setTimeout(300_000);
    await page.setViewportSize(size);
    await recordCanvasText(page);
    await signUpAndOnboard(page);
    const findings: string[] = [];
    // Adds up the pieces of canvas text over all screens. Some levels may draw none, so the total
    // is checked after the loops and not screen by screen.
    let canvasRuns = 0;
    for (const [id, question, title] of labs) {
      await field(page).fill(question);
      await page.getByRole('button', { name: 'Send' }).click();
      // Earlier labs stay in the same conversation, so the title is needed to pick the one just
      // asked for.
      const lab = page.getByRole('region', { name: title });
      await expect(lab).toBeVisible({ timeout: 20_000 });
      await expect(page.getByRole('status', { name: /^Vemra AI is / })).toHaveCount(0);
      for (let level = 1; level <= 5; level++) {
        await lab.getByRole('tab', { name: new RegExp(`^L${level} `) }).click();
        // Exactly one page with content means the switch is over: the old level has been emptied
        // and the new one filled. Measured earlier, the audit could see both or neither.
        await expect(lab.locator('.vm-scaffold__page:not(:empty)')).toHaveCount(1);
        await lab.scrollIntoViewIfNeeded();
        const screen = `${id} level ${level} at ${size.width}`;
        await shot(page, `lab-${id}-L${level}-${size.width}`);
        findings.push(...(await auditScreen(page, screen)));
        findings.push(...(await canvasTextFindings(page, screen)));
        canvasRuns += await page.evaluate(
          () =>
            (window as unknown as { __vmCanvasText: () => unknown[][] }).__vmCanvasText().flat()
              .length,
        );
      }
    }
    // the audit saw the drawings' labels, so an empty list of findings means something
    expect(canvasRuns).toBeGreaterThan(20);
    expect(findings).toEqual([]);
  });
}
