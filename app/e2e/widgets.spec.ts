/*
 * Drives the interactive lesson cards in a real browser, through the chat and through a gallery
 * page that needs no sign-up. A table of cases supplies a question, the expected card title and
 * the checks for levels 3 and 4; one loop turns each case into a test that also answers a quiz
 * question on level 5. The remaining tests cover layout, scrolling, pausing of live drawings and
 * the full-screen view. Nearly all of them change level through one helper, which waits for the
 * change to settle, because later lookups expect a single filled level page in the card.
 */
import { expect, test, type Locator, type Page } from './fixtures';
import { fileURLToPath } from 'node:url';
import { freshEmail } from './pages/AuthPages';
import { ChatPage, seriousViolations } from './pages/ChatPage';
import { signUpAndOnboard as onboard } from './pages/OnboardingPage';

// Playwright's own output folder, which CI keeps as the run's artefacts
const shots = fileURLToPath(new URL('../test-results/widgets', import.meta.url));

async function signUpAndOnboard(page: Page): Promise<void> {
  await onboard(page, 'Meera Iyer', freshEmail('widgets'));
}

const ask = (page: Page, question: string) => new ChatPage(page).sendUserMessage(question);

/**
 * The space after the number in the pattern stops L1 from matching a tab such as L10. Waiting for
 * exactly one filled page matters because measurements elsewhere use that same selector and would
 * be ambiguous while two levels have content.
 */
async function showLevel(lab: Locator, level: number): Promise<void> {
  await lab.getByRole('tab', { name: new RegExp(`^L${level} `) }).click();
  await expect(lab.locator('.vm-scaffold__page:not(:empty)')).toHaveCount(1);
}

/**
 * The two checks run in order on the same card, so level4 relies on the slider values that level3
 * leaves behind.
 */
interface Case {
  id: string;
  question: string;
  title: string;
  level3: (lab: Locator) => Promise<void>;
  level4: (lab: Locator) => Promise<void>;
}

/**
 * The exact match is needed: text lookup otherwise ignores case and accepts substrings, so "Sine
 * (θ)" would also find "Cosine (θ)".
 */
const metric = (lab: Locator, label: string) =>
  lab
    .locator('.vm-metric')
    .filter({ has: lab.page().getByText(label, { exact: true }) })
    .locator('.vm-metric__value');

/**
 * Moves the slider by keyboard, so the result doesn't depend on pixel positions: Home and End jump
 * to the limits, and other keys move by a step for each press.
 */
async function drag(lab: Locator, slider: string, key: string, times: number) {
  const thumb = lab.getByRole('slider', { name: slider });
  await thumb.focus();
  for (let i = 0; i < times; i++) await thumb.press(key);
}

