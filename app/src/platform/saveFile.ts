import { isNative } from './native';
import { shareText, type ShareOutcome } from './share';

export type SaveOutcome = 'downloaded' | ShareOutcome;

/**
 * Keeps a text file: downloaded in a browser; in the Android app, whose WebView downloads
 * nothing, its text goes to the share sheet (Files, Drive, a chat) instead.
 */
export async function saveTextFile(
  name: string,
  text: string,
  mimeType: string,
): Promise<SaveOutcome> {
  if (isNative()) return shareText(text, name);
  const url = URL.createObjectURL(new Blob([text], { type: `${mimeType};charset=utf-8` }));
  try {
    const link = document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    document.body.append(link);
    link.click();
    link.remove();
  } finally {
    // after the click has been handled: revoking at once can cancel the download
    setTimeout(() => URL.revokeObjectURL(url), 10_000);
  }
  return 'downloaded';
}

/** The browser can print a page (and so save it as PDF); the Android WebView cannot. */
export function canPrint(): boolean {
  return !isNative() && typeof window !== 'undefined' && typeof window.print === 'function';
}
