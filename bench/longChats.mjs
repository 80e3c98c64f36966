// Long conversations, compressed delivery and a send that leaves first, measured in one run:
//  1. request bytes per question at 100 / 1,000 / 5,000 / 20,000 stored messages, and whether
//     the real tutor server answers (the app's own AIService, against the server on 127.0.0.1);
//  2. first load over an emulated 1.6 Mbit/s, 150 ms link at 4x CPU: bytes on the wire, first
//     paint and the sign-in form, against the same build served by a plain gzip static server;
//     the first chunk's gzip size;
//  3. opening a conversation of 1,000 / 5,000 / 20,000 messages, and write-to-screen at 20,000
//     (a message written in a second tab, from its commit to its text on screen);
//  4. Send tap -> request handed to the network, and -> first text on screen, at 4x CPU;
//  5. main-thread time to show a conversation whose reply is one long unbroken run of "*_".
//   node --import tsx bench/longChats.mjs [--no-build] [--runs 3] [--writes 20] [--sends 12]
// Goals: request <= 200 KB and answered; load ratios <= 1.05; first chunk <= 110 KB gzip; open
// at 20,000 <= 200 ms; write-to-screen p99 <= 10 ms; tap -> request p50/p95 <= 16 ms; tap ->
// first text p95 <= 150 ms; every reply <= 200 ms of main-thread time.
import { createServer } from 'node:http';
import { readFileSync, existsSync, statSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import {
  buildAppUnlessSkipped,
  numberOption,
  percentile,
  repoRoot,
  seedStore,
  signUpAndOnboard,
  startBench,
} from './support/harness.mjs';
import { ChatMessage } from '../app/src/models/ChatMessage.ts';
import { AIService } from '../app/src/services/AIService.ts';

const args = process.argv.slice(2);
const RUNS = numberOption(args, 'runs', 3);
const WRITES = numberOption(args, 'writes', 20);
const SENDS = numberOption(args, 'sends', 12);
// --parts 1,4 runs only those parts
const PARTS = args.includes('--parts')
  ? new Set(args[args.indexOf('--parts') + 1].split(',').map(Number))
  : new Set([1, 2, 3, 4, 5]);
const dist = path.join(repoRoot, 'app', 'dist');

/**
 * Filled by goal() and by requestBytes, and printed after the bench has closed. This and the other
 * top-level consts must be initialised before the try block runs, because the hoisted part
 * functions below it use them.
 */
const results = [];
/** One line of the summary: a figure, its goal, and met or by how much it misses. */
function goal(name, value, limit, unit, lowerIsBetter = true) {
  // A figure that comes through as NaN fails the comparison and is reported as MISS. A miss also
  // shows its gap: 212.3 KB against 200 prints "misses by 12.3 KB".
  const met = lowerIsBetter ? value <= limit : value >= limit;
  const miss = met ? '' : ` (misses by ${(value - limit).toFixed(unit === '' ? 2 : 1)} ${unit})`;
  results.push(
    `${met ? 'MET ' : 'MISS'}  ${name}: ${fmt(value, unit)} (goal ≤ ${fmt(limit, unit)})${miss}`,
  );
}
/**
 * An empty unit marks a ratio and gets two decimals, so 1.048 prints as 1.05; other values get one
 * decimal and their unit, as in 12.3 ms.
 */
const fmt = (v, unit) => `${unit === '' ? v.toFixed(2) : v.toFixed(1)}${unit ? ` ${unit}` : ''}`;
const median = (xs) => percentile(xs, 50);

buildAppUnlessSkipped(args);
const bench = await startBench({
  chromiumArgs: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  serverEnv: { LOG_LEVEL: 'warn' },
});
const { browser, base } = bench;

try {
  // Parts 1 and 2 need no signed-in page: the first calls the server from Node, and the second
  // opens a new context for every load.
  if (PARTS.has(1)) await requestBytes();
  if (PARTS.has(2)) await firstLoad();
  const context = await browser.newContext({ viewport: { width: 393, height: 851 } });
  const page = await context.newPage();
  // Sign-up runs whichever parts were chosen. Parts 3 to 5 share this page and its user, so each
  // one has to leave the page in a state the next can start from.
  await signUpAndOnboard(page, base);
  // Part 4 needs this call as well, because it opens the 'Chat of 1000' that chatOpen seeds. With
  // measure false, chatOpen returns once the seeded page has reloaded.
  if (PARTS.has(3) || PARTS.has(4)) await chatOpen(page, PARTS.has(3));
  if (PARTS.has(4)) await sendTiming(page);
  if (PARTS.has(5)) await unbrokenReplies(page);
} finally {
  await bench.close();
}
console.log('\nGoals');
for (const line of results) console.log(`  ${line}`);

// 1 ────────────────────────────────────────────────────────────────────────────────────────
async function requestBytes() {
  // Runs AIService inside this Node process and reads the request size and status from a wrapped
  // global fetch, so the bytes counted are those of the body the service itself built.
  console.log(
    "\n1. Request bytes per question (the app's AIService against the real tutor server)",
  );
  // Each tutor message in the history carries this block inside its text, with a 520-character
  // snippet, so it counts towards the size of the whole conversation.
  const sources = `\n\n<<<RAG_SOURCES_START>>>[${JSON.stringify({ title: 'NCERT Class 9 Science', snippet: 'Force and laws of motion. '.repeat(20), page: 114 })}]<<<RAG_SOURCES_END>>>`;
  // Even indexes are questions and odd ones are answers. The sizes used are all even, so a history
  // ends on an answer and the new question is passed separately. Ids step by 1 ms and timestamps
  // by 1 s: message 3 has id 1700000000003 and a time 3,000 ms after the start.
  const history = (n) =>
    Array.from(
      { length: n },
      (_, i) =>
        new ChatMessage({
          id: String(1_700_000_000_000 + i),
          text:
            i % 2 === 0
              ? `Question ${i}: why does a ball slow down on grass?`
              : `## Answer ${i}\n\n${'Friction from the grass acts against the motion, so the ball loses speed. '.repeat(8)}${sources}`,
          isUser: i % 2 === 0,
          timestamp: new Date(1_700_000_000_000 + i * 1000),
        }),
    );
  const seen = [];
  const debug = console.debug;
  // Silenced so that the service's debug output does not mix with the figures; the finally block
  // puts it back.
  console.debug = () => {};
  const realFetch = globalThis.fetch;
  // The entry is added once the response has arrived, since it needs the status, and other URLs
  // pass through unrecorded. byteLength counts UTF-8 bytes, so characters such as × count as more
  // than one.
  globalThis.fetch = async (url, init) => {
    const response = await realFetch(url, init);
    if (String(url).endsWith('/api/chat'))
      seen.push({ bytes: Buffer.byteLength(init.body), status: response.status });
    return response;
  };
  const ai = new AIService({
    baseUrl: base,
    modelId: 'gemini-3.1-flash-lite',
    chatTimeoutMs: 30_000,
    syncTimeoutMs: 5_000,
    getIdToken: async () => null,
  });
  try {
    for (const n of [100, 1_000, 5_000, 20_000]) {
      const messages = history(n);
      // The size the messages would have if the whole conversation were sent as role and content
      // pairs. It is the baseline for the ratio printed beside the real request.
      const whole = Buffer.byteLength(
        JSON.stringify(
          messages.map((m) => ({ role: m.isUser ? 'user' : 'assistant', content: m.text })),
        ),
      );
      // Emptied in place, because the fetch wrapper holds this same array; afterwards seen[0] is
      // the first chat request of the current question.
      seen.length = 0;
      const reply = await ai.generateResponse(
        [],
        messages,
        'learning',
        "Explain Newton's second law",
      );
      const { bytes, status } = seen[0];
      // A 200 alone is not enough: the reply must also contain the formula for the second law, so
      // a fallback text without it counts as not answered.
      const answered = status === 200 && reply.includes('F = m × a');
      console.log(
        `  ${String(n).padStart(6)} messages: ${(bytes / 1024).toFixed(1).padStart(7)} KB sent (whole conversation ${(whole / 1024).toFixed(0)} KB, ${(whole / bytes).toFixed(1)}x), status ${status}, ${answered ? 'answered' : 'NOT answered'}`,
      );
      goal(`request at ${n} messages`, bytes / 1024, 200, 'KB');
      if (!answered)
        results.push(`MISS  question at ${n} messages was not answered (status ${status})`);
    }
  } finally {
    // Restored even when a question throws, so the later parts and the shutdown run with the
    // normal fetch and console.
    globalThis.fetch = realFetch;
    console.debug = debug;
  }
}

// 2 ────────────────────────────────────────────────────────────────────────────────────────
/** The same build as a plain static server would send it: gzip on the fly, nothing cached. */
function plainGzipServer() {
  const types = {
    '.js': 'text/javascript',
    '.css': 'text/css',
    '.html': 'text/html',
    '.svg': 'image/svg+xml',
    '.webmanifest': 'application/manifest+json',
    '.json': 'application/json',
    '.woff2': 'font/woff2',
    '.woff': 'font/woff',
    '.png': 'image/png',
    '.ttf': 'font/ttf',
  };
  const server = createServer((req, res) => {
    const url = new URL(req.url, 'http://x');
    let file = path.join(dist, decodeURIComponent(url.pathname));
    // A path outside dist, a missing file or a directory is answered with index.html and status
    // 200. That is also how the bare / gets its page, since it resolves to the dist directory.
    if (!file.startsWith(dist) || !existsSync(file) || statSync(file).isDirectory())
      file = path.join(dist, 'index.html');
    const body = readFileSync(file);
    const type = types[path.extname(file)] ?? 'application/octet-stream';
    // WOFF fonts and PNG images are already compressed, so they go out as they are. The test is on
    // the content type, so a .ttf file is still zipped when the browser accepts gzip.
    const zip = /gzip/.test(req.headers['accept-encoding'] ?? '') && !/woff|png/.test(type);
    res.writeHead(200, { 'content-type': type, ...(zip ? { 'content-encoding': 'gzip' } : {}) });
    res.end(zip ? gzipSync(body) : body);
  });
  // Port 0 lets the system pick a free port. The promise resolves only once the server listens,
  // because address().port has no value to read before that.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/**
 * Loads one URL in a context of its own, so no cache, storage or service worker carries over from
 * an earlier load. Returns the bytes received up to the sign-in form, with the form and
 * first-paint times in ms from navigation.
 */
async function loadOnce(url) {
  const context = await browser.newContext({ viewport: { width: 393, height: 851 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  // Throughput is given in bytes per second: 1.6 Mbit/s is 200,000 and the 0.75 Mbit/s upload is
  // 93,750. The limits must be set before goto to affect the page's first request.
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 150,
    downloadThroughput: (1.6e6 / 8) | 0,
    uploadThroughput: (0.75e6 / 8) | 0,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  let wire = 0;
  let counting = true;
  // The size is added when a request finishes, so one still in flight when the form appears adds
  // nothing. encodedDataLength is the size as transferred, after compression.
  cdp.on('Network.loadingFinished', (e) => {
    if (counting) wire += e.encodedDataLength;
  });
  // An init script runs before the page's own scripts, so the observer is in place before the form
  // can be added. The first sighting is kept and later changes do not move it.
  await page.addInitScript(() => {
    new MutationObserver(() => {
      if (
        window.__signInAt === undefined &&
        document.querySelector('input[aria-label="Email address"]')
      )
        window.__signInAt = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(url);
  await page.waitForFunction(() => window.__signInAt !== undefined, undefined, {
    timeout: 120_000,
  });
  // Stops the count before the next round trip to the page, so that chunks finishing in the
  // meantime are left out as far as possible.
  counting = false;
  const { signIn, paint } = await page.evaluate(() => ({
    signIn: window.__signInAt,
    paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
  }));
  await context.close();
  return { wire, signIn, paint };
}

async function firstLoad() {
  console.log(
    '\n2. First load over 1.6 Mbit/s, 150 ms, 4x CPU (cold cache, up to the sign-in form)',
  );
  const plain = await plainGzipServer();
  const plainUrl = `http://127.0.0.1:${plain.address().port}/`;
  const ours = { wire: [], signIn: [], paint: [] };
  const theirs = { wire: [], signIn: [], paint: [] };
  try {
    // The two servers take turns within each run, so a slow spell of the machine falls on both and
    // not on one side of the ratio.
    for (let i = 0; i < RUNS; i++) {
      for (const [into, url] of [
        [ours, `${base}/`],
        [theirs, plainUrl],
      ]) {
        const r = await loadOnce(url);
        into.wire.push(r.wire / 1024);
        into.signIn.push(r.signIn);
        into.paint.push(r.paint);
      }
    }
  } finally {
    plain.close();
  }
  for (const [name, key, unit] of [
    ['bytes on the wire', 'wire', 'KB'],
    ['first paint', 'paint', 'ms'],
    ['sign-in form', 'signIn', 'ms'],
  ]) {
    // The goal is on the ratio of the two medians, so it tolerates a slow machine: 1,050 ms
    // against 1,000 ms is 1.05 and still meets it.
    const a = median(ours[key]);
    const b = median(theirs[key]);
    console.log(
      `  ${name.padEnd(18)} tutor server ${fmt(a, unit).padStart(10)}   plain gzip server ${fmt(b, unit).padStart(10)}   ratio ${(a / b).toFixed(2)}`,
    );
    goal(`first load ${name} ratio`, a / b, 1.05, '');
  }
  const html = readFileSync(path.join(dist, 'index.html'), 'utf8');
  // The chunk's name is read from the built page, so it need not be known here. The capture leaves
  // out the leading slash, giving a path relative to dist.
  const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)[1];
  const entryGzip = gzipSync(readFileSync(path.join(dist, entry)), { level: 9 }).length / 1024;
  console.log(`  first chunk ${entry}: ${entryGzip.toFixed(1)} KB gzip`);
  goal('first chunk', entryGzip, 110, 'KB');
}

// 3 ────────────────────────────────────────────────────────────────────────────────────────
function reply(i) {
  // The closing sentence is a marker: openChat looks for "Reply N ends here" in the last item to
  // decide that the newest message is showing. Change one and the other must follow.
  return `## Answer ${i}\n\nHere is a **short** explanation with a few points:\n\n- The first idea.\n- A second idea with \`code\`.\n\nReply ${i} ends here.`;
}

/**
 * Builds the stored documents of one conversation: the chat itself, then its messages under the
 * chat's path. count has to be even, so that the last message is a tutor reply carrying the marker
 * openChat waits for.
 */
function chatDocs(uid, id, title, count) {
  const chats = `users/${uid}/chats`;
  const parent = `${chats}/${id}/messages`;
  // The start lies count minutes back while messages are 1 s apart, so all are in the past: 1,000
  // messages start 60,000 s ago and span 999 s.
  const start = Date.now() - count * 60_000;
  const docs = [
    {
      path: `${chats}/${id}`,
      parent: chats,
      id,
      data: {
        id,
        title,
        lastUpdated: Date.now() - count,
        isStarred: false,
        isPinned: false,
        projectId: null,
        subject: 'General',
        category: 'Chats',
        lastMessage: `Reply ${count - 1}`,
      },
    },
  ];
  for (let i = 0; i < count; i++) {
    // The timestamp doubles as the document id. At one second apart the ids cannot collide within
    // a chat, and with equal digit counts they sort the same as text and as numbers.
    const at = start + i * 1000;
    const isUser = i % 2 === 0;
    docs.push({
      path: `${parent}/${at}`,
      parent,
      id: String(at),
      data: {
        id: String(at),
        text: isUser ? `Question ${i}: how does this part work?` : reply(i),
        isUser,
        timestamp: at,
        attachments: [],
        sources: [],
      },
    });
  }
  return docs;
}

/**
 * Opens the chats menu, then clicks the conversation and resolves with the ms until its newest
 * reply is on screen. The caller must not already show another seeded chat, because that chat's
 * last reply would satisfy the check at once.
 */
async function openChat(page, title) {
  await page.getByRole('button', { name: 'Open chats menu' }).click();
  // The accessible name starts with the title and a comma. Including the comma stops a title from
  // matching a longer one that begins with the same digits.
  const row = page
    .getByRole('list', { name: 'Conversations' })
    .getByRole('button', { name: new RegExp(`^${title},`) });
  await row.waitFor();
  await page.waitForTimeout(400); // the drawer's slide has ended
  // The click and both clock readings happen inside the page, so the round trip between Node and
  // the browser is not part of the figure.
  return page.evaluate(async (title) => {
    const button = [
      ...document.querySelectorAll('[role="list"][aria-label="Conversations"] button'),
    ].find((b) => b.getAttribute('aria-label')?.startsWith(`${title},`));
    const t0 = performance.now();
    button.click();
    return new Promise((resolve) => {
      // Polls once per animation frame. The last rendered item must hold the reply marker and its
      // bottom edge must be inside the window, so a list that has rendered but not yet scrolled to
      // its end does not count.
      const check = () => {
        const log = document.querySelector('[role="log"]');
        const items = log ? [...log.querySelectorAll('[data-index]')] : [];
        const last = items.at(-1);
        if (
          last &&
          /Reply \d+ ends here/.test(last.textContent) &&
          last.getBoundingClientRect().bottom <= innerHeight
        )
          resolve(performance.now() - t0);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  }, title);
}

/**
 * Waiting for the greeting proves the old conversation has gone from the screen, which the next
 * openChat depends on.
 */
async function leaveChat(page) {
  await page.getByRole('button', { name: 'Open chats menu' }).click();
  await page.getByRole('button', { name: 'New Chat' }).click();
  await page.getByRole('heading', { name: 'How can I help you today?' }).waitFor();
}

async function chatOpen(page, measure) {
  const sizes = [1_000, 5_000, 20_000];
  // Seeds three conversations, 26,000 messages in all, before anything is timed. The reload that
  // follows starts the app afresh on the seeded store.
  await seedStore(page, (uid) => sizes.flatMap((n) => chatDocs(uid, `c${n}`, `Chat of ${n}`, n)));
  await page.reload();
  await page.getByRole('main', { name: 'Chat' }).waitFor({ timeout: 15_000 });
  if (!measure) return;
  console.log('\n3. Opening a stored conversation (393x851, no throttling)');
  for (const n of sizes) {
    const times = [];
    for (let run = 0; run < RUNS; run++) {
      times.push(await openChat(page, `Chat of ${n}`));
      await leaveChat(page);
    }
    console.log(
      `  ${String(n).padStart(6)} messages: open → newest message on screen, median ${fmt(median(times), 'ms')}, worst ${fmt(Math.max(...times), 'ms')}`,
    );
    // The smaller sizes are printed for comparison only; the goal is set on the median at 20,000.
    if (n === 20_000) goal('open at 20,000 messages', median(times), 200, 'ms');
  }

  // a second tab writes; this one shows it
  const writer = await page.context().newPage();
  // Installed before the app's scripts, so transactions opened by the app in this tab pass through
  // the wrapper. Each read-write one notes the moment it completes.
  await writer.addInitScript(() => {
    window.__commits = [];
    const open = IDBDatabase.prototype.transaction;
    // A plain function is used because the native method needs its own database as this. Times are
    // timeOrigin plus now(), a wall-clock base that can be compared between tabs, whereas now()
    // alone starts from each tab's own load.
    IDBDatabase.prototype.transaction = function (...a) {
      const tx = open.apply(this, a);
      if (a[1] === 'readwrite')
        tx.addEventListener('complete', () =>
          window.__commits.push(performance.timeOrigin + performance.now()),
        );
      return tx;
    };
  });
  // The question must still be stored, but its chat request is cut off, so no server reply is
  // streamed into the conversation being timed.
  await writer.route('**/api/chat', (route) => route.abort());
  await writer.goto(base);
  await writer.getByRole('main', { name: 'Chat' }).waitFor({ timeout: 15_000 });
  await openChat(writer, 'Chat of 20000');
  await openChat(page, 'Chat of 20000');
  // the tab that shows the write is the one in front: a tab behind draws about once a second
  await page.bringToFront();
  const delays = [];
  for (let i = 0; i < WRITES; i++) {
    // The text carries its number so that earlier writes do not match. Counting upwards matters,
    // since "tab 10" contains "tab 1" and would match too early if it were written first.
    const text = `Written in another tab ${i}`;
    // Started but not awaited, so that the observer is requested before the message is sent. It
    // resolves when the text enters the log's DOM, not when it has been painted.
    const shown = page.evaluate(
      (text) =>
        new Promise((resolve) => {
          const mo = new MutationObserver(() => {
            if (document.querySelector('[role="log"]')?.textContent.includes(text)) {
              mo.disconnect();
              resolve(performance.timeOrigin + performance.now());
            }
          });
          mo.observe(document.body, { childList: true, subtree: true, characterData: true });
        }),
      text,
    );
    // Remembers how many commits exist already; slicing from here later leaves out those of
    // earlier writes.
    const before = await writer.evaluate(() => window.__commits.length);
    await writer.getByRole('combobox', { name: 'Message' }).fill(text);
    await writer.getByRole('button', { name: 'Send' }).click();
    // Without the 20 s limit, a message that never arrives would leave the run waiting on the
    // observer for good.
    const at = await Promise.race([
      shown,
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error(`"${text}" never showed`)), 20_000),
      ),
    ]);
    // the commit that wrote the question is the last one before it showed
    const commits = await writer.evaluate((n) => window.__commits.slice(n), before);
    // With commits at 100, 104 and 130 and the text shown at 109, the one at 104 is taken and the
    // delay is 5 ms. Later commits, such as other saves after the send, are left out.
    const commit = commits.filter((c) => c <= at).at(-1) ?? commits[0];
    delays.push(at - commit);
    // The next message is written only when a Send button is visible again, so two sends do not
    // overlap.
    await writer.getByRole('button', { name: 'Send' }).waitFor();
  }
  await writer.close();
  await leaveChat(page);
  console.log(`  each write, ms: ${delays.map((d) => d.toFixed(0)).join(' ')}`);
  console.log(
    `  write in another tab → on screen at 20,000: p50 ${fmt(percentile(delays, 50), 'ms')}, p99 ${fmt(percentile(delays, 99), 'ms')} (${delays.length} writes)`,
  );
  goal('write-to-screen p99 at 20,000', percentile(delays, 99), 10, 'ms');
}

// 4 ────────────────────────────────────────────────────────────────────────────────────────
async function sendTiming(page) {
  console.log('\n4. Send tap → request handed to the network → first reply text, at 4x CPU');
  const cdp = await page.context().newCDPSession(page);
  // Opened before throttling starts, so just the sends are slowed. The conversation comes from
  // chatOpen, which must have run on this page.
  await openChat(page, 'Chat of 1000');
  await page.evaluate(() => {
    // Guards against wrapping fetch twice, which would record each request twice and shift the
    // indexes read below.
    if (window.__fetchAt) return;
    window.__fetchAt = [];
    const real = window.fetch;
    window.fetch = function (...a) {
      // The time is noted as fetch is called, before the request leaves, so it measures the app's
      // own work between tap and request and no network time.
      if (String(a[0]).includes('/api/chat')) window.__fetchAt.push(performance.now());
      return real.apply(this, a);
    };
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const toRequest = [];
  const toText = [];
  try {
    for (let i = 0; i < SENDS; i++) {
      await page.getByRole('combobox', { name: 'Message' }).fill(`What is inertia? (${i})`);
      const t = await page.evaluate(async () => {
        const before = window.__fetchAt.length;
        const tutorBubbles = () => [
          ...document.querySelectorAll('[role="log"] [data-role="tutor"]'),
        ];
        // The conversation already holds tutor replies, so the bubbles present before the tap are
        // remembered and only a new one with text counts as the first text.
        const old = new Set(tutorBubbles());
        const button = document.querySelector('button[aria-label="Send"]');
        const t0 = performance.now();
        button.click();
        return new Promise((resolve) => {
          const check = () => {
            const fresh = tutorBubbles().find((b) => !old.has(b) && b.textContent.trim() !== '');
            // Both events must have happened before it resolves. __fetchAt[before] is the first
            // chat request after the tap: with 4 recorded earlier, index 4. The text time is read
            // on an animation frame, so it can be about one frame late.
            if (fresh && window.__fetchAt.length > before)
              resolve({ request: window.__fetchAt[before] - t0, text: performance.now() - t0 });
            else requestAnimationFrame(check);
          };
          requestAnimationFrame(check);
        });
      });
      toRequest.push(t.request);
      toText.push(t.text);
      await page.getByRole('button', { name: 'Send' }).waitFor();
    }
  } finally {
    // Back to full speed even after a failure, because leaving the chat here and all of part 5 use
    // the same page.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
  await leaveChat(page);
  console.log(
    `  tap → request: p50 ${fmt(percentile(toRequest, 50), 'ms')}, p95 ${fmt(percentile(toRequest, 95), 'ms')}`,
  );
  console.log(
    `  tap → first text: p50 ${fmt(percentile(toText, 50), 'ms')}, p95 ${fmt(percentile(toText, 95), 'ms')} (${SENDS} questions, offline tutor)`,
  );
  goal('tap → request p50', percentile(toRequest, 50), 16, 'ms');
  goal('tap → request p95', percentile(toRequest, 95), 16, 'ms');
  goal('tap → first text p95', percentile(toText, 95), 150, 'ms');
}

// 5 ────────────────────────────────────────────────────────────────────────────────────────
async function unbrokenReplies(page) {
  console.log(
    '\n5. Showing a conversation whose reply is one unbroken run of "*_" (fresh page each)',
  );
  const sizes = [10_000, 50_000, 100_000];
  // Each conversation has a short question and one reply of n characters, made of n / 2 pairs:
  // 10,000 characters are 5,000 times "*_". The reply has no space or line break anywhere.
  await seedStore(page, (uid) =>
    sizes.flatMap((n) => {
      const chats = `users/${uid}/chats`;
      const parent = `${chats}/loop${n}/messages`;
      return [
        {
          path: `${chats}/loop${n}`,
          parent: chats,
          id: `loop${n}`,
          data: {
            id: `loop${n}`,
            title: `Loop of ${n}`,
            lastUpdated: Date.now() + n,
            isStarred: false,
            isPinned: false,
            projectId: null,
            subject: 'General',
            category: 'Chats',
            lastMessage: 'loop',
          },
        },
        {
          path: `${parent}/1000`,
          parent,
          id: '1000',
          data: {
            id: '1000',
            text: 'Tell me again',
            isUser: true,
            timestamp: 1000,
            attachments: [],
            sources: [],
          },
        },
        {
          path: `${parent}/2000`,
          parent,
          id: '2000',
          data: {
            id: '2000',
            text: '*_'.repeat(n / 2),
            isUser: false,
            timestamp: 2000,
            attachments: [],
            sources: [],
          },
        },
      ];
    }),
  );
  const cdp = await page.context().newCDPSession(page);
  // The metrics are collected from here on; getMetrics below depends on it.
  await cdp.send('Performance.enable');
  for (const n of sizes) {
    // a fresh page: the markdown chunk is not loaded yet, as when a conversation is first opened
    await page.reload();
    await page.getByRole('main', { name: 'Chat' }).waitFor({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Open chats menu' }).click();
    // Here the comma decides the match: without it, "Loop of 10000" would also match the row of
    // "Loop of 100000".
    const row = page
      .getByRole('list', { name: 'Conversations' })
      .getByRole('button', { name: new RegExp(`^Loop of ${n},`) });
    await row.waitFor();
    await page.waitForTimeout(400);
    // Set up after the reload, which wiped the window, and before the click, so long tasks of the
    // page's start are not mixed in.
    await page.evaluate(() => {
      window.__longest = 0;
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
      }).observe({ type: 'longtask' });
    });
    // Turns the protocol's list of name and value pairs into an object, so that two snapshots can
    // be subtracted by name.
    const metric = async () =>
      Object.fromEntries(
        (await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]),
      );
    const m0 = await metric();
    await row.click();
    await page.locator('.vm-md-plain-reply').waitFor({ timeout: 60_000 });
    // Leaves time for work that follows the reply's first appearance, so that it falls inside the
    // second snapshot.
    await page.waitForTimeout(500);
    const m1 = await metric();
    const longest = await page.evaluate(() => window.__longest);
    // The counters are running totals in seconds: from 1.20 to 1.35 gives 150 ms. This adds up the
    // tasks between the snapshots, so many short ones count even when longest stays at 0.
    const busy = (m1.TaskDuration - m0.TaskDuration) * 1000;
    const layout = (m1.LayoutDuration - m0.LayoutDuration) * 1000;
    console.log(
      `  ${String(n / 1000).padStart(4)} KB: longest task ${fmt(longest, 'ms')}, main thread busy ${fmt(busy, 'ms')} (layout ${fmt(layout, 'ms')}) from tap to shown`,
    );
    // The goal is set on the total busy time, not the longest task, so splitting the same work
    // into smaller tasks would not meet it.
    goal(`main-thread time showing a ${n / 1000} KB run of *_`, busy, 200, 'ms');
  }
}
