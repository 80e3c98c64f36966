// Lesson widgets: for each topic widget, the gzipped size of what it loads beyond the scaffold
// every widget shares (on opening, and with the lazy parts its levels fetch later), and the
// main-thread work per animation frame while it animates, in headless Chromium at 393×851 with 4×
// CPU throttling, the widget reached through the chat and the real tutor server.
// Run: npm run bench:widgets   (builds the app with a manifest first; CHROMIUM_PATH picks the browser)
// Each widget's figures sit beside a floor measured in the same place: the same page with the
// widget held still (reduced motion) while a bare canvas of the widget's size redraws every frame,
// so what the page costs anyway on this machine is told apart from what the widget adds. "JS" is
// the script the frame ran (animation frame callbacks, input events, timers, React's tasks). Each
// figure is the median of a few rounds, as this machine is shared and noisy.
// Settings: BENCH_MEASURE_MS (4000 per round), BENCH_REPEAT (3 rounds), BENCH_ONLY=id,id (some
// widgets), BENCH_BREAKDOWN=1 (where the main thread's time goes), BENCH_PROFILE=1 (the hottest
// functions; build with `npm run build -w app -- --manifest --sourcemap` for their source names),
// BENCH_GPU=1 (without --disable-gpu).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { percentile, repoRoot, signUpAndOnboard, startBench } from './support/harness.mjs';

const dist = path.join(repoRoot, 'app', 'dist');
const measureMs = Number(process.env.BENCH_MEASURE_MS ?? 4000);
const repeat = Math.max(1, Number(process.env.BENCH_REPEAT ?? 3));
const sizeGoalKb = 25;
const frameGoalMs = 4;
// a slider drag re-renders the level on every pointer move: within a frame's budget over the floor
const dragGoalMs = 8;

const widgets = [
  {
    id: 'circle_area',
    source: 'src/learning/geometry/CircleAreaWidget.tsx',
    question: 'How do I find the area of a circle?',
    title: 'Geometry: Area of a Circle',
    level: 3,
    motion: { slider: 'Radius' },
  },
  {
    id: 'graph_plotter',
    source: 'src/learning/algebra/GraphPlotterWidget.tsx',
    question: 'How do I draw a straight line graph of y = mx + c?',
    title: 'Algebra: Linear Equation Grapher',
    level: 3,
    motion: { slider: 'Slope' },
  },
  {
    id: 'unit_circle',
    source: 'src/learning/trigonometry/UnitCircleWidget.tsx',
    question: 'What is the unit circle in trigonometry?',
    title: 'Trigonometry: The Unit Circle',
    level: 3,
    motion: { slider: 'Angle' },
  },
  {
    id: 'atom_builder',
    source: 'src/learning/chemistry/AtomBuilderWidget.tsx',
    question: 'What is inside an atom?',
    title: 'Chemistry: Dynamic Atom Builder',
    level: 3,
    motion: 'self',
  },
  {
    id: 'heart_pump',
    source: 'src/learning/biology/HeartPumpWidget.tsx',
    question: 'How does the heart pump blood?',
    title: 'Biology: Human Heart Pump',
    level: 3,
    motion: 'self',
  },
  {
    id: 'earth_rotation',
    source: 'src/learning/geography/EarthRotationWidget.tsx',
    question: 'Why do seasons change on Earth?',
    title: 'Geography: Earth Rotation & Tilt',
    level: 3,
    motion: 'self',
  },
  {
    id: 'newton_second_law',
    source: 'src/learning/physics/NewtonSecondLawWidget.tsx',
    question: "Explain Newton's second law, F = ma",
    title: "Physics: Newton's 2nd Law (F = ma)",
    level: 4,
    motion: { play: true },
  },
  // the labs' other sliders, dragged as on level 3 (level 4 for Newton)
  ...[
    [
      'heart_pump',
      'src/learning/biology/HeartPumpWidget.tsx',
      'How does the heart pump blood?',
      'Biology: Human Heart Pump',
      3,
      'Heart rate',
    ],
    [
      'atom_builder',
      'src/learning/chemistry/AtomBuilderWidget.tsx',
      'What is inside an atom?',
      'Chemistry: Dynamic Atom Builder',
      3,
      'Protons',
    ],
    [
      'earth_rotation',
      'src/learning/geography/EarthRotationWidget.tsx',
      'Why do seasons change on Earth?',
      'Geography: Earth Rotation & Tilt',
      3,
      'Axial tilt',
    ],
    [
      'newton_second_law',
      'src/learning/physics/NewtonSecondLawWidget.tsx',
      "Explain Newton's second law, F = ma",
      "Physics: Newton's 2nd Law (F = ma)",
      4,
      'Force',
    ],
  ].map(([id, source, question, title, level, slider]) => ({
    id,
    source,
    question,
    title,
    level,
    motion: { slider },
  })),
];

