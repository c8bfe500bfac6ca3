import {
  chmodSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
  writeSync,
  closeSync,
} from 'node:fs';
import { request as httpRequest } from 'node:http';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'libsql';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { decodeRecord } from '../src/simulation/record';
import { replay } from '../src/simulation/replay';
import { entryOf, shortGame } from './testing/records';
import { runServerToExit, type ServerProcess, startServerProcess } from './testing/serverProcess';
import { freshStore, type StoreKind, STORE_KINDS, stopTestCluster } from './testing/stores';
import type { StoreSettings } from './stores/openStore';
import { openSqliteStore } from './stores/sqliteStore';

let dir = '';
const started: ServerProcess[] = [];

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorbel-proc-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quorbel</title>');
});

afterEach(async () => {
  await Promise.all(started.splice(0).map((server) => server.stop('SIGKILL')));
  rmSync(dir, { recursive: true, force: true });
});

// Stopping a cluster can take a while on a loaded machine.
afterAll(stopTestCluster, 60_000);

/**
 * Time budgets of the tests here, from what each starts: a server process under tsx starts in 1 to 3 s
 * on an idle machine and has taken five times that on a busy one; the first PostgreSQL test of the file
 * also starts the test cluster (initdb, pg_ctl).
 */
const SERVER_START_MS = 15_000;
const CLUSTER_START_MS = 30_000;
const budget = (kind: StoreKind, serverStarts: number, waitsMs = 0) =>
  (kind === 'postgres' ? CLUSTER_START_MS : 0) + serverStarts * SERVER_START_MS + waitsMs;

const envOf = (store: StoreSettings, extra: Record<string, string> = {}): Record<string, string> => ({
  GAME_DIR: dir,
  RATE_LIMIT_READS: '0',
  RATE_LIMIT_WRITES: '0',
  RATE_LIMIT_REFUSED: '0',
  // The tests below open hundreds of connections at once, all from the loopback address.
  CONNECTIONS_PER_ADDRESS: '0',
  ...(store.databaseUrl !== undefined ? { DATABASE_URL: store.databaseUrl } : {}),
  ...(store.dbPath !== undefined ? { LEADERBOARD_DB: store.dbPath } : {}),
  ...extra,
});

const serve = async (env: Record<string, string>) => {
  const server = await startServerProcess(env);
  started.push(server);
  return server;
};

/** Each name plays a game of its own: the seed follows from the name. */
const seeds = new Map<string, number>();
const gameOf = (name: string) => {
  if (!seeds.has(name)) seeds.set(name, seeds.size + 1);
  return shortGame(seeds.get(name) ?? 0, 4);
};
const bodyOf = (name: string) => JSON.stringify(entryOf(name, gameOf(name), '2'));

const add = async (origin: string, name: string) => {
  const response = await fetch(`${origin}/api/leaderboard`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: bodyOf(name),
  });
  expect(response.status).toBe(201);
};

const rows = async (origin: string) => {
  const response = await fetch(`${origin}/api/leaderboard`);
  return (await response.json()) as { id: string; name: string; score: number }[];
};

const names = async (origin: string): Promise<string[]> => (await rows(origin)).map((row) => row.name);

/** Every shown entry's record comes back, and replays to the entry's score. */
const expectRecordsReplay = async (origin: string) => {
  for (const row of await rows(origin)) {
    const answer = await fetch(`${origin}/api/leaderboard/${row.id}/record`);
    expect(answer.status).toBe(200);
    const replayed = replay(decodeRecord(await answer.json()));
    expect(replayed.ok && replayed.sim.status().score, row.name).toBe(row.score);
  }
};

const rowsInFile = (path: string, where = 'true'): number => {
  const db = new Database(path, { readonly: true });
  try {
    return (db.prepare(`SELECT COUNT(*) AS n FROM leaderboard WHERE ${where}`).get() as { n: number }).n;
  } finally {
    db.close();
  }
};

/** A server that has stopped listening: a new connection is refused. */
const stoppedListening = async (origin: string) => {
  await expect
    .poll(
      () =>
        fetch(`${origin}/healthz`).then(
          () => 'listening',
          () => 'refused',
        ),
      { timeout: 10_000 },
    )
    .toBe('refused');
};

/**
 * Additions in flight: each on a connection of its own, its headers and the start of its body sent, the
 * rest held back until `finish`. Resolves once the server has had all of them for a while: it has
 * answered a request sent after them.
 */
