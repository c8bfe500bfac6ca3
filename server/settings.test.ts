import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { environmentWithEnvFiles } from './envFiles';
import { serverSettingsFromEnv } from './settings';

const ROOT = '/srv/quorbel';

describe('the server settings', () => {
  it('has working defaults: loopback, the data folder, the phone app origins, limits on', () => {
    const { port, host, options } = serverSettingsFromEnv({}, ROOT);
    expect([port, host]).toEqual([8080, '127.0.0.1']);
    expect(options.dbPath).toBe('/srv/quorbel/data/leaderboard.db');
    expect(options.distDir).toBe('/srv/quorbel/dist');
    expect(options.corsOrigins).toEqual(['capacitor://localhost', 'https://localhost', 'http://localhost']);
    expect(options.rateLimit).toEqual({ reads: 60, writes: 10 });
    expect(options.connectSources).toEqual([]);
    expect(options.trustProxy).toBe(false);
    expect(options.databaseUrl).toBeUndefined();
    expect(options.logger).toEqual({ level: 'info' });
    expect(options.allowDamaged).toBe(false);
  });

  it('keeps the board in PostgreSQL when given its address, and takes the log level and the damage override', () => {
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
    expect(options.logger).toBe(false);
    expect(options.allowDamaged).toBe(true);
    expect(options.distDir).toBe('/srv/game');
  });

  it('reads .env files as the build does, the environment winning over them', () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorbel-env-'));
    try {
      writeFileSync(join(dir, '.env'), 'PORT=9001\nVITE_LEADERBOARD=hosted\nHOST=0.0.0.0\n');
      writeFileSync(join(dir, '.env.production.local'), '# the deployment\nPORT="9002"\n');
      expect(environmentWithEnvFiles(dir, { HOST: '127.0.0.2' })).toEqual({
        PORT: '9002',
        VITE_LEADERBOARD: 'hosted',
        HOST: '127.0.0.2',
      });
      expect(environmentWithEnvFiles(join(dir, 'none'), { A: '1' })).toEqual({ A: '1' });
    } finally {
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
        TRUST_PROXY: 'true',
      },
      ROOT,
    );
    expect(port).toBe(9000);
    expect(options.dbPath).toBe('/var/lib/quorbel/board.db');
    expect(options.corsOrigins).toEqual(['https://a.example', 'https://b.example']);
    expect(options.rateLimit).toEqual({ reads: 0, writes: 3 });
    expect(options.trustProxy).toBe(true);
  });

  it.each([
    [{ VITE_LEADERBOARD: 'hosted' }, ['https://firestore.googleapis.com']],
    [{ VITE_LEADERBOARD: 'local', VITE_LEADERBOARD_URL: 'https://lb.example/base/' }, ['https://lb.example']],
    [{ VITE_LEADERBOARD: 'none', VITE_LEADERBOARD_URL: 'https://lb.example' }, []],
    [{ VITE_LEADERBOARD_URL: '' }, []],
  ])('lets the page reach the leaderboard the build uses (%o)', (env, sources) => {
    expect(serverSettingsFromEnv(env, ROOT).options.connectSources).toEqual(sources);
  });

  it.each([
    ['PORT', 'eighty'],
    ['RATE_LIMIT_READS', '-1'],
    ['RATE_LIMIT_WRITES', '2.5'],
    ['DATABASE_URL', 'mysql://db/quorbel'],
    ['LOG_LEVEL', 'chatty'],
    ['LEADERBOARD_ALLOW_DAMAGED', 'yes'],
    ['TRUST_PROXY', '1'],
  ])('refuses %s=%s', (name, value) => {
    expect(() => serverSettingsFromEnv({ [name]: value }, ROOT)).toThrow(name);
  });
});
