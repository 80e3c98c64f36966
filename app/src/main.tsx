import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from './config';
import { initI18n, t } from './lib/i18n/language';
import { lockPortrait } from './platform/orientation';
import { afterFirstPaint, registerServiceWorker } from './platform/serviceWorker';
import { applySystemBarStyle } from './platform/statusBar';
import { createServices, initFirebase } from './startup';
import './theme/fonts';
import './theme/global.css';
import './theme/components.css';
import { showMessageBar } from './ui/messageBar';
import { appTitle, VemraApp } from './VemraApp';

export async function main(): Promise<void> {
  // test-only page for browser tests of reply rendering; its own lazy chunk, nothing in the first load
  if (window.location.hash.startsWith('#/dev/bubbles')) {
    const root = document.getElementById('root');
    if (root) (await import('./dev/BubbleGallery')).mountBubbleGallery(root);
    return;
  }
  // the device's language (or the student's pick) before the first screen; Hindi is its own chunk
  await Promise.all([initFirebase(config), initI18n()]);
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
    showMessageBar(t('startup.updateReady'), {
      durationMs: Infinity,
      action: { label: t('startup.reload'), onClick: apply },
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
  title.textContent = t('startup.failed');
  const hint = document.createElement('p');
  hint.textContent = t('startup.failedHint');
  const retry = document.createElement('button');
  retry.type = 'button';
  retry.textContent = t('common.tryAgain');
  retry.addEventListener('click', () => window.location.reload());
  box.append(title, hint, retry);
  root.replaceChildren(box);
}

void main();
