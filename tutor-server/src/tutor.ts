import { openFirestoreStore } from './memory/firestoreStore.ts';
import { openSqliteStore } from './memory/sqliteStore.ts';
import type { StudentStore } from './memory/StudentStore.ts';
import { GeminiProvider } from './providers/gemini.ts';
import { OpenAiProvider } from './providers/openai.ts';
import type { TutorProvider } from './providers/TutorProvider.ts';
import { loadCorpus } from './retrieval/corpus.ts';
import { OfflineProvider, Retriever } from '@vemra/tutor-engine';
import { buildServer, type ServerParts } from './server.ts';
import { isLoopback, type Settings } from './settings.ts';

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
  if (!isLoopback(settings.host) && settings.allowedHosts.length === 0) {
    log.warn(
      { host: settings.host },
      'ALLOWED_HOSTS is empty: only requests addressed to a loopback name are answered, all others get 421',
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
  const redis = settings.redisUrl ? await connectRedis(settings.redisUrl) : null;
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
  app.addHook('onClose', async () => {
    await store.close();
    await redis?.quit();
  });
  return { app, store, provider, retriever };
}

export async function openStudentStore(settings: Settings): Promise<StudentStore> {
  if (settings.studentStore === 'firestore') {
    return openFirestoreStore({
      projectId: settings.firestore.projectId!,
      emulatorHost: settings.firestore.emulatorHost,
      collection: settings.firestore.collection,
    });
  }
  return openSqliteStore(settings.dataDir);
}

/** Counters in Redis; a request fails fast instead of queueing while Redis is away. */
async function connectRedis(url: string) {
  const { Redis } = await import('ioredis');
  const redis = new Redis(url, {
    connectTimeout: 2000,
    maxRetriesPerRequest: 1,
    enableOfflineQueue: false,
    lazyConnect: true,
  });
  // the client reconnects by itself; an error event left unheard would crash the process
  redis.on('error', () => {});
  await redis.connect();
  return redis;
}