// ---- chunk sizes from the build manifest ----------------------------------------------------

function readManifest() {
  try {
    return JSON.parse(readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8'));
  } catch {
    throw new Error('No build manifest: run `npm run bench:widgets`, which builds with --manifest');
  }
}

const gzipCache = new Map();
function gzipKb(file) {
  if (!gzipCache.has(file)) {
    gzipCache.set(file, gzipSync(readFileSync(path.join(dist, file))).length / 1024);
  }
  return gzipCache.get(file);
}

/** Files loaded with a chunk: its static imports, and the lazy parts of the widget itself. */
function closure(manifest, key, { followDynamic }) {
  const files = new Set();
  const seen = new Set();
  const visit = (k, dynamic) => {
    if (seen.has(k) || !manifest[k]) return;
    seen.add(k);
    const chunk = manifest[k];
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const i of chunk.imports ?? []) visit(i, false);
    if (dynamic) for (const d of chunk.dynamicImports ?? []) visit(d, true);
  };
  visit(key, followDynamic);
  return files;
}

function chunkSizes() {
  const manifest = readManifest();
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry);
  const main = closure(manifest, entry, { followDynamic: false });
  const filesOf = (w, followDynamic) => {
    if (!manifest[w.source]) throw new Error(`${w.source} is not a chunk of the build`);
    return new Set([...closure(manifest, w.source, { followDynamic })].filter((f) => !main.has(f)));
  };
  const perWidget = new Map(widgets.map((w) => [w.id, filesOf(w, true)]));
  const onOpen = new Map(widgets.map((w) => [w.id, filesOf(w, false)]));
  // the scaffold: what every topic widget loads (frame, quiz, pieces, typesetter, React glue)
  const sets = [...perWidget.values()];
  const scaffold = new Set([...sets[0]].filter((f) => sets.every((s) => s.has(f))));
  const sum = (files) => [...files].reduce((kb, f) => kb + gzipKb(f), 0);
  const beyond = new Map(
    [...perWidget].map(([id, files]) => {
      const own = [...files].filter((f) => !scaffold.has(f));
      const opened = [...onOpen.get(id)].filter((f) => !scaffold.has(f));
      // a lazy part another widget also loads (a chart library) is fetched once for both
      const lazy = own.filter((f) => !onOpen.get(id).has(f));
      const shared = lazy.filter((f) =>
        [...perWidget].some(([other, fs]) => other !== id && fs.has(f)),
      );
      return [
        id,
        { kb: sum(own), openKb: sum(opened), sharedKb: sum(shared), files: own, lazy, shared },
      ];
    }),
  );
  return { scaffoldKb: sum(scaffold), beyond };
}

// ---- frame work in the browser ---------------------------------------------------------------

// Script run by the page: the outermost of these events is the frame's JavaScript.
const scriptEvents = new Set([
  'FireAnimationFrame',
  'EventDispatch',
  'TimerFire',
  'FunctionCall',
  'FireIdleCallback',
  'V8.Execute',
]);

/**
 * Main-thread work per frame from a trace: top-level tasks of the page's renderer main thread,
 * grouped by the frame they start in (frames delimited by the starts of rendered animation
 * frames), and the part of it that was script.
 */
