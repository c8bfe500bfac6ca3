/*
 * Starts board servers and drives them over HTTP and raw sockets, checking what surrounds the
 * routes: error answers, security headers, CORS, logging, and the limits on rates, connections and
 * replay time. Tests start their server through one shared harness and send with fetch or post;
 * raw connections serve where a request is malformed, unfinished or must hold its socket open.
 * Store failures come from a working store with single methods replaced, a held write lock from a
 * second connection to the same SQLite file. Limits are set small, so that a few requests reach
 * them.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import Database from 'libsql';
import { describe, expect, it } from 'vitest';
import type { LeaderboardStore } from './leaderboardStore';
import { openLeaderboardStore } from './stores/openStore';
import { entry, post, top, useBoardServer } from './testing/boardServer';
import { entryOf, shortGame, wholeGame } from './testing/records';

/**
 * Shared by the tests below: start() takes the options of one run, dir holds the files a test
 * writes, and board, where set, has to be set before start().
 */
const server = useBoardServer();

interface RawAnswer {
  /** The status line and headers, lower-cased; empty when nothing came. */
  head: string;
  /**
   * What follows the first blank line, as it came; a second blank line would end it, since the
   * parts after that are dropped.
   */
  body: string;
}

/**
 * A connection of its own, for what fetch would refuse to send or would send too politely. Its answer is
 * what came before the server closed it, or before `giveUpMs` (then it is closed here).
 */
const rawConnection = (port: number, giveUpMs = 10_000) => {
  const socket = connect(port, '127.0.0.1');
  // Resolves on connection but does not reject: a failed connection shows as a rejected answer
  // instead.
  const connected = new Promise<void>((done) => socket.once('connect', done));
  // Listens from the moment the socket is made, so nothing is lost when the caller awaits the
  // answer much later.
  const answer = new Promise<RawAnswer>((done, fail) => {
    let text = '';
    socket.on('data', (chunk: Buffer) => (text += chunk.toString()));
    socket.on('error', fail);
    // Destroying the socket without an error still emits close, so giving up resolves with
    // whatever has come so far instead of rejecting.
    const giveUp = setTimeout(() => socket.destroy(), giveUpMs);
    socket.on('close', () => {
      clearTimeout(giveUp);
      // With no data the split gives one empty string, so head is empty and body falls back to its
      // default.
      const [head = '', body = ''] = text.split('\r\n\r\n');
      // After an error, close follows too, but the promise is already rejected and this call
      // changes nothing. The body keeps its case, being JSON to parse.
      done({ head: head.toLowerCase(), body });
    });
  });
  return { socket, connected, answer };
};

/** A raw HTTP exchange: the text sent at once, the answer read to the end. */
const rawRequest = (port: number, text: string) => {
  // The answer ends when the server closes, so a request it would keep alive costs the full 10
  // seconds; hence Connection: close in most texts below.
  const { socket, answer } = rawConnection(port);
  // Node holds back what is written before the connection is made, so there is no need to await
  // connected.
  socket.write(text);
  return answer;
};

/**
 * The address is null until the server listens and a string on a pipe; only a TCP address has a
 * port.
 */
const portOf = (app: FastifyInstance): number => {
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return address.port;
};

/** A refusal written like every other answer: its status, the security headers, a JSON reason. */
const expectRefusal = ({ head, body }: RawAnswer, status: number) => {
  // The head was lower-cased, hence the small http; the space after the status keeps a longer
  // number from matching.
  expect(head).toMatch(new RegExp(`^http/1.1 ${status} `));
  expect(head).toContain('x-content-type-options: nosniff');
  expect(head).toContain("content-security-policy: default-src 'self'");
  expect(head).toContain('application/json');
  // Parsing throws on an HTML or plain-text page, so that fails the test as surely as a missing
  // reason does.
  expect(typeof (JSON.parse(body) as { error?: unknown }).error).toBe('string');
};

