import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { checkNativeBuild, nativeBuildMode, precacheIgnores } from './src/buildTarget.ts';
import { tutorNotes } from './vite.tutorNotes.ts';

const tutorPort = process.env.PORT ?? '8787';
const firebaseChunks = new Set<string>();
const FIREBASE_SDK = /[\\/]node_modules[\\/](@firebase|firebase)[\\/]/;

/** Records which output chunks hold Firebase SDK code, so the precache can leave them out. */
function firebaseChunkNames(into: Set<string>): Plugin {
  return {
    name: 'vemra-firebase-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      into.clear();
      for (const file of Object.values(bundle)) {
        // a chunk loads as a whole, and device-only builds never load SDK code: any chunk
        // holding some of it is one such a build never fetches
        if (
          file.type === 'chunk' &&
          Object.keys(file.modules).some((id) => FIREBASE_SDK.test(id))
        ) {
          into.add(file.fileName);
        }
      }
    },
  };
}

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|ttf)$/;
/** Below this a compressed copy saves less than the headers it costs. */
const COMPRESS_MIN_BYTES = 1024;

/**
 * Writes a Brotli and a gzip copy beside every text file of the build, after the service worker
 * is written, so the server sends them as they are instead of compressing on each request.
 */
function compressedCopies(): Plugin {
  let outDir = '';
  const br = promisify(brotliCompress);
  const gz = promisify(gzip);
  return {
    name: 'vemra-compressed-copies',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = config.build.outDir.startsWith('/')
        ? config.build.outDir
        : join(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const files = (await readdir(outDir, { recursive: true })).filter((f) =>
          COMPRESSIBLE.test(f),
        );
        await Promise.all(
          files.map(async (file) => {
            const path = join(outDir, file);
            if ((await stat(path)).size < COMPRESS_MIN_BYTES) return;
            const data = await readFile(path);
            await Promise.all([
              br(data, {
                params: {
                  [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY,
                  [zlib.BROTLI_PARAM_SIZE_HINT]: data.length,
                },
              }).then((out) => writeFile(`${path}.br`, out)),
              gz(data, { level: 9 }).then((out) => writeFile(`${path}.gz`, out)),
            ]);
          }),
        );
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const native = mode === nativeBuildMode;
  const env = { ...loadEnv(mode, process.cwd()), ...process.env };
  checkNativeBuild(mode, env);
  const cloud = Boolean(env.VITE_FIREBASE_API_KEY?.trim() && env.VITE_FIREBASE_PROJECT_ID?.trim());
  return {
    plugins: [
      react(),
      firebaseChunkNames(firebaseChunks),
      tutorNotes(fileURLToPath(new URL('../tutor-server/corpus', import.meta.url))),
      // the Android app ships its files inside the APK: a service worker would only go stale
      VitePWA({
        disable: native,
        registerType: 'prompt',
        injectRegister: false,
        manifest: false,
        workbox: {
          globPatterns: ['**/*.{js,css,html,svg,png,webmanifest}'],
          globIgnores: precacheIgnores,
          // a device-only build never loads the Firebase SDK: don't download it for offline use
          manifestTransforms: cloud
            ? []
            : [
                async (entries) => ({
                  manifest: entries.filter((e) => !firebaseChunks.has(e.url)),
                  warnings: [],
                }),
              ],
          navigateFallback: 'index.html',
          navigateFallbackDenylist: [/^\/api\//, /^\/health/],
          cleanupOutdatedCaches: true,
          runtimeCaching: [
            {
              urlPattern: ({ url }) => /\.(woff2?|ttf)$/.test(url.pathname),
              handler: 'CacheFirst',
              options: {
                cacheName: 'vemra-fonts',
                expiration: { maxEntries: 80 },
              },
            },
            {
              // content-hashed: a copy stays good until the notes change and the name with them;
              // the offline tutor's worker fills this cache and drops older notes itself
              urlPattern: ({ url }) => /\/assets\/tutor-notes-[^/]*\.json$/.test(url.pathname),
              handler: 'CacheFirst',
              options: { cacheName: 'vemra-tutor-notes' },
            },
            {
              urlPattern: ({ url }) => /\/assets\/katex[^/]*\.(js|css)$/.test(url.pathname),
              handler: 'CacheFirst',
              options: {
                cacheName: 'vemra-maths',
                expiration: { maxEntries: 8 },
              },
            },
          ],
        },
      }),
      // a phone app's files come out of the APK: compressed copies would only make it bigger
      ...(native ? [] : [compressedCopies()]),
    ],
    server: {
      host: '127.0.0.1',
      proxy: {
        '/api': `http://127.0.0.1:${tutorPort}`,
        '/health': `http://127.0.0.1:${tutorPort}`,
      },
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      outDir: native ? 'dist-android' : 'dist',
    },
  };
});
