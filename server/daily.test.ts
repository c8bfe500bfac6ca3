/*
 * Plays daily games in the simulation and posts them over HTTP to real servers, checking the
 * seeds, the daily board and the refusals on each kind of store. Tests share the folder, the store
 * settings and the list of running servers, which the hooks renew before and clean up after each
 * test. The games are made with the same secret the servers are given, so a server derives the
 * same seed for a day as the test does.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { compactRecord } from '../src/simulation/record';
import { DROP_GRID, FIELD_WIDTH } from '../src/simulation/rules';
import { createSimulation } from '../src/simulation/simulation';
import { buildServer, type ServerOptions } from './app';
import { dailySeedOf, dayAt, isDay } from './dailySeeds';
import { openLeaderboardStore, type StoreSettings } from './stores/openStore';
import { dailyGame, entryOf, shortGame } from './testing/records';
import { freshStore, STORE_KINDS, stopTestCluster } from './testing/stores';

const SECRET = 'a test secret of at least thirty-two characters';
/**
 * With the clock fixed here, the 25th is today, the 24th is still accepted, the 23rd is over and
 * the 26th has not begun.
 */
const NOON = Date.parse('2026-12-25T12:00:00Z');
const TODAY = '2026-12-25';
const YESTERDAY = '2026-12-24';

let dir = '';
let board: StoreSettings = {};
const servers: FastifyInstance[] = [];

/**
 * The given options come last and so override the defaults, even with undefined: passing an
 * undefined dailySecret makes the server fall back on the secret kept in its store. Switching the
 * rate limit off also lifts the bound on open connections.
 */
const start = async (options: ServerOptions = {}) => {
  const app = await buildServer({
    ...board,
    rateLimit: false,
    dailySecret: SECRET,
    now: () => NOON,
    ...options,
  });
  servers.push(app);
  // Port 0 lets the system pick a free port, so several servers can run side by side in one test.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  return `http://127.0.0.1:${address.port}/api`;
};

const stopAll = async () => {
  // Emptying the list while closing lets a test stop its servers itself: the hook afterwards finds
  // none left to close twice.
  for (const app of servers.splice(0)) await app.close();
};

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorbel-daily-'));
  // The store suite's own beforeEach runs after this one, so it finds the new folder and replaces
  // these empty settings.
  board = {};
});
afterEach(async () => {
  // Servers close first, as their stores may still have files open in the folder.
  await stopAll();
  rmSync(dir, { recursive: true, force: true });
});
afterAll(stopTestCluster, 60_000);

