import { copyText } from './clipboard';
import { isNative } from './native';

export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/**
 * Hands text to the system share sheet; where there is none (most desktop browsers) it is
 * copied instead, so the caller can say which happened. A dismissed sheet is no failure.
 */
export async function shareText(text: string, title?: string): Promise<ShareOutcome> {
  if (isNative()) {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ text, title });
      return 'shared';
    } catch (error) {
      if (/cancel/i.test(String((error as { message?: unknown })?.message ?? ''))) {
        return 'dismissed';
      }
      throw error;
    }
  }
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ text, title });
      return 'shared';
    } catch (error) {
      if ((error as { name?: unknown })?.name === 'AbortError') return 'dismissed';
      // NotAllowedError and friends: fall through to the clipboard
    }
  }
  await copyText(text);
  return 'copied';
}
