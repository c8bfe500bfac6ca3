import { resolve } from 'node:path';
import { DEFAULT_RATE_LIMITS, type ServerOptions } from './app';
import { DEFAULT_CORS_ORIGINS, FIRESTORE_ORIGIN } from './security';

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DB_PATH = 'data/leaderboard.db';

export interface ServerSettings {
  port: number;
  host: string;
  options: ServerOptions;
}

type Env = Record<string, string | undefined>;

const listOf = (text: string | undefined): string[] | undefined =>
  text === undefined
    ? undefined
    : text
        .split(',')
        .map((item) => item.trim())
        .filter((item) => item !== '');

const wholeNumber = (name: string, text: string | undefined, fallback: number): number => {
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${text}"`);
  return value;
};

/**
 * The page may talk to the leaderboard the build points at: the hosted database, or a leaderboard
 * server on another origin.
 */
const connectSourcesOf = (env: Env): string[] => {
  if (env.VITE_LEADERBOARD === 'hosted') return [FIRESTORE_ORIGIN];
  const url = env.VITE_LEADERBOARD_URL;
  if (env.VITE_LEADERBOARD !== 'none' && url) return [new URL(url).origin];
  return [];
};

/**
 * The server's settings from its environment. `env` also holds the build's VITE_ settings, which
 * decide which outside origins the page's security policy lets it reach.
 */
export const serverSettingsFromEnv = (env: Env, root: string): ServerSettings => {
  const reads = wholeNumber('RATE_LIMIT_READS', env.RATE_LIMIT_READS, DEFAULT_RATE_LIMITS.reads);
  const writes = wholeNumber('RATE_LIMIT_WRITES', env.RATE_LIMIT_WRITES, DEFAULT_RATE_LIMITS.writes);
  return {
    port: wholeNumber('PORT', env.PORT, DEFAULT_PORT),
    host: env.HOST ?? DEFAULT_HOST,
    options: {
      distDir: resolve(root, 'dist'),
      dbPath: resolve(root, env.LEADERBOARD_DB ?? DEFAULT_DB_PATH),
      rateLimit: { reads, writes },
      corsOrigins: listOf(env.CORS_ORIGINS) ?? DEFAULT_CORS_ORIGINS,
      connectSources: connectSourcesOf(env),
      trustProxy: env.TRUST_PROXY === 'true',
    },
  };
};
