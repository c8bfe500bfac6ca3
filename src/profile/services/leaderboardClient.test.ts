/*
 * Tests how a build's settings lead to a leaderboard client, and how starting that client ends in
 * a service or in none. Choosing gives null or a function, and a bad configuration shows only when
 * that function is called, so most tests here choose first and then start. The second group passes
 * clients straight to `connectLeaderboard` and checks both its result and the lines it logs.
 */
import { describe, expect, it } from 'vitest';
import { fakeLeaderboardClient, fakeLeaderboardService } from '../../platform/leaderboardService';
import { connectLeaderboard, type Log } from '../connection';
import { leaderboardClientFor } from './leaderboardClient';

/**
 * Rejects, so a test that reached the network by mistake would fail rather than pass unnoticed.
 */
const noFetch = () => Promise.reject(new Error('no network in this test'));

/**
 * Each line is kept with its level first, so a test can compare the levels alone or the whole
 * line.
 */
const recordingLog = () => {
  const lines: [string, ...unknown[]][] = [];
  const log: Log = {
    info: (...args: unknown[]) => lines.push(['info', ...args]),
    warn: (...args: unknown[]) => lines.push(['warn', ...args]),
    error: (...args: unknown[]) => lines.push(['error', ...args]),
  };
  return { log, lines };
};

describe('choosing the leaderboard by the build setting', () => {
  it('uses the local server by default and none when told', () => {
    // Only the choice is checked: the client is not started, so nothing is fetched.
    expect(leaderboardClientFor({}, noFetch, null)).toBeTypeOf('function');
    expect(leaderboardClientFor({ VITE_LEADERBOARD: 'local' }, noFetch, null)).toBeTypeOf('function');
    expect(leaderboardClientFor({ VITE_LEADERBOARD: 'none' }, noFetch, null)).toBeNull();
  });

  it('cannot start the hosted database in a build without its client', async () => {
    // Choosing succeeds even with no loader. The loader is looked at on starting, so the failure
    // arrives as a rejected promise.
    const client = leaderboardClientFor({ VITE_LEADERBOARD: 'hosted' }, noFetch, null);
    await expect(client?.()).rejects.toThrow(/no hosted leaderboard client/);
  });

  it('refuses to start an unknown setting', async () => {
    const client = leaderboardClientFor({ VITE_LEADERBOARD: 'cloud' }, noFetch, null);
    await expect(client?.()).rejects.toThrow(/Unknown leaderboard setting "cloud"/);
  });

  it('does not start the hosted database without its connection values', async () => {
    // Loads the real `connectFirestore`. Unset variables become empty strings, and the error lists
    // them in the order of the settings' fields; the API key is set, so the list begins with
    // `authDomain`.
    const client = leaderboardClientFor(
      { VITE_LEADERBOARD: 'hosted', VITE_FIREBASE_API_KEY: 'k' },
      noFetch,
      () => import('./firestoreLeaderboardService'),
    );
    await expect(client?.()).rejects.toThrow(/Firebase settings missing: authDomain, projectId/);
  });

  it("sends a hosted build's entries to the verifying function when the build names one", async () => {
    const posted: [string, unknown][] = [];
    const document = { name: 'Ada', avatar: '2', score: 5, platform: 'android' };
    const fetchFn = (url: string, init?: RequestInit) => {
      posted.push([url, JSON.parse(init?.body as string)]);
      // The answer has to repeat the entry with a text id and date and status 201, or the
      // submission would be rejected as unconfirmed.
      return Promise.resolve(
        new Response(JSON.stringify({ ...document, id: '1', date: '2031-01-01T00:00:00.000Z' }), {
          status: 201,
        }),
      );
    };
    const hosted = (verifyUrl?: string) =>
      leaderboardClientFor(
        {
          VITE_LEADERBOARD: 'hosted',
          ...(verifyUrl ? { VITE_LEADERBOARD_VERIFY_URL: verifyUrl } : {}),
        },
        fetchFn,
        () =>
          Promise.resolve({
            // Shows which verifier it was handed: with one, `add` is that verifier; with none,
            // `add` rejects. An addition that succeeds therefore went through the verifying
            // function.
            connectFirestore: (_settings, verifier) => ({
              ...fakeLeaderboardService(),
              verified: verifier !== null,
              add: verifier ?? (() => Promise.reject(new Error('written directly'))),
            }),
          }),
      );
    const verifying = await hosted('https://verify.example/entries')?.();
    expect(verifying?.verified).toBe(true);
    await verifying?.add(document, { f: 1 });
    expect(posted).toEqual([['https://verify.example/entries', { ...document, record: { f: 1 } }]]);
    // With no address the verifier is null, so the board is marked unverified.
    expect((await hosted()?.())?.verified).toBe(false);
  });
});

describe('starting the connection', () => {
  it('gives the service and logs an information line', async () => {
    const { log, lines } = recordingLog();
    const service = fakeLeaderboardService();
    expect(await connectLeaderboard(fakeLeaderboardClient(service), log)).toBe(service);
    expect(lines.map(([kind]) => kind)).toEqual(['info']);
  });

  it('leaves it absent with a warning when the build has none', async () => {
    const { log, lines } = recordingLog();
    expect(await connectLeaderboard(null, log)).toBeNull();
    expect(lines.map(([kind]) => kind)).toEqual(['warn']);
  });

  // A client can fail through its promise or throw before it returns one. Both must end in null
  // and one logged error, so that a failed start does not reach the caller as an exception.
  it.each([
    ['rejects', () => Promise.reject(new Error('bad key'))],
    [
      'throws',
      () => {
        throw new Error('bad key');
      },
    ],
  ])('leaves it absent and logs the error when starting %s', async (_what, client) => {
    const { log, lines } = recordingLog();
    expect(await connectLeaderboard(client, log)).toBeNull();
    expect(lines).toEqual([['error', 'Leaderboard service failed to start:', new Error('bad key')]]);
  });
});
