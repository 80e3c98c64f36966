// Measures the embedded store in real Chromium and prints the figures.
// Run: npx tsx bench/store/run.ts   (CHROMIUM_PATH picks the browser; else chromium on PATH)
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../../scripts/chromiumPath.mjs';
import { createServer } from 'vite';
import { figure, type Figure } from './figures';

const here = path.dirname(fileURLToPath(import.meta.url));
const repo = path.resolve(here, '../..');

/**
 * The root is this folder, but the page also imports sources from app, so Vite must be allowed to
 * serve files from the whole repository. Port 0 lets the system choose, which is why the address
 * is read after listen.
 */
const server = await createServer({
  root: here,
  configFile: false,
  logLevel: 'warn',
  server: { host: '127.0.0.1', port: 0, fs: { allow: [repo] } },
});
await server.listen();
const address = server.httpServer?.address();
if (!address || typeof address === 'string') throw new Error('The bench server has no port');

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-gpu', '--no-first-run'],
});
try {
  const context = await browser.newContext();
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  const base = `http://127.0.0.1:${address.port}/index.html`;
  // Each call is a full navigation, so benchResult starts undefined and its appearance means that
  // this query has finished. An error recorded in the page is thrown here and ends the bench.
  const load = async (query: string) => {
    await page.goto(`${base}${query}`);
    await page.waitForFunction(() => window.benchResult !== undefined, undefined, {
      timeout: 300_000,
    });
    const result = await page.evaluate(() => window.benchResult!);
    if (result.error) throw new Error(result.error);
    return result;
  };

  const { write } = await load('');
  const figures: Figure[] = [...write!.figures];
  const opens: number[] = [];
  for (let i = 0; i < 10; i++) {
    // The count from the write phase travels along so that the page can reject a first list that
    // is not complete.
    const q = new URLSearchParams({
      open: write!.dbName,
      chat: write!.chatId,
      expect: String(write!.messages),
    });
    opens.push((await load(`?${q}`)).openMs!);
  }
  figures.push(figure('first list of a 2,000-message conversation (fresh page)', opens, 150));

  // a second tab of the same origin follows the first one's writes
  const other = await context.newPage();
  const tabQuery = `?${new URLSearchParams({ tab: write!.dbName, chat: write!.chatId })}`;
  const otherLoad = async () => {
    await other.goto(`${base}${tabQuery}`);
    await other.waitForFunction(() => window.benchResult !== undefined);
  };
  // Both tabs must have their stream open and tabApi in place before the first save.
  await Promise.all([load(tabQuery), otherLoad()]);
  const crossTab: number[] = [];
  for (let i = 0; i < 30; i++) {
    // Numbers from 20,000 up lie beyond those of the write phase, so no message is already in the
    // other tab's arrival map.
    const { id, startedAt } = await page.evaluate((n) => window.tabApi!.save(n), 20_000 + i);
    await other.waitForFunction((m) => window.tabApi!.arrivalOf(m) !== undefined, id);
    // The two times come from different pages, which works because both are wall-clock values and
    // not offsets from each page's own start.
    crossTab.push((await other.evaluate((m) => window.tabApi!.arrivalOf(m)!, id)) - startedAt);
  }
  await other.close();
  figures.push(figure('write → watch delivery in another tab, 2,000 messages', crossTab, 16));
  // Navigating the first page also ends its tab session before the database is destroyed.
  await load(`?${new URLSearchParams({ destroy: write!.dbName })}`);

  const version = browser.version();
  console.log(`localStore in Chromium ${version}`);
  // Only p50 is compared with the goal; p99 and max are there for information.
  const rows = figures.map((f) => ({
    measure: f.name,
    samples: f.samples,
    'p50 ms': f.p50.toFixed(2),
    'p99 ms': f.p99.toFixed(2),
    'max ms': f.max.toFixed(2),
    goal: `≤ ${f.goalMs} ms`,
    'p50 within goal': f.p50 <= f.goalMs ? 'yes' : 'NO',
  }));
  console.table(rows);
} finally {
  await browser.close();
  await server.close();
}
