import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from './config';
import { lockPortrait } from './platform/orientation';
import { afterFirstPaint, registerServiceWorker } from './platform/serviceWorker';
import { applySystemBarStyle } from './platform/statusBar';
import { createServices, initFirebase } from './startup';
import './theme/fonts';
import './theme/global.css';
import './theme/components.css';
import { showMessageBar } from './ui/messageBar';
import { appTitle, VemraApp } from './VemraApp';

const updateReadyText = 'A new version of Vemra AI is ready.';

export async function main(): Promise<void> {
  // test-only page for browser tests of reply rendering; its own lazy chunk, nothing in the first load
  if (window.location.hash.startsWith('#/dev/bubbles')) {
    const root = document.getElementById('root');
    if (root) (await import('./dev/BubbleGallery')).mountBubbleGallery(root);
    return;
  }
  await initFirebase(config);
  void applySystemBarStyle();
  void lockPortrait();
  let services;
  try {
    services = await createServices(config);
  } catch (error) {
    // a chunk that fails to load offline, or storage the browser refuses: say so, don't go black
    console.error('[Startup] Could not start:', error);
    showStartupFailure();
    return;
  }

  document.title = appTitle;
  const root = document.getElementById('root');
  if (!root) throw new Error('index.html has no #root element');
  createRoot(root).render(
    <StrictMode>
      <VemraApp services={services} />
    </StrictMode>,
  );
  // the offline tutor's notes come after the first screen, never as part of it, and without the
  // services after sign-in, which the sign-in screen does not need
  afterFirstPaint(() => {
    import('./services/tutor/deviceTutor')
      .then(({ appDeviceTutor }) => appDeviceTutor.start())
      .catch((error: unknown) =>
        console.debug(`[Startup] Offline tutor not started: ${String(error)}`),
      );
  });
  // the pictures of a private session whose page was closed must not stay on a shared phone;
  // swept once the first screen is up, so the sweep's chunk does not hold it back
  afterFirstPaint(() => {
    import('./platform/mediaStore')
      .then((media) => media.sweepEndedPrivateMedia())
      .catch((error: unknown) =>
        console.debug(`[Startup] Private files not swept: ${String(error)}`),
      );
  });
  registerServiceWorker((apply) =>
    showMessageBar(updateReadyText, {
      durationMs: Infinity,
      action: { label: 'Reload', onClick: apply },
    }),
  );
}

function showStartupFailure(): void {
  const root = document.getElementById('root');
  if (!root) return;
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.className = 'vm-startup-failure';
  const title = document.createElement('p');
  title.textContent = 'Vemra AI could not start.';
  const hint = document.createElement('p');
  hint.textContent = 'Check your connection, then try again. Your saved chats are not affected.';
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = 'Try again';
  retry.addEventListener('click', () => window.location.reload());
  box.append(title, hint, retry);
  root.replaceChildren(box);
}

void main();
