import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from './config';
import { lockPortrait } from './platform/orientation';
import { applySystemBarStyle } from './platform/statusBar';
import { AIService } from './services/AIService';
import { AuthService } from './services/AuthService';
import { DatabaseService } from './services/DatabaseService';
import type { Services } from './services/ServicesContext';
import type { AuthPort } from './services/auth/AuthPort';
import type { DocumentStore } from './services/store/DocumentStore';
import './theme/fonts';
import './theme/global.css';
import './theme/components.css';
import { appTitle, VemraApp } from './VemraApp';

// Firebase is initialised only in Firebase mode; a failure is logged and start-up goes on, so
// later account and store calls report their own failures.
async function initFirebase(): Promise<void> {
  if (config.backend !== 'firebase' || !config.firebaseOptions) return;
  try {
    const { loadFirebaseApp } = await import('./services/firebaseApp');
    await loadFirebaseApp(config.firebaseOptions);
  } catch (error) {
    console.log(`Firebase initialization warning: ${String(error)}`);
  }
}

async function adapters(): Promise<{ store: DocumentStore; authPort: AuthPort }> {
  if (config.backend === 'firebase' && config.firebaseOptions) {
    const options = config.firebaseOptions;
    const [{ createFirestoreStore }, { createFirebaseAuth }] = await Promise.all([
      import('./services/store/firestoreStore'),
      import('./services/auth/firebaseAuth'),
    ]);
    return {
      store: createFirestoreStore({ firebaseOptions: options }),
      authPort: createFirebaseAuth({ firebaseOptions: options }),
    };
  }
  const [{ createLocalStore }, { createLocalAuth }] = await Promise.all([
    import('./services/store/localStore'),
    import('./services/auth/localAuth'),
  ]);
  return { store: createLocalStore(), authPort: createLocalAuth() };
}

export async function main(): Promise<void> {
  // test-only page for browser tests of reply rendering; its own lazy chunk, nothing in the first load
  if (window.location.hash.startsWith('#/dev/bubbles')) {
    const root = document.getElementById('root');
    if (root) (await import('./dev/BubbleGallery')).mountBubbleGallery(root);
    return;
  }
  await initFirebase();
  void applySystemBarStyle();
  void lockPortrait();

  const { store, authPort } = await adapters();
  const auth = new AuthService(authPort);
  const services: Services = {
    auth,
    db: new DatabaseService(store),
    ai: new AIService({
      baseUrl: config.tutorBaseUrl,
      modelId: config.modelId,
      chatTimeoutMs: config.chatTimeoutMs,
      syncTimeoutMs: config.syncTimeoutMs,
      getIdToken: () => auth.getIdToken(),
    }),
  };

  document.title = appTitle;
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  createRoot(root).render(
    <StrictMode>
      <VemraApp services={services} />
    </StrictMode>,
  );
}

void main();
