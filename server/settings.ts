import { resolve } from 'node:path';
import { DEFAULT_RATE_LIMITS, type ServerOptions } from './app';
import { DEFAULT_CORS_ORIGINS, FIRESTORE_ORIGIN } from './security';

export const DEFAULT_PORT = 8080;
export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_DB_PATH = 'data/leaderboard.db';
export const DEFAULT_LOG_LEVEL = 'info';
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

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

const databaseUrlOf = (text: string | undefined): string | undefined => {
  if (text === undefined || text.trim() === '') return undefined;
  if (!/^postgres(ql)?:\/\//.test(text))
    throw new Error('DATABASE_URL must be a postgres:// address (leave it unset for the SQLite file)');
  return text;
};

const logLevelOf = (text: string | undefined): string => {
  const level = text?.trim() || DEFAULT_LOG_LEVEL;
  if (!LOG_LEVELS.includes(level))
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${level}"`);
  return level;
};

const switchOf = (name: string, text: string | undefined): boolean => {
  if (text === undefined || text === '' || text === 'false') return false;
  if (text === 'true') return true;
  throw new Error(`${name} must be true or false, got "${text}"`);
};

/**
 * The server's settings from its environment. `env` also holds the build's VITE_ settings, which
 * decide which outside origins the page's security policy lets it reach.
 */
export const serverSettingsFromEnv = (env: Env, root: string): ServerSettings => {
  const reads = wholeNumber('RATE_LIMIT_READS', env.RATE_LIMIT_READS, DEFAULT_RATE_LIMITS.reads);
  const writes = wholeNumber('RATE_LIMIT_WRITES', env.RATE_LIMIT_WRITES, DEFAULT_RATE_LIMITS.writes);
  const databaseUrl = databaseUrlOf(env.DATABASE_URL);
  const level = logLevelOf(env.LOG_LEVEL);
  return {
    port: wholeNumber('PORT', env.PORT, DEFAULT_PORT),
    host: env.HOST ?? DEFAULT_HOST,
    options: {
      distDir: resolve(root, env.GAME_DIR ?? 'dist'),
      ...(databaseUrl !== undefined
        ? { databaseUrl }
        : { dbPath: resolve(root, env.LEADERBOARD_DB ?? DEFAULT_DB_PATH) }),
      allowDamaged: switchOf('LEADERBOARD_ALLOW_DAMAGED', env.LEADERBOARD_ALLOW_DAMAGED),
      logger: level === 'silent' ? false : { level },
      rateLimit: { reads, writes },
      corsOrigins: listOf(env.CORS_ORIGINS) ?? DEFAULT_CORS_ORIGINS,
      connectSources: connectSourcesOf(env),
      trustProxy: switchOf('TRUST_PROXY', env.TRUST_PROXY),
    },
  };
};
