import type { AppConfig, FirebaseWebOptions } from './config';
import { AuthService } from './services/AuthService';
import type { ServiceLoader, Services } from './services/ServicesContext';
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

// Each backend's adapters are their own chunks: local mode never downloads the Firebase SDK, and
// the store's waits until something after sign-in asks for it.
async function adapters(
  settings: AppConfig,
): Promise<{ loadStore: () => Promise<DocumentStore>; authPort: AuthPort }> {
  if (settings.backend === 'firebase' && settings.firebaseOptions) {
    const firebaseOptions = settings.firebaseOptions;
    const { createFirebaseAuth } = await import('./services/auth/firebaseAuth');
    return {
      loadStore: async () =>
        (await import('./services/store/firestoreStore')).createFirestoreStore({
          firebaseOptions,
        }),
      authPort: createFirebaseAuth({ firebaseOptions }),
    };
  }
  const { createLocalAuth } = await import('./services/auth/localAuth');
  return {
    loadStore: async () => (await import('./services/store/localStore')).createLocalStore(),
    authPort: createLocalAuth(),
  };
}

/**
 * The account service at once; the store, the records and the tutor client (their own chunk)
 * once something after sign-in asks for them, created once.
 */
export async function createServices(settings: AppConfig): Promise<ServiceLoader> {
  const { loadStore, authPort } = await adapters(settings);
  const auth = new AuthService(authPort);
  let loading: Promise<Services> | null = null;
  return {
    auth,
    load: () =>
      (loading ??= Promise.all([import('./services/signedInServices'), loadStore()]).then(
        ([{ signedInServices }, store]) => signedInServices(settings, store, auth),
      )),
  };
}