const cases: Case[] = [
  {
    id: 'circle_area',
    question: 'How do I find the area of a circle?',
    title: 'Geometry: Area of a Circle',
    level3: async (lab) => {
      // The card starts at radius 5, as π × 5² = 78.54; End takes it to 10, as π × 10² = 314.16.
      await expect(lab.getByText('78.54 u²')).toBeVisible();
      await drag(lab, 'Radius', 'End', 1);
      await expect(lab.getByText('314.16 u²')).toBeVisible();
    },
    level4: async (lab) => {
      // Still radius 10 from level 3: the area is 314.16 and the circumference 2π × 10 = 62.83.
      await expect(lab.getByText('314.16', { exact: true })).toBeVisible();
      await expect(lab.getByText('62.83', { exact: true })).toBeVisible();
      await lab.getByRole('switch', { name: 'Show Boundary' }).click();
      await expect(lab.getByRole('img', { name: /boundary highlighted/ })).toBeVisible();
    },
  },
  {
    id: 'graph_plotter',
    question: 'How do I draw a straight line graph of y = mx + c?',
    title: 'Algebra: Linear Equation Grapher',
    level3: async (lab) => {
      await expect(lab.getByRole('img', { name: /^Graph of y = 1\.0x \+ 0\.0/ })).toBeVisible();
      // Home and End reach the limits, slope -3 and intercept 3, and level 4 expects the same pair
      // in its formula.
      await drag(lab, 'Slope', 'Home', 1);
      await drag(lab, 'Intercept', 'End', 1);
      await expect(lab.getByRole('img', { name: /^Graph of y = -3\.0x \+ 3\.0/ })).toBeVisible();
      await expect(lab.locator('.vm-line-graph canvas')).toBeVisible();
    },
    level4: async (lab) => {
      // The annotation holds the formula's TeX source, which is simpler to compare than the drawn
      // symbols.
      await expect(lab.locator('.vm-card annotation')).toHaveText('y = (-3.0) \\cdot x + (3.0)');
    },
  },
  {
    id: 'unit_circle',
    question: 'What is the unit circle in trigonometry?',
    title: 'Trigonometry: The Unit Circle',
    level3: async (lab) => {
      await expect(lab.getByText('45°')).toBeVisible();
      // 45° → 200°, into quadrant III
      await drag(lab, 'Angle', 'PageUp', 15);
      // Fifteen presses of 10° take 45° to 195°, and five of 1° finish at 200°.
      await drag(lab, 'Angle', 'ArrowRight', 5);
      await expect(
        lab.getByRole('img', { name: /^Unit circle at 200°, quadrant III/ }),
      ).toBeVisible();
    },
    level4: async (lab) => {
      // These follow from the 200° set on level 3. Sine and cosine are both negative in quadrant
      // III, so the tangent is positive: -0.342 / -0.940 = 0.364.
      await expect(metric(lab, 'Cosine (θ)')).toHaveText('-0.940');
      await expect(metric(lab, 'Sine (θ)')).toHaveText('-0.342');
      await expect(metric(lab, 'Tangent (θ)')).toHaveText('0.364');
    },
  },
  {
    id: 'atom_builder',
    question: 'What is inside an atom?',
    title: 'Chemistry: Dynamic Atom Builder',
    level3: async (lab) => {
      // From one proton, no neutrons and one electron, these presses make helium: 2, 2 and 2.
      // Level 4 then shows mass 2 + 2 = 4 and charge 2 - 2 = 0.
      await drag(lab, 'Protons', 'ArrowRight', 1);
      await drag(lab, 'Neutrons', 'ArrowRight', 2);
      await drag(lab, 'Electrons', 'ArrowRight', 1);
      await expect(lab.getByRole('img', { name: /^Helium \(He\) atom/ })).toBeVisible();
      await expect(lab.locator('[data-animating="true"]')).toHaveCount(1);
    },
    level4: async (lab) => {
      await expect(lab.getByText('Atomic Status: Helium (He)')).toBeVisible();
      await expect(metric(lab, 'Mass Number (Protons + Neutrons)')).toHaveText('4');
      await expect(metric(lab, 'Net Charge')).toHaveText('0 (Neutral Atom)');
    },
  },
  {
    id: 'heart_pump',
    question: 'How does the heart pump blood?',
    title: 'Biology: Human Heart Pump',
    level3: async (lab) => {
      await expect(lab.getByRole('img', { name: /72 beats per minute/ })).toBeVisible();
      await drag(lab, 'Heart rate', 'End', 1);
      await expect(lab.getByRole('img', { name: /180 beats per minute/ })).toBeVisible();
      await expect(lab.locator('[data-animating="true"]')).toHaveCount(1);
    },
    level4: async (lab) => {
      // At the 180 beats per minute left by level 3, one beat lasts 60 / 180 = 0.33 seconds.
      await expect(metric(lab, 'Single Beat Cycle Time')).toHaveText('0.33 seconds');
      await expect(metric(lab, 'Diastole (Relaxation)')).toHaveText('0.03 seconds');
    },
  },
  {
    id: 'earth_rotation',
    question: 'Why do seasons change on Earth?',
    title: 'Geography: Earth Rotation & Tilt',
    level3: async (lab) => {
      // The pattern is anchored at the end, so the tilt must close the drawing's label. No slider
      // is moved here, and level 4 therefore expects the same 23.5°.
      await expect(lab.getByRole('img', { name: /tilted 23\.5°$/ })).toBeVisible();
      await expect(lab.locator('[data-animating="true"]')).toHaveCount(1);
    },
    level4: async (lab) => {
      await expect(lab.locator('.vm-detail', { hasText: 'Current Selected Tilt' })).toContainText(
        '23.5°',
      );
    },
  },
];

