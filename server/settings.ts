/*
 * Turns environment text into the typed settings the server starts with. Small parsers each take
 * one kind of value: they give a default or nothing when it is unset, and throw an error naming
 * the setting when it is malformed. serverSettingsFromEnv calls them and assembles the result, so
 * the first bad value stops it and no partial settings come back. Nothing here reads process.env
 * or the disk; the caller passes in the environment and the root folder that relative paths start
 * from.
 */
import { resolve } from 'node:path';
import { DEFAULT_CONNECTIONS_PER_ADDRESS, DEFAULT_RATE_LIMITS, type ServerOptions } from './app';
import { proxyTrustOf } from './clientAddress';
import { DEFAULT_REPLAY_TIME_LIMIT_MS, defaultReplayThreads } from './replayPool';
import { DAILY_SECRET_MIN_LENGTH } from './dailySeeds';
import { DEFAULT_CORS_ORIGINS, FIRESTORE_ORIGIN } from './security';

export const DEFAULT_PORT = 8080;
/**
 * Loopback takes connections from the same machine only; HOST has to be set to listen more widely.
 */
export const DEFAULT_HOST = '127.0.0.1';
/**
 * Relative, so it lands under the root passed to serverSettingsFromEnv, not under the working
 * directory.
 */
export const DEFAULT_DB_PATH = 'data/leaderboard.db';
export const DEFAULT_LOG_LEVEL = 'info';
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export interface ServerSettings {
  port: number;
  host: string;
  options: ServerOptions;
}

type Env = Record<string, string | undefined>;

/**
 * Unset and empty differ: undefined lets the caller's ?? pick a default, while an empty text gives
 * an empty list, which stands. " a , b," gives ["a", "b"].
 */
const listOf = (text: string | undefined): string[] | undefined =>
  text === undefined
    ? undefined
    : text
        .split(',')
        .map((item) => item.trim())
        .filter((item) => item !== '');

const wholeNumber = (name: string, text: string | undefined, fallback: number): number => {
  // Blank text counts as unset. Without this check Number("") would give 0 and pass as a valid
  // setting.
  if (text === undefined || text.trim() === '') return fallback;
  const value = Number(text);
  // Text that is no number becomes NaN, which isInteger refuses together with 2.5 and Infinity.
  // Zero passes; callers that need more use atLeast.
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number, got "${text}"`);
  return value;
};

/**
 * The page may talk to the leaderboard the build points at: the hosted database (and the function that
 * verifies its entries), or a leaderboard server on another origin.
 */
const connectSourcesOf = (env: Env): string[] => {
  // With the hosted board, VITE_LEADERBOARD_URL is neither used nor checked.
  if (env.VITE_LEADERBOARD === 'hosted') {
    const verifier = env.VITE_LEADERBOARD_VERIFY_URL;
    return [FIRESTORE_ORIGIN, ...(verifier ? [httpOriginOf('VITE_LEADERBOARD_VERIFY_URL', verifier)] : [])];
  }
  const url = env.VITE_LEADERBOARD_URL;
  // An unset VITE_LEADERBOARD still counts here: the address alone is enough, unless the board is
  // "none".
  if (env.VITE_LEADERBOARD !== 'none' && url) return [httpOriginOf('VITE_LEADERBOARD_URL', url)];
  return [];
};

const httpOriginOf = (name: string, text: string): string => {
  let url: URL | undefined;
  try {
    url = new URL(text);
  } catch {
    url = undefined;
  }
  // Parsing alone is not enough: "lb.example" throws, but "lb.example:8080" parses with
  // "lb.example:" as its scheme, and only this test stops it.
  if (url === undefined || (url.protocol !== 'https:' && url.protocol !== 'http:'))
    throw new Error(
      `${name} must be a whole https:// (or http://) address such as https://lb.example, got "${text}"`,
    );
  return url.origin;
};

const atLeast = (name: string, text: string | undefined, fallback: number, least: number): number => {
  const value = wholeNumber(name, text, fallback);
  // The fallback is held to the same minimum as a given value. With a least of 100, "50" is a
  // whole number but is refused here.
  if (value < least) throw new Error(`${name} must be at least ${least}, got "${text ?? ''}"`);
  return value;
};

