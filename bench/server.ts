import { spawn, spawnSync } from 'node:child_process';
import { copyFileSync, cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { availableParallelism, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { LeaderboardStore } from '../server/leaderboardStore';
import { dailyGame, entryOf, shortGame } from '../server/testing/records';
import { encodeRecord } from '../src/simulation/record';
import { openPostgresStore } from '../server/stores/postgresStore';
import { openSqliteStore } from '../server/stores/sqliteStore';
import { startPostgresCluster } from '../server/testing/postgresCluster';
import { type ServerProcess, startServerProcess } from '../server/testing/serverProcess';

/** The leaderboard server's load test: a board of this many entries, this load, these targets. */
export const SEEDED_ENTRIES = 10_000;
export const CONNECTIONS = 20;
export const DURATION_S = 10;
/** The proxy-header flood: this many requests, each with an X-Forwarded-For value of its own this long. */
export const FLOOD_REQUESTS = 100_000;
export const FLOOD_HEADER_BYTES = 8 * 1024;
/** The per-address limiter's window: the flood's memory must be given back once it is over. */
const RATE_WINDOW_S = 60;
export const TARGETS = {
  top50: { minRps: 5000, maxP99Ms: 20 },
  add: { sqlite: { minRps: 2000 }, postgres: { minRps: 1500, maxP99Ms: 40 } },
  /** Two servers on one PostgreSQL database against one, for the top-50 fetch. */
  twoServersTop50: { minRatio: 1.6 },
  /**
   * The server's memory after the fetch and add load (20 s), on each store: the server's own, and each
   * replay thread's while it lives (they end after 30 s idle).
   */
  rssAfterLoadMiB: 120,
  rssPerReplayThreadMiB: 30,
  flood: { peakRssMiB: 150, afterWindowRssMiB: 110 },
  /** A 200-drop game's record replayed on one thread; the top-50 fetch while every thread replays. */
  verification: { replay200MedianMs: 1000, readsWhileReplayingMinRatio: 0.9 },
};
/** 200-drop games replayed one at a time on a pool of one thread. */
const REPLAYED_GAMES = 10;
/** Libraries only the built page uses (Vite bundles them): a production install of the server needs none. */
const PAGE_LIBRARIES = [
  'firebase',
  '@capacitor/core',
  '@capacitor/android',
  '@capacitor-community/admob',
  'matter-js',
];

const root = resolve(import.meta.dirname, '..');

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
  duration?: number;
  amount?: number;
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  /** Gives each request an X-Forwarded-For value of its own, this many bytes long. */
  forwardedForBytes?: number;
  /** Gives each addition a name of its own: no name's best then holds its replay back. */
  namePerRequest?: boolean;
}
interface AutocannonRequest {
  headers: Record<string, string>;
  body?: string;
}
interface AutocannonOptions extends Omit<LoadOptions, 'namePerRequest'> {
  requests?: { setupRequest(request: AutocannonRequest): unknown }[];
}
const autocannon = createRequire(import.meta.url)('autocannon') as (
  options: AutocannonOptions,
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

/**
 * An addition's game: a daily game of one drop, which any number of names may send. Each is replayed,
 * which costs it little: the figure is the addition's path (the pool's round trip, the store's write).
 */
const ADDED = entryOf('Benchmark', dailyGame(1), '7');
/** The threads every load runs with: the default, the machine's cores less one. */
const THREADS = Math.max(1, availableParallelism() - 1);

const seed = async (store: LeaderboardStore): Promise<void> => {
  // Verified entries, each with a record as big as a short game's: what the board's query reads.
  const game = { record: gzipSync(encodeRecord(dailyGame(1).record)), seed: null };
  for (let i = 0; i < SEEDED_ENTRIES; i++)
    await store.add(
      {
        name: `Player${i % 997}`,
        avatar: String((i % 20) + 1),
        score: (i * 7919) % 250_000,
        platform: 'android',
      },
      Date.now(),
      game,
      'verified',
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
        body: JSON.stringify(ADDED),
        namePerRequest: true,
      };

const LOAD = '--load';

/**
 * autocannon's options for these; a flood's header values and the additions' names are made per request,
 * in the load process.
 */
const autocannonOptions = ({
  forwardedForBytes,
  namePerRequest,
  ...options
}: LoadOptions): AutocannonOptions => {
  if (forwardedForBytes === undefined && !namePerRequest) return options;
  let n = 0;
  const padding = 'f'.repeat(forwardedForBytes ?? 0);
  const { body } = options;
  return {
    ...options,
    requests: [
      {
        setupRequest(request) {
          n++;
          if (forwardedForBytes !== undefined) {
            const tag = `client-${n}-`;
            request.headers = { ...request.headers, 'x-forwarded-for': tag + padding.slice(tag.length) };
          }
          if (namePerRequest && body !== undefined)
            request.body = body.replace(/"name":"[^"]*"/, `"name":"Bench${n}"`);
          return request;
        },
      },
    ],
  };
};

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

/** A process's resident memory now and at its peak, in MiB (Linux). */
const memoryOf = (server: ServerProcess): { rssMiB: number; peakMiB: number } => {
  const status = readFileSync(`/proc/${String(server.child.pid)}/status`, 'utf8');
  const kib = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(status)?.[1] ?? NaN);
  return { rssMiB: kib('VmRSS') / 1024, peakMiB: kib('VmHWM') / 1024 };
};

const mib = (value: number) => `${value.toFixed(0)} MiB`;

interface ProductionInstall {
  dir: string;
  packages: number;
  bytes: number;
  pageLibraries: string[];
}

/**
 * The server as it runs in production: `npm ci --omit=dev` from the committed lock file into a folder of
 * its own, with the server built as `npm run build` builds it.
 */
const productionInstall = (dir: string): ProductionInstall => {
  const run = (command: string, args: string[], cwd: string) => {
    const result = spawnSync(command, args, { cwd, encoding: 'utf8' });
    if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed: ${result.stderr}`);
    return result.stdout;
  };
  mkdirSync(dir);
  for (const file of ['package.json', 'package-lock.json']) copyFileSync(join(root, file), join(dir, file));
  run('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund', '--prefer-offline'], dir);
  run('npm', ['run', 'build:server'], root);
  cpSync(join(root, 'dist-server'), join(dir, 'dist-server'), { recursive: true });
  const lock = JSON.parse(readFileSync(join(dir, 'node_modules', '.package-lock.json'), 'utf8')) as {
    packages: Record<string, unknown>;
  };
  const installed = Object.keys(lock.packages).map((path) => path.replace(/^.*node_modules\//, ''));
  const bytes = Number(run('du', ['-s', '--block-size=1', join(dir, 'node_modules')], dir).split('\t')[0]);
  return {
    dir,
    packages: installed.length,
    bytes,
    pageLibraries: PAGE_LIBRARIES.filter((name) => installed.includes(name)),
  };
};

/** What `npm run serve` hands node (its flags and the start-up file), relative to the install. */
const serveArguments = (): string[] => {
  const { scripts } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const [command, ...args] = (scripts.serve ?? '').split(/\s+/);
  if (command !== 'node') throw new Error(`npm run serve does not start node: "${scripts.serve ?? ''}"`);
  return args;
};

const sleep = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * The flood of the proxy header: behind a trusted proxy, every request names a client address of its
 * own that no proxy wrote. The server's memory at the flood's peak, and once the limiter's window is over.
 */
const flood = async (server: ServerProcess): Promise<{ peakMiB: number; afterWindowMiB: number }> => {
  const before = memoryOf(server);
  await loadInProcess({
    url: `${server.origin}/api/leaderboard?limit=50`,
    connections: CONNECTIONS,
    amount: FLOOD_REQUESTS,
    forwardedForBytes: FLOOD_HEADER_BYTES,
  });
  const peakMiB = memoryOf(server).peakMiB;
  await sleep((RATE_WINDOW_S + 5) * 1000);
  // A request after the window lets the limiter forget the addresses whose window is over.
  await fetch(`${server.origin}/api/leaderboard?limit=1`);
  await sleep(5000);
  return { peakMiB: Math.max(peakMiB, before.peakMiB), afterWindowMiB: memoryOf(server).rssMiB };
};

/** One addition, timed from sending to its answer. */
const timedAddition = async (origin: string, body: unknown): Promise<number> => {
  const t0 = performance.now();
  const answer = await fetch(`${origin}/api/leaderboard`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (answer.status !== 201)
    throw new Error(`the addition was answered ${answer.status}: ${await answer.text()}`);
  return performance.now() - t0;
};

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

/**
 * The replay's cost: 200-drop games replayed one at a time on a pool of one thread (their additions
 * timed, which the replay nearly all is); then the top-50 fetch alone and while every thread of the pool
 * replays hostile 200-drop records (each claims a point more than its game gives) without pause. The pool
 * has the machine's cores less three: one for the event loop, as in production, and one for each load
 * generator, which production does not run beside it.
 */
const verification = async (
  serve: (settings: Record<string, string>) => Promise<ServerProcess>,
  dbPath: string,
  record: (line: [string, boolean]) => void,
  lines: string[],
): Promise<void> => {
  const games = Array.from({ length: REPLAYED_GAMES }, (_, i) => shortGame(i + 1, 200));
  const single = await serve({ LEADERBOARD_DB: dbPath, REPLAY_THREADS: '1' });
  const times: number[] = [];
  try {
    // The thread's start is not the replay's: one short game first.
    await timedAddition(single.origin, entryOf('Warmup', shortGame(99)));
    for (const [i, game] of games.entries())
      times.push(await timedAddition(single.origin, entryOf(`Replay${i}`, game)));
  } finally {
    await single.stop();
  }
  const steps = games.reduce((sum, game) => sum + game.record.steps, 0) / games.length;
  const replayMs = median(times);
  const { replay200MedianMs, readsWhileReplayingMinRatio } = TARGETS.verification;
  const replayOk = replayMs <= replay200MedianMs;
  record([
    `A 200-drop game's record (${steps.toFixed(0)} steps on average) added and replayed on one thread: median ${replayMs.toFixed(0)} ms, slowest ${Math.max(...times).toFixed(0)} ms of ${times.length} (<= ${replay200MedianMs})  ${verdict(replayOk)}`,
    replayOk,
  ]);

  const threads = Math.max(1, availableParallelism() - 3);
  const full = await serve({ LEADERBOARD_DB: dbPath, REPLAY_THREADS: String(threads) });
  try {
    const alone = await load([full], 'top50');
    // A game not on the board, which each hostile record claims a point more than it gives.
    const hostile = shortGame(50, 200);
    const flooding = loadInProcess({
      url: `${full.origin}/api/leaderboard`,
      connections: threads * 2,
      duration: DURATION_S + 4,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...entryOf('Hostile', hostile), score: hostile.score + 1 }),
      namePerRequest: true,
    });
    // Every thread started and busy before the reads are measured.
    await sleep(2000);
    const during = await load([full], 'top50');
    const rssMiB = memoryOf(full).rssMiB;
    const flood = await flooding;
    // The same reads beside as many plain busy processes at the threads' priority: what the machine
    // itself gives up to so much work beside the event loop.
    const burners = Array.from({ length: threads }, () =>
      spawn('nice', ['-n', '10', process.execPath, '-e', 'for (;;);'], { stdio: 'ignore' }),
    );
    let beside: LoadFigures;
    try {
      await sleep(1000);
      beside = await load([full], 'top50');
    } finally {
      for (const burner of burners) burner.kill('SIGKILL');
    }
    // The threads end once idle for 30 s, giving their memory back.
    await sleep(35_000);
    await fetch(`${full.origin}/api/leaderboard?limit=1`);
    const idleMiB = memoryOf(full).rssMiB;
    const ratio = during.rps / alone.rps;
    const ok = ratio >= readsWhileReplayingMinRatio && during.failed === 0;
    record([
      `SQLite, top-50 fetch alone: ${alone.rps.toFixed(0)} req/s, p99 ${alone.p99Ms} ms; while ${threads} threads replay hostile 200-drop records (${flood.rps.toFixed(1)} refused a second): ${during.rps.toFixed(0)} req/s, p99 ${during.p99Ms} ms, failed ${during.failed}: ${ratio.toFixed(2)}x (>= ${readsWhileReplayingMinRatio}x); memory ${mib(rssMiB)}, ${mib(idleMiB)} once the threads have ended  ${verdict(ok)}`,
      ok,
    ]);
    lines.push(
      `SQLite, top-50 fetch beside ${threads} busy processes at the threads' priority (nice 10), for comparison: ${beside.rps.toFixed(0)} req/s, p99 ${beside.p99Ms} ms: ${(beside.rps / alone.rps).toFixed(2)}x`,
    );
  } finally {
    await full.stop();
  }
};