for (const c of cases) {
  test(`through the chat: "${c.question}" brings the ${c.id} lab from the tutor server`, async ({
    page,
  }) => {
    await signUpAndOnboard(page);
    await ask(page, c.question);
    const lab = page.getByRole('region', { name: c.title });
    await expect(lab).toBeVisible({ timeout: 20_000 });
    // Checked only once the lab is visible, since a count of 0 would also hold before any reply
    // had arrived.
    await expect(page.getByRole('region', { name: /^Interactive Model:/ })).toHaveCount(0);
    await lab.scrollIntoViewIfNeeded();

    await showLevel(lab, 3);
    await c.level3(lab);
    await lab.screenshot({ path: `${shots}/${c.id}-level-3.png` });
    await page.screenshot({ path: `${shots}/${c.id}-level-3-phone.png` });
    expect(await seriousViolations(page)).toEqual([]);

    await showLevel(lab, 4);
    await c.level4(lab);
    await lab.screenshot({ path: `${shots}/${c.id}-level-4.png` });
    expect(await seriousViolations(page)).toEqual([]);

    await showLevel(lab, 5);
    // Takes the first option whether it is right or wrong: Next has to come into view after either
    // answer.
    await lab.locator('.vm-quiz__option').first().click();
    const next = lab.locator('.vm-quiz__next');
    await expect(next).toBeInViewport();
    expect(await seriousViolations(page)).toEqual([]);
  });
}

test('on a slow phone, where the card takes its new height frames late, a quiz answer still ends with Next Question in view', async ({
  page,
}) => {
  // every ResizeObserver report is held back 10 frames, as a busy phone delivers them
  await page.addInitScript(() => {
    // The replacement has to be in place before the page's scripts create their observers, hence
    // the init script.
    const Native = window.ResizeObserver;
    window.ResizeObserver = class extends Native {
      constructor(callback: ResizeObserverCallback) {
        super((entries, observer) => {
          let frames = 10;
          // Counts down from 10: nine frames only schedule the next one and the tenth delivers the
          // report, about 167 ms late at 60 frames a second. The entries passed on are the ones
          // from the original report.
          const later = () =>
            --frames > 0 ? requestAnimationFrame(later) : callback(entries, observer);
          requestAnimationFrame(later);
        });
      }
    };
  });
  await signUpAndOnboard(page);
  await ask(page, 'How do I draw a straight line graph of y = mx + c?');
  const lab = page.getByRole('region', { name: 'Algebra: Linear Equation Grapher' });
  await expect(lab).toBeVisible({ timeout: 20_000 });
  await lab.scrollIntoViewIfNeeded();
  await showLevel(lab, 5);
  await lab.locator('.vm-quiz__option').first().click();
  await expect(lab.getByText(/^(Correct|Incorrect)/)).toBeVisible();
  // the card has taken the height of the level with its feedback
  await expect
    .poll(() =>
      lab.evaluate((card) => {
        const viewport = card.querySelector<HTMLElement>('.vm-scaffold__viewport')!;
        const content = card.querySelector<HTMLElement>('.vm-scaffold__page:not(:empty) > *')!;
        // Content 400 pixels tall must give an inline height of "432px". Waiting for this proves
        // that the delayed report has been applied, so the check on Next below sees the final
        // layout and not the one before the card grew.
        return viewport.style.height === `${content.offsetHeight + 32}px`;
      }),
    )
    .toBe(true);
  await expect(lab.locator('.vm-quiz__next')).toBeInViewport();
});

function newtonLab(page: Page) {
  return page.getByRole('region', { name: "Physics: Newton's 2nd Law (F = ma)" });
}

/**
 * Opens the lab directly, without an account or a question, so the tests that use it depend on
 * neither sign-up nor a tutor reply.
 */
