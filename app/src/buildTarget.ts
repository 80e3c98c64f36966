/**
 * Build-time checks, read by vite.config.ts. Inside the Android WebView the app's own origin
 * is https://localhost, not the tutor server, so a native build must be told where it is.
 */
export const nativeBuildMode = 'android';

export function checkNativeBuild(mode: string, env: Record<string, string | undefined>): void {
  if (mode !== nativeBuildMode) return;
  const url = env.VITE_TUTOR_BASE_URL?.trim() ?? '';
  // said on purpose: the app then tutors from its own notes alone
  if (url.toLowerCase() === 'none') return;
  if (url === '') {
    throw new Error(
      "An Android build needs the tutor server's address: set VITE_TUTOR_BASE_URL (for example in app/.env.android.local) to the server the app should talk to, such as https://tutor.your-school.in (or to none for an app that tutors from its own notes only)",
    );
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(
      `VITE_TUTOR_BASE_URL="${url}" is not an address; use one such as https://tutor.your-school.in`,
    );
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') {
    throw new Error(
      `VITE_TUTOR_BASE_URL="${url}" must start with https:// (or http:// for a test server)`,
    );
  }
}

// Fonts are large and not needed to start: cached when first used. The maths renderer is
// precached: a lesson card answered on the phone with no network needs it.
export const precacheIgnores = [
  '**/KaTeX_*',
  '**/*.woff',
  '**/*.woff2',
  '**/*.ttf',
  '**/BubbleGallery-*',
];
