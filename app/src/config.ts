export interface FirebaseWebOptions {
  apiKey: string;
  authDomain?: string;
  projectId: string;
  storageBucket?: string;
  messagingSenderId?: string;
  appId?: string;
}

export interface AppConfig {
  /** '' means the app's own origin. Never ends with '/'. */
  tutorBaseUrl: string;
  /** false for VITE_TUTOR_BASE_URL=none: no tutor server, every question answered on the phone */
  tutorServer: boolean;
  modelId: string;
  chatTimeoutMs: number;
  syncTimeoutMs: number;
  storeTimeoutMs: number;
  editReplySaveTimeoutMs: number;
  firebaseOptions: FirebaseWebOptions | null;
  backend: 'local' | 'firebase';
}

export type EnvVars = Record<string, string | boolean | undefined>;

/**
 * Missing, boolean and blank values all come back as null, so callers have a single "not set" case
 * to handle.
 */
function text(env: EnvVars, key: string): string | null {
  const value = env[key];
  if (typeof value !== 'string') return null;
  const trimmed = value.trim();
  return trimmed === '' ? null : trimmed;
}

function millis(env: EnvVars, key: string, fallback: number): number {
  const raw = text(env, key);
  if (raw === null) return fallback;
  // '3000' gives 3000, while '3s' gives NaN and falls back with a warning.
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    // a typo must not turn a time limit into "no limit" or "fail at once"
    console.warn(
      `[Config] ${key}="${raw}" is not a positive number of milliseconds; using ${fallback}`,
    );
    return fallback;
  }
  return value;
}

export function readConfig(env: EnvVars): AppConfig {
  const apiKey = text(env, 'VITE_FIREBASE_API_KEY');
  const projectId = text(env, 'VITE_FIREBASE_PROJECT_ID');
  const firebaseOptions: FirebaseWebOptions | null =
    apiKey !== null && projectId !== null
      ? {
          apiKey,
          projectId,
          ...optional('authDomain', text(env, 'VITE_FIREBASE_AUTH_DOMAIN')),
          ...optional('storageBucket', text(env, 'VITE_FIREBASE_STORAGE_BUCKET')),
          ...optional('messagingSenderId', text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID')),
          ...optional('appId', text(env, 'VITE_FIREBASE_APP_ID')),
        }
      : null;

  return {
    tutorBaseUrl: noTutorServer(env)
      ? ''
      : (text(env, 'VITE_TUTOR_BASE_URL') ?? '').replace(/\/+$/, ''),
    tutorServer: !noTutorServer(env),
    modelId: text(env, 'VITE_MODEL_ID') ?? 'gemini-3.1-flash-lite',
    chatTimeoutMs: millis(env, 'VITE_CHAT_TIMEOUT_MS', 120_000),
    syncTimeoutMs: millis(env, 'VITE_SYNC_TIMEOUT_MS', 15_000),
    storeTimeoutMs: millis(env, 'VITE_STORE_TIMEOUT_MS', 15_000),
    editReplySaveTimeoutMs: millis(env, 'VITE_EDIT_REPLY_SAVE_TIMEOUT_MS', 5_000),
    firebaseOptions,
    backend: firebaseOptions !== null ? 'firebase' : 'local',
  };
}

/** VITE_TUTOR_BASE_URL=none: a build for a phone with no tutor server to talk to */
export function noTutorServer(env: EnvVars): boolean {
  return text(env, 'VITE_TUTOR_BASE_URL')?.toLowerCase() === 'none';
}

/**
 * Returns an empty object for null, so spreading it adds no key at all instead of one holding
 * null.
 */
function optional<K extends string>(key: K, value: string | null): Partial<Record<K, string>> {
  return value === null ? {} : ({ [key]: value } as Record<K, string>);
}

// import.meta.env exists only under Vite; plain Node leaves it undefined
const viteEnv: EnvVars = (import.meta.env as EnvVars | undefined) ?? {};

/**
 * Read once on import; later changes to the environment do not reach it.
 */
export const config: AppConfig = readConfig(viteEnv);
