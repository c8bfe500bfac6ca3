import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import Database from 'libsql';
import pg from 'pg';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PLAYER_NAME_CASES } from '../src/profile/testing/playerNames';
import { decodeRecord } from '../src/simulation/record';
import { replay } from '../src/simulation/replay';
import { buildServer, type ServerOptions } from './app';
import type { LeaderboardStore } from './leaderboardStore';
import { RECORD_NEEDED } from './leaderboardRoutes';
import { runModeration } from './moderation';
import { openLeaderboardStore, type StoreSettings } from './stores/openStore';
import { entryOf, type HonestGame, shortGame, wholeGame } from './testing/records';
import { freshStore, STORE_KINDS, stopTestCluster } from './testing/stores';

interface Running {
  app: FastifyInstance;
  url: string;
}

let dir = '';
/** The board of the test running: an in-memory one unless the test asks for a store kind. */
let board: StoreSettings = {};
let running: Running | null = null;

const start = async (options: ServerOptions = {}): Promise<Running> => {
  const app = await buildServer({ ...board, rateLimit: false, ...options });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  running = { app, url: `http://127.0.0.1:${address.port}/api/leaderboard` };
  return running;
};

const stop = async (): Promise<void> => {
  await running?.app.close();
  running = null;
};

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorbel-lb-'));
  board = {};
});

afterEach(async () => {
  await stop();
  rmSync(dir, { recursive: true, force: true });
});

// Stopping a cluster can take a while on a loaded machine.
afterAll(stopTestCluster, 60_000);

/** Games of seeds from here on are each posted once, so that no two names share one. */
let nextSeed = 1000;
/** An entry with a short honest game of its own. */
const entry = (name: string, game: HonestGame = shortGame(nextSeed++)) => entryOf(name, game);

const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

interface Row {
  id: string;
  name: string;
  avatar: string;
  score: number;
  date: string;
  platform: string;
}

const top = async (url: string, limit?: number): Promise<Row[]> => {
  const response = await fetch(limit === undefined ? url : `${url}?limit=${limit}`);
  expect(response.status).toBe(200);
  return (await response.json()) as Row[];
};

