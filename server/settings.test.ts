import { describe, expect, it } from 'vitest';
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
  ])('refuses %s=%s', (name, value) => {
    expect(() => serverSettingsFromEnv({ [name]: value }, ROOT)).toThrow(name);
  });
});
