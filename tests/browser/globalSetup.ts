import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { buildServer } from '../../server/app';
import { findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
  }
}

const root = resolve(import.meta.dirname, '..', '..');

/** Builds the game once and serves it with the project's own server on a free loopback port. */
export default async function setup(project: TestProject) {
  const chromiumPath = findChromium();
  // The game talks to the leaderboard of the server below, whatever a local .env file says.
  process.env.VITE_LEADERBOARD = 'local';
  process.env.VITE_LEADERBOARD_URL = '';
  // Each run builds into a folder of its own, so runs side by side (or npm start) never serve each other's files.
  const workDir = mkdtempSync(join(tmpdir(), 'quorbel-browser-'));
  const distDir = join(workDir, 'dist');
  await build({ root, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  // A fresh leaderboard for every run; every test file shares it, so the per-address limit is lifted.
  const app = await buildServer({
    distDir,
    dbPath: join(workDir, 'leaderboard.db'),
    rateLimit: false,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  project.provide('baseUrl', `http://127.0.0.1:${address.port}/`);
  project.provide('chromiumPath', chromiumPath);
  return async () => {
    await app.close();
    rmSync(workDir, { recursive: true, force: true });
  };
}
