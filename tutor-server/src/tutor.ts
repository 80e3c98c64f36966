import { openSqliteStore } from './memory/sqliteStore.ts';
import { GeminiProvider } from './providers/gemini.ts';
import { OfflineProvider } from './providers/offline.ts';
import { OpenAiProvider } from './providers/openai.ts';
import type { TutorProvider } from './providers/TutorProvider.ts';
import { loadCorpus } from './retrieval/corpus.ts';
import { Retriever } from './retrieval/retriever.ts';
import { buildServer, type ServerParts } from './server.ts';
import type { Settings } from './settings.ts';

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
    log: options.log,
  });
  app.addHook('onClose', async () => {
    await store.close();
  });
  return { app, store, provider, retriever };
}