describe('the server around the routes', () => {
  // Each row is a title, the status expected and the exact bytes sent. Some fail in Node's own
  // parser, before any route or hook could run, yet they must be answered in the same form as the
  // rest.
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
    const { app } = await server.start();
    expectRefusal(await rawRequest(portOf(app), text), status);
  });

  // The body promises 60 bytes, sends one, then adds a space every 200 ms. It would need 59 more,
  // about 11.8 s, so the bound of 1 s has to end it long before it is complete.
  it('answers a body trickled past the time bound with 408, the security headers and a JSON reason', async () => {
    const { app } = await server.start({ requestTimeoutMs: 1000 });
    // Gives up after 8 s, still before the body could be complete: a server without the bound
    // would leave an empty answer and fail the test.
    const { socket, answer } = rawConnection(portOf(app), 8000);
    socket.write(
      'POST /api/leaderboard HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 60\r\n\r\n{',
    );
    const trickle = setInterval(() => {
      // Once the server has closed the connection the socket is no longer writable, and a further
      // write would raise an error.
      if (socket.writable) socket.write(' ');
    }, 200);
    try {
      expectRefusal(await answer, 408);
    } finally {
      // Runs when the expectation fails too, or the interval would go on ticking after the test.
      clearInterval(trickle);
    }
  });

  it('logs each API request in one JSON line without its body, a failure with its cause, a refused record with its reason', async () => {
    const lines: Record<string, unknown>[] = [];
    // A working store with two methods replaced: reads and the checks before a replay still
    // succeed, so the failures come just where the test wants them.
    const failing: LeaderboardStore = {
      ...(await openLeaderboardStore({})),
      description: 'failing',
      add: () => Promise.reject(new Error('disk on fire')),
      checkWritable: () => Promise.reject(new Error('disk on fire')),
    };
    const { url } = await server.start({
      store: failing,
      logger: {
        level: 'info',
        stream: { write: (line) => lines.push(JSON.parse(line) as Record<string, unknown>) },
      },
    });
    // top() is not replaced, so the fetch succeeds although the store cannot write.
    expect((await fetch(url)).status).toBe(200);
    const failed = await post(url, entry('Secretname'));
    expect(failed.status).toBe(500);
    // The client learns nothing of the cause; the log line looked up below has it.
    expect(await failed.json()).toEqual({ error: 'internal error' });
    const ready = await fetch(url.replace('/api/leaderboard', '/readyz'));
    expect(ready.status).toBe(503);
    expect(((await ready.json()) as { error: string }).error).toContain('disk on fire');
    // One point more than the game gives: on an empty board an addition is replayed at once, so
    // the refusal comes before the failing add() is reached.
    const cheat = entry('Secretcheat', shortGame(7));
    const refused = await post(url, { ...cheat, score: cheat.score + 1 });
    expect(refused.status).toBe(422);

    // The /readyz fetch is logged too perhaps, but its address does not start with /api/ and it is
    // left out here.
    const requests = lines.filter((line) => line.msg === 'request' && String(line.url).startsWith('/api/'));
    // The requests were awaited one after another, so their lines stand in the order sent.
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
    // Searches all the kept lines at once, so a player's name in any member, nested ones included,
    // fails the test.
    expect(JSON.stringify(lines)).not.toMatch(/Secretname|Secretcheat/);
  });

  it('answers a refusal over budget with the security headers too', async () => {
    const { url } = await server.start({ rateLimit: { reads: 1, writes: 1, refusedWrites: 0 } });
    // Spends the only read of the minute; the next fetch is the one refused.
    await fetch(url);
    const refused = await fetch(url);
    expect(refused.status).toBe(429);
    expect(refused.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('puts security headers and the content security policy on every answer', async () => {
    const { url } = await server.start({ connectSources: ['https://firestore.googleapis.com'] });
    // One address a route serves and one that none does, since the headers must not depend on a
    // route having been found.
    for (const target of [url, url.replace('/api/leaderboard', '/nowhere')]) {
      const response = await fetch(target);
      expect(response.headers.get('x-content-type-options')).toBe('nosniff');
      expect(response.headers.get('x-frame-options')).toBe('SAMEORIGIN');
      const csp = response.headers.get('content-security-policy') ?? '';
      expect(csp).toContain("script-src 'self'");
      expect(csp).toContain("img-src 'self' blob: data:");
      expect(csp).toContain("connect-src 'self' https://firestore.googleapis.com");
      expect(csp).toContain("frame-ancestors 'none'");
      // Directives are parted by semicolons, so the pattern stays inside script-src: unsafe-inline
      // in another directive does not fail it.
      expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    }
  });

  it('serves the built game: the page revalidated, hashed bundles cached for long, both with the policy', async () => {
    const distDir = join(server.dir, 'dist');
    mkdirSync(join(distDir, 'static'), { recursive: true });
    writeFileSync(join(distDir, 'index.html'), '<!doctype html><title>Quorbel</title>');
    // A bundle's name changes with its content, so it can be kept for a year (31536000 s is 365
    // days) without asking again. The page keeps its name, so it must be revalidated to lead to
    // new bundles.
    writeFileSync(join(distDir, 'static', 'index-abc123.js'), 'export {};');
    const { url } = await server.start({ distDir });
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
    const { url } = await server.start();
    const csp = (await fetch(url)).headers.get('content-security-policy') ?? '';
    // The semicolon right after 'self' shows that no other source follows in this directive.
    expect(csp).toContain("connect-src 'self';");
    expect(csp).not.toContain('googleapis');
  });

  // No origins are set here, so the rows test the default list. For an origin outside it the
  // header is missing, which get() gives as null.
  it.each([
    ['capacitor://localhost', true],
    ['https://localhost', true],
    ['http://localhost', true],
    ['https://evil.example', false],
  ])('answers a preflight from %s with CORS only for the listed origins', async (origin, allowed) => {
    const { url } = await server.start();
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
    const { url } = await server.start({ corsOrigins: ['https://game.example'] });
    const answer = async (origin: string) =>
      (await fetch(url, { headers: { origin } })).headers.get('access-control-allow-origin');
    expect(await answer('https://game.example')).toBe('https://game.example');
    expect(await answer('capacitor://localhost')).toBeNull();
  });
});

/** A logger that keeps its JSON lines. */
const keptLog = () => {
  // Filled as the server writes; the test reads the same array after its requests.
  const lines: Record<string, unknown>[] = [];
  const logger = {
    level: 'info',
    stream: { write: (line: string) => lines.push(JSON.parse(line) as Record<string, unknown>) },
  };
  return { lines, logger };
};

/**
 * Asks the server to close after answering, so that rawRequest ends at once and the connection
 * does not count against the bound for long.
 */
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
      const { url } = await server.start({
        trustProxy: { hops: 1 },
        rateLimit: { reads: 0, writes: 3, refusedWrites: 0 },
        logger,
      });
      const statuses = [];
      // Sent one after another, so the first three take the budget. The header differs each time:
      // if the client's text were counted, each request would have a fresh budget and none would
      // get 429.
      for (let i = 1; i <= 6; i++)
        statuses.push((await post(url, entry(`Player${i}`), { 'x-forwarded-for': forwardedFor(i) })).status);
      expect(statuses).toEqual([201, 201, 201, 429, 429, 429]);
      const logged = lines.filter((line) => line.msg === 'request').map((line) => line.address);
      // The refused requests are logged as well, under the same address as the stored ones.
      expect(logged).toEqual(Array<string>(6).fill(seen));
    },
  );

  // The third value is the status of a connection beyond the bound of two. Behind a proxy all
  // clients share its address, so a bound there would shut out everyone, and the request gets its
  // 200.
  it.each([
    ['directly', false, 429],
    ['behind a trusted proxy, which carries every client', { hops: 1 }, 200],
  ] as const)(
    'bounds the open connections per address when clients come %s',
    async (_what, trustProxy, overBound) => {
      const { app } = await server.start({ connectionsPerAddress: 2, trustProxy });
      const port = portOf(app);
      const held = [rawConnection(port), rawConnection(port)];
      try {
        // Both must be open before the third is tried, or the third might be counted among the
        // first two.
        await Promise.all(held.map((connection) => connection.connected));
        const over = await rawRequest(port, GET_HEALTH);
        expect(over.head).toMatch(new RegExp(`^http/1.1 ${overBound} `));
        if (overBound === 429) expectRefusal(over, 429);
        // Once one closes, a new connection is taken again (the server hears of the close a moment later).
        held[0]?.socket.destroy();
        // Each try opens a new connection and compares the status line, lower-cased by
        // rawConnection.
        await expect
          .poll(async () => (await rawRequest(port, GET_HEALTH)).head.split('\r\n')[0])
          .toBe('http/1.1 200 ok');
      } finally {
        // Destroying a socket twice does no harm, so the one closed above needs no exception.
        for (const connection of held) connection.socket.destroy();
      }
    },
  );

  it('refuses a record whose replay runs past the time limit, and stores nothing', async () => {
    // A whole game takes seconds to replay; a short one in a new thread, still cold, a few tens of ms.
    const { url } = await server.start({ replayTimeLimitMs: 400 });
    // The score is the game's own, so time is the only ground for refusing it.
    const slow = await post(url, entryOf('Patient', wholeGame()));
    expect(slow.status).toBe(422);
    expect(((await slow.json()) as { error: string }).error).toMatch(/took longer than 0.4 s/);
    // The thread it ran on was ended and replaced: the next record is checked as ever.
    expect((await post(url, entryOf('Quick', shortGame(8)))).status).toBe(201);
    // Holds both the absence of the refused entry and the presence of the one sent after it.
    expect((await top(url)).map((row) => row.name)).toEqual(['Quick']);
  });

  it(
    'keeps answering reads at once while 100 hostile records are replayed',
    async () => {
      const { url } = await server.start({ replayThreads: 6, replayTimeLimitMs: 250 });
      const game = wholeGame();
      // No score matches its game, so a replay that did finish in time would be refused with 422
      // as well.
      const hostile = Array.from({ length: 100 }, (_, i) =>
        post(url, { ...entryOf(`Hostile${i}`, game), score: game.score + 1 + i }),
      );
      const replaying = { over: false };
      // finally runs after a failure too, so the loop below ends whichever way the additions go.
      const answered = Promise.all(hostile).finally(() => (replaying.over = true));
      const readTimes: number[] = [];
      // Reads one at a time with a pause of 100 ms between them, for as long as any addition is
      // unanswered.
      while (!replaying.over) {
        const t0 = performance.now();
        expect((await fetch(url)).status).toBe(200);
        readTimes.push(performance.now() - t0);
        await new Promise((done) => setTimeout(done, 100));
      }
      expect((await answered).map((answer) => answer.status)).toEqual(Array<number>(100).fill(422));
      // Guards the bound below against passing on a handful of samples: more than ten reads, each
      // followed by its pause, span over a second of replaying.
      expect(readTimes.length).toBeGreaterThan(10);
      // The slowest read counts, not the average: a replay on the main thread would hold up at
      // least one of them.
      expect(Math.max(...readTimes)).toBeLessThan(250);
      expect(await top(url)).toEqual([]);
    },
    // Some 17 rounds of six threads, at up to a quarter second each and the start of a new thread.
    30_000,
  );

  it('answers 503 with Retry-After once too many games wait for a thread, and stores nothing', async () => {
    const { url } = await server.start({ replayThreads: 1, replayTimeLimitMs: 100 });
    // One replayed, 32 waiting for the one thread: the rest are turned away at once.
    const answers = await Promise.all(
      Array.from({ length: 40 }, (_, i) => post(url, entryOf(`Waiting${i}`, wholeGame()))),
    );
    const busy = answers.filter((answer) => answer.status === 503);
    // Of 40 games sent together about 33 find room, but a thread may come free while others still
    // arrive, so the exact number is left open.
    expect(busy.length).toBeGreaterThan(0);
    for (const answer of busy) expect(answer.headers.get('retry-after')).toMatch(/^[1-9][0-9]*$/);
    // A whole game cannot be replayed in 100 ms, so whatever was not turned away ran out of time:
    // the two statuses together make up all 40.
    expect(answers.filter((answer) => answer.status === 422).length).toBe(40 - busy.length);
    expect(await top(url)).toEqual([]);
  });

  it('counts refused additions against a budget of their own, so a scanner is slowed too', async () => {
    const { url } = await server.start({ rateLimit: { reads: 0, writes: 10, refusedWrites: 5 } });
    // Five additions, each refused on a different ground, which together use up the budget of
    // five.
    const refusals = [
      post(url, entry('ab')),
      post(url, { ...entry('Valid'), score: -1 }),
      post(url, '{"name":'),
      post(url, { ...entry('Valid'), padding: 'x'.repeat(2000) }),
      post(url, JSON.stringify(entry('Valid')), { 'content-encoding': 'gzip' }),
    ];
    for (const refused of refusals) expect((await refused).status).toBeOneOf([400, 413, 415]);
    // A valid entry, with all ten writes unspent: the 429 can come only from the budget of
    // refusals, checked before the body is read.
    const slowed = await post(url, entry('Valid'));
    expect(slowed.status).toBe(429);
    expect(slowed.headers.get('retry-after')).toMatch(/^[1-9][0-9]*$/);
    expect(await top(url)).toEqual([]);
  });

  it('spends a fetch of the read budget on a fetch with an invalid query too', async () => {
    const { url } = await server.start({ rateLimit: { reads: 2, writes: 0, refusedWrites: 0 } });
    // This one fails the query's pattern, the next passes it and is refused by the handler, as 51
    // is over the 50 rows allowed. Both have spent a read by then, so the valid third fetch gets
    // 429.
    expect((await fetch(`${url}?limit=abc`)).status).toBe(400);
    expect((await fetch(`${url}?limit=51`)).status).toBe(400);
    expect((await fetch(url)).status).toBe(429);
  });

  it('gives the write budget back when the store fails, so a player is not refused after an outage', async () => {
    const memory = await openLeaderboardStore({});
    let outage = true;
    const flaky: LeaderboardStore = {
      ...memory,
      // Looks at the flag on each call, so the same running server recovers once the test clears
      // it.
      add: (...added) => (outage ? Promise.reject(new Error('database down')) : memory.add(...added)),
    };
    const { url } = await server.start({
      store: flaky,
      rateLimit: { reads: 0, writes: 2, refusedWrites: 1 },
    });
    // Three failures against a budget of two writes and one refusal: if a 500 spent either, a
    // later try here would get 429.
    for (let i = 0; i < 3; i++) expect((await post(url, entry('Waiting'))).status).toBe(500);
    outage = false;
    // The whole budget must be left after the outage: two additions are stored and the third is
    // over it.
    expect((await post(url, entry('First'))).status).toBe(201);
    expect((await post(url, entry('Second'))).status).toBe(201);
    expect((await post(url, entry('Third'))).status).toBe(429);
  });
});

