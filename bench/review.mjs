// The Review and Progress screens with 5,000 review cards, 200 chapters and 1,000 stored
// conversations in Chromium: from the tap on the drawer's entry to the screen's content painted.
//   node bench/review.mjs [--cards 5000] [--chats 1000] [--runs 7] [--port N] [--no-build] [--shots DIR]
// Goals: Review open ≤ 100 ms; Progress open ≤ 150 ms.
import {
  buildAppUnlessSkipped,
  numberOption,
  percentile,
  seedStore,
  signUpAndOnboard,
  startBench,
} from './support/harness.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => numberOption(args, name, fallback);
const CARDS = option('cards', 5000);
const CHATS = option('chats', 1000);
const CHAPTERS = 200;
const RUNS = option('runs', 7);
const PORT = option('port', undefined);
/**
 * The folder is text, so it is read by hand instead of through numberOption. Without the flag
 * SHOTS is null and the screenshot pass at the end is skipped.
 */
const shotsAt = args.indexOf('--shots');
const SHOTS = shotsAt >= 0 ? args[shotsAt + 1] : null;

const ms = (v) => `${v.toFixed(1)} ms`;
const summary = (values) => {
  // Sorting a copy leaves the caller's array in run order, which the report relies on when it
  // prints element 0 as the first opening.
  const s = [...values].sort((a, b) => a - b);
  return `median ${ms(percentile(s, 50))}, p95 ${ms(percentile(s, 95))}, worst ${ms(s.at(-1))}`;
};

