import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { build } from 'vite';
import { buildServer } from '../../server/app';
import { findChromium } from './chromium';
import type { EngineName } from './engines/api';
import { findFirefox, findWebKit } from './engines/binaries';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromiumPath: string;
    /** The engine the project's browser tests drive. */
    engine: EngineName;
  }
}

const root = resolve(import.meta.dirname, '..', '..');

/** Fails at once, with the way to install it, when the engine's browser is missing. */
const CHECKS: Record<EngineName, () => unknown> = {
  chromium: findChromium,
  firefox: findFirefox,
  webkit: findWebKit,
};

interface Built {
  workDir: string;
  distDir: string;
}

/** Builds the game once for the run. */
const buildGame = async (): Promise<Built> => {
  // The game talks to the leaderboard of the server below, whatever a local .env file says.
  process.env.VITE_LEADERBOARD = 'local';
  process.env.VITE_LEADERBOARD_URL = '';
  // Each run builds into a folder of its own, so runs side by side (or npm start) never serve each other's files.
  const workDir = mkdtempSync(join(tmpdir(), 'quorbel-browser-'));
  const distDir = join(workDir, 'dist');
  await build({ root, logLevel: 'warn', build: { outDir: distDir, emptyOutDir: true } });
  return { workDir, distDir };
};

/**
 * Each engine's project runs this set-up, and Vitest loads the file once per project: the one build
 * they share is kept on the process.
 */
const shared = globalThis as { __quorbelBuild?: { built: Promise<Built>; users: number } };

/** Serves the built game with the project's own server, on a free loopback port, for one engine. */
export default async function setup(project: TestProject) {
  const { engine } = project.getProvidedContext();
  CHECKS[engine]();
  const entry = (shared.__quorbelBuild ??= { built: buildGame(), users: 0 });
  entry.users++;
  const { workDir, distDir } = await entry.built;
  // A fresh leaderboard for each engine's run, so that one engine's scores never show in another's
  // lists; every test file of the engine shares it, so the per-address limit is lifted.
  const app = await buildServer({
    distDir,
    dbPath: join(workDir, `leaderboard-${engine}.db`),
    rateLimit: false,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  project.provide('baseUrl', `http://127.0.0.1:${address.port}/`);
  project.provide('chromiumPath', engine === 'chromium' ? findChromium() : '');
  return async () => {
    await app.close();
    if (--entry.users > 0) return;
    delete shared.__quorbelBuild;
    rmSync(workDir, { recursive: true, force: true });
  };
}