describe('a SQLite board whose write lock another connection holds', () => {
  it(
    'refuses an addition after waiting for it, with 503 and Retry-After, says it is not ready, and takes writes once free',
    async () => {
      const dbPath = join(server.dir, 'board.db');
      // A file, not the default store: the lock has to be held by another connection to the same
      // database.
      server.board = { dbPath };
      const { url } = await server.start({ rateLimit: { reads: 0, writes: 1, refusedWrites: 1 } });
      const readyz = url.replace('/api/leaderboard', '/readyz');
      const holder = new Database(dbPath);
      // IMMEDIATE takes the write lock now; a plain BEGIN would wait for the first write and block
      // nobody.
      holder.exec('BEGIN IMMEDIATE');
      try {
        // Sent together, so both meet the lock while it is held.
        const [busy, ready] = await Promise.all([post(url, entry('Waiting')), fetch(readyz)]);
        expect(ready.status).toBe(503);
        expect(((await ready.json()) as { error: string }).error).toContain('write lock');
        expect(busy.status).toBe(503);
        expect(busy.headers.get('retry-after')).toMatch(/^[1-9][0-9]*$/);
        expect(((await busy.json()) as { error: string }).error).toMatch(/busy/);
      } finally {
        // Also runs when an expectation above fails, so the lock does not outlive the test.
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
