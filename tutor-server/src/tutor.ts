import { firebaseVerifier } from './auth/firebaseVerifier.ts';
import { openSqliteStore } from './memory/sqliteStore.ts';
import { GeminiProvider } from './providers/gemini.ts';
import { OfflineProvider } from './providers/offline.ts';
import { OpenAiProvider } from './providers/openai.ts';
import type { TutorProvider } from './providers/TutorProvider.ts';
import { loadCorpus } from './retrieval/corpus.ts';
import { Retriever } from './retrieval/retriever.ts';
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
        retriever,
      });
    case 'openai':
      return new OpenAiProvider({
        baseUrl: settings.openai.baseUrl!,
        apiKey: settings.openai.apiKey,
        model: settings.openai.model!,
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
  const store = openSqliteStore(settings.dataDir);
  const verifier = settings.firebaseProjectId ? firebaseVerifier(settings.firebaseProjectId) : null;
  const provider = createProvider(settings, retriever);
  const app = await buildServer({
    settings,
    provider,
    store,
    verifier,
    passages: passages.length,
    log: options.log,
  });
  warnAtStartUp(settings, app.log);
  app.addHook('onClose', async () => {
    await store.close();
  });
  return { app, store, provider, retriever };
}
