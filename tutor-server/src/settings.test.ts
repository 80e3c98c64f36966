/*
 * Feeds small environment objects to loadSettings and checks the settings it returns or the
 * message it throws. Each case passes its own object, so process.env is never read and no test
 * depends on another. The cases cover defaults, refusals of bad or incomplete combinations, and
 * the clean-up of lists and letter case.
 */
import { describe, expect, it } from 'vitest';
import { loadSettings } from './settings.ts';

describe('loadSettings', () => {
  it('defaults to the offline tutor on 127.0.0.1:8787 without token checks', () => {
    const s = loadSettings({});
    expect(s).toMatchObject({
      host: '127.0.0.1',
      port: 8787,
      provider: 'offline',
      firebaseProjectId: null,
      providerTimeoutMs: 110_000,
    });
    // The default folder is resolved from the package's own location, so the path is absolute and
    // only its end is checked, with either path separator.
    expect(s.dataDir).toMatch(/tutor-server[/\\]data$/);
  });

  it.each([
    [{ TUTOR_PROVIDER: 'claude' }, 'TUTOR_PROVIDER must be offline, gemini or openai'],
    [{ TUTOR_PROVIDER: 'gemini' }, 'needs GEMINI_API_KEY'],
    [
      { TUTOR_PROVIDER: 'openai', OPENAI_BASE_URL: 'http://127.0.0.1:11434/v1' },
      'needs OPENAI_BASE_URL and OPENAI_MODEL',
    ],
    [{ HOST: '0.0.0.0' }, 'HOST=0.0.0.0 needs FIREBASE_PROJECT_ID'],
    [{ PORT: 'eighty' }, 'PORT must be an integer'],
    [{ PROVIDER_TIMEOUT_MS: '0' }, 'PROVIDER_TIMEOUT_MS must be an integer of at least 1'],
    [{ STUDENT_STORE: 'postgres' }, 'STUDENT_STORE must be sqlite or firestore'],
    [{ STUDENT_STORE: 'firestore' }, 'STUDENT_STORE=firestore needs FIRESTORE_PROJECT_ID'],
    [{ REDIS_URL: '127.0.0.1:6379' }, 'REDIS_URL must start with redis://'],
    [{ HOST: '0.0.0.0', FIREBASE_PROJECT_ID: 'vemra' }, 'HOST=0.0.0.0 needs ALLOWED_HOSTS'],
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY must be the number of proxies'],
    [{ TRUST_PROXY: 'proxy.internal' }, 'TRUST_PROXY must be the number of proxies'],
    [{ METRICS: 'maybe' }, 'METRICS must be on or off'],
  ])('refuses %j', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('listens beyond loopback only with token checks, and trims origins', () => {
    const s = loadSettings({
      HOST: '0.0.0.0',
      FIREBASE_PROJECT_ID: 'vemra',
      ALLOWED_HOSTS: 'tutor.school.example',
      CORS_ORIGINS: 'https://a.example/, capacitor://localhost',
    });
    expect(s.host).toBe('0.0.0.0');
    expect(s.corsOrigins).toEqual(['https://a.example', 'capacitor://localhost']);
  });

  it('reads the served host names and the request time limit', () => {
    const s = loadSettings({
      ALLOWED_HOSTS: ' Tutor.School.example., app.example ',
      REQUEST_TIMEOUT_MS: '5000',
    });
    // Names are trimmed, lower-cased and stripped of one final dot: ' Tutor.School.example.'
    // becomes 'tutor.school.example'.
    expect(s.allowedHosts).toEqual(['tutor.school.example', 'app.example']);
    expect(s.requestTimeoutMs).toBe(5000);
    expect(loadSettings({}).allowedHosts).toEqual([]);
  });

  it('keeps students in one SQLite file and limits in memory unless told to share them', () => {
    expect(loadSettings({})).toMatchObject({
      studentStore: 'sqlite',
      redisUrl: null,
      shutdownGraceMs: 10_000,
    });
    // No FIRESTORE_PROJECT_ID is given, so the Firebase project fills in, and 'Firestore' is
    // accepted because the value is lower-cased before it is compared.
    const shared = loadSettings({
      STUDENT_STORE: 'Firestore',
      FIREBASE_PROJECT_ID: 'vemra-school',
      REDIS_URL: 'redis://cache.internal:6379',
    });
    expect(shared).toMatchObject({
      studentStore: 'firestore',
      firestore: { projectId: 'vemra-school', emulatorHost: null, collection: 'students' },
      redisUrl: 'redis://cache.internal:6379',
    });
  });

  it.each([
    [{}, false],
    [{ TRUST_PROXY: '1' }, 1],
    [{ TRUST_PROXY: '0' }, false],
    [{ TRUST_PROXY: '10.0.0.0/8, 192.168.1.7,::1' }, ['10.0.0.0/8', '192.168.1.7', '::1']],
  ])('trusts proxies by count or address: %j', (env, trust) => {
    // A whole number above zero stays a hop count, '0' means the same as unset, and anything else
    // is split at commas into addresses.
    expect(loadSettings(env).trustProxy).toEqual(trust);
  });

  it('answers any host name with ALLOWED_HOSTS=*, and opens metrics on loopback or when asked', () => {
    const wide = { HOST: '0.0.0.0', FIREBASE_PROJECT_ID: 'vemra', ALLOWED_HOSTS: '*' };
    expect(loadSettings(wide)).toMatchObject({ anyHost: true, allowedHosts: [], metrics: false });
    expect(loadSettings({ ...wide, METRICS: 'on' }).metrics).toBe(true);
    expect(loadSettings({}).metrics).toBe(true);
    expect(loadSettings({ METRICS: 'off' }).metrics).toBe(false);
  });
});
