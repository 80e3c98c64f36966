import { isNative } from './native';

type LockableOrientation = ScreenOrientation & {
  lock?: (orientation: 'portrait') => Promise<void>;
};

/**
 * Asks for portrait (either way up). Not awaited at start-up: a browser outside full screen
 * refuses the lock, and the manifest and the centred column keep the layout portrait anyway.
 */
export async function lockPortrait(): Promise<void> {
  try {
    if (isNative()) {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.lock({ orientation: 'portrait' });
      return;
    }
    const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
      LockableOrientation | undefined;
    await orientation?.lock?.('portrait');
  } catch {
    // refused or unsupported: nothing to do
  }
}
