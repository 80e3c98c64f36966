import { isNative } from './native';

/**
 * Registers the offline service worker once the first screen has painted, so its precache
 * downloads never compete with start-up. `onUpdateReady` hears of a newer version waiting;
 * calling the function it is given switches to it and reloads the page.
 * The Android app carries its files inside the APK and has no use for one.
 */
export function registerServiceWorker(onUpdateReady: (apply: () => void) => void): void {
  if (isNative() || !import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  afterFirstPaint(async () => {
    try {
      const { registerSW } = await import('virtual:pwa-register');
      const update = registerSW({
        immediate: true,
        onNeedRefresh: () => onUpdateReady(() => void update(true)),
        onRegisterError: (error: unknown) =>
          console.debug(`[Offline] service worker not registered: ${String(error)}`),
      });
    } catch (error) {
      console.debug(`[Offline] service worker not registered: ${String(error)}`);
    }
  });
}

/** Runs `run` once the page has loaded and painted: for work that must not slow the first screen. */
export function afterFirstPaint(run: () => void): void {
  const next = () => requestAnimationFrame(() => setTimeout(run, 0));
  if (document.readyState === 'complete') next();
  else window.addEventListener('load', next, { once: true });
}
