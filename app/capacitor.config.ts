import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ai.vemra.app',
  appName: 'Vemra AI',
  webDir: 'dist-android',
  backgroundColor: '#000000',
  // the WebView's origin is https://localhost: the tutor server's CORS_ORIGINS must list it
  android: { backgroundColor: '#000000' },
  plugins: {
    // Android 15 and later draw the app edge to edge: the page is laid out under the system bars
    // (viewport-fit=cover) and gets their sizes as --safe-area-inset-* (see global.css)
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'DARK' },
    StatusBar: { overlaysWebView: true, style: 'DARK', backgroundColor: '#00000000' },
    // the native picker only fetches Google's tokens; the web SDK signs in with them
    FirebaseAuthentication: { skipNativeAuth: true, providers: ['google.com'] },
  },
};

export default config;
