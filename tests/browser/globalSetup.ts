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

interface Served {
  baseUrl: string;
  close(): Promise<void>;
}

/** Builds the game once and serves it with the project's own server on a free loopback port. */
const serve = async (): Promise<Served> => {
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
  return {
    baseUrl: `http://127.0.0.1:${address.port}/`,
    close: async () => {
      await app.close();
      rmSync(workDir, { recursive: true, force: true });
    },
  };
};

/**
 * Each engine's project runs this set-up; in one run they share one build and one server. Vitest loads
 * the file once per project, so what they share is kept on the process.
 */
const shared = globalThis as { __quorbelServed?: { served: Promise<Served>; users: number } };

export default async function setup(project: TestProject) {
  const { engine } = project.getProvidedContext();
  CHECKS[engine]();
  const entry = (shared.__quorbelServed ??= { served: serve(), users: 0 });
  entry.users++;
  const served = await entry.served;
  project.provide('baseUrl', served.baseUrl);
  project.provide('chromiumPath', engine === 'chromium' ? findChromium() : '');
  return async () => {
    if (--entry.users > 0) return;
    delete shared.__quorbelServed;
    await served.close();
  };
}
