// Checks that the Android project is kept in step by `npm run android:sync`, offline:
// a build without a tutor address stops and names the setting, and after a sync the
// project holds exactly the freshly built web files.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const built = join(root, 'app/dist-android');
const shipped = join(root, 'app/android/app/src/main/assets/public');
/**
 * The `.invalid` ending is reserved and never resolves; the same string is searched for in the
 * shipped bundles below.
 */
const tutor = 'https://tutor.example.invalid';
let passed = 0;
let failed = 0;

/**
 * Counts a failure instead of throwing, so the later checks still run; the detail is printed only
 * on failure.
 */
function check(name, ok, detail = '') {
  if (ok) passed++;
  else failed++;
  console.log(`${ok ? 'ok' : 'FAILED'} - ${name}${ok || !detail ? '' : `\n  ${detail}`}`);
}

function run(args, env) {
  const clean = { ...process.env };
  // An address set in the caller's shell would let the build that must be refused succeed, so only
  // `env` may supply one.
  delete clean.VITE_TUTOR_BASE_URL;
  return spawnSync('npm', ['run', ...args], {
    cwd: root,
    env: { ...clean, ...env },
    encoding: 'utf8',
  });
}

/**
 * Maps each path, relative to `dir`, to the SHA-256 of its content, so two folders can be compared
 * by name and content. A folder that does not exist gives an empty map.
 */
function files(dir) {
  const out = new Map();
  const walk = (d) => {
    for (const entry of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, entry.name);
      if (entry.isDirectory()) walk(p);
      else out.set(relative(dir, p), createHash('sha256').update(readFileSync(p)).digest('hex'));
    }
  };
  if (existsSync(dir)) walk(dir);
  return out;
}

const refused = run(['build:android', '-w', 'app'], {});
// A non-zero exit alone is not enough: the output must name the setting, or a build broken for
// another reason would pass.
check(
  'an Android build without a tutor address stops and names VITE_TUTOR_BASE_URL',
  refused.status !== 0 && /VITE_TUTOR_BASE_URL/.test(refused.stdout + refused.stderr),
  `exit ${refused.status}`,
);

const synced = run(['android:sync'], { VITE_TUTOR_BASE_URL: tutor });
check(
  'npm run android:sync builds and syncs offline',
  synced.status === 0,
  synced.stderr.slice(-2000),
);

/**
 * Both folders are read only after the sync has run, since it is what fills them.
 */
const want = files(built);
const have = files(shipped);
/**
 * `get` gives undefined for an absent file, so this one comparison finds both missing and stale
 * files.
 */
const missing = [...want.keys()].filter((f) => have.get(f) !== want.get(f));
// Capacitor adds its Cordova bridge beside the web files
const extra = [...have.keys()].filter((f) => !want.has(f) && !/^cordova(_plugins)?\.js$/.test(f));
// Without the size test, two empty folders would agree and pass.
check(
  `the Android project holds the ${want.size} freshly built web files`,
  want.size > 0 && missing.length === 0 && extra.length === 0,
  `stale or missing: ${missing.slice(0, 5).join(', ')}; extra: ${extra.slice(0, 5).join(', ')}`,
);
check('the Android web files carry no service worker', !have.has('sw.js'));

const bundles = [...have.keys()].filter((f) => f.endsWith('.js'));
// Any bundle may hold the address, so the check relies on no file name.
check(
  'the Android build talks to the configured tutor',
  bundles.some((f) => readFileSync(join(shipped, f), 'utf8').includes(tutor)),
);

const nativeConfig = JSON.parse(
  readFileSync(join(root, 'app/android/app/src/main/assets/capacitor.config.json'), 'utf8'),
);
const plugins = JSON.parse(
  readFileSync(join(root, 'app/android/app/src/main/assets/capacitor.plugins.json'), 'utf8'),
).map((p) => p.pkg);
check(
  'native Google sign-in is wired (plug-in synced, web SDK keeps the session)',
  plugins.includes('@capacitor-firebase/authentication') &&
    nativeConfig.plugins?.FirebaseAuthentication?.skipNativeAuth === true,
  `plugins: ${plugins.join(', ')}`,
);
const manifest = readFileSync(join(root, 'app/android/app/src/main/AndroidManifest.xml'), 'utf8');
check(
  'the activity turns to portrait either way up',
  /screenOrientation="sensorPortrait"/.test(manifest),
);

// the Play store takes new apps and updates only at a recent target level
const variables = readFileSync(join(root, 'app/android/variables.gradle'), 'utf8');
/**
 * Reads a line such as `compileSdkVersion = 36` as 36. A name that is not found gives NaN, which
 * fails every `>=` and so fails the check.
 */
const sdk = (name) => Number(new RegExp(`${name}\\s*=\\s*(\\d+)`).exec(variables)?.[1]);
check(
  'the app compiles against and targets Android SDK 36',
  sdk('compileSdkVersion') >= 36 && sdk('targetSdkVersion') >= 36,
  `compileSdkVersion ${sdk('compileSdkVersion')}, targetSdkVersion ${sdk('targetSdkVersion')}`,
);
/**
 * Resolved from the app's package.json, so the version is the one the app itself would load,
 * wherever npm installed it.
 */
const capacitorAndroid = JSON.parse(
  readFileSync(
    join(
      dirname(
        createRequire(join(root, 'app/package.json')).resolve('@capacitor/android/package.json'),
      ),
      'package.json',
    ),
    'utf8',
  ),
).version;
// Only the major number counts: 8.1.0 gives 8.
check(
  'the native project is built with Capacitor 8 or later',
  Number(capacitorAndroid.split('.')[0]) >= 8,
  `@capacitor/android ${capacitorAndroid}`,
);

// Android 15 and later draw edge to edge: the page must lay itself out under the bars and
// learn their sizes, and nothing may opt out (Android 16 ignores the opt-out anyway)
const page = readFileSync(join(shipped, 'index.html'), 'utf8');
const styles = readFileSync(join(root, 'app/android/app/src/main/res/values/styles.xml'), 'utf8');
// The opt-out is searched for in the styles and the manifest joined together, so it fails the
// check in either.
check(
  'edge to edge: the page covers the screen and Capacitor hands it the insets as CSS',
  /<meta name="viewport"[^>]*viewport-fit=cover/.test(page) &&
    nativeConfig.plugins?.SystemBars?.insetsHandling === 'css' &&
    !/windowOptOutEdgeToEdgeEnforcement/.test(styles + manifest),
  `SystemBars: ${JSON.stringify(nativeConfig.plugins?.SystemBars)}`,
);

console.log(`\n${passed} passed, ${failed} failed`);
// The exit code carries the result to whatever ran the script: one failed check is enough for 1.
process.exit(failed === 0 ? 0 : 1);
