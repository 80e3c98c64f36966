import { openFirestoreStore } from './memory/firestoreStore.ts';
import { openSqliteStore } from './memory/sqliteStore.ts';
import type { StudentStore } from './memory/StudentStore.ts';
import { GeminiProvider } from './providers/gemini.ts';
import { OpenAiProvider } from './providers/openai.ts';
import type { TutorProvider } from './providers/TutorProvider.ts';
import { loadCorpus } from './retrieval/corpus.ts';
import { OfflineProvider, Retriever } from '@vemra/tutor-engine';
import { buildServer, type ServerParts } from './server.ts';
import type { Settings } from './settings.ts';

/** Settings that run but leave a door open, or shut one the operator expects open. */
export function warnAtStartUp(
  settings: Settings,
  log: { warn: (obj: object, msg: string) => void },
): void {
  if (settings.firebaseProjectId && settings.authEmulatorHost) {
    log.warn(
      { authEmulatorHost: settings.authEmulatorHost },
      'FIREBASE_AUTH_EMULATOR_HOST is set: token checks accept unsigned tokens from the Auth emulator; never set it in a deployment',
    );
  }
}

export function createProvider(settings: Settings, retriever: Retriever): TutorProvider {
  switch (settings.provider) {
    case 'gemini':
      return new GeminiProvider({
        apiKey: settings.gemini.apiKey!,
        baseUrl: settings.gemini.baseUrl,
        defaultModel: settings.gemini.defaultModel,
        models: settings.gemini.models,
        retriever,
      });
    case 'openai':
      return new OpenAiProvider({
        baseUrl: settings.openai.baseUrl!,
        apiKey: settings.openai.apiKey,
        model: settings.openai.model!,
        models: settings.openai.models,
        moderationModel: settings.openai.moderationModel,
        retriever,
      });
    default:
      return new OfflineProvider(retriever);
  }
}

/** The whole tutor from its settings: notes, store, provider, token checks and routes. */
export async function createTutor(settings: Settings, options: Pick<ServerParts, 'log'> = {}) {
  const passages = loadCorpus(settings.corpusDir);
  const retriever = new Retriever(passages);
  const store = await openStudentStore(settings);
  const redis = settings.redisUrl
    ? await connectRedis(settings.redisUrl, settings.storeTimeouts.redisMs)
    : null;
  // firebase-admin is heavy to load; a server without token checks never needs it
  const verifier = settings.firebaseProjectId
    ? (await import('./auth/firebaseVerifier.ts')).firebaseVerifier(settings.firebaseProjectId)
    : null;
  const provider = createProvider(settings, retriever);
  const app = await buildServer({
    settings,
    provider,
    store,
    verifier,
    passages: passages.length,
    redis,
    log: options.log,
  });
  warnAtStartUp(settings, app.log);
  if (redis) watchRedis(redis, app.log);
  app.addHook('onClose', async () => {
    await store.close();
    // a Redis that is away cannot be told goodbye
    await redis?.quit().catch(() => redis.disconnect());
  });
  // not waited for here: a store that is only away must not hold the start
  const storeChecked = checkStoreAtStart(store, app.log);
  storeChecked.catch(() => {});
  return { app, store, provider, retriever, storeChecked };
}

/** A store that cannot open: the one line an operator reads before the process exits. */
export class StoreStartError extends Error {}

// Firestore tries a refused read a few times over some seconds before it gives up
const START_CHECK_MS = 15_000;
// gRPC codes that a retry will not mend: a wrong project, database, key or permission
const CONFIGURATION_CODES = new Map([
  [3, 'INVALID_ARGUMENT'],
  [5, 'NOT_FOUND'],
  [7, 'PERMISSION_DENIED'],
  [9, 'FAILED_PRECONDITION'],
  [16, 'UNAUTHENTICATED'],
]);

