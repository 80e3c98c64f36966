import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export type ProviderKind = 'offline' | 'gemini' | 'openai';
export type StudentStoreKind = 'sqlite' | 'firestore';

export interface Settings {
  host: string;
  port: number;
  provider: ProviderKind;
  dataDir: string;
  corpusDir: string;
  /** Built app to serve from the same origin; null serves the API alone. */
  appDir: string | null;
  /** `models`: the ids a request may name besides the default (the default alone when unset). */
  gemini: { apiKey: string | null; baseUrl: string | null; defaultModel: string; models: string[] };
  /**
   * `models`: ids a request may name (unset: the configured model answers whatever a request
   * names, as the app sends its own default id); `moderationModel`: set, every question is
   * checked with the endpoint's /moderations first.
   */
  openai: {
    baseUrl: string | null;
    apiKey: string | null;
    model: string | null;
    models: string[] | null;
    moderationModel: string | null;
  };
  /** Set: every profile and memory call needs a Firebase ID token of this project. */
  firebaseProjectId: string | null;
  corsOrigins: string[];
  rateLimit: { windowMs: number; max: number; guestChatMax: number };
  providerTimeoutMs: number;
  /** Proxy hops in front of this server, or their addresses; false trusts no forwarding header. */
  trustProxy: false | number | string[];
  logLevel: string;
  /** Host names answered beyond the loopback ones; a page on any other name gets 421. */
  allowedHosts: string[];
  /** ALLOWED_HOSTS=*: the platform in front routes by name, so every Host is ours. */
  anyHost: boolean;
  /** GET /metrics answers (always on a loopback address, elsewhere only when asked). */
  metrics: boolean;
  /** Longest a single store call may take in a request before the request goes on without it. */
  storeTimeouts: { readMs: number; writeMs: number; redisMs: number };
  /** How long a client may take to send a whole request, headers and body. */
  requestTimeoutMs: number;
  /** Set in the environment: the Admin SDK then accepts tokens nobody signed. */
  authEmulatorHost: string | null;
  /** Where profiles and memories live: one instance's SQLite file, or Firestore for many. */
  studentStore: StudentStoreKind;
  firestore: { projectId: string | null; emulatorHost: string | null; collection: string };
  /** Set: rate limits are counted in this Redis, shared by every instance. */
  redisUrl: string | null;
  /** How long a stopping instance lets replies in progress finish. */
  shutdownGraceMs: number;
}

const packageDir = fileURLToPath(new URL('..', import.meta.url));

export class SettingsError extends Error {}

function text(env: NodeJS.ProcessEnv, name: string): string | null {
  const value = env[name]?.trim();
  return value ? value : null;
}

function positiveInt(env: NodeJS.ProcessEnv, name: string, fallback: number, min = 1): number {
  const raw = text(env, name);
  if (raw === null) return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < min)
    throw new SettingsError(`${name} must be an integer of at least ${min}, not "${raw}"`);
  return n;
}

function dir(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = text(env, name);
  if (raw === null) return fallback;
  return isAbsolute(raw) ? raw : resolve(process.cwd(), raw);
}

function list(env: NodeJS.ProcessEnv, name: string): string[] | null {
  const raw = text(env, name);
  if (raw === null) return null;
  const ids = raw
    .split(',')
    .map((m) => m.trim())
    .filter(Boolean);
  for (const id of ids)
    if (!/^[A-Za-z0-9][A-Za-z0-9._:/-]{0,99}$/.test(id))
      throw new SettingsError(`${name} must be a comma-separated list of model ids, not "${id}"`);
  return ids;
}

function withDefault(ids: string[], fallback: string): string[] {
  return ids.includes(fallback) ? ids : [fallback, ...ids];
}

export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

const IPV4 = /^\d{1,3}(\.\d{1,3}){3}(\/\d{1,2})?$/;
const IPV6 = /^[0-9a-f:]+(\/\d{1,3})?$/i;

/** Hops or addresses, as Fastify takes them; "true" would trust whatever the client writes. */
function trustProxy(env: NodeJS.ProcessEnv): false | number | string[] {
  const raw = text(env, 'TRUST_PROXY');
  if (raw === null || raw === 'false' || raw === '0') return false;
  if (/^\d+$/.test(raw)) return Number(raw);
  const addresses = raw
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  const bad = addresses.find((a) => !IPV4.test(a) && !IPV6.test(a));
  if (bad !== undefined)
    throw new SettingsError(
      `TRUST_PROXY must be the number of proxies in front of this server (e.g. 1) or their addresses (e.g. 10.0.0.0/8), not "${bad}"`,
    );
  return addresses;
}