function frameWork(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? [];
  const mains = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const byThread = new Map();
  for (const e of events) {
    const key = `${e.pid}:${e.tid}`;
    if (!mains.has(key)) continue;
    if (!byThread.has(key)) byThread.set(key, { frames: [], tasks: [], scripts: [] });
    const t = byThread.get(key);
    if (e.name === 'AnimationFrame' && e.ph === 'b') t.frames.push(e.ts);
    else if (e.name === 'RunTask' && e.ph === 'X') t.tasks.push([e.ts, e.dur ?? 0]);
    else if (scriptEvents.has(e.name) && e.ph === 'X') t.scripts.push([e.ts, e.dur ?? 0]);
  }
  const busiest = [...byThread.values()].sort((a, b) => b.frames.length - a.frames.length)[0];
  if (!busiest || busiest.frames.length < 2) return { frames: 0, perFrame: [], scriptPerFrame: [] };
  const frames = busiest.frames.sort((a, b) => a - b);
  const bucket = (spans) => {
    const out = new Array(frames.length - 1).fill(0);
    for (const [ts, dur] of spans) {
      if (ts < frames[0] || ts >= frames.at(-1)) continue;
      let lo = 0;
      let hi = frames.length - 1;
      while (hi - lo > 1) {
        const mid = (lo + hi) >> 1;
        if (frames[mid] <= ts) lo = mid;
        else hi = mid;
      }
      out[lo] += dur / 1000;
    }
    return out;
  };
  // only the outermost script events count: a FunctionCall inside an animation frame is in it
  const outermost = [];
  let end = -Infinity;
  for (const [ts, dur] of busiest.scripts.sort((a, b) => a[0] - b[0] || b[1] - a[1])) {
    if (ts >= end) {
      outermost.push([ts, dur]);
      end = ts + dur;
    }
  }
  return {
    frames: frames.length - 1,
    perFrame: bucket(busiest.tasks),
    scriptPerFrame: bucket(outermost),
  };
}

/** Where the main thread's time goes: the largest event kinds by their own total. */
function breakdown(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? [];
  const main = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain')
      .map((e) => `${e.pid}:${e.tid}`),
  );
  const totals = new Map();
  for (const e of events) {
    if (e.ph !== 'X' || !main.has(`${e.pid}:${e.tid}`)) continue;
    totals.set(e.name, (totals.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
  }
  console.log(
    [...totals]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 14)
      .map(([n, ms]) => `    ${n}: ${ms.toFixed(0)} ms`)
      .join('\n'),
  );
}

/** Source maps of the build, when it was made with them (`vite build --sourcemap`). */
const sourceMaps = new Map();
async function originalPlace(url, line, column) {
  const file = path.join(dist, 'assets', path.basename(url));
  if (!sourceMaps.has(file)) {
    let consumer = null;
    try {
      const { SourceMapConsumer } = await import('source-map-js');
      consumer = new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
    } catch {
      // no map for this file: the built name stays
    }
    sourceMaps.set(file, consumer);
  }
  const consumer = sourceMaps.get(file);
  if (!consumer) return null;
  const p = consumer.originalPositionFor({ line: line + 1, column });
  if (!p.source) return null;
  const source = p.source.replace(/^(\.\.\/)+/, '').replace(/^node_modules\//, '');
  return { source, where: `${source}:${p.line}` };
}

/**
 * The JavaScript with the most self time in a CPU profile, by function and, with source maps, by
 * source file (a package's files summed), so React, KaTeX, the slider and our painters separate.
 */
async function hotFunctions(profile) {
  const byFunction = new Map();
  const byFile = new Map();
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const placeOf = new Map();
  for (const [i, id] of profile.samples.entries()) {
    const f = byId.get(id).callFrame;
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    const key = `${f.url}:${f.lineNumber}:${f.columnNumber}`;
    if (!placeOf.has(key)) {
      const original = f.url ? await originalPlace(f.url, f.lineNumber, f.columnNumber) : null;
      const name = f.functionName || '(anonymous)';
      placeOf.set(key, {
        fn: `${name} ${original?.where ?? `${path.basename(f.url)}:${f.lineNumber}:${f.columnNumber}`}`,
        file: original
          ? original.source.replace(/^(@[^/]+\/[^/]+|[^/@][^/]*)\/.*$/, (m, pkg) =>
              original.source.startsWith('src/') ? original.source : pkg,
            )
          : f.url
            ? path.basename(f.url)
            : name,
      });
    }
    const { fn, file } = placeOf.get(key);
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + ms);
    byFile.set(file, (byFile.get(file) ?? 0) + ms);
  }
  const top = (m, n) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, ms]) => `    ${ms.toFixed(0)} ms  ${k}`)
      .join('\n');
  console.log(`  by function:\n${top(byFunction, 20)}\n  by file:\n${top(byFile, 14)}`);
}

