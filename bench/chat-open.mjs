// Opens a seeded 2,000-message conversation in Chromium and prints how long it takes to show
// the list, then the frame times while the list is scrolled from top to bottom.
//   node bench/chat-open.mjs [--messages 2000] [--runs 5] [--port N] [--no-build]
// Goals: opening under 300 ms; 95th-percentile frame at most 16.7 ms.
import {
  buildAppUnlessSkipped,
  numberOption,
  percentile,
  seedStore,
  signUpAndOnboard,
  startBench,
} from './support/harness.mjs';

const args = process.argv.slice(2);
/**
 * Reads a numeric flag, or the fallback when it is absent; without --port, undefined goes on to
 * startBench.
 */
const option = (name, fallback) => numberOption(args, name, fallback);
const MESSAGES = option('messages', 2000);
const RUNS = option('runs', 5);
const PORT = option('port', undefined);

const ms = (v) => `${v.toFixed(1)} ms`;

buildAppUnlessSkipped(args);
const bench = await startBench({
  port: PORT,
  chromiumArgs: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
});
const { browser, base } = bench;

try {
  const page = await browser.newPage({
    viewport: { width: 393, height: 851 },
    deviceScaleFactor: 2.625,
  });
  await signUpAndOnboard(page, base);

  // The callback reads MESSAGES from this module's scope, so it has to run in Node, unlike the
  // functions given to page.evaluate, which see only their arguments.
  await seedStore(page, (uid) => {
    const count = MESSAGES;
    const chatsParent = `users/${uid}/chats`;
    const parent = `${chatsParent}/bench/messages`;
    // Starts count minutes back while messages sit one second apart, so the timestamps stay in the
    // past: 2,000 messages start about 33 hours ago and span about 33 minutes.
    const start = Date.now() - count * 60_000;
    const reply = (i) =>
      `## Answer ${i}\n\nHere is a **short** explanation with a few points:\n\n- The first idea, in one line.\n- A second idea with \`inline code\`.\n- A third idea to close.\n\nReply ${i} ends here.`;
    const docs = [
      {
        path: `${chatsParent}/bench`,
        parent: chatsParent,
        id: 'bench',
        data: {
          id: 'bench',
          title: 'Benchmark chat',
          lastUpdated: Date.now(),
          isStarred: false,
          isPinned: false,
          projectId: null,
          subject: 'General',
          category: 'Chats',
          lastMessage: reply(count - 1),
        },
      },
    ];
    // Even indexes are questions and odd ones replies. The count must be even so that the last
    // message is a reply: with 2,000, index 1999 gives "Reply 1999 ends here.", the text the
    // timing below waits for.
    for (let i = 0; i < count; i++) {
      // The timestamp also serves as document id and path, so the step between messages must never
      // be zero.
      const at = start + i * 1000;
      const isUser = i % 2 === 0;
      docs.push({
        path: `${parent}/${at}`,
        parent,
        id: String(at),
        data: {
          id: String(at),
          text: isUser ? `Question ${i}: how does this part of the lesson work?` : reply(i),
          isUser,
          timestamp: at,
          attachments: [],
          sources: [],
        },
      });
    }
    return docs;
  });
  await page.reload();
  await page.getByRole('main', { name: 'Chat' }).waitFor({ timeout: 15_000 });

  const openTimes = [];
  for (let run = 0; run < RUNS; run++) {
    await page.getByRole('button', { name: 'Open chats menu' }).click();
    const row = page
      .getByRole('list', { name: 'Conversations' })
      .getByRole('button', { name: /^Benchmark chat/ });
    await row.waitFor();
    await page.waitForTimeout(400); // the drawer's slide has ended
    // Click and clock both run inside the page, which keeps the driver's round trips out of the
    // figure.
    const elapsed = await page.evaluate(async (last) => {
      const button = [
        ...document.querySelectorAll('[role="list"][aria-label="Conversations"] button'),
      ].find((b) => b.getAttribute('aria-label')?.startsWith('Benchmark chat'));
      const t0 = performance.now();
      button.click();
      return new Promise((resolve) => {
        // Polls once a frame until the last rendered entry lies wholly above the window's bottom
        // edge and holds the final reply's text. An entry merely present in the DOM, or an earlier
        // part of the list, does not count as open.
        const check = () => {
          // the list numbers its entries from a large first index (older pages count down)
          const item = [...document.querySelectorAll('[role="log"] [data-index]')].at(-1);
          if (
            item &&
            item.getBoundingClientRect().bottom <= window.innerHeight &&
            item.textContent.includes(`Reply ${last}`)
          ) {
            resolve(performance.now() - t0);
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    }, MESSAGES - 1);
    openTimes.push(elapsed);
    // leave the conversation so the next run opens it afresh
    await page.getByRole('button', { name: 'Open chats menu' }).click();
    // Without this step the old list would still satisfy the check and the next opening would time
    // at almost nothing.
    await page.getByRole('button', { name: 'New Chat' }).click();
    await page.getByRole('heading', { name: 'How can I help you today?' }).waitFor();
  }

  await page.getByRole('button', { name: 'Open chats menu' }).click();
  await page
    .getByRole('list', { name: 'Conversations' })
    .getByRole('button', { name: /^Benchmark chat/ })
    .click();
  await page.locator('[role="log"] [data-index]').last().waitFor();
  // Lets the work of opening settle so it does not leak into the scroll frames.
  await page.waitForTimeout(500);

  const frames = await page.evaluate(async () => {
    const scroller = document.querySelector('[role="log"]');
    scroller.scrollTop = 0;
    await new Promise((r) => setTimeout(r, 500));
    const deltas = [];
    return new Promise((resolve) => {
      let last = performance.now();
      let atBottomFrames = 0;
      // Records the time since the previous frame, then moves 160 px, so the distance covered
      // depends on frames drawn, not on time elapsed.
      const step = (now) => {
        deltas.push(now - last);
        last = now;
        scroller.scrollTop += 160;
        // scrollTop can be fractional while the two heights are whole numbers, hence the 2 px of
        // slack.
        const atBottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
        // The count restarts if the list grows taller as entries are rendered; the scroll ends
        // only after eleven bottom frames in a row.
        atBottomFrames = atBottom ? atBottomFrames + 1 : 0;
        // The first delta runs from the setup call to the first frame, not between two frames, so
        // it is left out.
        if (atBottomFrames > 10)
          resolve({ deltas: deltas.slice(1), height: scroller.scrollHeight });
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  });

  // Sorted ascending on a copy, so at(-1) is the slowest opening.
  const open = [...openTimes].sort((a, b) => a - b);
  const f = [...frames.deltas].sort((a, b) => a - b);
  // rAF deltas jitter around the 16.7 ms vsync; a frame is dropped when it took 1.5 of them
  const dropped = f.filter((d) => d > 25).length;
  console.log(`Conversation of ${MESSAGES} messages, ${RUNS} openings (viewport 393x851)`);
  console.log(
    `open → list on screen: median ${ms(percentile(open, 50))}, worst ${ms(open.at(-1))}  (goal < 300 ms)`,
  );
  console.log(
    `scroll top → bottom: ${f.length} frames over ${Math.round(frames.height)} px; frame p50 ${ms(percentile(f, 50))}, p95 ${ms(percentile(f, 95))}, max ${ms(f.at(-1))}, dropped (> 25 ms): ${dropped} (${((100 * dropped) / f.length).toFixed(1)}%)  (goal p95 ≤ 16.7 ms)`,
  );
} finally {
  await bench.close();
}
