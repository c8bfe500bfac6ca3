import {
  chmodSync,
  copyFileSync,
  mkdtempSync,
  openSync,
  rmSync,
  writeFileSync,
  writeSync,
  closeSync,
} from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'libsql';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { runServerToExit, type ServerProcess, startServerProcess } from './testing/serverProcess';
import { freshStore, STORE_KINDS, stopTestCluster } from './testing/stores';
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

const envOf = (store: StoreSettings, extra: Record<string, string> = {}): Record<string, string> => ({
  GAME_DIR: dir,
  RATE_LIMIT_READS: '0',
  RATE_LIMIT_WRITES: '0',
  ...(store.databaseUrl !== undefined ? { DATABASE_URL: store.databaseUrl } : {}),
  ...(store.dbPath !== undefined ? { LEADERBOARD_DB: store.dbPath } : {}),
  ...extra,
});

const serve = async (env: Record<string, string>) => {
  const server = await startServerProcess(env);
  started.push(server);
  return server;
};

const add = async (origin: string, name: string, score: number) => {
  const response = await fetch(`${origin}/api/leaderboard`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ name, avatar: '2', score, platform: 'android' }),
  });
  expect(response.status).toBe(201);
};

const names = async (origin: string): Promise<string[]> => {
  const response = await fetch(`${origin}/api/leaderboard`);
  return ((await response.json()) as { name: string }[]).map((row) => row.name);
};

const rowsInFile = (path: string): number => {
  const db = new Database(path, { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM leaderboard').get() as { n: number }).n;
  } finally {
    db.close();
  }
};

describe.each(STORE_KINDS)('a server process on %s', (kind) => {
  it('keeps every answered addition through a kill -9, and says it is ready', async () => {
    const store = await freshStore(kind, dir);
    let server = await serve(envOf(store));
    expect((await fetch(`${server.origin}/healthz`)).status).toBe(200);
    expect(await (await fetch(`${server.origin}/readyz`)).json()).toEqual({ status: 'ready' });
    await Promise.all(Array.from({ length: 40 }, (_, i) => add(server.origin, `Player${i}`, i)));
    expect(await server.stop('SIGKILL')).toBe('SIGKILL');
    server = await serve(envOf(store));
    expect(await names(server.origin)).toHaveLength(40);
  });

  it('stops cleanly on SIGTERM and SIGINT, after the requests in flight', async () => {
    const store = await freshStore(kind, dir);
    for (const signal of ['SIGTERM', 'SIGINT'] as const) {
      const server = await serve(envOf(store));
      const additions = Array.from({ length: 30 }, (_, i) => add(server.origin, `${signal}${i}`, i));
      await new Promise((done) => setTimeout(done, 5));
      const exit = server.stop(signal);
      await Promise.allSettled(additions);
      expect(await exit).toBe(0);
    }
  });
});

describe('several servers on one PostgreSQL database', () => {
  it('serve one board: an addition through one is in the other answers within the cache bound', async () => {
    const store = await freshStore('postgres', dir);
    const [a, b] = await Promise.all([serve(envOf(store)), serve(envOf(store))]);
    expect(await names(b.origin)).toEqual([]);
    await add(a.origin, 'ThroughA', 500);
    await add(b.origin, 'ThroughB', 500);
    // B dropped its kept answers at its own addition; A's next answers show B's entry within 1 s.
    expect(await names(b.origin)).toEqual(['ThroughA', 'ThroughB']);
    await new Promise((done) => setTimeout(done, 1050));
    expect(await names(a.origin)).toEqual(['ThroughA', 'ThroughB']);
  });
});

describe('the SQLite file', () => {
  it('holds every row by itself after a clean stop', async () => {
    const dbPath = join(dir, 'board.db');
    const server = await serve(envOf({ dbPath }));
    await Promise.all(Array.from({ length: 300 }, (_, i) => add(server.origin, `Player${i}`, i)));
    expect(await server.stop('SIGTERM')).toBe(0);
    const copy = join(dir, 'copy.db');
    copyFileSync(dbPath, copy);
    expect(rowsInFile(copy)).toBe(300);
  });
});

/** A board the server made, of many pages, with one of its table pages overwritten. */
const damagedPages = async (path: string) => {
  const store = openSqliteStore(path, { allowDamaged: false, warn: () => undefined });
  for (let i = 0; i < 3000; i++)
    await store.add({ name: `Player${i}`, avatar: '1', score: i, platform: 'android' }, 0);
  await store.close();
  const fd = openSync(path, 'r+');
  writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, 4096 * 20);
  closeSync(fd);
};

