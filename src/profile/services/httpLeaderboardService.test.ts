/*
 * Tests the HTTP leaderboard client in two settings. The first runs it against the game's real
 * server on a local port, so paths, statuses and refusal texts are checked from both sides; its
 * tests share one server, and entries added by one remain for the next. The second runs it against
 * a small server whose answer each test sets beforehand, to reach statuses and bodies that should
 * not count as success. Servers start before their group's tests and stop after them.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../../../server/app';
import { entryOf, shortGame } from '../../../server/testing/records';
import { httpLeaderboardService } from './httpLeaderboardService';

/** An entry and the record of its game, as the manager hands them over. */
const scored = (name: string, seed: number) => {
  // The record is split off because `add` takes it as a second argument, apart from the document.
  const { record, ...document } = entryOf(name, shortGame(seed), '2');
  return [document, record] as const;
};

let app: FastifyInstance;
let origin = '';

beforeAll(async () => {
  // Fixes the clock so that dates can be compared. Months count from 0 in `Date.UTC`, so 5 is June
  // and entries are dated 2031-06-01.
  app = await buildServer({ rateLimit: false, now: () => Date.UTC(2031, 5, 1) });
  // Port 0 lets the system pick a free port, which is read back below once the server listens.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  // Node gives null for a server that is not listening and a string for a pipe; only the object
  // form has a port.
  if (!address || typeof address === 'string') throw new Error('server has no port');
  origin = `http://127.0.0.1:${address.port}`;
});

afterAll(async () => {
  await app.close();
});

describe('the local leaderboard client against the game server', () => {
  it('adds documents with their games and fetches them best first', async () => {
    // The slash at the end checks that the client trims it; otherwise the address would hold a
    // double slash before the path.
    const service = httpLeaderboardService(`${origin}/`, fetch);
    expect(service.verified).toBe(true);
    // Short games of these seeds score 10 and 68.
    await service.add(...scored('Ada', 2));
    // The better game is added second, so the order expected below cannot come from the order of
    // adding.
    await service.add(...scored('Bora', 4));
    const top = await service.fetchTop(50);
    expect(top).toMatchObject([
      { name: 'Bora', avatar: '2', score: 68, date: '2031-06-01T00:00:00.000Z' },
      { name: 'Ada', avatar: '2', score: 10 },
    ]);
    expect(await service.fetchTop(1)).toHaveLength(1);
  });

  it.each([
    ['a document', () => scored('ab', 3), /400: name must be 3 to 12 characters/],
    [
      'a score its game does not give',
      () => {
        const [document, record] = scored('Cheat', 5);
        // One point more than the game gives, with the record left as it is, so only replaying the
        // game can show the difference.
        return [{ ...document, score: document.score + 1 }, record] as const;
      },
      /422: record refused: the record replays to/,
    ],
    [
      'a score without its game',
      () => [scored('Eski', 6)[0], null] as const,
      /400: a game's record must come/,
    ],
  ])("fails with the server's reason when %s is refused", async (_what, made, reason) => {
    const service = httpLeaderboardService(origin, fetch);
    const [document, record] = made();
    await expect(service.add(document, record)).rejects.toThrow(reason);
  });

  it('fetches an entry’s record by the id the board gave it, and fails for an id with none', async () => {
    const service = httpLeaderboardService(origin, fetch);
    await service.add(...scored('Cem', 6));
    // Looked up by name, not by position, because entries from earlier tests are still on this
    // server.
    const entry = (await service.fetchTop(50)).find((row) => row.name === 'Cem');
    expect(typeof entry?.id).toBe('string');
    // The record is built again from the same seed, so this also needs `shortGame` to give the
    // same game each time.
    expect(await service.fetchRecord(String(entry?.id))).toEqual(scored('Cem', 6)[1]);
    await expect(service.fetchRecord('999999')).rejects.toThrow(/404/);
    // An id is one segment of the path, whatever it holds.
    await expect(service.fetchRecord('../leaderboard')).rejects.toThrow(/404/);
  });

  it('fails when the server is not there', async () => {
    // Nothing is expected to listen on this port, so fetch itself rejects and there is no status
    // to read.
    const service = httpLeaderboardService('http://127.0.0.1:9', fetch);
    await expect(service.fetchTop(50)).rejects.toThrow();
  });

  it('fails on an answer that is not a list', async () => {
    const service = httpLeaderboardService('', () =>
      Promise.resolve(new Response(JSON.stringify({ rows: [] }), { status: 200 })),
    );
    await expect(service.fetchTop(50)).rejects.toThrow(/no list/);
  });
});