const additionsInFlight = async (origin: string, names: string[]) => {
  const { hostname, port } = new URL(origin);
  const additions = names.map((name) => {
    const body = bodyOf(name);
    const request = httpRequest({
      host: hostname,
      port,
      method: 'POST',
      path: '/api/leaderboard',
      agent: false,
      headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
    });
    const status = new Promise<number>((done, fail) => {
      request.once('response', (response) => {
        response.resume();
        done(response.statusCode ?? 0);
      });
      request.once('error', fail);
    });
    const sent = new Promise<void>((done) =>
      request.write(body.slice(0, 10), () => {
        done();
      }),
    );
    return { request, status, sent, rest: body.slice(10) };
  });
  await Promise.all(additions.map((addition) => addition.sent));
  expect((await fetch(`${origin}/healthz`)).status).toBe(200);
  return {
    statuses: Promise.all(additions.map((addition) => addition.status)),
    finish() {
      for (const addition of additions) addition.request.end(addition.rest);
    },
    abandon() {
      for (const addition of additions) addition.request.destroy();
    },
  };
};

describe.each(STORE_KINDS)('a server process on %s', (kind) => {
  it(
    'keeps every answered addition through a kill -9, and says it is ready',
    async () => {
      const store = await freshStore(kind, dir);
      let server = await serve(envOf(store));
      expect((await fetch(`${server.origin}/healthz`)).status).toBe(200);
      expect(await (await fetch(`${server.origin}/readyz`)).json()).toEqual({ status: 'ready' });
      await Promise.all(Array.from({ length: 40 }, (_, i) => add(server.origin, `Player${i}`)));
      expect(await server.stop('SIGKILL')).toBe('SIGKILL');
      server = await serve(envOf(store));
      expect(await names(server.origin)).toHaveLength(40);
      await expectRecordsReplay(server.origin);
    },
    budget(kind, 2),
  );

  it(
    'stops cleanly on SIGTERM and SIGINT after answering every addition sent before the signal, and keeps them',
    async () => {
      const store = await freshStore(kind, dir);
      const sent: string[] = [];
      for (const signal of ['SIGTERM', 'SIGINT'] as const) {
        const server = await serve(envOf(store));
        const batch = Array.from({ length: 20 }, (_, i) => `${signal}${i}`);
        const inFlight = await additionsInFlight(server.origin, batch);
        const exit = server.stop(signal);
        await stoppedListening(server.origin);
        inFlight.finish();
        expect(await inFlight.statuses).toEqual(batch.map(() => 201));
        expect(await exit).toBe(0);
        sent.push(...batch);
      }
      const server = await serve(envOf(store));
      expect((await names(server.origin)).sort()).toEqual(sent.sort());
      await expectRecordsReplay(server.origin);
    },
    budget(kind, 3),
  );

  it(
    'ends at once, without waiting for the requests in flight, on a second signal',
    async () => {
      const server = await serve(envOf(await freshStore(kind, dir)));
      const inFlight = await additionsInFlight(server.origin, ['Held']);
      // Its connection goes when the process does.
      inFlight.statuses.catch(() => undefined);
      const exit = server.stop('SIGTERM');
      await stoppedListening(server.origin);
      expect(await server.stop('SIGTERM')).toBe(1);
      await exit;
      inFlight.abandon();
    },
    budget(kind, 1),
  );
});

describe('several servers on one PostgreSQL database', () => {
  it(
    'serve one board: an addition through one is in the other answers within the cache bound',
    async () => {
      const store = await freshStore('postgres', dir);
      const [a, b] = await Promise.all([serve(envOf(store)), serve(envOf(store))]);
      expect(await names(b.origin)).toEqual([]);
      await add(a.origin, 'ThroughA');
      await add(b.origin, 'ThroughB');
      // B dropped its kept answers at its own addition; A's next answers show B's entry within 1 s.
      const both = ['ThroughA', 'ThroughB'].sort((x, y) => gameOf(y).score - gameOf(x).score);
      expect(await names(b.origin)).toEqual(both);
      await new Promise((done) => setTimeout(done, 1050));
      expect(await names(a.origin)).toEqual(both);
    },
    budget('postgres', 2),
  );
});