const busyPort = async (): Promise<[Server, number]> => {
  const holder = createServer();
  await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
  const address = holder.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return [holder, address.port];
};

describe('a start that cannot work', () => {
  it.each([
    [
      'a file that is not a database',
      (path: string) => {
        writeFileSync(path, Buffer.alloc(8192, 0x41));
        return {};
      },
      /board\.db: cannot use: file is not a database/,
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
      'an unreachable PostgreSQL server',
      () => ({ DATABASE_URL: 'postgres://quorbel:secret@127.0.0.1:1/board' }),
      /postgres:\/\/quorbel:\*\*\*@127\.0\.0\.1:1\/board: cannot use: .*ECONNREFUSED/,
    ],
    ['a setting out of range', () => ({ LOG_LEVEL: 'loud' }), /settings: LOG_LEVEL must be one of/],
    ['no built game', () => ({ GAME_DIR: join(dir, 'nowhere') }), /no built game in .*nowhere/],
  ])('refuses %s in one line and a non-zero exit', async (_what, prepare, reason) => {
    const path = join(dir, 'board.db');
    const extra = await Promise.resolve(prepare(path));
    const result = await runServerToExit(envOf({ dbPath: path }, extra));
    expect(result.code).toBe(1);
    const lines = result.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^Quorbel could not start: /);
    expect(lines[0]).toMatch(reason);
    expect(result.stderr).not.toContain('secret');
  });

  it('refuses an address in use, naming it', async () => {
    const [holder, port] = await busyPort();
    try {
      const result = await runServerToExit(envOf({ dbPath: join(dir, 'board.db') }, { PORT: String(port) }));
      expect(result.code).toBe(1);
      expect(result.stderr.trim()).toMatch(
        new RegExp(
          `^Quorbel could not start: cannot listen on 127\\.0\\.0\\.1:${port}: .*EADDRINUSE[^\\n]*$`,
        ),
      );
    } finally {
      holder.close();
    }
  });

  it('refuses a database it may read but not write', async () => {
    const path = join(dir, 'board.db');
    const db = new Database(path);
    db.exec(
      'CREATE TABLE leaderboard (id INTEGER PRIMARY KEY, name TEXT, avatar TEXT, score INTEGER, date INTEGER, platform TEXT)',
    );
    db.close();
    chmodSync(path, 0o444);
    chmodSync(dir, 0o755);
    // Root may write any file: the server then runs as another user (the one the PostgreSQL package
    // brings), which may only read this one.
    const asRoot = process.getuid?.() === 0;
    const result = await runServerToExit(envOf({ dbPath: path }), asRoot ? 'postgres' : undefined);
    expect(result.code).toBe(1);
    expect(result.stderr.trim()).toMatch(
      /^Quorbel could not start: leaderboard database .*board\.db: cannot use: attempt to write a readonly database[^\n]*$/,
    );
  });

  it('starts on damaged pages anyway when told to, with a warning', async () => {
    const path = join(dir, 'board.db');
    await damagedPages(path);
    const server = await serve(envOf({ dbPath: path }, { LEADERBOARD_ALLOW_DAMAGED: 'true' }));
    expect((await fetch(`${server.origin}/healthz`)).status).toBe(200);
    expect(server.output()).toMatch(/"level":40.*fails its integrity check.*starting anyway/);
  });
});
