import { isNative } from './native';

type LockableOrientation = ScreenOrientation & {
  lock?: (orientation: 'portrait') => Promise<void>;
};

/**
 * Asks for portrait, either way up. On Android the activity's `sensorPortrait` does this
 * natively: the orientation plug-in's "portrait" would pin it to portrait-up only.
 * In a browser the lock is refused outside full screen, and the manifest and the centred
 * column keep the layout portrait anyway, so this is not awaited at start-up.
 */
export async function lockPortrait(): Promise<void> {
  if (isNative()) return;
  try {
    const orientation = (typeof screen !== 'undefined' ? screen.orientation : undefined) as
      LockableOrientation | undefined;
    await orientation?.lock?.('portrait');
  } catch {
    // refused or unsupported: nothing to do
  }
}