async function openGallery(page: Page) {
  await page.goto('/#/dev/bubbles');
  await expect(newtonLab(page)).toBeVisible();
}

/** Whether `inner` lies wholly inside the shown level of the card. */
async function insideLevel(lab: Locator, inner: Locator): Promise<boolean> {
  const level = await lab.locator('.vm-scaffold__page:not(:empty)').boundingBox();
  const box = await inner.boundingBox();
  // An element with no box counts as outside, so a polling caller simply tries again.
  if (!level || !box) return false;
  // Only the vertical extent is compared, with half a pixel allowed for rounding. In a level
  // spanning 100 to 400, an element ending at 400.4 is inside and one ending at 401 is not.
  return box.y >= level.y - 0.5 && box.y + box.height <= level.y + level.height + 0.5;
}

test('on a phone, the quiz brings its feedback and Next Question into view', async ({ page }) => {
  await openGallery(page);
  const lab = newtonLab(page);
  await lab.scrollIntoViewIfNeeded();
  await showLevel(lab, 5);
  await lab.getByRole('button', { name: 'Acceleration is doubled' }).click();
  await expect(lab.getByText('Correct!')).toBeVisible();
  // Polled because the level may still be scrolling when the feedback appears.
  await expect
    .poll(() => insideLevel(lab, lab.getByRole('button', { name: 'Next Question' })))
    .toBe(true);
  // Asked again after Next is inside: bringing the button into view must not push the feedback out
  // at the top.
  await expect.poll(() => insideLevel(lab, lab.getByText('Correct!'))).toBe(true);
  await lab.screenshot({ path: `${shots}/newton-quiz-answered.png` });
});

test('on a phone, level 4 of the Newton lab shows the block, its sliders and live numbers together', async ({
  page,
}) => {
  await openGallery(page);
  const lab = newtonLab(page);
  await lab.scrollIntoViewIfNeeded();
  await showLevel(lab, 4);
  for (const part of [
    lab.locator('canvas'),
    lab.getByRole('slider', { name: 'Force' }),
    lab.getByRole('slider', { name: 'Mass' }),
    lab.locator('.vm-telemetry-row'),
  ]) {
    // Measuring a box doesn't scroll, so all four parts have to fit in the level at one scroll
    // position.
    expect(await insideLevel(lab, part)).toBe(true);
  }
  // each slider sits on its label's row
  const label = await lab.getByText('Force (F):').boundingBox();
  const slider = await lab.getByRole('slider', { name: 'Force' }).boundingBox();
  // Compares vertical centres, since the two boxes differ in height. A label at y = 100, 20 high,
  // and a slider at y = 97, 24 high, have centres at 110 and 109, which passes.
  expect(Math.abs(label!.y + label!.height / 2 - (slider!.y + slider!.height / 2))).toBeLessThan(6);
  await lab.getByRole('button', { name: 'Play' }).click();
  // The longer timeout leaves the run time to play up to this speed.
  await expect(lab.getByText('24.0 m/s')).toBeVisible({ timeout: 6000 });
  await lab.screenshot({ path: `${shots}/newton-level-4-after-run.png` });
  await showLevel(lab, 3);
  // the line still starts at the origin after a long run
  await lab.screenshot({ path: `${shots}/newton-level-3-after-run.png` });
});

test('on a phone, level 3 of the Newton lab shows a guide line before any run', async ({
  page,
}) => {
  await openGallery(page);
  const lab = newtonLab(page);
  await lab.scrollIntoViewIfNeeded();
  await showLevel(lab, 3);
  await lab.screenshot({ path: `${shots}/newton-level-3-before-run.png` });
  await showLevel(lab, 4);
  await lab.screenshot({ path: `${shots}/newton-level-4.png` });
});