/** A misbehaving leaderboard server: answers every request with the status and body set last. */
const fakeServer = () => {
  // Read when a request ends, so a test must set its answer before it calls the client.
  let answer = { status: 200, body: '' };
  const server = createServer((request, response) => {
    // The body has to be consumed, or `end` would not fire and the request would get no answer.
    request.resume();
    request.on('end', () => {
      response.writeHead(answer.status, { 'Content-Type': 'application/json' });
      response.end(answer.body);
    });
  });
  return {
    answer: (status: number, body: unknown) => {
      // Strings go out untouched, which lets a test send text that is not JSON; anything else is
      // serialised.
      answer = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
    },
    start: () =>
      new Promise<string>((done) => {
        server.listen(0, '127.0.0.1', () => {
          done(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
        });
      }),
    stop: () =>
      new Promise<void>((done) => {
        // The callback runs only after open connections have ended, so the group waits for a full
        // stop.
        server.close(() => {
          done();
        });
      }),
  };
};

describe('the local leaderboard client against a misbehaving server', () => {
  const fake = fakeServer();
  let service: ReturnType<typeof httpLeaderboardService>;
  beforeAll(async () => {
    service = httpLeaderboardService(await fake.start(), fetch);
  });
  afterAll(() => fake.stop());

  // The spaces around the name are deliberate: the server's entry has it trimmed, and the client
  // must still see the two as the same.
  const sent = { name: ' Ada ', avatar: '2', score: 40, platform: 'android' };
  const record = { f: 1 };
  const stored = {
    id: '7',
    name: 'Ada',
    avatar: '2',
    score: 40,
    date: '2031-06-01T00:00:00.000Z',
    platform: 'android',
  };

  // Even the right entry fails with status 200, since only 201 and 202 count as taken. The
  // undefined id disappears when the body is serialised, so that answer really has no id.
  it.each([
    ['200 with garbage', 200, 'Score submitted!'],
    ['200 with the entry', 200, stored],
    ['201 with nothing', 201, ''],
    ['201 with another score', 201, { ...stored, score: 41 }],
    ['201 without an id', 201, { ...stored, id: undefined }],
    ['500', 500, { error: 'database is locked' }],
  ])('counts an addition answered %s as failed', async (_what, status, body) => {
    fake.answer(status, body);
    await expect(service.add(sent, record)).rejects.toThrow();
  });

  it.each([
    ['201, stored', 201],
    ['202, stored to be checked', 202],
  ])(
    'counts an addition answered %s as stored when the answer is the stored entry',
    async (_what, status) => {
      fake.answer(status, stored);
      await expect(service.add(sent, record)).resolves.toBeUndefined();
    },
  );

  it.each([
    ['200 with garbage', 200, '<html>portal</html>'],
    ['500', 500, { error: 'boom' }],
  ])('fails a fetch answered %s', async (_what, status, body) => {
    fake.answer(status, body);
    await expect(service.fetchTop(50)).rejects.toThrow();
  });

  it('uses at most the rows it asked for', async () => {
    fake.answer(
      200,
      Array.from({ length: 100 }, (_, i) => ({ ...stored, id: String(i), score: 100 - i })),
    );
    const rows = await service.fetchTop(50);
    expect(rows).toHaveLength(50);
    // Scores run from 100 down to 1, so the fiftieth row has 100 - 49 = 51.
    expect(rows.at(-1)?.score).toBe(51);
  });

  it('drops rows of the wrong shape and keeps the rest in order', async () => {
    // Only the first and last rows have a text name and a finite number as score. The score '7' is
    // dropped because `Number.isFinite` does not convert strings, while an odd avatar is no reason
    // to drop a row.
    fake.answer(200, [
      { name: 'Ada', score: 9, avatar: '2' },
      null,
      'Bora',
      [1, 2],
      { name: 'no score' },
      { name: 5, score: 8 },
      { name: 'Cem', score: '7' },
      { name: 'Deniz', score: 6, avatar: 'odd' },
    ]);
    expect((await service.fetchTop(50)).map((row) => row.name)).toEqual(['Ada', 'Deniz']);
  });
});
