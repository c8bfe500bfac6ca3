import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const assetsDir = resolve(import.meta.dirname, 'assets');

/**
 * The planets' pictures, kept by the service worker as the page fetches them: the pattern of
 * src/platform/offlineCopies.ts, whose page side hands the worker those fetched before it ran (a unit
 * test holds the two equal; the config imports nothing of the game's sources).
 */
export const KEPT_AS_FETCHED = /\/static\/planet_[^/]*\.webp$/;

const filesUnder = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });

// Some of the game's files are addressed by their path in assets/ (the avatars, the app icons), so the
// folder ships beside the bundle. A file the bundler already serves under its content's name (what the
// page, its styles and the planet and music loaders reach) is left out: a browser would fetch it twice.
// Emitting them into the bundle (rather than copying afterwards) lets the service worker precache them.
const gameAssets = (): Plugin => ({
  name: 'game-assets',
  apply: 'build',
  generateBundle(_options, bundle) {
    if (!existsSync(assetsDir)) return;
    const bundled = new Set(
      Object.values(bundle).flatMap((file) =>
        file.type === 'asset' ? file.originalFileNames.map((name) => resolve(import.meta.dirname, name)) : [],
      ),
    );
    for (const file of filesUnder(assetsDir)) {
      if (bundled.has(file)) continue;
      this.emitFile({
        type: 'asset',
        fileName: `assets/${relative(assetsDir, file).split('\\').join('/')}`,
        source: readFileSync(file),
      });
    }
  },
});

/** Text files worth compressing; pictures, music and fonts are compressed already. */
const COMPRESSIBLE = /\.(js|css|html|webmanifest|json|svg)$/;
/** Below this size a compressed copy saves less than its own headers cost. */
const COMPRESS_MIN_BYTES = 1024;

// Brotli and gzip copies beside each text file of the build, which the game's server sends to browsers
// that accept them: the page loads in a fraction of the bytes on a phone's connection.
const precompressed = (): Plugin => {
  let outDir = '';
  return {
    name: 'precompressed',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the service worker is written, so that it is compressed too.
    closeBundle: {
      order: 'post',
      handler() {
        for (const file of filesUnder(outDir)) {
          if (!COMPRESSIBLE.test(file)) continue;
          const source = readFileSync(file);
          if (source.length < COMPRESS_MIN_BYTES) {
            // A copy left by an earlier build would be sent in place of the new file.
            rmSync(`${file}.gz`, { force: true });
            rmSync(`${file}.br`, { force: true });
            continue;
          }
          writeFileSync(`${file}.gz`, gzipSync(source, { level: 9 }));
          writeFileSync(
            `${file}.br`,
            brotliCompressSync(source, { params: { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY } }),
          );
        }
      },
    },
  };
};

export default defineConfig({
  publicDir: false,
  server: {
    // In development the leaderboard is the game's own server (npm run serve, port 8080 by default).
    proxy: { '/api': `http://127.0.0.1:${process.env.PORT ?? '8080'}` },
  },
  build: {
    // Keep the bundle's own files apart from the game's assets/ folder.
    assetsDir: 'static',
    // The game's pictures stay files of their own: inlined, a picture would load again with every copy of
    // the page or script that carries it, and the planets' table would weigh on the main script.
    assetsInlineLimit: (file) => (file.startsWith(assetsDir) ? false : undefined),
    target: 'es2022',
    // The privacy policy is a page of its own beside the game, built (and precached) with it.
    rolldownOptions: {
      input: {
        main: resolve(import.meta.dirname, 'index.html'),
        privacy: resolve(import.meta.dirname, 'privacy.html'),
      },
    },
  },
  plugins: [
    gameAssets(),
    precompressed(),
    VitePWA({
      // A new version installs in the background and takes over at the next start, without a prompt.
      registerType: 'autoUpdate',
      // Registered by the game itself (main.ts), only outside the phone app.
      injectRegister: false,
      manifest: {
        name: 'Quorbel',
        short_name: 'Quorbel',
        description: 'Drop planets, merge them into bigger ones, reach the black hole.',
        start_url: '.',
        scope: '.',
        display: 'fullscreen',
        orientation: 'portrait',
        background_color: '#05061a',
        theme_color: '#0b0d2e',
        icons: [
          { src: 'assets/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'assets/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'assets/icons/icon-maskable-512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      // The install icons are the browser's to fetch when the game is installed, not part of playing.
      includeManifestIcons: false,
      workbox: {
        // The pictures as WebP: the PNG and JPEG copies beside them are for browsers without WebP, which
        // fetch them from the network. The avatars and the page's icon are PNG alone. The install icons
        // are the browser's to fetch when the game is installed.
        globPatterns: [
          '**/*.{js,css,html,webp,mp3,woff2,webmanifest}',
          'assets/avatars/*.png',
          'static/favicon-48-*.png',
        ],
        // The planets come in a size for each kind of screen: the worker keeps the ones the page fetches
        // (the page hands it those it fetched before the worker ran) instead of fetching every size.
        globIgnores: ['**/node_modules/**/*', 'sw.js', 'workbox-*.js', 'static/planet_*.webp'],
        runtimeCaching: [
          {
            urlPattern: KEPT_AS_FETCHED,
            handler: 'CacheFirst',
            options: {
              cacheName: 'planets',
              // Two sizes of eleven planets, for this version and the one before.
              expiration: { maxEntries: 44 },
            },
          },
        ],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        skipWaiting: true,
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        // The leaderboard is live data: never answered from the cache.
        navigateFallbackDenylist: [/^\/api\//],
      },
    }),
  ],
});