describe('the SQLite file', () => {
  it(
    'holds every row by itself after a clean stop',
    async () => {
      const dbPath = join(dir, 'board.db');
      const server = await serve(envOf({ dbPath }));
      await Promise.all(Array.from({ length: 300 }, (_, i) => add(server.origin, `Player${i}`)));
      expect(await server.stop('SIGTERM')).toBe(0);
      const copy = join(dir, 'copy.db');
      copyFileSync(dbPath, copy);
      expect(rowsInFile(copy)).toBe(300);
      expect(rowsInFile(copy, "state = 'verified' AND length(record) > 0")).toBe(300);
    },
    budget('sqlite', 1),
  );

  it(
    'answers health and fetches while another process holds its write lock, and stores the waiting addition once free',
    async () => {
      const dbPath = join(dir, 'board.db');
      const server = await serve(envOf({ dbPath }));
      await add(server.origin, 'Before');
      const holder = new Database(dbPath);
      holder.exec('BEGIN IMMEDIATE');
      let waiting: Promise<number> | undefined;
      try {
        let answered = false;
        waiting = fetch(`${server.origin}/api/leaderboard`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: bodyOf('Waiting'),
        }).then((response) => {
          answered = true;
          return response.status;
        });
        // Let the addition reach the server and start waiting for the lock.
        await new Promise((done) => setTimeout(done, 300));
        expect((await fetch(`${server.origin}/healthz`)).status).toBe(200);
        expect(await names(server.origin)).toEqual(['Before']);
        expect((await fetch(`${server.origin}/readyz`)).status).toBe(503);
        expect(answered).toBe(false);
      } finally {
        holder.exec('ROLLBACK');
        holder.close();
      }
      expect(await waiting).toBe(201);
      expect(await names(server.origin)).toEqual(
        ['Before', 'Waiting'].sort((x, y) => gameOf(y).score - gameOf(x).score),
      );
      expect((await fetch(`${server.origin}/readyz`)).status).toBe(200);
    },
    budget('sqlite', 1),
  );
});

describe('the address it prints', () => {
  it(
    'puts an IPv6 host in brackets, as a browser takes it',
    async () => {
      const server = await serve(envOf({ dbPath: join(dir, 'board.db') }, { HOST: '::1' }));
      expect(server.origin).toMatch(/^http:\/\/\[::1\]:\d+$/);
      expect((await fetch(`${server.origin}/healthz`)).status).toBe(200);
    },
    budget('sqlite', 1),
  );
});

/** A board the server made, of many pages: its entries in the table and in the board's indexes. */
const boardOfPages = async (path: string) => {
  const store = openSqliteStore(path, { allowDamaged: false, warn: () => undefined });
  const game = { record: Buffer.from('game'), seed: null };
  for (let i = 0; i < 3000; i++)
    await store.add({ name: `Player${i}`, avatar: '1', score: i, platform: 'android' }, 0, game, 'verified');
  await store.close();
};

const PAGE = 4096;

/** The board with bytes written over it at this place (or at the place it finds in the file). */
const overwritten = async (path: string, bytes: Buffer, at: number | ((file: Buffer) => number)) => {
  await boardOfPages(path);
  const place = typeof at === 'number' ? at : at(readFileSync(path));
  const fd = openSync(path, 'r+');
  writeSync(fd, bytes, 0, bytes.length, place);
  closeSync(fd);
};

/** A leaf page of a table with rows on it, past the first few (0x0d heads a table's leaf page). */
const tableLeafPage = (file: Buffer): number => {
  for (let page = 8; page * PAGE < file.length; page++)
    if (file[page * PAGE] === 0x0d && file.readUInt16BE(page * PAGE + 3) > 10) return page * PAGE;
  throw new Error('no table page with rows');
};

/** One of its table pages overwritten: the integrity check itself cannot go on. */
const damagedPages = (path: string) => overwritten(path, Buffer.alloc(PAGE, 0x5a), PAGE * 20);

/** A table page whose header claims free space it lacks: the check lists several problems, each of several lines. */
const damagedPageHeader = (path: string) =>
  overwritten(path, Buffer.from([0x0d, 0, 0, 0, 5, 0, 0, 0]), tableLeafPage);

/** A copy of the board that stopped at half its pages, as a copy that did not finish does. */
const cutShort = async (path: string) => {
  const whole = `${path}.whole`;
  await boardOfPages(whole);
  copyFileSync(whole, path);
  truncateSync(path, Math.floor(statSync(whole).size / PAGE / 2) * PAGE);
};

const busyPort = async (): Promise<[Server, number]> => {
  const holder = createServer();
  await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
  const address = holder.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return [holder, address.port];
};

/** Root may write any file: a server that must be refused a write then runs as another user (PostgreSQL's). */
const asUnprivileged = process.getuid?.() === 0 ? 'postgres' : undefined;