describe.each(STORE_KINDS)('the leaderboard routes on %s', (kind) => {
  // The first PostgreSQL test of the file starts the test cluster (initdb, pg_ctl): slow on a busy machine.
  beforeEach(async () => {
    board = await freshStore(kind, dir);
  }, 60_000);

  it('adds entries and returns the top N by score, highest first, equal scores in arrival order', async () => {
    const { url } = await start();
    // Short games of these seeds score 12, 20, 10, 20 and 0.
    const added = (
      [
        ['Ada', 3],
        ['Bora', 10],
        ['Cem', 2],
        ['Deniz', 11],
        ['Ece', 1],
      ] as const
    ).map(([name, seed]) => ({ name, score: shortGame(seed).score, body: entryOf(name, shortGame(seed)) }));
    expect(new Set(added.map((a) => a.score)).size).toBe(added.length - 1);
    for (const { body } of added) expect((await post(url, body)).status).toBe(201);

    const bestFirst = [...added].sort((a, b) => b.score - a.score).map((a) => [a.name, a.score]);
    expect(bestFirst.slice(0, 2).map(([name]) => name)).toEqual(['Bora', 'Deniz']);
    expect((await top(url)).map((row) => [row.name, row.score])).toEqual(bestFirst);
    expect((await top(url, 2)).map((row) => row.name)).toEqual(['Bora', 'Deniz']);
    const [first] = await top(url, 1);
    expect(first).toMatchObject({ avatar: '3', platform: 'android', score: shortGame(10).score });
  });

  it('answers a fetch after an addition with the new entry in place', async () => {
    const { url } = await start();
    await post(url, entryOf('Ada', shortGame(3)));
    expect((await top(url, 2)).map((row) => row.name)).toEqual(['Ada']);
    await post(url, entryOf('Bora', shortGame(4)));
    expect((await top(url, 2)).map((row) => row.name)).toEqual(['Bora', 'Ada']);
    expect((await top(url)).map((row) => row.name)).toEqual(['Bora', 'Ada']);
  });

  it('never returns more than 50 and refuses to be asked for more', async () => {
    const { app, url } = await start();
    const games = Array.from({ length: 55 }, (_, i) => shortGame(i + 1));
    for (const [i, game] of games.entries())
      expect((await post(url, entryOf(`P${String(i).padStart(3, '0')}`, game))).status).toBe(201);
    expect(await top(url)).toHaveLength(50);
    expect((await top(url, 50))[0]?.score).toBe(Math.max(...games.map((game) => game.score)));
    for (const limit of ['51', '0', '-1', '5.5', 'abc', '1e1', '']) {
      const response = await fetch(`${url}?limit=${limit}`);
      expect(response.status, `limit=${limit}`).toBe(400);
    }
    const big = await app.inject({ method: 'GET', url: '/api/leaderboard?limit=50&extra=1' });
    expect(big.statusCode).toBe(400);
  });

  it('dates each entry with its own clock and trims the name', async () => {
    const { url } = await start({ now: () => Date.UTC(2030, 0, 2, 3, 4, 5) });
    const response = await post(url, entry('  Uzaylı  '));
    expect(response.status).toBe(201);
    const stored = (await response.json()) as Row;
    expect(stored.date).toBe('2030-01-02T03:04:05.000Z');
    expect((await top(url))[0]).toMatchObject({ name: 'Uzaylı', date: '2030-01-02T03:04:05.000Z' });
  });

  it('keeps markup in a name as plain data', async () => {
    const { url } = await start();
    expect((await post(url, entry('<b>x</b>'))).status).toBe(201);
    expect((await top(url))[0]?.name).toBe('<b>x</b>');
  });

  it('counts name bounds in characters as a player sees them, after trimming', async () => {
    const { url } = await start();
    // 🪐 is two UTF-16 units and one character; a family emoji is eleven units and one character.
    for (const name of ['abc', ' abc ', '🪐🪐🪐🪐🪐🪐a', 'a'.repeat(12), 'ab c', 'abcdefghijk👨‍👩‍👧‍👦'])
      expect((await post(url, entry(name))).status, name).toBe(201);
    for (const name of ['ab', '  ab  ', '🪐', '🪐a', 'a'.repeat(13), '   '])
      expect((await post(url, entry(name))).status, name).toBe(400);
  });

  it('keeps and refuses names by the rule the profile dialog uses', async () => {
    const { url } = await start();
    const answers = [];
    for (const { typed } of PLAYER_NAME_CASES) {
      const response = await post(url, entry(typed));
      answers.push(response.status === 201 ? ((await response.json()) as Row).name : null);
    }
    expect(answers).toEqual(PLAYER_NAME_CASES.map(({ kept }) => kept));
  });

  const valid = entryOf('Valid', shortGame(5));
  const hostile: [string, unknown][] = [
    ['score as text', { ...valid, score: '10' }],
    ['score negative', { ...valid, score: -1 }],
    ['score fractional', { ...valid, score: 10.5 }],
    ['score above 32 bits', { ...valid, score: 2147483648 }],
    ['score huge', '{"name":"Valid","avatar":"1","score":1e400,"platform":"android","record":{}}'],
    ['score true', { ...valid, score: true }],
    ['score missing', { name: 'Valid', avatar: '1', platform: 'android', record: valid.record }],
    ['name a number', { ...valid, name: 12345 }],
    ['name an array', { ...valid, name: ['abc'] }],
    ['name too short', { ...valid, name: 'ab' }],
    ['name too long', { ...valid, name: 'abcdefghijklm' }],
    ['name very long', { ...valid, name: 'x'.repeat(500) }],
    ['name with a control character', { ...valid, name: 'ab\u0000cd' }],
    ['name with a newline', { ...valid, name: 'ab\ncd' }],
    [
      'name with a lone surrogate',
      `{"name":"abc\\ud800","avatar":"1","score":${valid.score},"platform":"android","record":${JSON.stringify(valid.record)}}`,
    ],
    ['avatar 0', { ...valid, avatar: '0' }],
    ['avatar 21', { ...valid, avatar: '21' }],
    ['avatar as a number', { ...valid, avatar: 5 }],
    ['avatar with markup', { ...valid, avatar: '<img src=x onerror=alert(1)>' }],
    ['avatar a path', { ...valid, avatar: '../../etc/passwd' }],
    ['platform with markup', { ...valid, platform: '<script>' }],
    ['platform too long', { ...valid, platform: 'a'.repeat(17) }],
    ['an extra field', { ...valid, admin: true }],
    ['a date from the client', { ...valid, date: '2000-01-01T00:00:00Z' }],
    ['an id from the client', { ...valid, id: '1' }],
    [
      'prototype pollution',
      `{"name":"Valid","avatar":"1","score":${valid.score},"platform":"android","record":${JSON.stringify(valid.record)},"__proto__":{"x":1}}`,
    ],
    ['a record of another shape', { ...valid, record: { ...valid.record, extra: 1 } }],
    ['a record nested deep', { ...valid, record: { ...valid.record, i: [[[[1]]]] } }],
    ['a record as text', { ...valid, record: JSON.stringify(valid.record) }],
    ['a record with a seed past 32 bits', { ...valid, record: { ...valid.record, s: 1e30 } }],
    ['an array body', [valid]],
    ['a null body', 'null'],
    ['broken JSON', '{"name":'],
    ['a huge body', { ...valid, padding: 'x'.repeat(1_000_000) }],
  ];

  it.each(hostile)('refuses %s with a short JSON reason and writes nothing', async (_what, body) => {
    const { url } = await start();
    const response = await post(url, body);
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    const reason = (await response.json()) as { error?: unknown };
    expect(typeof reason.error).toBe('string');
    expect(String(reason.error).length).toBeLessThan(200);
    expect(await top(url)).toEqual([]);
  });

  it.each([
    ['text/plain', 'text/plain'],
    ['a form', 'application/x-www-form-urlencoded'],
  ])('refuses a body sent as %s', async (_what, type) => {
    const { url } = await start();
    const response = await post(url, JSON.stringify(valid), { 'content-type': type });
    expect(response.status).toBeGreaterThanOrEqual(400);
    expect(response.status).toBeLessThan(500);
    expect(await top(url)).toEqual([]);
  });

  it.each([
    ['plain JSON labelled gzip', 415, 'gzip', JSON.stringify(valid)],
    ['real gzip', 415, 'gzip', gzipSync(JSON.stringify(valid))],
    ['brotli', 415, 'br', brotliCompressSync(JSON.stringify(valid))],
    ['identity', 201, 'identity', JSON.stringify(valid)],
  ])('answers a body sent as %s with %i', async (_what, status, encoding, body) => {
    const { url } = await start();
    const response = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'content-encoding': encoding },
      body,
    });
    expect(response.status).toBe(status);
    if (status === 415) {
      expect(typeof ((await response.json()) as { error?: unknown }).error).toBe('string');
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(await top(url)).toEqual([]);
    } else expect((await top(url)).map((row) => row.name)).toEqual(['Valid']);
  });

  it('keeps the entries when the server restarts on the same file', async () => {
    let { url } = await start();
    const kept = entry('Kalıcı');
    await post(url, kept);
    await stop();
    ({ url } = await start());
    expect((await top(url)).map((row) => [row.name, row.score])).toEqual([['Kalıcı', kept.score]]);
  });

  it('leaves hidden entries out of every answer without deleting them, until shown again', async () => {
    let { url } = await start();
    const ids: string[] = [];
    // Best first: a rude name on the best game, then two others.
    const [rude, ada, bora] = [shortGame(16), shortGame(4), shortGame(6)];
    for (const [name, game] of [
      ['Cheater', rude],
      ['Ada', ada],
      ['Bora', bora],
    ] as const)
      ids.push(((await (await post(url, entryOf(name, game))).json()) as Row).id);
    await top(url, 2);
    const store = await openLeaderboardStore(board);
    const printed: string[] = [];
    const print = (line: string) => {
      printed.push(line);
    };
    try {
      expect(await runModeration(['hide', ids[0] ?? ''], store, print)).toBe(0);
      expect(await runModeration(['hide', '999999'], store, print)).toBe(1);
      expect(await runModeration(['top'], store, print)).toBe(0);
      expect(printed.join('\n')).not.toContain('Cheater');
      expect(printed.join('\n')).toMatch(
        new RegExp(`^\\s+1\\s+${ids[1] ?? ''}\\s+${ada.score}\\s.*Ada$`, 'm'),
      );
      // Within the answer cache's bound, every limit answers without the hidden entry.
      await new Promise((done) => setTimeout(done, 1100));
      expect((await top(url)).map((row) => row.name)).toEqual(['Ada', 'Bora']);
      expect((await top(url, 2)).map((row) => row.name)).toEqual(['Ada', 'Bora']);
      expect(await runModeration(['unhide', ids[0] ?? ''], store, print)).toBe(0);
    } finally {
      await store.close();
    }
    await stop();
    ({ url } = await start());
    expect((await top(url)).map((row) => row.name)).toEqual(['Cheater', 'Ada', 'Bora']);
  });

  it('spends the write budget only on stored additions', async () => {
    const { url } = await start({ rateLimit: { reads: 0, writes: 2, refusedWrites: 0 } });
    for (const body of [{ ...entry('ab') }, { ...entry('Valid'), score: -1 }, '{"name":'])
      expect((await post(url, body)).status).toBe(400);
    expect((await post(url, entry('First'))).status).toBe(201);
    expect((await post(url, entry('Second'))).status).toBe(201);
    const refused = await post(url, entry('Third'));
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toMatch(/^[1-9][0-9]*$/);
  });

  it('limits each client address, and a refused request writes nothing', async () => {
    const { url } = await start({ rateLimit: { reads: 3, writes: 2, refusedWrites: 0 } });
    expect((await post(url, entry('First'))).status).toBe(201);
    expect((await post(url, entry('Second'))).status).toBe(201);
    const refused = await post(url, entry('Third'));
    expect(refused.status).toBe(429);
    expect(((await refused.json()) as { error: string }).error).toMatch(/too many requests/);
    expect((await top(url)).map((row) => row.name)).toEqual(['Second', 'First']);
    await top(url);
    await top(url);
    expect((await fetch(url)).status).toBe(429);
  });

  /** What the board holds, every state and hidden entries too, read beside the running server. */
  const everything = async () => {
    const store = await openLeaderboardStore(board);
    try {
      return await store.list(100);
    } finally {
      await store.close();
    }
  };

  const whole = wholeGame();
  type Input = [number, string, ...unknown[]];
  const inputs = whole.compact.i as Input[];
  /** The whole game's record with its inputs changed. */
  const changed = (change: (i: typeof inputs) => typeof inputs, members = {}) => ({
    ...entryOf('Cheater', whole),
    record: { ...whole.compact, i: change([...inputs]), ...members },
  });
  const stepOf = (kind: string, what?: string) => {
    const found = inputs.find((input) => input[1] === kind && (what === undefined || input[2] === what));
    if (!found) throw new Error(`the whole game has no ${kind} ${what ?? ''}`);
    return found[0];
  };
  /** Adds an input in step order, after the ones at its step. */
  const inserted = (input: Input) => (i: typeof inputs) => [...i, input].sort((a, b) => a[0] - b[0]);
  const cheats: [string, unknown, number, RegExp][] = [
    ['a changed score', { ...entryOf('Cheater', whole), score: whole.score + 1 }, 422, /replays to/],
    [
      'a changed input',
      changed((i) => i.map((input, n) => (n === 10 ? [input[0], 'd', Number(input[2]) + 40_000] : input))),
      422,
      /replays to|refused/,
    ],
    ['an extra revive', changed((i) => [...i, [whole.record.steps, 'r']]), 422, /revivedAlready/],
    [
      'a power-up within its cooldown',
      changed(inserted([stepOf('p', 'shuffle') + 60, 'p', 'shuffle'])),
      422,
      /cooldown/,
    ],
    ['a wheel prize too soon', changed(inserted([stepOf('w') + 60, 'w', 'pts1000'])), 422, /tooSoon/],
    [
      'a prize the wheel does not give',
      changed(inserted([stepOf('w') + 6000, 'w', 'pts9999'])),
      422,
      /prize/,
    ],
    ['an endless record', changed((i) => i, { n: 2 ** 31 - 1 }), 422, /more than the 864000/],
    [
      'too many inputs',
      changed(() => Array.from({ length: 10_001 }, (): Input => [0, 'r'])),
      400,
      /more than 10000 items/,
    ],
    [
      'an oversized record',
      changed((i) => [
        ...i,
        ...Array.from({ length: 9000 }, (): Input => [whole.record.steps, 'd', 1_000_000]),
      ]),
      413,
      /too large/,
    ],
    ['a placement of the tests', changed(inserted([stepOf('d'), 'x', 195, 700, 10, 1])), 422, /no player/],
    [
      'a game from a saved field',
      changed((i) => i, { o: { score: 2_000_000, current: 0, next: 0, planets: [] } }),
      422,
      /saved field/,
    ],
    ['another version of the rules', changed((i) => i, { v: 'quorbel-0' }), 422, /rules quorbel-0/],
  ];

  it.each(cheats)('refuses %s and stores nothing', async (_what, body, status, reason) => {
    const { url } = await start();
    const response = await post(url, body);
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: string }).error).toMatch(reason);
    expect(await everything()).toEqual([]);
  });

  it('takes the whole game these cheats are made from', async () => {
    const { url } = await start();
    expect((await post(url, entryOf('Honest', whole))).status).toBe(201);
    expect((await top(url)).map((row) => [row.name, row.score])).toEqual([['Honest', whole.score]]);
  });

  it('tells an old client, which sends no record, what it lacks, and stores nothing', async () => {
    const { url } = await start();
    const { record: _record, ...old } = entryOf('Eski', shortGame(2));
    const response = await post(url, old);
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ error: RECORD_NEEDED });
    expect(await everything()).toEqual([]);
  });

  it('refuses a game that is on the board under another name, and takes it again under its own', async () => {
    const { url } = await start();
    const game = shortGame(9);
    expect((await post(url, entryOf('Original', game))).status).toBe(201);
    const copied = await post(url, entryOf('Copycat', game));
    expect(copied.status).toBe(422);
    expect(((await copied.json()) as { error: string }).error).toMatch(/under another name/);
    // The same player sends the same game again after a revive: its record grows, its seed stays.
    expect((await post(url, entryOf('Original', game))).status).toBe(201);
    expect((await top(url)).map((row) => row.name)).toEqual(['Original', 'Original']);
  });

  it("answers an entry's record, which replays in Node to the entry's score, and nothing for one not shown", async () => {
    const opened = await openLeaderboardStore(board);
    const reads: number[] = [];
    const counted: LeaderboardStore = {
      ...opened,
      recordOf: (id) => {
        reads.push(id);
        return opened.recordOf(id);
      },
    };
    const { url } = await start({ store: counted });
    const game = shortGame(14);
    const { id } = (await (await post(url, entryOf('Kayıt', game))).json()) as Row;
    const answers = await Promise.all([1, 2, 3].map(() => fetch(`${url}/${id}/record`)));
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      expect(answer.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('content-security-policy')).toContain("default-src 'self'");
    }
    // One read of the store served all three.
    expect(reads).toEqual([Number(id)]);
    const fetched: unknown = await answers[0]?.json();
    const replayed = replay(decodeRecord(fetched));
    expect(replayed.ok && replayed.sim.status().score).toBe(game.score);
    // The moderation command prints the same record.
    const printed: string[] = [];
    expect(await runModeration(['record', id], opened, (line) => printed.push(line))).toBe(0);
    expect(printed.map((line) => JSON.parse(line) as unknown)).toEqual([fetched]);

    for (const path of ['999999', 'abc', '0', `${id}x`]) {
      const missing = await fetch(`${url}/${path}/record`);
      expect(missing.status, path).toBe(404);
      expect(typeof ((await missing.json()) as { error?: unknown }).error).toBe('string');
    }
    expect(await runModeration(['hide', id], opened, () => undefined)).toBe(0);
    await new Promise((done) => setTimeout(done, 1100));
    expect((await fetch(`${url}/${id}/record`)).status).toBe(404);
  });

  it('leaves old entries, which have no record, off the shown board but stored, unless the setting keeps them', async () => {
    const store = await openLeaderboardStore(board);
    await store.add(entryOf('Eski', shortGame(2)), 1, null, 'old');
    await store.close();
    let { url } = await start();
    expect((await post(url, entryOf('Yeni', shortGame(3)))).status).toBe(201);
    expect((await top(url)).map((row) => row.name)).toEqual(['Yeni']);
    expect((await everything()).map((row) => [row.name, row.state])).toEqual([
      ['Yeni', 'verified'],
      ['Eski', 'old'],
    ]);
    const printed: string[] = [];
    const moderation = await openLeaderboardStore(board);
    try {
      await runModeration(['list'], moderation, (line) => printed.push(line));
    } finally {
      await moderation.close();
    }
    expect(printed.join('\n')).toMatch(/\s10\s+no record\s+shown\s.*Eski$/m);
    await stop();
    ({ url } = await start({ showOld: true }));
    expect((await top(url)).map((row) => row.name)).toEqual(['Yeni', 'Eski']);
    const [, old] = await top(url);
    expect((await fetch(`${url}/${old?.id ?? ''}/record`)).status).toBe(404);
  });

  it('opens a board from before records: its entries stay, as old ones, and new ones come verified', async () => {
    // The table as the server made it before entries carried records.
    const before = `CREATE TABLE leaderboard (id ${kind === 'sqlite' ? 'INTEGER PRIMARY KEY' : 'bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY'},
      name text NOT NULL, avatar text NOT NULL, score integer NOT NULL, date ${kind === 'sqlite' ? 'INTEGER' : 'timestamptz'} NOT NULL,
      platform text NOT NULL, hidden ${kind === 'sqlite' ? 'INTEGER NOT NULL DEFAULT 0' : 'boolean NOT NULL DEFAULT false'})`;
    const row = `INSERT INTO leaderboard (name, avatar, score, date, platform) VALUES ('Eski', '4', 2147483647, ${kind === 'sqlite' ? '0' : 'now()'}, 'android')`;
    if (board.dbPath !== undefined) {
      mkdirSync(dirname(board.dbPath), { recursive: true });
      const db = new Database(board.dbPath);
      db.exec(`${before}; ${row}`);
      db.close();
    } else {
      const client = new pg.Client({ connectionString: board.databaseUrl });
      await client.connect();
      await client.query(`${before}; ${row}`);
      await client.end();
    }
    const { url } = await start();
    expect(await top(url)).toEqual([]);
    expect((await post(url, entryOf('Yeni', shortGame(3)))).status).toBe(201);
    expect((await everything()).map((entry) => [entry.name, entry.state])).toEqual([
      ['Eski', 'old'],
      ['Yeni', 'verified'],
    ]);
    expect((await top(url)).map((entry) => entry.name)).toEqual(['Yeni']);
  });

  it('stores a score that can wait unshown, replays it when threads are free, and deletes it if refused', async () => {
    // A full board above, and a better entry of the same name: neither score would change what is shown.
    const store = await openLeaderboardStore(board);
    const game = { record: gzipSync('{}'), seed: null };
    for (let i = 0; i < 50; i++)
      await store.add({ ...entryOf(`Top${i}`, shortGame(1)), score: 1000 + i }, i, game, 'verified');
    await store.add({ ...entryOf('Ada', shortGame(1)), score: 900 }, 99, game, 'verified');
    await store.close();
    const { url } = await start();
    const [waits, cheat] = [shortGame(5), shortGame(6)];
    expect(Math.max(waits.score, cheat.score + 1)).toBeLessThan(900);
    const answers = [
      await post(url, entryOf('Ada', waits)),
      await post(url, { ...entryOf('Ada', cheat), score: cheat.score + 1 }),
    ];
    expect(answers.map((answer) => answer.status)).toEqual([202, 202]);
    await expect
      .poll(
        async () =>
          (await everything()).filter((row) => row.name === 'Ada').map((row) => [row.score, row.state]),
        {
          timeout: 15_000,
        },
      )
      .toEqual([
        [900, 'verified'],
        [waits.score, 'verified'],
      ]);
  });
});