/**
 * The production install's size; then loads the leaderboard server, built and run from that install,
 * with a fetch of the top 50, then with additions: on SQLite, on PostgreSQL, and as two servers on one
 * PostgreSQL database; then floods it with proxy headers. Each server runs in a process of its own, so the
 * load generator does not share its event loop.
 */
export const benchServer = async (): Promise<ServerBenchResult> => {
  const dir = mkdtempSync(join(tmpdir(), 'quorbel-bench-'));
  const gameDir = join(dir, 'game');
  mkdirSync(gameDir);
  writeFileSync(join(gameDir, 'index.html'), '<!doctype html><title>Quorbel</title>');
  const lines: string[] = [];
  let pass = true;
  const record = ([line, ok]: [string, boolean]) => {
    lines.push(line);
    pass &&= ok;
  };
  const install = productionInstall(join(dir, 'install'));
  const noPageLibraries = install.pageLibraries.length === 0;
  record([
    `Production install (npm ci --omit=dev): ${install.packages} packages, ${(install.bytes / 1e6).toFixed(0)} MB, page libraries in it: ${install.pageLibraries.join(', ') || 'none'}  ${verdict(noPageLibraries)}`,
    noPageLibraries,
  ]);
  const cluster = await startPostgresCluster();
  // As in production: the default log level (a line per request), node started as `npm run serve` starts it.
  const env = {
    GAME_DIR: gameDir,
    RATE_LIMIT_READS: '0',
    RATE_LIMIT_WRITES: '0',
    RATE_LIMIT_REFUSED: '0',
    LOG_LEVEL: 'info',
    REPLAY_THREADS: String(THREADS),
  };
  const serve = (settings: Record<string, string>) =>
    startServerProcess({ ...env, ...settings }, serveArguments(), install.dir);
  const run = async (settings: Record<string, string>, count: number) => {
    const servers = await Promise.all(Array.from({ length: count }, () => serve(settings)));
    try {
      const top50 = await load(servers, 'top50');
      const add = await load(servers, 'add');
      return { top50, add, rssMiB: Math.max(...servers.map((server) => memoryOf(server).rssMiB)) };
    } finally {
      await Promise.all(servers.map((server) => server.stop()));
    }
  };
  const recordMemory = (label: string, rssMiB: number) => {
    const most = TARGETS.rssAfterLoadMiB + THREADS * TARGETS.rssPerReplayThreadMiB;
    const ok = rssMiB <= most;
    record([
      `${label}, memory after ${2 * DURATION_S} s of load: ${mib(rssMiB)} (<= ${most}: ${TARGETS.rssAfterLoadMiB} and ${TARGETS.rssPerReplayThreadMiB} for each of ${THREADS} replay threads)  ${verdict(ok)}`,
      ok,
    ]);
  };
  const tag = `${SEEDED_ENTRIES} entries, ${CONNECTIONS} connections per server, ${DURATION_S} s`;
  try {
    const dbPath = join(dir, 'leaderboard.db');
    await seed(openSqliteStore(dbPath, { allowDamaged: false, warn: console.warn }));
    const sqlite = await run({ LEADERBOARD_DB: dbPath }, 1);
    record(
      describe(`SQLite, top-50 fetch (${tag})`, sqlite.top50, TARGETS.top50.minRps, TARGETS.top50.maxP99Ms),
    );
    record(
      describe(
        `SQLite, add (a 1-drop game replayed, a new name each)`,
        sqlite.add,
        TARGETS.add.sqlite.minRps,
      ),
    );
    recordMemory('SQLite', sqlite.rssMiB);
    await verification(serve, dbPath, record, lines);

    const databaseUrl = await cluster.createDatabase();
    await seed(await openPostgresStore(databaseUrl));
    const recordPostgres = (label: string, figures: { top50: LoadFigures; add: LoadFigures }) => {
      const { top50, add } = TARGETS;
      record(describe(`PostgreSQL, ${label}, top-50 fetch`, figures.top50, top50.minRps, top50.maxP99Ms));
      record(describe(`PostgreSQL, ${label}, add`, figures.add, add.postgres.minRps, add.postgres.maxP99Ms));
    };
    const one = await run({ DATABASE_URL: databaseUrl }, 1);
    recordPostgres('one server', one);
    recordMemory('PostgreSQL, one server', one.rssMiB);
    const two = await run({ DATABASE_URL: databaseUrl }, 2);
    recordPostgres('two servers', two);
    const ratio = two.top50.rps / one.top50.rps;
    const ratioOk = ratio >= TARGETS.twoServersTop50.minRatio;
    record([
      `PostgreSQL, two servers against one, top-50 fetch: ${ratio.toFixed(2)}x (>= ${TARGETS.twoServersTop50.minRatio}x)  ${verdict(ratioOk)}`,
      ratioOk,
    ]);
    lines.push(`PostgreSQL, two servers against one, add: ${(two.add.rps / one.add.rps).toFixed(2)}x`);

    // The default limits, behind one trusted proxy.
    const flooded = await serve({ LEADERBOARD_DB: dbPath, TRUST_PROXY: 'true', RATE_LIMIT_READS: '60' });
    try {
      const { peakMiB, afterWindowMiB } = await flood(flooded);
      const ok = peakMiB <= TARGETS.flood.peakRssMiB && afterWindowMiB <= TARGETS.flood.afterWindowRssMiB;
      record([
        `SQLite behind a trusted proxy, default limits, ${FLOOD_REQUESTS} fetches each naming another client in ${FLOOD_HEADER_BYTES / 1024} KB of X-Forwarded-For: memory at the peak ${mib(peakMiB)} (<= ${TARGETS.flood.peakRssMiB}), after the limiter's window ${mib(afterWindowMiB)} (<= ${TARGETS.flood.afterWindowRssMiB})  ${verdict(ok)}`,
        ok,
      ]);
    } finally {
      await flooded.stop();
    }
    return { lines, pass };
  } finally {
    cluster.stop();
    rmSync(dir, { recursive: true, force: true });
  }
};

if (process.argv[1] === thisFile && process.argv[2] === LOAD) {
  const options = JSON.parse(process.argv[3] ?? '{}') as LoadOptions;
  console.log(JSON.stringify(figures(await autocannon(autocannonOptions(options)))));
} else if (process.argv[1] === thisFile) {
  const result = await benchServer();
  for (const line of result.lines) console.log(line);
  process.exitCode = result.pass ? 0 : 1;
}