buildAppUnlessSkipped(args);
const bench = await startBench({
  port: PORT,
  chromiumArgs: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const { browser, base } = bench;

const subjects = ['Physics', 'Chemistry', 'Biology', 'Mathematics', 'History', 'Geography'];
const DAY = 86_400_000;

/**
 * Builds the whole store as a flat list of documents for one user. Fields come from the loop index
 * and a single reading of the clock, with no randomness, so runs with the same options seed the
 * same shapes and differ only in user id and time stamps.
 */
function docs(uid) {
  const now = Date.now();
  const out = [];
  const put = (collection, id, data) => {
    const parent = `users/${uid}/${collection}`;
    out.push({ path: `${parent}/${id}`, parent, id, data });
  };
  // Subjects repeat every 6 chapters and classes every 7. Chapter 8, for example, is "Chapter 8 of
  // Biology" in Class 7.
  const topic = (i) => ({
    subject: subjects[i % subjects.length],
    class: `Class ${6 + (i % 7)}`,
    chapter: `Chapter ${i} of ${subjects[i % subjects.length]}`,
  });
  for (let i = 0; i < CHATS; i++) {
    // The four-digit padding must match the chat_id written on the review cards below, or the
    // cards would point at conversations that do not exist.
    const id = `bench${String(i).padStart(4, '0')}`;
    put('chats', id, {
      id,
      title: `Question ${i}`,
      lastUpdated: now - i * 47 * 60_000,
      isStarred: false,
      isPinned: false,
      projectId: null,
      subject: subjects[i % subjects.length],
      category: 'Chats',
      lastMessage: `A reply about chapter ${i % CHAPTERS}.`,
    });
  }
  for (let i = 0; i < CHAPTERS; i++) {
    const asked = i % 9;
    put('chapters', `ch${i}`, {
      topic: topic(i),
      asked,
      correct: Math.floor(asked / 2) + (i % 3 === 0 ? 1 : 0),
      last_at: now - i * 3_600_000,
    });
  }
  for (let i = 0; i < CARDS; i++) {
    const id = `quiz-${i.toString(16).padStart(16, '0')}`;
    // This one number, 0 to 4, sets reps, state, last_review and the length of reviewed_at
    // together. A card with 0 reviews therefore has state 0, no last review and an empty history.
    const reviews = i % 5;
    // Cards are 30 to 49 days old. The oldest review below is at most 3 × 3 + 12 = 21 days back,
    // so a review never comes before its card was created.
    const created = now - (30 + (i % 20)) * DAY;
    // Every third card is a reviewLater card with no options and a correct_index of -1; the others
    // have four options and index 1, which agrees with "The second option." in the answer. Card 0
    // falls in the due group, so any run with cards has one to show on the Review screen; 5,000
    // cards give 50 due.
    put('reviewCards', id, {
      id,
      kind: i % 3 === 0 ? 'reviewLater' : 'quiz',
      question: `Question ${i}: which of these is true of chapter ${i % CHAPTERS}?`,
      model_answer: `The second option.\n\nBecause the passage says so (${i}).`,
      options: i % 3 === 0 ? [] : ['First', 'Second', 'Third', 'Fourth'],
      correct_index: i % 3 === 0 ? -1 : 1,
      topic: topic(i % CHAPTERS),
      chat_id: `bench${String(i % CHATS).padStart(4, '0')}`,
      message_id: String(created),
      created_at: created,
      schedule: {
        // about one in a hundred due today, the rest spread over the next weeks
        due: i % 100 === 0 ? now - DAY : now + (1 + (i % 40)) * DAY,
        stability: 3 + (i % 11),
        difficulty: 4 + (i % 5),
        elapsed_days: 2,
        scheduled_days: 3,
        learning_steps: 0,
        reps: reviews,
        lapses: i % 2,
        state: reviews === 0 ? 0 : 2,
        last_review: reviews === 0 ? null : now - 2 * DAY,
      },
      reviewed_at: Array.from({ length: reviews }, (_, r) => now - (r * 3 + (i % 13)) * DAY),
    });
  }
  return out;
}

// In the page: resolves at the first frame after `selector` matches, once it has been painted.
const untilPainted = (selector) =>
  new Promise((resolve) => {
    const check = () => {
      // Animation frame callbacks run before their frame is painted. Resolving on the match itself
      // would stop the clock too early, so it waits for one more frame.
      if (document.querySelector(selector)) requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(check);
    };
    check();
  });

try {
  const page = await browser.newPage({
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 2.625,
  });
  await signUpAndOnboard(page, base);
  // Sign-up comes first because the seeded paths contain the user's id. The reload then makes the
  // app start with the seeded store.
  await seedStore(page, docs);
  await page.reload();
  await page.getByRole('main', { name: 'Chat' }).waitFor({ timeout: 15_000 });
  // Set after the reload, since a page load throws away anything put on window.
  await page.evaluate(`window.__untilPainted = ${untilPainted.toString()}`);

  // Opens one screen RUNS times from the drawer and returns two arrays in run order: the time
  // until `painted` shows, and the time until `extra` shows, or 0 when no extra selector is given.
  // `back` matches the screen itself and must be gone before the next run.
  async function openTimes(label, painted, back, extra) {
    const times = [];
    const extras = [];
    for (let run = 0; run < RUNS; run++) {
      await page.getByRole('button', { name: 'Open chats menu' }).click();
      await page.getByRole('navigation', { name: 'App' }).waitFor();
      await page.waitForTimeout(400); // the drawer's slide has ended
      // The click and both time stamps happen inside the page, so the round trip between the test
      // driver and the browser is not part of the result.
      const [t, e] = await page.evaluate(
        async ([label, painted, extra]) => {
          // Matching on the start of the text still finds the entry when more text follows its
          // label.
          const button = [...document.querySelectorAll('nav[aria-label="App"] button')].find((b) =>
            b.textContent.startsWith(label),
          );
          const t0 = performance.now();
          button.click();
          const t1 = (await window.__untilPainted(painted)) - t0;
          // Waiting for the extra content begins once the main content is painted, but the time is
          // still counted from the tap, so it is never smaller than the first figure.
          const t2 = extra ? (await window.__untilPainted(extra)) - t0 : 0;
          return [t1, t2];
        },
        [label, painted, extra],
      );
      times.push(t);
      extras.push(e);
      await page.waitForTimeout(200);
      await page.getByRole('button', { name: 'Back' }).click();
      // If the old screen were still attached, the next run's selector could match it at once and
      // report a time far too short.
      await page.locator(back).waitFor({ state: 'detached' });
      await page.waitForTimeout(200);
    }
    return [times, extras];
  }

  const [review] = await openTimes(
    'Review',
    'main[aria-label="Review"] article[aria-label="Review question"]',
    'main[aria-label="Review"]',
  );
  const [progress, chart] = await openTimes(
    'Progress',
    'main[aria-label="Progress"] .vm-progress__weak-row',
    'main[aria-label="Progress"]',
    'main[aria-label="Progress"] .vm-progress__chart canvas',
  );

  console.log(
    `Review and Progress with ${CARDS} review cards, ${CHAPTERS} chapters and ${CHATS} conversations (viewport 393x851)`,
  );
  console.log(
    `Review tap → first card painted: ${summary(review)} over ${RUNS} openings, the first ${ms(review[0])}  (goal ≤ 100 ms)`,
  );
  console.log(
    `Progress tap → chapters painted: ${summary(progress)} over ${RUNS} openings, the first ${ms(progress[0])}  (goal ≤ 150 ms)`,
  );
  console.log(
    `Progress tap → reviews chart painted: ${summary(chart)}  (uPlot, loaded with the chart)`,
  );

  if (SHOTS) {
    // The screenshots use openings of their own after the measured ones, so taking them cannot
    // change the figures.
    for (const [label, shown] of [
      ['Review', 'main[aria-label="Review"] article'],
      ['Progress', 'main[aria-label="Progress"] .vm-progress__chart canvas'],
    ]) {
      await page.getByRole('button', { name: 'Open chats menu' }).click();
      await page
        .getByRole('navigation', { name: 'App' })
        .getByRole('button', { name: new RegExp(`^${label}`) })
        .click();
      await page.locator(shown).waitFor();
      // The drawer must have left the page, or it could cover part of the screenshot.
      await page.getByRole('dialog', { name: 'Chats' }).waitFor({ state: 'detached' });
      await page.waitForTimeout(400); // the chart's bars have grown
      await page.screenshot({ path: `${SHOTS}/${label.toLowerCase()}-bench-full.png` });
      await page.getByRole('button', { name: 'Back' }).click();
      await page.locator(`main[aria-label="${label}"]`).waitFor({ state: 'detached' });
    }
  }
} finally {
  // The finally block closes the bench even when a wait above times out.
  await bench.close();
}
