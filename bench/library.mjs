// The conversation library with 1,000 stored conversations in Chromium: how long the side drawer
// and the history screen take from the tap to their rows painted, and a search keystroke to the
// updated list.
//   node bench/library.mjs [--chats 1000] [--runs 7] [--port N] [--no-build]
// Goals: open ≤ 150 ms; keystroke to list ≤ 16.7 ms.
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
const CHATS = option('chats', 1000);
const RUNS = option('runs', 7);
const PORT = option('port', undefined);

const ms = (v) => `${v.toFixed(1)} ms`;
const summary = (values) => {
  // Sorts a copy, because the caller's order is still needed: the report prints the first history
  // opening separately.
  const s = [...values].sort((a, b) => a - b);
  return `median ${ms(percentile(s, 50))}, p95 ${ms(percentile(s, 95))}, worst ${ms(s.at(-1))}`;
};

buildAppUnlessSkipped(args);
const bench = await startBench({
  port: PORT,
  chromiumArgs: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const { browser, base } = bench;

// In the page: resolves at the first frame after a row matching `selector` is in the list, that
// is once the rows have been painted.
const untilPainted = (selector) =>
  new Promise((resolve) => {
    const check = () => {
      if (document.querySelector(`[role="list"][aria-label="Conversations"] ${selector}`))
        requestAnimationFrame(() => resolve(performance.now()));
      else requestAnimationFrame(check);
    };
    // The first look happens at once, not a frame later, since the click may already have put the
    // rows in the document.
    check();
  });

try {
  const page = await browser.newPage({
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 2.625,
  });
  await signUpAndOnboard(page, base);

  await seedStore(page, (uid) => {
    const topics = [
      ['Photosynthesis in leaves', 'Biology'],
      ['Solving linear equations', 'Mathematics'],
      ["Newton's laws of motion", 'Physics'],
      ['Acids, bases and salts', 'Chemistry'],
      ['The Mughal empire', 'History'],
      ['Writing a formal letter', 'English'],
      ['Python loops', 'Programming'],
      ['Staying safe from phishing', 'Cyber Security'],
      ['Study plan for the week', 'General'],
    ];
    const parent = `users/${uid}/chats`;
    const now = Date.now();
    const docs = [];
    // Conversations are 47 minutes apart, so 1,000 of them reach back about 32.6 days. Of these,
    // 91 are starred (every 11th, from 0) and 11 are pinned (every 97th).
    for (let i = 0; i < CHATS; i++) {
      const [topic, subject] = topics[i % topics.length];
      // Padding to four digits makes the ids sort in number order up to 9,999: 7 becomes
      // "bench0007".
      const id = `bench${String(i).padStart(4, '0')}`;
      docs.push({
        path: `${parent}/${id}`,
        parent,
        id,
        data: {
          id,
          title: `${topic} ${i}`,
          lastUpdated: now - i * 47 * 60_000,
          isStarred: i % 11 === 0,
          isPinned: i % 97 === 0,
          projectId: null,
          subject,
          category: 'Chats',
          lastMessage: `Here is how ${topic.toLowerCase()} works, step by step, with an example from class ${5 + (i % 8)} and a short quiz at the end to check what you remember.`,
        },
      });
    }
    return docs;
  });
  await page.reload();
  await page.getByRole('main', { name: 'Chat' }).waitFor({ timeout: 15_000 });

  // Taps the menu button and waits inside the page, so the time has no round trip to Node in it.
  const openDrawer = () =>
    page.evaluate(async () => {
      const t0 = performance.now();
      document.querySelector('button[aria-label="Open chats menu"]').click();
      return (await window.__untilPainted('.vm-lib-row__main')) - t0;
    });

  // The function is sent as source text and stored on the window, where the timed code calls it.
  // It must therefore use nothing from this module, and it has to be installed after the reload,
  // which would clear it.
  await page.evaluate(`window.__untilPainted = ${untilPainted.toString()}`);

  const drawerTimes = [];
  for (let run = 0; run < RUNS; run++) {
    drawerTimes.push(await openDrawer());
    await page.waitForTimeout(300);
    await page.keyboard.press('Escape');
    // The closing drawer must be gone from the document first, because its rows would satisfy the
    // next run's wait immediately.
    await page.getByRole('dialog', { name: 'Chats' }).waitFor({ state: 'detached' });
    await page.waitForTimeout(200);
  }

  const historyTimes = [];
  for (let run = 0; run < RUNS; run++) {
    await page.getByRole('button', { name: 'Open chats menu' }).click();
    await page.getByRole('button', { name: 'All History' }).waitFor();
    await page.waitForTimeout(400); // the drawer's slide has ended
    historyTimes.push(
      await page.evaluate(async () => {
        const button = [...document.querySelectorAll('button')].find(
          (b) => b.textContent === 'All History',
        );
        // The clock starts after the button has been found, so the search through the page's
        // buttons is not counted.
        const t0 = performance.now();
        button.click();
        // The history screen's rows have a class of their own, so drawer rows still on screen
        // cannot end this wait.
        return (await window.__untilPainted('.vm-lib-card__main')) - t0;
      }),
    );
    await page.waitForTimeout(200);
    await page.getByRole('button', { name: 'Back' }).click();
    // As with the drawer, old rows must be gone before the next opening is timed.
    await page.getByRole('main', { name: 'Chat history' }).waitFor({ state: 'detached' });
    await page.waitForTimeout(200);
  }

  // keystrokes into the drawer's search, each time to the changed list and its frame
  await page.getByRole('button', { name: 'Open chats menu' }).click();
  await page.getByRole('button', { name: 'Search chats' }).click();
  await page.getByRole('searchbox', { name: 'Search chats' }).waitFor();
  await page.waitForTimeout(400);
  const keys = await page.evaluate(
    async (words) => {
      const field = document.querySelector('input[type="search"]');
      // React keeps track of a value set through the field itself and would then ignore the event
      // as no change. The prototype's own setter goes round that tracking, so the input event
      // below is handled like real typing.
      const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
      const list = () => document.querySelector('[role="list"][aria-label="Conversations"]');
      const out = { commit: [], frame: [], changed: 0 };
      for (const word of words) {
        // Types a word one character at a time, and the extra last step clears the field. "zz"
        // gives "z", "zz" and "", and the four words together give 24 keystrokes.
        for (let n = 1; n <= word.length + 1; n++) {
          const text = n <= word.length ? word.slice(0, n) : '';
          // The list's markup is read before the clock starts and compared after both times are
          // taken, so this work is in neither figure. The list may be missing when nothing
          // matches, hence the optional access.
          const before = list()?.innerHTML;
          const t0 = performance.now();
          setValue.call(field, text);
          field.dispatchEvent(new Event('input', { bubbles: true }));
          // an input event is rendered at once: the list has changed when dispatch returns
          const t1 = performance.now();
          const t2 = await new Promise((r) => requestAnimationFrame(() => r(performance.now())));
          if (list()?.innerHTML !== before) out.changed++;
          out.commit.push(t1 - t0);
          out.frame.push(t2 - t0);
          // A short pause lets leftover work finish before the next keystroke is timed.
          await new Promise((r) => setTimeout(r, 30));
        }
      }
      return out;
    },
    ['mughal', 'newton', 'letter', 'zz'],
  );

  console.log(`Conversation library with ${CHATS} stored conversations (viewport 393x851)`);
  console.log(
    `drawer tap → rows painted: ${summary(drawerTimes)} over ${RUNS} openings  (goal ≤ 150 ms)`,
  );
  console.log(
    `history tap → rows painted: ${summary(historyTimes)} over ${RUNS} openings, the first ${ms(historyTimes[0])}  (goal ≤ 150 ms)`,
  );
  // Both figures start at the keystroke: the first ends when the event has been handled, the
  // second at the next frame callback.
  console.log(
    `search keystroke → list updated: ${summary(keys.commit)} over ${keys.commit.length} keystrokes (${keys.changed} changed the rows shown); to the next frame ${summary(keys.frame)}  (goal ≤ 16.7 ms)`,
  );
} finally {
  await bench.close();
}
