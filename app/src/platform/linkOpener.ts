import { isNative } from './native';

/** Only web addresses open; anything else (javascript:, file:, intent:, a typo) is refused. */
export function safeWebUrl(raw: string): URL | null {
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}

/** Opens a web address in the browser; resolves false when the address was refused. */
export async function openLink(raw: string): Promise<boolean> {
  const url = safeWebUrl(raw);
  if (!url) return false;
  if (isNative()) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url: url.href });
    return true;
  }
  window.open(url.href, '_blank', 'noopener,noreferrer');
  return true;
}