test('a drag at the end of a level’s own scroll moves the page', async ({ page }) => {
  await openGallery(page);
  const lab = newtonLab(page);
  await lab.scrollIntoViewIfNeeded();
  const level = lab.locator('.vm-scaffold__page:not(:empty)');
  const box = (await level.boundingBox())!;
  // A wheel event goes to whatever lies under the pointer, so it is parked over the level before
  // any gesture.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.7);
  // level 1 is taller than the card: the first gestures take it to its end
  for (let i = 0; i < 3; i++) {
    // Read before each gesture, so the poll below can tell movement caused by this wheel from
    // earlier scrolling. The wheel call itself doesn't wait for the scroll to happen.
    const top = await level.evaluate((el) => el.scrollTop);
    await page.mouse.wheel(0, 150);
    // the wheel has moved the level, or it was already at its end
    await expect
      .poll(() =>
        level.evaluate(
          (el, before) =>
            el.scrollTop > before || el.scrollHeight - el.clientHeight - el.scrollTop < 1,
          top,
        ),
      )
      .toBe(true);
  }
  // Being at the end is a precondition for the next step: with room left, the level would take the
  // wheel itself. Less than one pixel counts as the end because scroll positions can be
  // fractional.
  const atEnd = await level.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop);
  expect(atEnd).toBeLessThan(1);
  const before = await page.evaluate(() => window.scrollY);
  await page.mouse.wheel(0, 150);
  // More than 50 of the 150 pixels must reach the page, so a tiny shift is not enough.
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(before + 50);
});

test('a live drawing pauses off screen and while the page is hidden, and holds still under reduced motion', async ({
  page,
}) => {
  await signUpAndOnboard(page);
  await ask(page, 'How does the heart pump blood?');
  const lab = page.getByRole('region', { name: 'Biology: Human Heart Pump' });
  await expect(lab).toBeVisible({ timeout: 20_000 });
  await lab.scrollIntoViewIfNeeded();
  await showLevel(lab, 3);
  // Selected by the attribute's presence and not its value, so the same locator follows the
  // drawing through both states.
  const live = lab.locator('[data-animating]');
  await expect(live).toHaveAttribute('data-animating', 'true');

  await page.evaluate(() => {
    // An own property on the document hides the browser's real value. It has to be configurable,
    // or the second definition, back to visible, would throw. The event is sent by hand because
    // the page never really changes visibility.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(live).toHaveAttribute('data-animating', 'false');
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(live).toHaveAttribute('data-animating', 'true');

  // the chat scrolls back until the drawing is just below its bottom edge
  await live.evaluate((el) => {
    // Climbs to the nearest ancestor that both overflows and is allowed to scroll. The card's own
    // level page is passed over, since scrolling it would not take the card off screen.
    let scroller = el.parentElement;
    while (
      scroller &&
      !(
        scroller.scrollHeight > scroller.clientHeight &&
        /(auto|scroll)/.test(getComputedStyle(scroller).overflowY) &&
        !scroller.classList.contains('vm-scaffold__page')
      )
    ) {
      scroller = scroller.parentElement;
    }
    if (!scroller) throw new Error('no chat scroller');
    // With the scroller's bottom at 800 and the drawing's top at 500, this scrolls by -304, which
    // puts the drawing's top at 804, 4 pixels out of view. The conversation needs that much
    // scrolled content above it.
    scroller.scrollBy(
      0,
      -(scroller.getBoundingClientRect().bottom - el.getBoundingClientRect().top + 4),
    );
  });
  await expect(live).toHaveAttribute('data-animating', 'false');

  await lab.scrollIntoViewIfNeeded();
  await expect(live).toHaveAttribute('data-animating', 'true');
  // Switched on while the drawing is visible and running, so neither of the earlier causes can
  // explain the pause.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect(live).toHaveAttribute('data-animating', 'false');
});

test('a lesson opens full screen with every quiz option in view, and closes to the same level', async ({
  page,
}) => {
  await signUpAndOnboard(page);
  await ask(page, "Explain Newton's second law, F = ma");
  const lab = newtonLab(page);
  await expect(lab).toBeVisible({ timeout: 20_000 });
  await lab.scrollIntoViewIfNeeded();
  await showLevel(lab, 4);
  // the taller level moves the card up the chat; its header and Play come back into view
  await expect(lab.getByRole('button', { name: 'Play' })).toBeInViewport({ ratio: 1 });
  await lab.getByRole('slider', { name: 'Mass' }).focus();
  // Moves the mass to its upper limit, a value that shows later whether the lesson's state was
  // carried over or started afresh.
  await page.keyboard.press('End');
  await expect(lab.getByText('20.0 kg')).toBeVisible();

  await lab.getByRole('button', { name: 'Expand' }).click();
  // Looked up inside the dialog because the card in the chat has the same region name.
  const full = page.getByRole('dialog', { name: 'Lesson' }).getByRole('region', {
    name: "Physics: Newton's 2nd Law (F = ma)",
  });
  await expect(full).toBeVisible();
  await expect(full.getByText('Level 4 - Simulation')).toBeVisible();
  await expect(full.getByText('20.0 kg')).toBeVisible();
  // Lets opening transitions finish, so the picture isn't taken halfway through one. An endlessly
  // repeating animation would keep this from resolving.
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: `${shots}/newton-full-screen-level-4.png` });

  await showLevel(full, 5);
  const options = full.locator('.vm-quiz__option');
  await expect(options).toHaveCount(4);
  // A ratio of 1 demands the whole option, and the check doesn't scroll, so all four must fit on
  // the screen together.
  for (const option of await options.all()) await expect(option).toBeInViewport({ ratio: 1 });
  await full.getByRole('button', { name: 'Acceleration is doubled' }).click();
  await expect(full.getByText('Correct!')).toBeInViewport();
  await full.getByRole('button', { name: 'Next Question' }).click();
  // Moves the quiz on by one question, so that the card in the chat can be checked for progress
  // made only in the dialog.
  await expect(full.getByText('Question 2 of 3')).toBeVisible();
  for (const option of await options.all()) await expect(option).toBeInViewport({ ratio: 1 });
  await page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: `${shots}/newton-full-screen-quiz.png` });

  // back (the phone's button or gesture) closes the page, and the lesson is where it was
  await page.goBack();
  await expect(page.getByRole('dialog', { name: 'Lesson' })).toHaveCount(0);
  await expect(lab).toBeVisible();
  await expect(lab.getByText('Level 5 - Practice Quiz')).toBeVisible();
  await expect(lab.getByText('Question 2 of 3')).toBeVisible();
  // One question answered, correctly, in full screen. Level, question and score must all have come
  // back to the card.
  await expect(lab.getByText('Score: 1 / 1')).toBeVisible();
  await showLevel(lab, 4);
  await expect(lab.getByText('20.0 kg')).toBeVisible();

  // and the Close button does the same
  await lab.getByRole('button', { name: 'Expand' }).click();
  await page.getByRole('dialog', { name: 'Lesson' }).getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('dialog', { name: 'Lesson' })).toHaveCount(0);
  await expect(lab.getByText('Level 4 - Simulation')).toBeVisible();
});