interface RawAnswer {
  /** The status line and headers, lower-cased; empty when nothing came. */
  head: string;
  body: string;
}

/**
 * A connection of its own, for what fetch would refuse to send or would send too politely. Its answer is
 * what came before the server closed it, or before `giveUpMs` (then it is closed here).
 */
const rawConnection = (port: number, giveUpMs = 10_000) => {
  const socket = connect(port, '127.0.0.1');
  const connected = new Promise<void>((done) => socket.once('connect', done));
  const answer = new Promise<RawAnswer>((done, fail) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('error', fail);
    const giveUp = setTimeout(() => socket.destroy(), giveUpMs);
    socket.on('close', () => {
      clearTimeout(giveUp);
      const [head = '', body = ''] = text.split('\r\n\r\n');
      done({ head: head.toLowerCase(), body });
    });
  });
  return { socket, connected, answer };
};

/** A raw HTTP exchange: the text sent at once, the answer read to the end. */
const rawRequest = (port: number, text: string) => {
  const { socket, answer } = rawConnection(port);
  socket.write(text);
  return answer;
};

const portOf = (app: FastifyInstance): number => {
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return address.port;
};

/** A refusal written like every other answer: its status, the security headers, a JSON reason. */
const expectRefusal = ({ head, body }: RawAnswer, status: number) => {
  expect(head).toMatch(new RegExp(`^http/1.1 ${status} `));
  expect(head).toContain('x-content-type-options: nosniff');
  expect(head).toContain("content-security-policy: default-src 'self'");
  expect(head).toContain('application/json');
  expect(typeof (JSON.parse(body) as { error?: unknown }).error).toBe('string');
};

