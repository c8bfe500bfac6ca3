import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

// The game addresses its pictures and music as assets/…, so the folder ships as it is beside the bundle.
const copyGameAssets = (): Plugin => ({
  name: 'copy-game-assets',
  apply: 'build',
  closeBundle() {
    const from = resolve(import.meta.dirname, 'assets');
    if (existsSync(from)) cpSync(from, resolve(import.meta.dirname, 'dist/assets'), { recursive: true });
  },
});

export default defineConfig({
  publicDir: false,
  build: {
    // Keep the bundle's own files apart from the game's assets/ folder.
    assetsDir: 'static',
    target: 'es2022',
  },
  plugins: [copyGameAssets()],
});
