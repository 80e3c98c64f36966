// First page of the built app in local mode: headless Chromium at 393×851, cold cache, 4× CPU
// throttling. Prints the gzipped JavaScript loaded before the sign-in form, the time to the
// splash's first paint and the time to the sign-in form.
// Run: npm run build -w app && node bench/first-load.mjs [runs]   (CHROMIUM_PATH picks the browser)
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { startBench } from './support/harness.mjs';

const runs = Number(process.argv[2] ?? 7);

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

// Records when the sign-in form's e-mail field first exists.
const watchForSignIn = () => {
  const seen = () => {
    if (
      window.__signInAt === undefined &&
      document.querySelector('input[aria-label="Email address"]')
    ) {
      window.__signInAt = performance.now();
    }
  };
  new MutationObserver(seen).observe(document, { childList: true, subtree: true });
};

const bench = await startBench();
const { browser, base } = bench;
const gzipCache = new Map();
async function gzippedSize(url) {
  if (!gzipCache.has(url)) {
    const body = Buffer.from(await (await fetch(url)).arrayBuffer());
    gzipCache.set(url, gzipSync(body).length);
  }
  return gzipCache.get(url);
}

const samples = { js: [], splash: [], signIn: [] };
try {
  for (let i = 0; i < runs; i++) {
    // a fresh context: empty cache, no stored session, so the gate shows the sign-in form
    const context = await browser.newContext({ viewport: { width: 393, height: 851 } });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.addInitScript(watchForSignIn);
    await page.goto(base);
    await page.waitForFunction(() => window.__signInAt !== undefined, undefined, {
      timeout: 60_000,
    });
    const { signInAt, paint, scripts } = await page.evaluate(() => ({
      signInAt: window.__signInAt,
      paint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
      scripts: performance
        .getEntriesByType('resource')
        .filter((e) => /\.m?js(\?|$)/.test(e.name))
        .map((e) => ({ url: e.name, end: e.responseEnd })),
    }));
    const before = scripts.filter((s) => s.end <= signInAt).map((s) => s.url);
    const pageJs = await page.evaluate(() =>
      [...document.querySelectorAll('script[src]')].map((s) => s.src),
    );
    const urls = [...new Set([...pageJs, ...before])];
    let js = 0;
    for (const url of urls) js += await gzippedSize(url);
    samples.js.push(js / 1024);
    if (paint !== null) samples.splash.push(paint);
    samples.signIn.push(signInAt);
    await context.close();
  }
} finally {
  await bench.close();
}

const row = (measure, values, goal, unit) => {
  const m = median(values);
  return {
    measure,
    runs: values.length,
    median: `${m.toFixed(unit === 'KB' ? 1 : 0)} ${unit}`,
    min: `${Math.min(...values).toFixed(unit === 'KB' ? 1 : 0)} ${unit}`,
    max: `${Math.max(...values).toFixed(unit === 'KB' ? 1 : 0)} ${unit}`,
    goal: `≤ ${goal} ${unit}`,
    'within goal': m <= goal ? 'yes' : 'NO',
  };
};
console.log(`First load, local mode, Chromium ${browser.version()}, 393×851, cold cache, 4× CPU`);
console.table([
  row('gzipped JS before the sign-in form', samples.js, 150, 'KB'),
  row('splash first paint', samples.splash, 700, 'ms'),
  row('sign-in form shown', samples.signIn, 1600, 'ms'),
]);

// What the service worker downloads for offline use once the first screen has painted.
const swPath = fileURLToPath(new URL('../app/dist/sw.js', import.meta.url));
const precached = [...readFileSync(swPath, 'utf8').matchAll(/url:"([^"]+)"/g)].map((m) => m[1]);
let raw = 0;
let zipped = 0;
for (const url of precached) {
  const body = readFileSync(fileURLToPath(new URL(`../app/dist/${url}`, import.meta.url)));
  raw += body.length;
  zipped += gzipSync(body).length;
}
console.log(
  `Precache: ${precached.length} files, ${(raw / 1024).toFixed(0)} KB (${(zipped / 1024).toFixed(0)} KB gzip), fetched after the first paint`,
);