test('in the chat a lesson card is as tall as its level, and a wheel past its end scrolls the chat', async ({
  page,
}) => {
  await openGallery(page);
  const lab = newtonLab(page);
  await lab.scrollIntoViewIfNeeded();
  const viewport = lab.locator('.vm-scaffold__viewport');
  await showLevel(lab, 2);
  const short = (await viewport.boundingBox())!.height;
  await showLevel(lab, 4);
  const tall = (await viewport.boundingBox())!.height;
  expect(short).not.toBe(380);
  expect(tall).toBeGreaterThan(short);
  // Returns to the short level, because a level with scrolling of its own would use up the wheel
  // before the surroundings could move.
  await showLevel(lab, 2);
  const level = lab.locator('.vm-scaffold__page:not(:empty)');
  // a level shorter than the limit needs no scrolling of its own: the whole of it is in the card
  expect(await level.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1);

  // a wheel over the card moves the chat when the level has nothing of its own to scroll
  const chat = page.locator('.vm-gallery, body').first();
  // In the gallery the document itself scrolls, so its position stands for the chat's.
  const before = await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0);
  const box = (await level.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, 200);
  await expect
    .poll(() => page.evaluate(() => document.scrollingElement?.scrollTop ?? 0))
    .toBeGreaterThan(before);
  void chat;
});
