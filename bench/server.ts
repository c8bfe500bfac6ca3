import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LeaderboardStore } from '../server/leaderboardStore';
import { openPostgresStore } from '../server/stores/postgresStore';
import { openSqliteStore } from '../server/stores/sqliteStore';
import { startPostgresCluster } from '../server/testing/postgresCluster';
import { type ServerProcess, startServerProcess } from '../server/testing/serverProcess';

/** The leaderboard server's load test: a board of this many entries, this load, these targets. */
export const SEEDED_ENTRIES = 10_000;
export const CONNECTIONS = 20;
export const DURATION_S = 10;
export const TARGETS = {
  top50: { minRps: 5000, maxP99Ms: 20 },
  add: { sqlite: { minRps: 2000 }, postgres: { minRps: 1500, maxP99Ms: 40 } },
  /** Two servers on one PostgreSQL database against one, for the top-50 fetch. */
  twoServersTop50: { minRatio: 1.6 },
};

/** The part of autocannon's answer used here (the package ships no types). */
interface LoadResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
interface LoadOptions {
  url: string;
  connections: number;
  duration: number;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
}
const autocannon = createRequire(import.meta.url)('autocannon') as (
  options: LoadOptions,
) => Promise<LoadResult>;

export interface LoadFigures {
  rps: number;
  p50Ms: number;
  p99Ms: number;
  failed: number;
}

export interface ServerBenchResult {
  /** Each line a figure against its target, ready to print. */
  lines: string[];
  pass: boolean;
}

const thisFile = fileURLToPath(import.meta.url);

const seed = async (store: LeaderboardStore): Promise<void> => {
  for (let i = 0; i < SEEDED_ENTRIES; i++)
    await store.add(
      {
        name: `Player${i % 997}`,
        avatar: String((i % 20) + 1),
        score: (i * 7919) % 250_000,
        platform: 'android',
      },
      Date.now(),
    );
  await store.close();
};

const figures = (result: LoadResult): LoadFigures => ({
  rps: result.requests.average,
  p50Ms: result.latency.p50,
  p99Ms: result.latency.p99,
  failed: result.errors + result.timeouts + result.non2xx,
});

const loadOptions = (origin: string, kind: 'top50' | 'add'): LoadOptions =>
  kind === 'top50'
    ? { url: `${origin}/api/leaderboard?limit=50`, connections: CONNECTIONS, duration: DURATION_S }
    : {
        url: `${origin}/api/leaderboard`,
        connections: CONNECTIONS,
        duration: DURATION_S,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'Benchmark', avatar: '7', score: 4242, platform: 'android' }),
      };

const LOAD = '--load';

