import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseEnv } from 'node:util';

type Env = Record<string, string | undefined>;

/** The files Vite reads for a production build, least binding first. */
export const ENV_FILES = ['.env', '.env.local', '.env.production', '.env.production.local'];

/**
 * The settings of the project folder's .env files merged the way Vite merges them for the build (a
 * later file wins), under the process's own environment, which wins over all of them.
 */
export const environmentWithEnvFiles = (root: string, env: Env = process.env): Env => {
  const merged: Env = {};
  for (const name of ENV_FILES) {
    const path = join(root, name);
    if (existsSync(path)) Object.assign(merged, parseEnv(readFileSync(path, 'utf8')));
  }
  return { ...merged, ...env };
};