function onOff(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const raw = text(env, name)?.toLowerCase();
  if (raw === undefined) return fallback;
  if (raw === 'on' || raw === 'true' || raw === '1') return true;
  if (raw === 'off' || raw === 'false' || raw === '0') return false;
  throw new SettingsError(`${name} must be on or off, not "${raw}"`);
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = text(env, 'HOST') ?? '127.0.0.1';
  const port = positiveInt(env, 'PORT', 8787, 0);
  if (port > 65535) throw new SettingsError(`PORT must be at most 65535, not ${port}`);

  const providerRaw = (text(env, 'TUTOR_PROVIDER') ?? 'offline').toLowerCase();
  if (providerRaw !== 'offline' && providerRaw !== 'gemini' && providerRaw !== 'openai') {
    throw new SettingsError(
      `TUTOR_PROVIDER must be offline, gemini or openai, not "${providerRaw}"`,
    );
  }
  const provider: ProviderKind = providerRaw;

  const defaultModel = text(env, 'GEMINI_MODEL') ?? 'gemini-3.1-flash-lite';
  const gemini = {
    apiKey: text(env, 'GEMINI_API_KEY'),
    baseUrl: text(env, 'GEMINI_BASE_URL'),
    defaultModel,
    models: withDefault(list(env, 'GEMINI_MODELS') ?? [], defaultModel),
  };
  const openaiModel = text(env, 'OPENAI_MODEL');
  const openaiModels = list(env, 'OPENAI_MODELS');
  const openai = {
    baseUrl: text(env, 'OPENAI_BASE_URL')?.replace(/\/+$/, '') ?? null,
    apiKey: text(env, 'OPENAI_API_KEY'),
    model: openaiModel,
    models: openaiModels && openaiModel ? withDefault(openaiModels, openaiModel) : openaiModels,
    moderationModel: text(env, 'OPENAI_MODERATION_MODEL'),
  };
  if (provider === 'gemini' && !gemini.apiKey)
    throw new SettingsError('TUTOR_PROVIDER=gemini needs GEMINI_API_KEY');
  if (provider === 'openai' && (!openai.baseUrl || !openai.model)) {
    throw new SettingsError('TUTOR_PROVIDER=openai needs OPENAI_BASE_URL and OPENAI_MODEL');
  }

  const firebaseProjectId = text(env, 'FIREBASE_PROJECT_ID');
  // Without token checks anyone who can reach the port could read and change every student's memories.
  if (!firebaseProjectId && !isLoopback(host)) {
    throw new SettingsError(
      `HOST=${host} needs FIREBASE_PROJECT_ID: without token checks the tutor server listens on 127.0.0.1 only`,
    );
  }

  const storeRaw = (text(env, 'STUDENT_STORE') ?? 'sqlite').toLowerCase();
  if (storeRaw !== 'sqlite' && storeRaw !== 'firestore') {
    throw new SettingsError(`STUDENT_STORE must be sqlite or firestore, not "${storeRaw}"`);
  }
  const firestore = {
    projectId: text(env, 'FIRESTORE_PROJECT_ID') ?? firebaseProjectId,
    emulatorHost: text(env, 'FIRESTORE_EMULATOR_HOST'),
    collection: text(env, 'FIRESTORE_COLLECTION') ?? 'students',
  };
  if (storeRaw === 'firestore' && !firestore.projectId) {
    throw new SettingsError(
      'STUDENT_STORE=firestore needs FIRESTORE_PROJECT_ID (or FIREBASE_PROJECT_ID)',
    );
  }
  const redisUrl = text(env, 'REDIS_URL');
  if (redisUrl !== null && !/^rediss?:\/\//.test(redisUrl)) {
    throw new SettingsError(`REDIS_URL must start with redis:// or rediss://, not "${redisUrl}"`);
  }

  const hostList = (text(env, 'ALLOWED_HOSTS') ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase().replace(/\.$/, ''))
    .filter(Boolean);
  const anyHost = hostList.includes('*');
  // a platform's own probes and the real service name would all get 421
  if (!isLoopback(host) && hostList.length === 0) {
    throw new SettingsError(
      `HOST=${host} needs ALLOWED_HOSTS: the names this server is reached by (e.g. ALLOWED_HOSTS=tutor.school.example), or ALLOWED_HOSTS=* when the platform in front already routes by name`,
    );
  }

  const appDirRaw = text(env, 'APP_DIST_DIR');
  return {
    host,
    port,
    provider,
    dataDir: dir(env, 'TUTOR_DATA_DIR', resolve(packageDir, 'data')),
    corpusDir: dir(env, 'TUTOR_CORPUS_DIR', resolve(packageDir, 'corpus')),
    appDir:
      appDirRaw === 'none' ? null : dir(env, 'APP_DIST_DIR', resolve(packageDir, '../app/dist')),
    gemini,
    openai,
    firebaseProjectId,
    corsOrigins: (text(env, 'CORS_ORIGINS') ?? '')
      .split(',')
      .map((o) => o.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    rateLimit: {
      windowMs: positiveInt(env, 'RATE_LIMIT_WINDOW_MS', 60_000),
      max: positiveInt(env, 'RATE_LIMIT_MAX', 600),
      guestChatMax: positiveInt(env, 'GUEST_CHAT_RATE_LIMIT_MAX', 60),
    },
    providerTimeoutMs: positiveInt(env, 'PROVIDER_TIMEOUT_MS', 110_000),
    trustProxy: trustProxy(env),
    logLevel: text(env, 'LOG_LEVEL') ?? 'info',
    allowedHosts: hostList.filter((h) => h !== '*'),
    anyHost,
    metrics: onOff(env, 'METRICS', isLoopback(host)),
    storeTimeouts: {
      readMs: positiveInt(env, 'STORE_READ_TIMEOUT_MS', 2000),
      writeMs: positiveInt(env, 'STORE_WRITE_TIMEOUT_MS', 4000),
      redisMs: positiveInt(env, 'REDIS_COMMAND_TIMEOUT_MS', 300),
    },
    requestTimeoutMs: positiveInt(env, 'REQUEST_TIMEOUT_MS', 60_000),
    authEmulatorHost: text(env, 'FIREBASE_AUTH_EMULATOR_HOST'),
    studentStore: storeRaw,
    firestore,
    redisUrl,
    shutdownGraceMs: positiveInt(env, 'SHUTDOWN_GRACE_MS', 10_000),
  };
}
