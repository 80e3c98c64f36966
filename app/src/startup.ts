import type { AppConfig, FirebaseWebOptions } from './config';
import { AIService } from './services/AIService';
import { DeviceTutor } from './services/tutor/deviceTutor';
import { SyncOutbox } from './services/tutor/syncOutbox';
import { AuthService } from './services/AuthService';
import { DatabaseService } from './services/DatabaseService';
import type { Services } from './services/ServicesContext';
import type { AuthPort } from './services/auth/AuthPort';
import type { DocumentStore } from './services/store/DocumentStore';

type LoadApp = (options: FirebaseWebOptions) => Promise<unknown>;

const loadDefaultApp: LoadApp = async (options) =>
  (await import('./services/firebaseApp')).loadFirebaseApp(options);

/**
 * Initialises the Firebase app in Firebase mode only. A failure is logged and start-up goes on:
 * later account and store calls then report their own failures.
 */
export async function initFirebase(
  settings: AppConfig,
  load: LoadApp = loadDefaultApp,
): Promise<void> {
  if (settings.backend !== 'firebase' || !settings.firebaseOptions) return;
  try {
    await load(settings.firebaseOptions);
  } catch (error) {
    console.log(`Firebase initialization warning: ${String(error)}`);
  }
}

// Each backend's adapters are their own chunks: local mode never downloads the Firebase SDK.
async function adapters(
  settings: AppConfig,
): Promise<{ store: DocumentStore; authPort: AuthPort }> {
  if (settings.backend === 'firebase' && settings.firebaseOptions) {
    const firebaseOptions = settings.firebaseOptions;
    const [{ createFirestoreStore }, { createFirebaseAuth }] = await Promise.all([
      import('./services/store/firestoreStore'),
      import('./services/auth/firebaseAuth'),
    ]);
    return {
      store: createFirestoreStore({ firebaseOptions }),
      authPort: createFirebaseAuth({ firebaseOptions }),
    };
  }
  const [{ createLocalStore }, { createLocalAuth }] = await Promise.all([
    import('./services/store/localStore'),
    import('./services/auth/localAuth'),
  ]);
  return { store: createLocalStore(), authPort: createLocalAuth() };
}

/** The services, created once, from the adapters the settings select. */
export async function createServices(settings: AppConfig): Promise<Services> {
  const { store, authPort } = await adapters(settings);
  const auth = new AuthService(authPort);
  return {
    auth,
    db: new DatabaseService(store),
    ai: new AIService({
      baseUrl: settings.tutorBaseUrl,
      modelId: settings.modelId,
      chatTimeoutMs: settings.chatTimeoutMs,
      syncTimeoutMs: settings.syncTimeoutMs,
      // the tutor checks the student's identity whenever the account service has a token
      getIdToken: () => auth.getIdToken(),
      deviceTutor: new DeviceTutor(),
      tutorServer: settings.tutorServer,
      outbox: new SyncOutbox(),
    }),
  };
}
