import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { buildServer } from '../server/app';
import { openLeaderboardStore } from '../server/leaderboardStore';

/** The leaderboard server's load test: a board of this many entries, this load, these targets. */
export const SEEDED_ENTRIES = 10_000;
export const CONNECTIONS = 20;
export const DURATION_S = 10;
export const TARGETS = {
  top50: { minRps: 5000, maxP99Ms: 20 },
  add: { minRps: 2000 },
};

/** The part of autocannon's answer used here (the package ships no types). */
interface LoadResult {
  requests: { average: number };
  latency: { p50: number; p99: number };
  errors: number;
  timeouts: number;
  non2xx: number;
  '2xx': number;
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
  top50: LoadFigures;
  add: LoadFigures;
  /** Each line a figure against its target, ready to print. */
  lines: string[];
  pass: boolean;
}

const SERVE = '--serve';
const thisFile = fileURLToPath(import.meta.url);

/** In the child process: serves the leaderboard on a free loopback port, limits lifted, and prints the port. */
const serve = async (dbPath: string): Promise<void> => {
  const app = await buildServer({ dbPath, rateLimit: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('server has no port');
  console.log(String(address.port));
  process.on('SIGTERM', () => {
    void app.close().then(() => process.exit(0));
  });
};

const seed = (dbPath: string): void => {
  const store = openLeaderboardStore(dbPath);
  for (let i = 0; i < SEEDED_ENTRIES; i++)
    store.add(
      {
        name: `Player${i % 997}`,
        avatar: String((i % 20) + 1),
        score: (i * 7919) % 250_000,
        platform: 'android',
      },
      Date.now(),
    );
  store.close();
};

/** The server runs in its own process, so the load generator does not share its event loop. */
const startServerProcess = async (dbPath: string) => {
  const child = spawn(process.execPath, ['--import', 'tsx', thisFile, SERVE, dbPath], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines = createInterface({ input: child.stdout });
  const port = await new Promise<number>((resolve, reject) => {
    child.once('exit', (code) => {
      reject(new Error(`leaderboard server exited early (${String(code)})`));
    });
    lines.once('line', (line) => {
      resolve(Number(line));
    });
  });
  const stop = () =>
    new Promise<void>((resolve) => {
      child.once('exit', () => {
        resolve();
      });
      child.kill('SIGTERM');
    });
  return { port, stop };
};

const figures = (result: LoadResult): LoadFigures => ({
  rps: result.requests.average,
  p50Ms: result.latency.p50,
  p99Ms: result.latency.p99,
  failed: result.errors + result.timeouts + result.non2xx,
});

const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');

/** Loads the leaderboard server with a fetch of the top 50, then with additions, and checks the targets. */
export const benchServer = async (): Promise<ServerBenchResult> => {
  const dir = mkdtempSync(join(tmpdir(), 'quorbel-bench-'));
  const dbPath = join(dir, 'leaderboard.db');
  seed(dbPath);
  const server = await startServerProcess(dbPath);
  try {
    const base = `http://127.0.0.1:${server.port}/api/leaderboard`;
    const top50 = figures(
      await autocannon({ url: `${base}?limit=50`, connections: CONNECTIONS, duration: DURATION_S }),
    );
    const add = figures(
      await autocannon({
        url: base,
        connections: CONNECTIONS,
        duration: DURATION_S,
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ name: 'Benchmark', avatar: '7', score: 4242, platform: 'android' }),
      }),
    );
    const topOk =
      top50.rps >= TARGETS.top50.minRps && top50.p99Ms <= TARGETS.top50.maxP99Ms && top50.failed === 0;
    const addOk = add.rps >= TARGETS.add.minRps && add.failed === 0;
    const lines = [
      `leaderboard top-50 fetch (${SEEDED_ENTRIES} entries, ${CONNECTIONS} connections, ${DURATION_S} s): ` +
        `${top50.rps.toFixed(0)} req/s (>= ${TARGETS.top50.minRps}), p50 ${top50.p50Ms} ms, ` +
        `p99 ${top50.p99Ms} ms (<= ${TARGETS.top50.maxP99Ms}), failed ${top50.failed}  ${verdict(topOk)}`,
      `leaderboard add (${CONNECTIONS} connections, ${DURATION_S} s): ${add.rps.toFixed(0)} req/s ` +
        `(>= ${TARGETS.add.minRps}), p50 ${add.p50Ms} ms, p99 ${add.p99Ms} ms, failed ${add.failed}  ${verdict(addOk)}`,
    ];
    return { top50, add, lines, pass: topOk && addOk };
  } finally {
    await server.stop();
    rmSync(dir, { recursive: true, force: true });
  }
};

if (process.argv[1] === thisFile) {
  if (process.argv[2] === SERVE) {
    await serve(process.argv[3] ?? '');
  } else {
    const result = await benchServer();
    for (const line of result.lines) console.log(line);
    process.exitCode = result.pass ? 0 : 1;
  }
}