/** One load generator in a process of its own: two in one process would share (and cap) one core. */
const loadInProcess = (options: LoadOptions): Promise<LoadFigures> =>
  new Promise((done, fail) => {
    const child = spawn(process.execPath, ['--import', 'tsx', thisFile, LOAD, JSON.stringify(options)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.once('exit', (code) => {
      if (code === 0) done(JSON.parse(out) as LoadFigures);
      else fail(new Error(`load generator exited (${String(code)})`));
    });
  });

/** The same load on each server at once; the request rates added up, the worst latencies. */
const load = async (servers: ServerProcess[], kind: 'top50' | 'add'): Promise<LoadFigures> => {
  const results = await Promise.all(servers.map((server) => loadInProcess(loadOptions(server.origin, kind))));
  return {
    rps: results.reduce((sum, r) => sum + r.rps, 0),
    p50Ms: Math.max(...results.map((r) => r.p50Ms)),
    p99Ms: Math.max(...results.map((r) => r.p99Ms)),
    failed: results.reduce((sum, r) => sum + r.failed, 0),
  };
};

const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');

const describe = (label: string, f: LoadFigures, minRps: number, maxP99Ms?: number): [string, boolean] => {
  const ok = f.rps >= minRps && (maxP99Ms === undefined || f.p99Ms <= maxP99Ms) && f.failed === 0;
  const p99 = maxP99Ms === undefined ? `p99 ${f.p99Ms} ms` : `p99 ${f.p99Ms} ms (<= ${maxP99Ms})`;
  return [
    `${label}: ${f.rps.toFixed(0)} req/s (>= ${minRps}), p50 ${f.p50Ms} ms, ${p99}, failed ${f.failed}  ${verdict(ok)}`,
    ok,
  ];
};

/**
 * Loads the leaderboard server with a fetch of the top 50, then with additions: on SQLite, on
 * PostgreSQL, and as two servers on one PostgreSQL database. Each server runs in a process of its own,
 * so the load generator does not share its event loop.
 */
export const benchServer = async (): Promise<ServerBenchResult> => {
  const dir = mkdtempSync(join(tmpdir(), 'quorbel-bench-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quorbel</title>');
  const cluster = await startPostgresCluster();
  const lines: string[] = [];
  let pass = true;
  const record = ([line, ok]: [string, boolean]) => {
    lines.push(line);
    pass &&= ok;
  };
  const env = { GAME_DIR: dir, RATE_LIMIT_READS: '0', RATE_LIMIT_WRITES: '0' };
  const run = async (settings: Record<string, string>, count: number) => {
    const servers = await Promise.all(
      Array.from({ length: count }, () => startServerProcess({ ...env, ...settings })),
    );
    try {
      return { top50: await load(servers, 'top50'), add: await load(servers, 'add') };
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
    }
  };
  const tag = `${SEEDED_ENTRIES} entries, ${CONNECTIONS} connections per server, ${DURATION_S} s`;
  try {
    const dbPath = join(dir, 'leaderboard.db');
    await seed(openSqliteStore(dbPath, { allowDamaged: false, warn: console.warn }));
    const sqlite = await run({ LEADERBOARD_DB: dbPath }, 1);
    record(
      describe(`SQLite, top-50 fetch (${tag})`, sqlite.top50, TARGETS.top50.minRps, TARGETS.top50.maxP99Ms),
    );
    record(describe(`SQLite, add`, sqlite.add, TARGETS.add.sqlite.minRps));

    const databaseUrl = await cluster.createDatabase();
    await seed(await openPostgresStore(databaseUrl));
    const recordPostgres = (label: string, figures: { top50: LoadFigures; add: LoadFigures }) => {
      const { top50, add } = TARGETS;
      record(describe(`PostgreSQL, ${label}, top-50 fetch`, figures.top50, top50.minRps, top50.maxP99Ms));
      record(describe(`PostgreSQL, ${label}, add`, figures.add, add.postgres.minRps, add.postgres.maxP99Ms));
    };
    const one = await run({ DATABASE_URL: databaseUrl }, 1);
    recordPostgres('one server', one);
    const two = await run({ DATABASE_URL: databaseUrl }, 2);
    recordPostgres('two servers', two);
    const ratio = two.top50.rps / one.top50.rps;
    const ratioOk = ratio >= TARGETS.twoServersTop50.minRatio;
    record([
      `PostgreSQL, two servers against one, top-50 fetch: ${ratio.toFixed(2)}x (>= ${TARGETS.twoServersTop50.minRatio}x)  ${verdict(ratioOk)}`,
      ratioOk,
    ]);
    lines.push(`PostgreSQL, two servers against one, add: ${(two.add.rps / one.add.rps).toFixed(2)}x`);
    return { lines, pass };
  } finally {
    cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }
};

if (process.argv[1] === thisFile && process.argv[2] === LOAD) {
  console.log(JSON.stringify(figures(await autocannon(JSON.parse(process.argv[3] ?? '{}') as LoadOptions))));
} else if (process.argv[1] === thisFile) {
  const result = await benchServer();
  for (const line of result.lines) console.log(line);
  process.exitCode = result.pass ? 0 : 1;
}