async function animate(page, lab, motion, durationMs) {
  if (motion === 'self') {
    await page.waitForTimeout(durationMs);
    return;
  }
  if (motion.play) {
    // runs back to back (one lasts 3 s); the finger lifts after each tap, as on a phone, so no
    // hover test follows the numbers under a resting mouse pointer
    const play = await lab.getByRole('button', { name: 'Play' }).boundingBox();
    const start = Date.now();
    while (Date.now() - start < durationMs) {
      // straight to the pointer, without the waits for a steady element a locator's click makes
      await page.mouse.click(play.x + play.width / 2, play.y + play.height / 2);
      await page.mouse.move(0, 0);
      await page.waitForTimeout(Math.min(3100, durationMs - (Date.now() - start)));
    }
    return;
  }
  // a student dragging the slider back and forth, one pointer move per frame
  const box = await lab.getByRole('slider', { name: motion.slider }).boundingBox();
  const track = await lab
    .locator('.vm-slider')
    .filter({ has: page.getByRole('slider', { name: motion.slider }) })
    .boundingBox();
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.down();
  const start = Date.now();
  let i = 0;
  while (Date.now() - start < durationMs) {
    const phase = (i++ % 120) / 60;
    const f = phase <= 1 ? phase : 2 - phase;
    await page.mouse.move(track.x + 4 + f * (track.width - 8), y);
    await page.waitForTimeout(16);
  }
  await page.mouse.up();
}

const { scaffoldKb, beyond } = chunkSizes();

const traceCategories = ['devtools.timeline', 'disabled-by-default-devtools.timeline'];
const fmt = (ms) => (Number.isFinite(ms) ? ms.toFixed(2) : '–');

/** A bare canvas redrawn every frame, the cheapest animation a page can have. */
function bareLoop({ x, y, width, height }) {
  const c = document.createElement('canvas');
  c.id = 'bench-floor';
  c.width = width;
  c.height = height;
  Object.assign(c.style, {
    position: 'fixed',
    left: `${x}px`,
    top: `${y}px`,
    width: `${width}px`,
    height: `${height}px`,
    pointerEvents: 'none',
  });
  document.body.append(c);
  const g = c.getContext('2d');
  const f = (t) => {
    if (!c.isConnected) return;
    g.clearRect(0, 0, width, height);
    g.fillStyle = 'red';
    g.beginPath();
    g.arc(30 + ((t / 10) % (width - 60)), height / 2, 30, 0, 7);
    g.fill();
    requestAnimationFrame(f);
  };
  requestAnimationFrame(f);
}

async function traced(browser, page, cdp, run) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await browser.startTracing(page, { categories: traceCategories });
  await run();
  const trace = await browser.stopTracing();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return trace;
}

const goalOf = (w) => (w.motion.slider ? dragGoalMs : frameGoalMs);

const summary = ({ perFrame, scriptPerFrame }) => ({
  median: percentile(perFrame, 50),
  p95: percentile(perFrame, 95),
  scriptP95: percentile(scriptPerFrame, 95),
});

