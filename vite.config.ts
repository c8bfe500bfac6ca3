import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

const assetsDir = resolve(import.meta.dirname, 'assets');

const filesUnder = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });

// The game addresses its pictures and music as assets/…, so the folder ships as it is beside the bundle.
// Emitting them into the bundle (rather than copying afterwards) lets the service worker precache them.
const gameAssets = (): Plugin => ({
  name: 'game-assets',
  apply: 'build',
  generateBundle() {
    if (!existsSync(assetsDir)) return;
    for (const file of filesUnder(assetsDir)) {
      this.emitFile({
        type: 'asset',
        fileName: `assets/${relative(assetsDir, file).split('\\').join('/')}`,
        source: readFileSync(file),
      });
    }
  },
});

export default defineConfig({
  publicDir: false,
  build: {
    // Keep the bundle's own files apart from the game's assets/ folder.
    assetsDir: 'static',
    target: 'es2022',
  },
  plugins: [
    gameAssets(),
    VitePWA({
      // A new version installs in the background and takes over at the next start, without a prompt.
      registerType: 'autoUpdate',
      injectRegister: 'script',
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
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,jpg,mp3,woff2,webmanifest}'],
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
