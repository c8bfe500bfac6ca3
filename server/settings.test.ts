/*
 * Pins down how a plain environment object becomes server settings, and which values are refused.
 * The cases call serverSettingsFromEnv with a literal object and a fixed root, so the machine's
 * own environment does not reach them. One case covers the step before that, where
 * environmentWithEnvFiles merges .env files with the environment, and it needs a real temporary
 * folder. The tables at the end run one check over many inputs, the last of them for refusals.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { availableParallelism } from 'node:os';
import { describe, expect, it } from 'vitest';
import { environmentWithEnvFiles } from './envFiles';
import { serverSettingsFromEnv } from './settings';

/**
 * Absolute, so the expected paths do not depend on the folder the tests run in. Nothing has to
 * exist there, because resolving a path only joins text.
 */
const ROOT = '/srv/quorbel';

describe('the server settings', () => {
  it('has working defaults: loopback, the data folder, the phone app origins, limits on', () => {
    const { port, host, options } = serverSettingsFromEnv({}, ROOT);
    expect([port, host]).toEqual([8080, '127.0.0.1']);
    expect(options.dbPath).toBe('/srv/quorbel/data/leaderboard.db');
    expect(options.distDir).toBe('/srv/quorbel/dist');
    expect(options.corsOrigins).toEqual(['capacitor://localhost', 'https://localhost', 'http://localhost']);
    // These numbers are written out, not imported, so changing a default limit fails here and has
    // to be deliberate.
    expect(options.rateLimit).toEqual({ reads: 60, writes: 10, refusedWrites: 30 });
    expect(options.connectionsPerAddress).toBe(64);
    expect(options.connectSources).toEqual([]);
    expect(options.trustProxy).toBe(false);
    expect(options.databaseUrl).toBeUndefined();
    expect(options.logger).toEqual({ level: 'info' });
    expect(options.allowDamaged).toBe(false);
    expect(options.showOld).toBe(false);
    // Computed because the core count differs between machines: 8 cores give 7 threads, and a
    // single core still gives 1, not 0.
    expect(options.replayThreads).toBe(Math.max(1, availableParallelism() - 1));
    expect(options.replayTimeLimitMs).toBe(10_000);
  });

  it('keeps the board in PostgreSQL when given its address, and takes the log level and the damage override', () => {
    // Both databases are set at once to show which one wins: with DATABASE_URL present,
    // LEADERBOARD_DB is not read and dbPath stays out of the options.
    const { options } = serverSettingsFromEnv(
      {
        DATABASE_URL: 'postgres://lb:pw@db.internal:5432/quorbel',
        LEADERBOARD_DB: 'ignored.db',
        LOG_LEVEL: 'silent',
        LEADERBOARD_ALLOW_DAMAGED: 'true',
        GAME_DIR: '/srv/game',
      },
      ROOT,
    );
    expect(options.databaseUrl).toBe('postgres://lb:pw@db.internal:5432/quorbel');
    expect(options.dbPath).toBeUndefined();
    // The level "silent" turns into no logger at all, where other levels become an object.
    expect(options.logger).toBe(false);
    expect(options.allowDamaged).toBe(true);
    // An absolute GAME_DIR replaces the root; a relative one would be resolved beneath it.
    expect(options.distDir).toBe('/srv/game');
  });

  it('takes the daily key from DAILY_SECRET, refusing a short one without repeating it', () => {
    expect(serverSettingsFromEnv({}, ROOT).options.dailySecret).toBeUndefined();
    const key = 'f'.repeat(64);
    expect(serverSettingsFromEnv({ DAILY_SECRET: key }, ROOT).options.dailySecret).toBe(key);
    // [^]* matches any text, line breaks included, so this pins only how the message starts. The
    // next check makes sure the refused key is not quoted in it, unlike the refused text of most
    // other settings.
    expect(() => serverSettingsFromEnv({ DAILY_SECRET: 'hunter2' }, ROOT)).toThrow(
      /^DAILY_SECRET must be at least 32 characters[^]*$/,
    );
    expect(() => serverSettingsFromEnv({ DAILY_SECRET: 'hunter2' }, ROOT)).not.toThrow(/hunter2/);
  });

  it('reads .env files as the build does, the environment winning over them', () => {
    // A fresh folder for each run keeps parallel runs from seeing each other's files.
    const dir = mkdtempSync(join(tmpdir(), 'quorbel-env-'));
    try {
      writeFileSync(join(dir, '.env'), 'PORT=9001\nVITE_LEADERBOARD=hosted\nHOST=0.0.0.0\n');
      writeFileSync(join(dir, '.env.production.local'), '# the deployment\nPORT="9002"\n');
      expect(environmentWithEnvFiles(dir, { HOST: '127.0.0.2' })).toEqual({
        PORT: '9002',
        VITE_LEADERBOARD: 'hosted',
        HOST: '127.0.0.2',
      });
      // A folder that does not exist is no error; the environment comes back as it was.
      expect(environmentWithEnvFiles(join(dir, 'none'), { A: '1' })).toEqual({ A: '1' });
    } finally {
      // Runs when an expectation above fails too, so no folder is left behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('takes each setting from the environment', () => {
    const { port, options } = serverSettingsFromEnv(
      {
        PORT: '9000',
        LEADERBOARD_DB: '/var/lib/quorbel/board.db',
        CORS_ORIGINS: ' https://a.example , https://b.example,',
        RATE_LIMIT_READS: '0',
        RATE_LIMIT_WRITES: '3',
        RATE_LIMIT_REFUSED: '7',
        CONNECTIONS_PER_ADDRESS: '0',
        TRUST_PROXY: 'true',
        REPLAY_THREADS: '3',
        REPLAY_TIME_LIMIT_MS: '2500',
        LEADERBOARD_SHOW_OLD_ENTRIES: 'true',
      },
      ROOT,
    );
    expect(port).toBe(9000);
    expect(options.dbPath).toBe('/var/lib/quorbel/board.db');
    // The spaces around the items are trimmed, and the empty item after the last comma is dropped.
    expect(options.corsOrigins).toEqual(['https://a.example', 'https://b.example']);
    // A 0 is a value of its own and must not fall back to the default of 60 reads.
    expect(options.rateLimit).toEqual({ reads: 0, writes: 3, refusedWrites: 7 });
    expect(options.connectionsPerAddress).toBe(0);
    expect(options.trustProxy).toEqual({ hops: 1 });
    expect([options.replayThreads, options.replayTimeLimitMs, options.showOld]).toEqual([3, 2500, true]);
  });

  it.each([
    ['', false],
    ['false', false],
    ['0', false],
    ['true', { hops: 1 }],
    ['2', { hops: 2 }],
    [' 203.0.113.7, 10.0.0.0/8 ,2001:db8::/32', { proxies: ['203.0.113.7', '10.0.0.0/8', '2001:db8::/32'] }],
  ])('reads TRUST_PROXY=%j as the proxies it trusts', (text, trust) => {
    expect(serverSettingsFromEnv({ TRUST_PROXY: text }, ROOT).options.trustProxy).toEqual(trust);
  });

  // The rows cover each way to a source list: the hosted database alone, with a verifier, a
  // server's own address cut down to its origin, and the two cases that add nothing, "none" and an
  // empty address.
  it.each([
    [{ VITE_LEADERBOARD: 'hosted' }, ['https://firestore.googleapis.com']],
    [
      { VITE_LEADERBOARD: 'hosted', VITE_LEADERBOARD_VERIFY_URL: 'https://verify.example/entries' },
      ['https://firestore.googleapis.com', 'https://verify.example'],
    ],
    [{ VITE_LEADERBOARD: 'local', VITE_LEADERBOARD_URL: 'https://lb.example/base/' }, ['https://lb.example']],
    [{ VITE_LEADERBOARD: 'none', VITE_LEADERBOARD_URL: 'https://lb.example' }, []],
    [{ VITE_LEADERBOARD_URL: '' }, []],
  ])('lets the page reach the leaderboard the build uses (%o)', (env, sources) => {
    expect(serverSettingsFromEnv(env, ROOT).options.connectSources).toEqual(sources);
  });

  // One bad value a row, each failing for its own reason: not a number, negative, a fraction,
  // above the port range, below the least allowed, an unknown word, a wrong scheme or a network
  // prefix too long for IPv4.
  it.each([
    ['PORT', 'eighty'],
    ['RATE_LIMIT_READS', '-1'],
    ['RATE_LIMIT_WRITES', '2.5'],
    ['DATABASE_URL', 'mysql://db/quorbel'],
    ['LOG_LEVEL', 'chatty'],
    ['PORT', '70000'],
    ['LEADERBOARD_ALLOW_DAMAGED', 'yes'],
    ['RATE_LIMIT_REFUSED', 'many'],
    ['CONNECTIONS_PER_ADDRESS', '-1'],
    ['TRUST_PROXY', 'yes'],
    ['TRUST_PROXY', '10.0.0.1, proxy.internal'],
    ['TRUST_PROXY', '10.0.0.0/33'],
    ['VITE_LEADERBOARD_URL', 'lb.example'],
    ['VITE_LEADERBOARD_URL', 'ftp://lb.example'],
    ['REPLAY_THREADS', '0'],
    ['REPLAY_THREADS', 'all'],
    ['REPLAY_TIME_LIMIT_MS', '50'],
    ['LEADERBOARD_SHOW_OLD_ENTRIES', 'yes'],
  ])('refuses %s=%s, naming the setting', (name, value) => {
    // Given a string, toThrow looks for it inside the message, so an error that does not name the
    // setting fails the test.
    expect(() => serverSettingsFromEnv({ [name]: value }, ROOT)).toThrow(name);
  });
});