const bench = await startBench({ chromiumArgs: process.env.BENCH_GPU ? [] : ['--disable-gpu'] });
const { browser, base } = bench;
const rows = [];
let floor = null;
try {
  // what a bare page redrawing one canvas of the same size costs on this machine
  {
    const bare = await browser.newPage({ viewport: { width: 393, height: 851 } });
    await bare.setContent('<body></body>');
    await bare.evaluate(bareLoop, { x: 16, y: 16, width: 361, height: 150 });
    const bareCdp = await bare.context().newCDPSession(bare);
    floor = summary(
      frameWork(await traced(browser, bare, bareCdp, () => bare.waitForTimeout(measureMs))),
    );
    await bare.close();
  }

  const context = await browser.newContext({ viewport: { width: 393, height: 851 } });
  const page = await context.newPage();
  await signUpAndOnboard(page, base);
  const cdp = await context.newCDPSession(page);
  const only = process.env.BENCH_ONLY?.split(',');
  for (const w of widgets.filter((x) => !only || only.includes(x.id))) {
    const labs = page.getByRole('region', { name: w.title });
    // a lab asked for a second time (another slider) must not be taken for the first
    const before = await labs.count();
    await page.getByRole('combobox', { name: 'Message' }).fill(w.question);
    await page.getByRole('button', { name: 'Send' }).click();
    const lab = labs.nth(before);
    await lab.waitFor({ timeout: 30_000 });
    // an earlier lab still partly on screen would animate too and be counted as this one's work
    await page.evaluate(() => {
      const labs = [...document.querySelectorAll('section.vm-scaffold')];
      for (const earlier of labs.slice(0, -1)) earlier.style.display = 'none';
    });
    await lab.scrollIntoViewIfNeeded();
    await lab.getByRole('tab', { name: new RegExp(`^L${w.level} `) }).click();
    await page.waitForTimeout(500);

    // rounds of floor then motion, each figure the median over the rounds, so one noisy round on
    // a shared machine neither makes nor breaks a widget
    const rounds = [];
    for (let round = 0; round < repeat; round++) {
      // the floor in place: this page as it stands, the widget held still, a bare canvas redrawn
      // over the widget's drawing
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.waitForTimeout(200);
      const canvas = await lab.locator('canvas').first().boundingBox();
      await page.evaluate(bareLoop, {
        x: Math.round(canvas?.x ?? 16),
        y: Math.round(canvas?.y ?? 16),
        width: Math.round(canvas?.width ?? 361),
        height: Math.round(canvas?.height ?? 150),
      });
      const here = summary(
        frameWork(await traced(browser, page, cdp, () => page.waitForTimeout(measureMs))),
      );
      await page.evaluate(() => document.getElementById('bench-floor')?.remove());
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      await page.waitForTimeout(300);

      const profiling = process.env.BENCH_PROFILE && round === 0;
      if (profiling) {
        await cdp.send('Profiler.enable');
        await cdp.send('Profiler.start');
      }
      const trace = await traced(browser, page, cdp, () => animate(page, lab, w.motion, measureMs));
      const running = await page.evaluate(
        () => document.querySelectorAll('[data-animating="true"]').length,
      );
      // a run still going would be counted in the next round's floor
      if (w.motion.play) await page.waitForTimeout(3200);
      if (profiling || (process.env.BENCH_BREAKDOWN && round === 0)) console.log(`${w.id}:`);
      if (profiling) {
        const { profile } = await cdp.send('Profiler.stop');
        await hotFunctions(profile);
      }
      if (process.env.BENCH_BREAKDOWN && round === 0) breakdown(trace);
      const work = frameWork(trace);
      rounds.push({ here, work: { frames: work.frames, ...summary(work) }, running });
    }
    const mid = (pick) => percentile(rounds.map(pick), 50);
    const p95 = mid((r) => r.work.p95);
    const hereP95 = mid((r) => r.here.p95);
    const over = Math.max(0, p95 - hereP95);
    const size = beyond.get(w.id);
    rows.push({
      widget: w.id,
      'KB on open': size.openKb.toFixed(1),
      'KB with lazy parts': size.kb.toFixed(1),
      frames: rounds.reduce((n, r) => n + r.work.frames, 0),
      'median ms': fmt(mid((r) => r.work.median)),
      'p95 ms': fmt(p95),
      'floor p95 (here)': fmt(hereP95),
      'p95 over floor': fmt(over),
      'JS p95': fmt(mid((r) => r.work.scriptP95)),
      goal: `≤ ${goalOf(w)}`,
      met: over <= goalOf(w) ? 'yes' : `NO, by ${fmt(over - goalOf(w))}`,
      animation:
        w.motion === 'self' ? 'own driver' : w.motion.play ? 'Play' : `drag ${w.motion.slider}`,
      'drawings animating': Math.max(...rounds.map((r) => r.running)),
    });
    // the next question's lab replaces this one on screen; the chat scrolls on
  }
  await context.close();
} finally {
  await bench.close();
}

console.log(
  `Lesson widgets, Chromium ${browser.version()}, 393×851, 4× CPU, ${measureMs} ms per widget and per floor, median of ${repeat} rounds`,
);
console.log(`Shared scaffold (loaded once for every widget): ${scaffoldKb.toFixed(1)} KB gzip`);
if (floor) {
  console.log(
    `Floor, a bare page redrawing one canvas: median ${fmt(floor.median)} ms, p95 ${fmt(floor.p95)} ms per frame`,
  );
}
console.log(
  `Goals: ${sizeGoalKb} KB gzip beyond the scaffold; p95 frame work over the floor ${frameGoalMs} ms for a lab's own animation, ${dragGoalMs} ms for a slider drag. "floor p95 (here)": ` +
    'the same page with the widget still and a bare canvas redrawn in its place.',
);
console.table(rows);
for (const [id, { files, lazy, shared }] of beyond) {
  const tag = (f) =>
    shared.includes(f) ? `${f} (lazy, shared)` : lazy.includes(f) ? `${f} (lazy)` : f;
  console.log(`  ${id}: ${files.map(tag).join(', ')}`);
}