/** Why a store's first answer means it is set up wrongly, or null when it may only be away. */
export function configurationFault(error: unknown): string | null {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  const text = String(message ?? error).split('\n')[0];
  if (typeof code === 'number' && CONFIGURATION_CODES.has(code))
    return `${CONFIGURATION_CODES.get(code)}: ${text}`;
  if (/credential/i.test(text)) return text;
  return null;
}

/**
 * One read at start-up. A store set up wrongly rejects (the server then stops); one that is
 * only away (a network fault, a time-out) is the same as one lost later: said, and lived with.
 */
async function checkStoreAtStart(
  store: StudentStore,
  log: { warn: (obj: object, msg: string) => void },
): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      store.ping(),
      new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error('no answer in time')), START_CHECK_MS);
      }),
    ]);
  } catch (error) {
    const fault = configurationFault(error);
    if (fault !== null) {
      throw new StoreStartError(
        `the student store is not set up correctly (${fault}); check STUDENT_STORE, FIRESTORE_PROJECT_ID and the service account`,
      );
    }
    log.warn(
      { store: 'student store', reason: (error as Error)?.message },
      'student store unavailable at start-up: chats go on without stored profiles until it answers',
    );
  } finally {
    clearTimeout(timer);
  }
}

export async function openStudentStore(settings: Settings): Promise<StudentStore> {
  if (settings.studentStore === 'firestore') {
    try {
      return await openFirestoreStore({
        projectId: settings.firestore.projectId!,
        emulatorHost: settings.firestore.emulatorHost,
        collection: settings.firestore.collection,
      });
    } catch (error) {
      throw new StoreStartError(
        `STUDENT_STORE=firestore cannot start: ${(error as Error).message} (check FIRESTORE_PROJECT_ID and the service account)`,
      );
    }
  }
  try {
    return openSqliteStore(settings.dataDir);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    const why =
      code === 'EACCES' || code === 'EPERM' || code === 'EROFS' || code === 'SQLITE_READONLY'
        ? 'this user cannot write there'
        : (error as Error).message;
    throw new StoreStartError(
      `the SQLite store cannot open in TUTOR_DATA_DIR=${settings.dataDir}: ${why}; point TUTOR_DATA_DIR at a writable folder`,
    );
  }
}

/**
 * Counters in Redis. Every command gives up after a short limit and nothing queues while Redis
 * is away, so a frozen or missing Redis costs a request milliseconds; the client reconnects by
 * itself, and limits apply again once it is back. Redis away at start-up is the same as Redis
 * lost later.
 */
async function connectRedis(url: string, commandTimeoutMs: number) {
  const { Redis } = await import('ioredis');
  const redis = new Redis(url, {
    connectTimeout: 2000,
    commandTimeout: commandTimeoutMs,
    maxRetriesPerRequest: 1,
    enableOfflineQueue: false,
    lazyConnect: true,
    // reconnect within a second of Redis coming back, however long it was gone
    retryStrategy: (times) => Math.min(times * 100, 1000),
  });
  // heard from the start; the log joins once the server is built (watchRedis)
  redis.on('error', () => {});
  // a moment to connect, so limits apply from the first request; no longer
  await Promise.race([
    redis.connect().catch(() => {}),
    new Promise((resolve) => setTimeout(resolve, 2000).unref()),
  ]);
  return redis;
}

/** One line when Redis goes and one when it is back; an error event left unheard would crash. */
function watchRedis(
  redis: import('ioredis').Redis,
  log: { warn: (obj: object, msg: string) => void; info: (obj: object, msg: string) => void },
) {
  let lost = false;
  const gone = (reason: string) => {
    if (lost) return;
    lost = true;
    log.warn(
      { store: 'redis', reason },
      'redis unavailable: rate limits are not applied until it is back',
    );
  };
  redis.on('error', (error: Error) => gone(error.message));
  redis.on('close', () => gone('the connection closed'));
  if (redis.status !== 'ready') gone(`not connected at start-up (${redis.status})`);
  redis.on('ready', () => {
    if (!lost) return;
    lost = false;
    log.info({ store: 'redis' }, 'redis is back: rate limits apply again');
  });
}
