import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { config } from './config';
import { lockPortrait } from './platform/orientation';
import { applySystemBarStyle } from './platform/statusBar';
import { createServices, initFirebase } from './startup';
import './theme/fonts';
import './theme/global.css';
import './theme/components.css';
import { appTitle, VemraApp } from './VemraApp';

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
  const services = await createServices(config);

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
