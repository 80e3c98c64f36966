import { isNative } from './native';

/** The navigation bar's colour; the status bar is transparent over the app. */
export const systemBarColor = '#070D1A';

function setThemeColor(color: string): void {
  if (typeof document === 'undefined') return;
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  meta.content = color;
}

/** Light icons on dark bars. A refusal of the native plug-in never stops start-up. */
export async function applySystemBarStyle(): Promise<void> {
  setThemeColor(systemBarColor);
  if (!isNative()) return;
  try {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // Style.Dark means light icons for a dark background
    await StatusBar.setStyle({ style: Style.Dark });
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  } catch (error) {
    console.debug(`[StatusBar] style not applied: ${String(error)}`);
  }
}
