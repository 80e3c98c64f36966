// Runs the browser suite several times with the CPU loaded, the way a busy CI machine or a slow
// phone runs it, and prints each test's failures per run and a summary. Builds nothing: run
// `npm run build -w app` first.
//
//   npm run test:e2e:stress -- [--runs 10] [--load <busy processes>] [--nice <0-19>]
//                              [--throttle <rate>] [--until-fail] [-- <playwright args>]
//
// --load defaults to the number of cores; --throttle sets Chromium's CPU throttling through
// E2E_CPU_THROTTLE (the e2e fixture applies it to every page); E2E_PORT picks the server's port.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

function parseArgs(argv) {
  const opts = { runs: 10, load: availableParallelism(), nice: 0, throttle: 0, untilFail: false };
  const rest = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const v = Number(argv[++i]);
      if (!Number.isFinite(v) || v < 0) throw new Error(`${arg} needs a number`);
      return v;
    };
    if (arg === '--') {
      rest.push(...argv.slice(i + 1));
      break;
    } else if (arg === '--runs') opts.runs = value();
    else if (arg === '--load') opts.load = value();
    else if (arg === '--nice') opts.nice = value();
    else if (arg === '--throttle') opts.throttle = value();
    else if (arg === '--until-fail') opts.untilFail = true;
    else rest.push(arg);
  }
  return { opts, rest };
}

/** Busy loops in their own process group, so one signal ends all of them. */
function startLoad(count, nice) {
  if (count === 0) return null;
  // the leader ends its whole group once this script's end of its stdin closes, however it ended
  const code =
    `for (let i = 0; i < ${count}; i++) require('node:child_process').spawn(process.execPath, ['-e', 'for(;;){}'], { stdio: 'ignore' });` +
    `process.stdin.on('end', () => process.kill(0, 'SIGKILL')).resume();`;
  const cmd = nice > 0 ? 'nice' : process.execPath;
  const args = nice > 0 ? ['-n', String(nice), process.execPath, '-e', code] : ['-e', code];
  // the leader lives as long as its children, and leads the group they are in
  return spawn(cmd, args, { detached: true, stdio: ['pipe', 'ignore', 'ignore'] });
}

function stopLoad(leader) {
  if (leader === null || leader.pid === undefined) return;
  try {
    process.kill(-leader.pid, 'SIGKILL');
  } catch {
    // already gone
  }
}

/** Every test of a Playwright JSON report as [title, status, first error line]. */
function outcomes(report) {
  const rows = [];
  const walk = (suite, path) => {
    for (const spec of suite.specs ?? []) {
      for (const t of spec.tests ?? []) {
        const last = t.results?.[t.results.length - 1];
        const status = last?.status ?? 'skipped';
        const error = stripVTControlCharacters(last?.error?.message ?? '').split('\n');
        const where = last?.error?.location
          ? `${last.error.location.file.replace(`${root}`, '')}:${last.error.location.line}`
          : '';
        rows.push({
          title: `${spec.file}:${spec.line} › ${[...path, spec.title].join(' › ')}`,
          status,
          error: [error.find((l) => l.trim() !== '') ?? '', where].filter(Boolean).join(' @ '),
        });
      }
    }
    for (const child of suite.suites ?? [])
      walk(child, child.title ? [...path, child.title] : path);
  };
  for (const suite of report.suites ?? []) walk(suite, []);
  return rows;
}

function runSuite(rest, throttle, reportFile, outputDir) {
  return new Promise((resolve) => {
    const child = spawn(
      'npx',
      [
        'playwright',
        'test',
        '-c',
        'app/playwright.config.ts',
        '--reporter=dot,json',
        `--output=${outputDir}`,
        ...rest,
      ],
      {
        cwd: root,
        stdio: ['ignore', 'inherit', 'inherit'],
        env: {
          ...process.env,
          PLAYWRIGHT_JSON_OUTPUT_NAME: reportFile,
          ...(throttle > 0 ? { E2E_CPU_THROTTLE: String(throttle) } : {}),
        },
      },
    );
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

const { opts, rest } = parseArgs(process.argv.slice(2));
const dir = mkdtempSync(join(tmpdir(), 'vemra-e2e-stress-'));
const failures = new Map(); // title -> [{ run, error }]
const perRun = [];
let load = null;
const cleanUp = () => {
  stopLoad(load);
  load = null;
};
process.on('SIGINT', () => (cleanUp(), process.exit(130)));
process.on('SIGTERM', () => (cleanUp(), process.exit(143)));

console.log(
  `e2e stress: ${opts.runs} runs, ${opts.load} busy processes${opts.nice ? ` (nice ${opts.nice})` : ''}` +
    `${opts.throttle ? `, Chromium CPU throttled ${opts.throttle}×` : ''}`,
);
try {
  for (let run = 1; run <= opts.runs; run++) {
    load = startLoad(opts.load, opts.nice);
    const reportFile = join(dir, `run-${run}.json`);
    const started = Date.now();
    // each run keeps its own failure contexts (page snapshots) for the summary to point at
    const outputDir = join(root, 'app', 'test-results', 'stress', `run-${run}`);
    const code = await runSuite(rest, opts.throttle, reportFile, outputDir);
    cleanUp();
    let rows = [];
    try {
      rows = outcomes(JSON.parse(readFileSync(reportFile, 'utf8')));
    } catch (error) {
      console.log(`run ${run}: no report (${String(error)})`);
    }
    const failed = rows.filter((r) => r.status !== 'passed' && r.status !== 'skipped');
    const seconds = Math.round((Date.now() - started) / 1000);
    // a suite that ended badly with no failed test (a busy port, a crash) is no pass either
    const broken = code !== 0 && failed.length === 0;
    perRun.push({ run, tests: rows.length, failed: failed.length, broken, code, seconds });
    console.log(
      `\nrun ${run}/${opts.runs}: ${rows.length - failed.length}/${rows.length} passed in ${seconds} s`,
    );
    if (broken)
      console.log(`  the suite itself ended with exit code ${code}: see its output above`);
    if (failed.length > 0) console.log(`  page snapshots of the failures: ${outputDir}`);
    for (const f of failed) {
      console.log(`  ✘ [${f.status}] ${f.title}\n      ${f.error}`);
      failures.set(f.title, [...(failures.get(f.title) ?? []), { run, error: f.error }]);
    }
    if (code !== 0 && rows.length === 0) break;
    if (opts.untilFail && (failed.length > 0 || broken)) break;
  }
} finally {
  cleanUp();
  rmSync(dir, { recursive: true, force: true });
}

console.log('\nsummary');
for (const r of perRun)
  console.log(
    `  run ${r.run}: ${r.broken ? `did not finish (exit code ${r.code})` : r.failed === 0 ? 'passed' : `${r.failed} failed`} (${r.tests} tests, ${r.seconds} s)`,
  );
const broken = perRun.filter((r) => r.broken).length;
if (failures.size === 0 && broken === 0) console.log('  no test failed');
for (const [title, list] of failures) {
  console.log(`  ${list.length}/${perRun.length} runs: ${title}`);
  for (const f of list) console.log(`      run ${f.run}: ${f.error}`);
}
process.exit(failures.size === 0 && broken === 0 && perRun.length === opts.runs ? 0 : 1);