const post = (api: string, body: unknown) =>
  fetch(`${api}/leaderboard`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

const json = async <T>(response: Response): Promise<T> => (await response.json()) as T;

/** A daily game of that day under this secret, as one player plays it (`spread` sets where it drops). */
const gameOf = (day: string, spread = 0.1, drops = 8) => dailyGame(drops, dailySeedOf(SECRET, day), spread);

/**
 * The day picks the seed and is also sent along, so the two agree unless a test overrides one of
 * them.
 */
const dailyEntry = (name: string, day: string, spread = 0.1) => ({
  ...entryOf(name, gameOf(day, spread)),
  day,
});

/** A daily game with a prize of the wheel written into its record, claiming the 500 points it would add. */
const prizedGame = (day: string) => {
  // The seed is the right one for the day, so the record is wrong only in the prize added below.
  const sim = createSimulation({ seed: dailySeedOf(SECRET, day), mode: 'daily' });
  sim.advance(34);
  sim.apply({ kind: 'drop', x: Math.round((FIELD_WIDTH * DROP_GRID) / 2) });
  sim.advance(60);
  const honest = compactRecord(sim.record());
  // The added step is put at 35, between the drop made after advancing 34 and the end at 94. The
  // list is copied, leaving the honest record as it was.
  const record = { ...honest, i: [...(honest.i as unknown[]), [35, 'w', 'pts500']] };
  return { avatar: '3', platform: 'android', score: sim.status().score + 500, record };
};

const boardOf = async (api: string, day: string) => {
  const response = await fetch(`${api}/leaderboard?day=${day}`);
  expect(response.status).toBe(200);
  return (await json<{ name: string; score: number }[]>(response)).map((row) => [row.name, row.score]);
};

describe('the daily seed', () => {
  it('tells real days in the form YYYY-MM-DD from the rest', () => {
    for (const day of ['2026-12-25', '2024-02-29', '2000-01-01']) expect(isDay(day), day).toBe(true);
    // Covers dates the calendar lacks, such as 29 February in a year that is no leap year, as well
    // as missing digits and a trailing space.
    for (const day of ['2026-02-30', '2025-02-29', '2026-13-01', '26-12-25', '2026-1-05', '2026-12-25 ', ''])
      expect(isDay(day), day).toBe(false);
    // The last millisecond before midnight UTC still belongs to the 25th.
    expect(dayAt(Date.parse('2026-12-25T23:59:59.999Z'))).toBe('2026-12-25');
  });

  it('is a 32-bit whole number that changes with the day and with the secret', () => {
    const seeds = ['2026-12-24', '2026-12-25', '2026-12-26'].map((day) => dailySeedOf(SECRET, day));
    for (const seed of seeds) expect(Number.isInteger(seed) && seed >= 0 && seed < 2 ** 32).toBe(true);
    expect(new Set(seeds).size).toBe(3);
    expect(dailySeedOf(`${SECRET}!`, TODAY)).not.toBe(dailySeedOf(SECRET, TODAY));
  });

  it("gives two players the same queue of planets, whatever each drops, and another day's another", () => {
    // Notes the current planet before each drop. A spread of 0.1 moves the drops between 0.2 and
    // 0.8 of the width, one of 0.05 only between 0.2 and 0.5, so the two runs play out
    // differently.
    const queueOf = (seed: number, spread: number) => {
      const sim = createSimulation({ seed, mode: 'daily' });
      const queue: number[] = [];
      for (let i = 0; i < 30 && !sim.status().over; i++) {
        queue.push(sim.status().current);
        sim.advance(34);
        sim.apply({ kind: 'drop', x: Math.round(FIELD_WIDTH * DROP_GRID * (0.2 + spread * (i % 7))) });
      }
      return queue;
    };
    const seed = dailySeedOf(SECRET, TODAY);
    const first = queueOf(seed, 0.1);
    // A game that ended early would give a shorter queue, and the comparisons below would then
    // prove less.
    expect(first).toHaveLength(30);
    expect(queueOf(seed, 0.05)).toEqual(first);
    expect(queueOf(dailySeedOf(SECRET, YESTERDAY), 0.1)).not.toEqual(first);
  });
});

describe.each(STORE_KINDS)('the daily board on %s', (kind) => {
  beforeEach(async () => {
    board = await freshStore(kind, dir);
  }, 60_000);

  it('answers the day and its seed, the same from every server of one database and after a restart, with no secret set', async () => {
    const apis = [await start({ dailySecret: undefined }), await start({ dailySecret: undefined })];
    const answers = await Promise.all(
      apis.map(async (api) => json<{ day: string; seed: number }>(await fetch(`${api}/daily`))),
    );
    expect(answers[0]?.day).toBe(TODAY);
    expect(answers[1]).toEqual(answers[0]);
    // Not the key of any other board: made at random for this one.
    expect(answers[0]?.seed).not.toBe(dailySeedOf(SECRET, TODAY));
    // With both servers gone, the same seed can only come back from what the store kept.
    await stopAll();
    const again = await start({ dailySecret: undefined });
    expect(await json(await fetch(`${again}/daily`))).toEqual(answers[0]);
    // A secret given in the options wins over the one already kept in this store.
    const set = await start();
    expect(await json(await fetch(`${set}/daily`))).toEqual({ day: TODAY, seed: dailySeedOf(SECRET, TODAY) });
  });

  it("takes a day's game on its board with its rank, off the main board; one counted try a name a day", async () => {
    const api = await start();
    const ada = dailyEntry('Ada', TODAY, 0.1);
    const bora = dailyEntry('Bora', TODAY, 0.08);
    // Equal scores would leave the expected rank and order below undecided.
    expect(ada.score).not.toBe(bora.score);
    const first = await post(api, ada);
    expect(first.status).toBe(201);
    expect(await json(first)).toMatchObject({ name: 'Ada', score: ada.score, day: TODAY, rank: 1 });
    const second = await json<{ rank: number }>(await post(api, bora));
    expect(second.rank).toBe(bora.score > ada.score ? 1 : 2);

    // This is a different game from Ada's first, so the refusal rests on her name and the day, not
    // on a repeated record.
    const again = await post(api, { ...dailyEntry('Ada', TODAY, 0.05) });
    expect(again.status).toBe(409);
    expect((await json<{ error: string }>(again)).error).toMatch(
      /Ada has played the daily game of 2026-12-25 already/,
    );
    // Yesterday's game still counts today, once: it may have begun before midnight.
    expect((await post(api, dailyEntry('Ada', YESTERDAY))).status).toBe(201);

    // Holds only the first two games: Ada's refused third one must not show up here.
    const best = [ada, bora].sort((a, b) => b.score - a.score).map((e) => [e.name, e.score]);
    expect(await boardOf(api, TODAY)).toEqual(best);
    expect(await boardOf(api, YESTERDAY)).toEqual([['Ada', gameOf(YESTERDAY).score]]);
    expect(await boardOf(api, '2026-12-20')).toEqual([]);
    expect(await json(await fetch(`${api}/leaderboard`))).toEqual([]);
  });

  it('counts one try when the same name sends two games at once', async () => {
    const api = await start();
    const statuses = await Promise.all(
      [0.1, 0.05, 0.08].map(async (spread) => (await post(api, dailyEntry('Cem', TODAY, spread))).status),
    );
    // Which of the three gets in first is not fixed, so the statuses are sorted before comparing.
    expect(statuses.sort()).toEqual([201, 409, 409]);
    expect(await boardOf(api, TODAY)).toHaveLength(1);
  });

  // Each body is a function, so its game is played only when its own test runs. A day that cannot
  // be taken is answered with 400, a game that does not fit its day or its claim with 422.
  it.each([
    [
      "another day's daily game",
      () => ({ ...entryOf('Deniz', gameOf(YESTERDAY)), day: TODAY }),
      422,
      /not the daily game of 2026-12-25/,
    ],
    ['an endless game', () => ({ ...entryOf('Deniz', shortGame(5)), day: TODAY }), 422, /only a daily game/],
    ['a day to come', () => dailyEntry('Deniz', '2026-12-26'), 400, /has not begun/],
    ['a day long over', () => dailyEntry('Deniz', '2026-12-23'), 400, /is over/],
    [
      'a day that does not exist',
      () => ({ ...dailyEntry('Deniz', TODAY), day: '2026-02-30' }),
      400,
      /YYYY-MM-DD/,
    ],
    [
      'a game given a prize of the wheel',
      () => ({ ...prizedGame(TODAY), name: 'Deniz', day: TODAY }),
      422,
      /record refused: .*notInThisMode/,
    ],
    [
      'a changed score',
      () => ({ ...dailyEntry('Deniz', TODAY), score: gameOf(TODAY).score + 10 }),
      422,
      /record refused/,
    ],
  ])('refuses %s and stores nothing', async (_what, body, status, reason) => {
    const api = await start();
    const response = await post(api, body());
    expect(response.status).toBe(status);
    expect((await json<{ error: string }>(response)).error).toMatch(reason);
    // The servers let go of the store before the test opens it directly. This store is not in the
    // list of servers, so the test closes it itself.
    await stopAll();
    const store = await openLeaderboardStore(board);
    expect(await store.list(10)).toEqual([]);
    await store.close();
  });

  it('refuses to show a day to come or one badly formed', async () => {
    const api = await start();
    // The first two are well-formed days still ahead of the fixed clock, the nearest by just one
    // day; the rest are no valid days at all.
    for (const day of ['2026-12-26', '2027-01-01', '2026-12-32', '20261225', 'today', '2026-12-25T00']) {
      const response = await fetch(`${api}/leaderboard?day=${day}`);
      expect(response.status, day).toBe(400);
      expect((await json<{ error: string }>(response)).error).toMatch(/not begun|YYYY-MM-DD|must/);
    }
  });
});