const portOf = (text: string | undefined): number => {
  const port = wholeNumber('PORT', text, DEFAULT_PORT);
  // 65535 is the highest TCP port, so 70000 passes wholeNumber and stops here.
  if (port > 65535) throw new Error(`PORT must be at most 65535, got "${text ?? ''}"`);
  return port;
};

const databaseUrlOf = (text: string | undefined): string | undefined => {
  if (text === undefined || text.trim() === '') return undefined;
  if (!/^postgres(ql)?:\/\//.test(text))
    throw new Error('DATABASE_URL must be a postgres:// address (leave it unset for the SQLite file)');
  return text;
};

/** The daily seeds' key when the settings give one; a short one would be guessed. */
const dailySecretOf = (text: string | undefined): { dailySecret?: string } => {
  // Returns an object to spread, so without a key the options have no dailySecret property at all.
  if (text === undefined || text === '') return {};
  if (text.length < DAILY_SECRET_MIN_LENGTH)
    throw new Error(
      `DAILY_SECRET must be at least ${DAILY_SECRET_MIN_LENGTH} characters (make one with: openssl rand -hex 32)`,
    );
  return { dailySecret: text };
};

const logLevelOf = (text: string | undefined): string => {
  // Uses || and not ??, so a blank text takes the default as well.
  const level = text?.trim() || DEFAULT_LOG_LEVEL;
  if (!LOG_LEVELS.includes(level))
    throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, got "${level}"`);
  return level;
};

/**
 * Only the exact words count: "yes", "1" and "TRUE" throw, so a mistyped switch stops the start
 * instead of silently meaning off.
 */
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
  const refusedWrites = wholeNumber(
    'RATE_LIMIT_REFUSED',
    env.RATE_LIMIT_REFUSED,
    DEFAULT_RATE_LIMITS.refusedWrites,
  );
  // Decides which store the options describe: they carry either databaseUrl or dbPath, not both,
  // and openLeaderboardStore picks PostgreSQL whenever databaseUrl is defined.
  const databaseUrl = databaseUrlOf(env.DATABASE_URL);
  const level = logLevelOf(env.LOG_LEVEL);
  return {
    port: portOf(env.PORT),
    host: env.HOST ?? DEFAULT_HOST,
    options: {
      distDir: resolve(root, env.GAME_DIR ?? 'dist'),
      ...(databaseUrl !== undefined
        ? { databaseUrl }
        : { dbPath: resolve(root, env.LEADERBOARD_DB ?? DEFAULT_DB_PATH) }),
      allowDamaged: switchOf('LEADERBOARD_ALLOW_DAMAGED', env.LEADERBOARD_ALLOW_DAMAGED),
      showOld: switchOf('LEADERBOARD_SHOW_OLD_ENTRIES', env.LEADERBOARD_SHOW_OLD_ENTRIES),
      replayThreads: atLeast('REPLAY_THREADS', env.REPLAY_THREADS, defaultReplayThreads(), 1),
      replayTimeLimitMs: atLeast(
        'REPLAY_TIME_LIMIT_MS',
        env.REPLAY_TIME_LIMIT_MS,
        DEFAULT_REPLAY_TIME_LIMIT_MS,
        100,
      ),
      ...dailySecretOf(env.DAILY_SECRET),
      logger: level === 'silent' ? false : { level },
      rateLimit: { reads, writes, refusedWrites },
      corsOrigins: listOf(env.CORS_ORIGINS) ?? DEFAULT_CORS_ORIGINS,
      connectSources: connectSourcesOf(env),
      trustProxy: proxyTrustOf(env.TRUST_PROXY),
      connectionsPerAddress: wholeNumber(
        'CONNECTIONS_PER_ADDRESS',
        env.CONNECTIONS_PER_ADDRESS,
        DEFAULT_CONNECTIONS_PER_ADDRESS,
      ),
    },
  };
};