describe('the server around the routes', () => {
  it.each([
    ['a malformed percent escape', 400, 'GET /api/%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
    [
      'headers too large',
      431,
      `GET /api/leaderboard HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    ],
    ['a request Node cannot parse', 400, 'GET / HTTP/1.1\r\nHost: x\r\nContent-Length: x\r\n\r\n'],
    [
      'a body too large',
      413,
      `POST /api/leaderboard HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 200000\r\nConnection: close\r\n\r\n${'x'.repeat(200_000)}`,
    ],

    ['an unknown address', 404, 'GET /nowhere HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
    ['a method not served', 404, 'DELETE /api/leaderboard HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n'],
    ['an HTTP/1.1 request without Host', 400, 'GET /api/leaderboard HTTP/1.1\r\nConnection: close\r\n\r\n'],
    [
      'an expectation it does not know',
      417,
      'GET /api/leaderboard HTTP/1.1\r\nHost: x\r\nExpect: weird\r\nConnection: close\r\n\r\n',
    ],
  ])('answers %s with %i, the security headers and a JSON reason', async (_what, status, text) => {
    const { app } = await start();
    expectRefusal(await rawRequest(portOf(app), text), status);
  });

  it('answers a body trickled past the time bound with 408, the security headers and a JSON reason', async () => {
    const { app } = await start({ requestTimeoutMs: 1000 });
    const { socket, answer } = rawConnection(portOf(app), 8000);
    socket.write(
      'POST /api/leaderboard HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n{',
    );
    const trickle = setInterval(() => {
      if (socket.writable) socket.write(' ');
    }, 200);
    try {
      expectRefusal(await answer, 408);
    } finally {
      clearInterval(trickle);
    }
  });

  it('logs each API request in one JSON line without its body, a failure with its cause, a refused record with its reason', async () => {
    const lines: Record<string, unknown>[] = [];
    const failing: LeaderboardStore = {
      ...(await openLeaderboardStore({})),
      description: 'failing',
      add: () => Promise.reject(new Error('disk on fire')),
      checkWritable: () => Promise.reject(new Error('disk on fire')),
    };
    const { url } = await start({
      store: failing,
      logger: {
        level: 'info',
        stream: { write: (line) => lines.push(JSON.parse(line) as Record<string, unknown>) },
      },
    });
    expect((await fetch(url)).status).toBe(200);
    const failed = await post(url, entry('Secretname'));
    expect(failed.status).toBe(500);
    expect(await failed.json()).toEqual({ error: 'internal error' });
    const ready = await fetch(url.replace('/api/leaderboard', '/readyz'));
    expect(ready.status).toBe(503);
    expect(((await ready.json()) as { error: string }).error).toContain('disk on fire');
    const cheat = entry('Secretcheat', shortGame(7));
    const refused = await post(url, { ...cheat, score: cheat.score + 1 });
    expect(refused.status).toBe(422);

    const requests = lines.filter((line) => line.msg === 'request' && String(line.url).startsWith('/api/'));
    expect(requests.map((line) => [line.method, line.statusCode])).toEqual([
      ['GET', 200],
      ['POST', 500],
      ['POST', 422],
    ]);
    const refusal = lines.find((line) => line.msg === 'record refused');
    expect(refusal?.reason).toBe(`the record replays to ${cheat.score} points, not ${cheat.score + 1}`);
    for (const line of requests) {
      expect(line.reqId).toEqual(expect.any(String));
      expect(line.responseTimeMs).toEqual(expect.any(Number));
      expect(line.address).toBe('127.0.0.1');
    }
    const failure = lines.find((line) => line.msg === 'request failed');
    expect((failure?.err as { message?: string } | undefined)?.message).toBe('disk on fire');
    expect(JSON.stringify(lines)).not.toMatch(/Secretname|Secretcheat/);
  });

  it('answers a refusal over budget with the security headers too', async () => {
    const { url } = await start({ rateLimit: { reads: 1, writes: 1, refusedWrites: 0 } });
    await fetch(url);
    const refused = await fetch(url);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('puts security headers and the content security policy on every answer', async () => {
    const { url } = await start({ connectSources: ['https://firestore.googleapis.com'] });
    for (const target of [url, url.replace('/api/leaderboard', '/nowhere')]) {
      const response = await fetch(target);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
      const csp = response.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("img-src 'self' blob: data:");
      expect(csp).toContain("connect-src 'self' https://firestore.googleapis.com");
      expect(csp).toContain("frame-ancestors 'none'");
      expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    }
  });

  it('serves the built game: the page revalidated, hashed bundles cached for long, both with the policy', async () => {
    const distDir = join(dir, 'dist');
    mkdirSync(join(distDir, 'static'), { recursive: true });
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Quorbel</title>');
    writeFileSync(join(distDir, 'static', 'index-abc123.js'), 'export {};');
    const { url } = await start({ distDir });
    const origin = url.replace('/api/leaderboard', '');
    const page = await fetch(`${origin}/`);
    expect(page.status).toBe(200);
    expect(page.headers.get('cache-control')).toBe('no-cache');
    expect(page.headers.get('content-security-policy')).toContain("script-src 'self'");
    const bundle = await fetch(`${origin}/static/index-abc123.js`);
    expect(bundle.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(bundle.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('leaves the hosted database out of the policy unless asked', async () => {
    const { url } = await start();
    const csp = (await fetch(url)).headers.get('content-security-policy') ?? '';
    expect(csp).toContain("connect-src 'self';");
    expect(csp).not.toContain('googleapis');
  });

  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost', true],
    ['https://evil.example', false],
  ])('answers a preflight from %s with CORS only for the listed origins', async (origin, allowed) => {
    const { url } = await start();
    const response = await fetch(url, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type',
      },
    });
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });

  it('takes its CORS origins from the setting', async () => {
    const { url } = await start({ corsOrigins: ['https://game.example'] });
    const answer = async (origin: string) =>
      (await fetch(url, { headers: { origin } })).headers.get('access-control-allow-origin');
    expect(await answer('https://game.example')).toBe('https://game.example');
    expect(await answer('capacitor://localhost')).toBeNull();
  });
});

/** A logger that keeps its JSON lines. */
const keptLog = () => {
  const lines: Record<string, unknown>[] = [];
  const logger = {
    level: 'info',
    stream: { write: (line: string) => lines.push(JSON.parse(line) as Record<string, unknown>) },
  };
  return { lines, logger };
};

const GET_HEALTH = 'GET /healthz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n';

describe('the limits against a hostile client', () => {
  it.each([
    ['writes made-up addresses in front', (i: number) => `192.0.2.${i}, 198.51.100.1`, '198.51.100.1'],
    ['writes something that is no address', (i: number) => `not-an-ip${i}`, '127.0.0.1'],
    ['writes an address with a port', (i: number) => `198.51.100.${i}:443`, '127.0.0.1'],
    ['writes a page of text', (i: number) => `${i}-${'x'.repeat(8000)}`, '127.0.0.1'],
  ])(
    'behind one trusted proxy, counts and logs the address the proxy saw when the client %s',
    async (_what, forwardedFor, seen) => {
      const { lines, logger } = keptLog();
      const { url } = await start({
        trustProxy: { hops: 1 },
        rateLimit: { reads: 0, writes: 3, refusedWrites: 0 },
        logger,
      });
      const statuses = [];
      for (let i = 1; i <= 6; i++)
        statuses.push((await post(url, entry(`Player${i}`), { 'x-forwarded-for': forwardedFor(i) })).status);
      expect(statuses).toEqual([201, 201, 201, 429, 429, 429]);
      const logged = lines.filter((line) => line.msg === 'request').map((line) => line.address);
      expect(logged).toEqual(Array<string>(6).fill(seen));
    },
  );

  it.each([
    ['directly', false, 429],
    ['behind a trusted proxy, which carries every client', { hops: 1 }, 200],
  ] as const)(
    'bounds the open connections per address when clients come %s',
    async (_what, trustProxy, overBound) => {
      const { app } = await start({ connectionsPerAddress: 2, trustProxy });
      const port = portOf(app);
      const held = [rawConnection(port), rawConnection(port)];
      try {
        await Promise.all(held.map((connection) => connection.connected));
        const over = await rawRequest(port, GET_HEALTH);
        expect(over.head).toMatch(new RegExp(`^http/1.1 ${overBound} `));
        if (overBound === 429) expectRefusal(over, 429);
        // Once one closes, a new connection is taken again (the server hears of the close a moment later).
        held[0]?.socket.destroy();
        await expect
          .poll(async () => (await rawRequest(port, GET_HEALTH)).head.split('\r\n')[0])
          .toBe('http/1.1 200 ok');
      } finally {
        for (const connection of held) connection.socket.destroy();
      }
    },
  );

  it('refuses a record whose replay runs past the time limit, and stores nothing', async () => {
    const { url } = await start({ replayTimeLimitMs: 100 });
    const slow = await post(url, entryOf('Patient', wholeGame()));
    expect(slow.status).toBe(422);
    expect(((await slow.json()) as { error: string }).error).toMatch(/took longer than 0.1 s/);
    // The thread it ran on was ended and replaced: the next record is checked as ever.
    expect((await post(url, entryOf('Quick', shortGame(8)))).status).toBe(201);
    expect((await top(url)).map((row) => row.name)).toEqual(['Quick']);
  });

  it(
    'keeps answering reads at once while 100 hostile records are replayed',
    async () => {
      const { url } = await start({ replayThreads: 6, replayTimeLimitMs: 250 });
      const game = wholeGame();
      const hostile = Array.from({ length: 100 }, (_, i) =>
        post(url, { ...entryOf(`Hostile${i}`, game), score: game.score + 1 + i }),
      );
      const replaying = { over: false };
      const answered = Promise.all(hostile).finally(() => (replaying.over = true));
      const readTimes: number[] = [];
      while (!replaying.over) {
        const t0 = performance.now();
        expect((await fetch(url)).status).toBe(200);
        readTimes.push(performance.now() - t0);
        await new Promise((done) => setTimeout(done, 100));
      }
      expect((await answered).map((answer) => answer.status)).toEqual(Array<number>(100).fill(422));
      expect(readTimes.length).toBeGreaterThan(10);
      expect(Math.max(...readTimes)).toBeLessThan(250);
      expect(await top(url)).toEqual([]);
    },
    // Some 17 rounds of six threads, at up to a quarter second each and the start of a new thread.
    30_000,
  );

  it('answers 503 with Retry-After once too many games wait for a thread, and stores nothing', async () => {
    const { url } = await start({ replayThreads: 1, replayTimeLimitMs: 100 });
    // One replayed, 32 waiting for the one thread: the rest are turned away at once.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => post(url, entryOf(`Waiting${i}`, wholeGame()))),
    );
    const busy = answers.filter((answer) => answer.status === 503);
    expect(busy.length).toBeGreaterThan(0);
    for (const answer of busy) expect(answer.headers.get('retry-after')).toMatch(/^[1-9][0-9]*$/);
    expect(answers.filter((answer) => answer.status === 422).length).toBe(40 - busy.length);
    expect(await top(url)).toEqual([]);
  });

  it('counts refused additions against a budget of their own, so a scanner is slowed too', async () => {
    const { url } = await start({ rateLimit: { reads: 0, writes: 10, refusedWrites: 5 } });
    const refusals = [
      post(url, entry('ab')),
      post(url, { ...entry('Valid'), score: -1 }),
      post(url, '{"name":'),
      post(url, { ...entry('Valid'), padding: 'x'.repeat(2000) }),
      post(url, JSON.stringify(entry('Valid')), { 'content-encoding': 'gzip' }),
    ];
    for (const refused of refusals) expect((await refused).status).toBeOneOf([400, 413, 415]);
    const slowed = await post(url, entry('Valid'));
    expect(slowed.status).toBe(429);
    expect(slowed.headers.get('retry-after')).toMatch(/^[1-9][0-9]*$/);
    expect(await top(url)).toEqual([]);
  });

  it('spends a fetch of the read budget on a fetch with an invalid query too', async () => {
    const { url } = await start({ rateLimit: { reads: 2, writes: 0, refusedWrites: 0 } });
    expect((await fetch(`${url}?limit=abc`)).status).toBe(400);
    expect((await fetch(`${url}?limit=51`)).status).toBe(400);
    expect((await fetch(url)).status).toBe(429);
  });

  it('gives the write budget back when the store fails, so a player is not refused after an outage', async () => {
    const memory = await openLeaderboardStore({});
    let outage = true;
    const flaky: LeaderboardStore = {
      ...memory,
      add: (...added) => (outage ? Promise.reject(new Error('database down')) : memory.add(...added)),
    };
    const { url } = await start({ store: flaky, rateLimit: { reads: 0, writes: 2, refusedWrites: 1 } });
    for (let i = 0; i < 3; i++) expect((await post(url, entry('Waiting'))).status).toBe(500);
    outage = false;
    expect((await post(url, entry('First'))).status).toBe(201);
    expect((await post(url, entry('Second'))).status).toBe(201);
    expect((await post(url, entry('Third'))).status).toBe(429);
  });
});

describe('a SQLite board whose write lock another connection holds', () => {
  it(
    'refuses an addition after waiting for it, with 503 and Retry-After, says it is not ready, and takes writes once free',
    async () => {
      const dbPath = join(dir, 'board.db');
      board = { dbPath };
      const { url } = await start({ rateLimit: { reads: 0, writes: 1, refusedWrites: 1 } });
      const readyz = url.replace('/api/leaderboard', '/readyz');
      const holder = new Database(dbPath);
      holder.exec('BEGIN IMMEDIATE');
      try {
        const [busy, ready] = await Promise.all([post(url, entry('Waiting')), fetch(readyz)]);
        expect(ready.status).toBe(503);
        expect(((await ready.json()) as { error: string }).error).toContain('write lock');
        expect(busy.status).toBe(503);
        expect(busy.headers.get('retry-after')).toMatch(/^[1-9][0-9]*$/);
        expect(((await busy.json()) as { error: string }).error).toMatch(/busy/);
      } finally {
        holder.exec('ROLLBACK');
        holder.close();
      }
      // The busy addition gave its budget back and counted as no refusal.
      expect((await post(url, entry('Through'))).status).toBe(201);
      expect((await fetch(readyz)).status).toBe(200);
    },
    // An addition waits 5 s for the lock.
    30_000,
  );
});
