import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import Database from 'libsql';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PLAYER_NAME_CASES } from '../src/profile/testing/playerNames';
import { buildServer, type ServerOptions } from './app';
import type { LeaderboardStore } from './leaderboardStore';
import { runModeration } from './moderation';
import { openLeaderboardStore, type StoreSettings } from './stores/openStore';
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

const entry = (name: string, score: number, avatar = '3') => ({ name, avatar, score, platform: 'android' });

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
    for (const [name, score] of [
      ['Ada', 120],
      ['Bora', 900],
      ['Cem', 450],
      ['Deniz', 900],
      ['Ece', 0],
    ] as const)
      expect((await post(url, entry(name, score))).status).toBe(201);

    expect((await top(url)).map((row) => [row.name, row.score])).toEqual([
      ['Bora', 900],
      ['Deniz', 900],
      ['Cem', 450],
      ['Ada', 120],
      ['Ece', 0],
    ]);
    expect((await top(url, 2)).map((row) => row.name)).toEqual(['Bora', 'Deniz']);
    const [first] = await top(url, 1);
    expect(first).toMatchObject({ avatar: '3', platform: 'android', score: 900 });
  });

  it('answers a fetch after an addition with the new entry in place', async () => {
    const { url } = await start();
    await post(url, entry('Ada', 100));
    expect((await top(url, 2)).map((row) => row.name)).toEqual(['Ada']);
    await post(url, entry('Bora', 200));
    expect((await top(url, 2)).map((row) => row.name)).toEqual(['Bora', 'Ada']);
    expect((await top(url)).map((row) => row.name)).toEqual(['Bora', 'Ada']);
  });

  it('never returns more than 50 and refuses to be asked for more', async () => {
    const { app, url } = await start();
    for (let i = 0; i < 55; i++) await post(url, entry(`P${String(i).padStart(3, '0')}`, i));
    expect(await top(url)).toHaveLength(50);
    expect((await top(url, 50))[0]?.score).toBe(54);
    for (const limit of ['51', '0', '-1', '5.5', 'abc', '1e1', '']) {
      const response = await fetch(`${url}?limit=${limit}`);
      expect(response.status, `limit=${limit}`).toBe(400);
    }
    const big = await app.inject({ method: 'GET', url: '/api/leaderboard?limit=50&extra=1' });
    expect(big.statusCode).toBe(400);
  });

  it('dates each entry with its own clock and trims the name', async () => {
    const { url } = await start({ now: () => Date.UTC(2030, 0, 2, 3, 4, 5) });
    const response = await post(url, entry('  Uzaylı  ', 10));
    expect(response.status).toBe(201);
    const stored = (await response.json()) as Row;
    expect(stored.date).toBe('2030-01-02T03:04:05.000Z');
    expect((await top(url))[0]).toMatchObject({ name: 'Uzaylı', date: '2030-01-02T03:04:05.000Z' });
  });

  it('keeps markup in a name as plain data', async () => {
    const { url } = await start();
    expect((await post(url, entry('<b>x</b>', 5))).status).toBe(201);
    expect((await top(url))[0]?.name).toBe('<b>x</b>');
  });

  it('counts name bounds in characters as a player sees them, after trimming', async () => {
    const { url } = await start();
    // 🪐 is two UTF-16 units and one character; a family emoji is eleven units and one character.
    for (const name of ['abc', ' abc ', '🪐🪐🪐🪐🪐🪐a', 'a'.repeat(12), 'ab c', 'abcdefghijk👨‍👩‍👧‍👦'])
      expect((await post(url, entry(name, 1))).status, name).toBe(201);
    for (const name of ['ab', '  ab  ', '🪐', '🪐a', 'a'.repeat(13), '   '])
      expect((await post(url, entry(name, 1))).status, name).toBe(400);
  });

  it('keeps and refuses names by the rule the profile dialog uses', async () => {
    const { url } = await start();
    const answers = [];
    for (const { typed } of PLAYER_NAME_CASES) {
      const response = await post(url, entry(typed, 1));
      answers.push(response.status === 201 ? ((await response.json()) as Row).name : null);
    }
    expect(answers).toEqual(PLAYER_NAME_CASES.map(({ kept }) => kept));
  });

  const valid = entry('Valid', 10);
  const hostile: [string, unknown][] = [
    ['score as text', { ...valid, score: '10' }],
    ['score negative', { ...valid, score: -1 }],
    ['score fractional', { ...valid, score: 10.5 }],
    ['score above 32 bits', { ...valid, score: 2147483648 }],
    ['score huge', '{"name":"Valid","avatar":"1","score":1e400,"platform":"android"}'],
    ['score true', { ...valid, score: true }],
    ['score missing', { name: 'Valid', avatar: '1', platform: 'android' }],
    ['name a number', { ...valid, name: 12345 }],
    ['name an array', { ...valid, name: ['abc'] }],
    ['name too short', { ...valid, name: 'ab' }],
    ['name too long', { ...valid, name: 'abcdefghijklm' }],
    ['name very long', { ...valid, name: 'x'.repeat(500) }],
    ['name with a control character', { ...valid, name: 'ab\u0000cd' }],
    ['name with a newline', { ...valid, name: 'ab\ncd' }],
    ['name with a lone surrogate', '{"name":"abc\\ud800","avatar":"1","score":1,"platform":"android"}'],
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
      '{"name":"Valid","avatar":"1","score":1,"platform":"android","__proto__":{"x":1}}',
    ],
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
    await post(url, entry('Kalıcı', 77));
    await stop();
    ({ url } = await start());
    expect((await top(url)).map((row) => [row.name, row.score])).toEqual([['Kalıcı', 77]]);
  });

  it('leaves hidden entries out of every answer without deleting them, until shown again', async () => {
    let { url } = await start();
    const ids: string[] = [];
    for (const [name, score] of [
      ['Cheater', 2147483647],
      ['Ada', 300],
      ['Bora', 200],
    ] as const)
      ids.push(((await (await post(url, entry(name, score))).json()) as Row).id);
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
      expect(printed.join('\n')).toMatch(new RegExp(`^\\s+1\\s+${ids[1] ?? ''}\\s+300\\s.*Ada$`, 'm'));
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
    for (const body of [{ ...entry('ab', 1) }, { ...entry('Valid', 1), score: -1 }, '{"name":'])
      expect((await post(url, body)).status).toBe(400);
    expect((await post(url, entry('First', 1))).status).toBe(201);
    expect((await post(url, entry('Second', 2))).status).toBe(201);
    const refused = await post(url, entry('Third', 3));
    expect(refused.status).toBe(429);
    expect(refused.headers.get('retry-after')).toMatch(/^[1-9][0-9]*$/);
  });

  it('limits each client address, and a refused request writes nothing', async () => {
    const { url } = await start({ rateLimit: { reads: 3, writes: 2, refusedWrites: 0 } });
    expect((await post(url, entry('First', 1))).status).toBe(201);
    expect((await post(url, entry('Second', 2))).status).toBe(201);
    const refused = await post(url, entry('Third', 3));
    expect(refused.status).toBe(429);
    expect(((await refused.json()) as { error: string }).error).toMatch(/too many requests/);
    expect((await top(url)).map((row) => row.name)).toEqual(['Second', 'First']);
    await top(url);
    await top(url);
    expect((await fetch(url)).status).toBe(429);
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
      `POST /api/leaderboard HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2000\r\nConnection: close\r\n\r\n${'x'.repeat(2000)}`,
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

  it('logs each API request in one JSON line without its body, and a failure with its cause', async () => {
    const lines: Record<string, unknown>[] = [];
    const failing: LeaderboardStore = {
      description: 'failing',
      add: () => Promise.reject(new Error('disk on fire')),
      top: () => Promise.resolve([]),
      setHidden: () => Promise.resolve(false),
      checkWritable: () => Promise.reject(new Error('disk on fire')),
      close: () => Promise.resolve(),
    };
    const { url } = await start({
      store: failing,
      logger: {
        level: 'info',
        stream: { write: (line) => lines.push(JSON.parse(line) as Record<string, unknown>) },
      },
    });
    expect((await fetch(url)).status).toBe(200);
    const failed = await post(url, entry('Secretname', 5));
    expect(failed.status).toBe(500);
    expect(await failed.json()).toEqual({ error: 'internal error' });
    const ready = await fetch(url.replace('/api/leaderboard', '/readyz'));
    expect(ready.status).toBe(503);
    expect(((await ready.json()) as { error: string }).error).toContain('disk on fire');

    const requests = lines.filter((line) => line.msg === 'request' && String(line.url).startsWith('/api/'));
    expect(requests.map((line) => [line.method, line.statusCode])).toEqual([
      ['GET', 200],
      ['POST', 500],
    ]);
    for (const line of requests) {
      expect(line.reqId).toEqual(expect.any(String));
      expect(line.responseTimeMs).toEqual(expect.any(Number));
      expect(line.address).toBe('127.0.0.1');
    }
    const failure = lines.find((line) => line.msg === 'request failed');
    expect((failure?.err as { message?: string } | undefined)?.message).toBe('disk on fire');
    expect(JSON.stringify(lines)).not.toContain('Secretname');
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
        statuses.push(
          (await post(url, entry(`Player${i}`, i), { 'x-forwarded-for': forwardedFor(i) })).status,
        );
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

  it('counts refused additions against a budget of their own, so a scanner is slowed too', async () => {
    const { url } = await start({ rateLimit: { reads: 0, writes: 10, refusedWrites: 5 } });
    const refusals = [
      post(url, entry('ab', 1)),
      post(url, { ...entry('Valid', 1), score: -1 }),
      post(url, '{"name":'),
      post(url, { ...entry('Valid', 1), padding: 'x'.repeat(2000) }),
      post(url, JSON.stringify(entry('Valid', 1)), { 'content-encoding': 'gzip' }),
    ];
    for (const refused of refusals) expect((await refused).status).toBeOneOf([400, 413, 415]);
    const slowed = await post(url, entry('Valid', 1));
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
      add: (newEntry, date) =>
        outage ? Promise.reject(new Error('database down')) : memory.add(newEntry, date),
    };
    const { url } = await start({ store: flaky, rateLimit: { reads: 0, writes: 2, refusedWrites: 1 } });
    for (let i = 0; i < 3; i++) expect((await post(url, entry('Waiting', 1))).status).toBe(500);
    outage = false;
    expect((await post(url, entry('First', 1))).status).toBe(201);
    expect((await post(url, entry('Second', 2))).status).toBe(201);
    expect((await post(url, entry('Third', 3))).status).toBe(429);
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
        const [busy, ready] = await Promise.all([post(url, entry('Waiting', 1)), fetch(readyz)]);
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
      expect((await post(url, entry('Through', 2))).status).toBe(201);
      expect((await fetch(readyz)).status).toBe(200);
    },
    // An addition waits 5 s for the lock.
    30_000,
  );
});