describe('a start that cannot work', () => {
  it.each([
    [
      'a file that is not a database',
      (path: string) => {
        writeFileSync(path, Buffer.alloc(8192, 0x41));
        return {};
      },
      /board\.db: cannot use: file is not a database.*set LEADERBOARD_DB/,
    ],
    [
      'a database with damaged pages',
      async (path: string) => {
        await damagedPages(path);
        return {};
      },
      /board\.db: fails its integrity check .*LEADERBOARD_ALLOW_DAMAGED/,
    ],
    [
      'a database whose integrity check finds several problems',
      async (path: string) => {
        await damagedPageHeader(path);
        return {};
      },
      /board\.db: fails its integrity check \(Tree \d+ page \d+: free space corruption; .*\); restore a backup, or set LEADERBOARD_ALLOW_DAMAGED=true/,
    ],
    [
      'a database cut short',
      async (path: string) => {
        await cutShort(path);
        return {};
      },
      /board\.db: cannot use: database disk image is malformed.*; the file is cut short \(\d+ of its \d+ pages\), so no entry can be read, even with LEADERBOARD_ALLOW_DAMAGED=true: restore a backup, or save what is left with: sqlite3 .*board\.db \.recover/,
    ],
    [
      'a database cut short, even when told to start on a damaged one',
      async (path: string) => {
        await cutShort(path);
        return { LEADERBOARD_ALLOW_DAMAGED: 'true' };
      },
      /board\.db: .*cut short .*even with LEADERBOARD_ALLOW_DAMAGED=true: restore a backup/,
    ],
    [
      'an unreachable PostgreSQL server',
      () => ({ DATABASE_URL: 'postgres://quorbel:secret@127.0.0.1:1/board' }),
      /postgres:\/\/quorbel:\*\*\*@127\.0\.0\.1:1\/board: cannot use: .*ECONNREFUSED.*check DATABASE_URL/,
    ],
    ['a setting out of range', () => ({ LOG_LEVEL: 'loud' }), /settings: LOG_LEVEL must be one of/],
    [
      'a leaderboard address that is no address',
      () => ({ VITE_LEADERBOARD_URL: 'lb.example' }),
      /settings: VITE_LEADERBOARD_URL must be a whole https:\/\/ .*address.*got "lb\.example"/,
    ],
    ['no built game', () => ({ GAME_DIR: join(dir, 'nowhere') }), /no built game in .*nowhere/],
  ])(
    'refuses %s in one line and a non-zero exit',
    async (_what, prepare, reason) => {
      const path = join(dir, 'board.db');
      const extra = await Promise.resolve(prepare(path));
      const result = await runServerToExit(envOf({ dbPath: path }, extra));
      expect(result.code).toBe(1);
      const lines = result.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(/^Quorbel could not start: /);
      expect(lines[0]).toMatch(reason);
      expect(result.stderr).not.toContain('secret');
    },
    budget('sqlite', 1),
  );

  it(
    'refuses an address in use, naming it and what to do',
    async () => {
      const [holder, port] = await busyPort();
      try {
        const result = await runServerToExit(
          envOf({ dbPath: join(dir, 'board.db') }, { PORT: String(port) }),
        );
        expect(result.code).toBe(1);
        expect(result.stderr.trim()).toMatch(
          new RegExp(
            `^Quorbel could not start: cannot listen on 127\\.0\\.0\\.1:${port}: .*EADDRINUSE.*set PORT[^\\n]*$`,
          ),
        );
      } finally {
        holder.close();
      }
    },
    budget('sqlite', 1),
  );

  it.each([
    [
      'a database it may read but not write',
      () => {
        const path = join(dir, 'board.db');
        const db = new Database(path);
        db.exec(
          'CREATE TABLE leaderboard (id INTEGER PRIMARY KEY, name TEXT, avatar TEXT, score INTEGER, date INTEGER, platform TEXT)',
        );
        db.close();
        chmodSync(path, 0o444);
        return path;
      },
      /board\.db: cannot use: attempt to write a readonly database.*the server may not write the file/,
    ],
    [
      'a new database in a folder it may not write',
      () => {
        mkdirSync(join(dir, 'locked'), { mode: 0o755 });
        return join(dir, 'locked', 'board.db');
      },
      /locked\/board\.db: cannot open: SQLite cannot open the file \(error 14\); the server may not write the folder .*locked, where SQLite also keeps the file's -wal and -shm files: let the server's user write there, or set LEADERBOARD_DB/,
    ],
  ])(
    'refuses %s, saying what to do',
    async (_what, prepare, reason) => {
      const path = prepare();
      chmodSync(dir, 0o755);
      const result = await runServerToExit(envOf({ dbPath: path }), asUnprivileged);
      expect(result.code).toBe(1);
      expect(result.stderr.trim()).toMatch(/^Quorbel could not start: leaderboard database [^\n]*$/);
      expect(result.stderr).toMatch(reason);
    },
    budget('sqlite', 1),
  );

  it(
    'starts on damaged pages anyway when told to, with a warning',
    async () => {
      const path = join(dir, 'board.db');
      await damagedPages(path);
      const server = await serve(envOf({ dbPath: path }, { LEADERBOARD_ALLOW_DAMAGED: 'true' }));
      expect((await fetch(`${server.origin}/healthz`)).status).toBe(200);
      expect(server.output()).toMatch(/"level":40.*fails its integrity check.*starting anyway/);
    },
    budget('sqlite', 1),
  );
});
