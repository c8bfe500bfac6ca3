/*
 * Runs one set of HTTP tests for the leaderboard on the store kind handed in, against a server
 * started anew in each test. A hook puts a fresh store's settings in server.board, so that the
 * server, a restarted server and a store opened directly in a test all reach the same board.
 * Requests go out through post, top or plain fetch; their effect is then checked in the answer, in
 * the list read afterwards, or in the store itself where an entry may be saved but not shown.
 * Tables of altered bodies, built from two honest games, drive the refusal tests. Calling the
 * function only registers hooks and tests, so it has to be called while Vitest collects a test
 * file.
 */
import { mkdirSync } from 'node:fs';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { dirname } from 'node:path';
import Database from 'libsql';
import pg from 'pg';
import { beforeEach, describe, expect, it } from 'vitest';
import { PLAYER_NAME_CASES } from '../../src/profile/testing/playerNames';
import { decodeRecord } from '../../src/simulation/record';
import { replay } from '../../src/simulation/replay';
import type { LeaderboardStore } from '../leaderboardStore';
import { RECORD_NEEDED } from '../leaderboardRoutes';
import { runModeration } from '../moderation';
import { openLeaderboardStore } from '../stores/openStore';
import { entry, post, type Row, top, useBoardServer } from './boardServer';
import { entryOf, shortGame, wholeGame } from './records';
import { freshStore, type StoreKind } from './stores';

/**
 * The board's routes over one store kind: each kind runs in a test file of its own, so that the two run
 * side by side.
 */
export const describeLeaderboardRoutes = (kind: StoreKind): void => {
  // Called outside the describe so that its hooks wrap the one below: the test's folder exists
  // before freshStore asks for it, and the default board is set before it is replaced.
  const server = useBoardServer();
  describe(`the leaderboard routes on ${kind}`, () => {
    // The first PostgreSQL test of the file starts the test cluster (initdb, pg_ctl): slow on a busy machine.
    beforeEach(async () => {
      // The folder is read through the getter in each test, because it changes from test to test;
      // a copy taken once outside the hook would go stale. The board must be set before start,
      // which reads it at the moment of the call.
      server.board = await freshStore(kind, server.dir);
    }, 60_000);

    it('adds entries and returns the top N by score, highest first, equal scores in arrival order', async () => {
      const { url } = await server.start();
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
      // Five entries with four different scores means one tie, Bora and Deniz at 20. Without a tie
      // the arrival order below would go untested.
      expect(new Set(added.map((a) => a.score)).size).toBe(added.length - 1);
      // Posted one after another, since arrival decides the tie; sending them together would leave
      // their order open.
      for (const { body } of added) expect((await post(url, body)).status).toBe(201);

      // Array sort is stable, so the two entries with 20 keep the order they were added in. The
      // expected list thus follows the arrival rule without a second sort key: 20, 20, 12, 10, 0.
      const bestFirst = [...added].sort((a, b) => b.score - a.score).map((a) => [a.name, a.score]);
      expect(bestFirst.slice(0, 2).map(([name]) => name)).toEqual(['Bora', 'Deniz']);
      expect((await top(url)).map((row) => [row.name, row.score])).toEqual(bestFirst);
      expect((await top(url, 2)).map((row) => row.name)).toEqual(['Bora', 'Deniz']);
      const [first] = await top(url, 1);
      expect(first).toMatchObject({ avatar: '3', platform: 'android', score: shortGame(10).score });
    });

    it('answers a fetch after an addition with the new entry in place', async () => {
      const { url } = await server.start();
      await post(url, entryOf('Ada', shortGame(3)));
      // Reads with limit 2 before the second post, so that an answer kept for that limit would be
      // out of date afterwards. The same limit is asked again below, and the default one too.
      expect((await top(url, 2)).map((row) => row.name)).toEqual(['Ada']);
      await post(url, entryOf('Bora', shortGame(4)));
      expect((await top(url, 2)).map((row) => row.name)).toEqual(['Bora', 'Ada']);
      expect((await top(url)).map((row) => row.name)).toEqual(['Bora', 'Ada']);
    });

    it('never returns more than 50 and refuses to be asked for more', async () => {
      const { app, url } = await server.start();
      // One seed for each name, because a game already on the board under another name is refused.
      const games = Array.from({ length: 55 }, (_, i) => shortGame(i + 1));
      for (const [i, game] of games.entries())
        expect((await post(url, entryOf(`P${String(i).padStart(3, '0')}`, game))).status).toBe(201);
      expect(await top(url)).toHaveLength(50);
      // The best of all 55 games has to come first, which would not be certain if the rows were
      // cut to 50 before they were sorted.
      expect((await top(url, 50))[0]?.score).toBe(Math.max(...games.map((game) => game.score)));
      // A limit is plain digits from 1 to 50. So 51 and 0 fall just outside, and 1e1 is refused
      // although it equals 10 as a number.
      for (const limit of ['51', '0', '-1', '5.5', 'abc', '1e1', '']) {
        const response = await fetch(`${url}?limit=${limit}`);
        expect(response.status, `limit=${limit}`).toBe(400);
      }
      // The limit of 50 is valid by itself, so the 400 is owed to the unknown parameter.
      const big = await app.inject({ method: 'GET', url: '/api/leaderboard?limit=50&extra=1' });
      expect(big.statusCode).toBe(400);
    });

    it('dates each entry with its own clock and trims the name', async () => {
      // Months count from 0 in Date.UTC, so this is 2 January. A fixed clock lets the test compare
      // the whole timestamp.
      const { url } = await server.start({ now: () => Date.UTC(2030, 0, 2, 3, 4, 5) });
      const response = await post(url, entry('  Uzaylı  '));
      expect(response.status).toBe(201);
      const stored = (await response.json()) as Row;
      expect(stored.date).toBe('2030-01-02T03:04:05.000Z');
      expect((await top(url))[0]).toMatchObject({ name: 'Uzaylı', date: '2030-01-02T03:04:05.000Z' });
    });

    it('keeps markup in a name as plain data', async () => {
      const { url } = await server.start();
      expect((await post(url, entry('<b>x</b>'))).status).toBe(201);
      // The name comes back character for character, neither escaped nor stripped, so whatever
      // displays it has to treat it as text.
      expect((await top(url))[0]?.name).toBe('<b>x</b>');
    });

    it('counts name bounds in characters as a player sees them, after trimming', async () => {
      const { url } = await server.start();
      // 🪐 is two UTF-16 units and one character; a family emoji is eleven units and one character.
      for (const name of ['abc', ' abc ', '🪐🪐🪐🪐🪐🪐a', 'a'.repeat(12), 'ab c', 'abcdefghijk👨‍👩‍👧‍👦'])
        expect((await post(url, entry(name))).status, name).toBe(201);
      // The other side of the same bounds: a planet and a letter are three units but two
      // characters, and the padded name has six characters before trimming and two after.
      for (const name of ['ab', '  ab  ', '🪐', '🪐a', 'a'.repeat(13), '   '])
        expect((await post(url, entry(name))).status, name).toBe(400);
    });

    it('keeps and refuses names by the rule the profile dialog uses', async () => {
      const { url } = await server.start();
      const answers = [];
      // Each case gets a game of its own from entry, so cases that end up with different names
      // cannot be refused for sharing a game.
      for (const { typed } of PLAYER_NAME_CASES) {
        const response = await post(url, entry(typed));
        answers.push(response.status === 201 ? ((await response.json()) as Row).name : null);
      }
      // A kept name is compared as the server stored it, and a refused one as null, so both the
      // verdict and any change made to the name must match the shared cases.
      expect(answers).toEqual(PLAYER_NAME_CASES.map(({ kept }) => kept));
    });

    // The body the altered ones start from. It is accepted as it stands, as the identity case
    // below shows, so a refusal comes from the change made to it.
    const valid = entryOf('Valid', shortGame(5));
    // Post sends a string unchanged and turns anything else into JSON, which is why some cases are
    // written as text. 1e400 is Infinity in JavaScript and would be written as null, and a
    // __proto__ key in an object literal sets the prototype, so it would be missing from the JSON.
    // The score 2147483648 is one more than a signed 32-bit integer holds.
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
      const { url } = await server.start();
      const response = await post(url, body);
      // The exact status is left open, because the cases fail for different reasons, from broken
      // JSON to a body of over a million characters; it only has to be a client error.
      expect(response.status).toBeGreaterThanOrEqual(400);
      expect(response.status).toBeLessThan(500);
      const reason = (await response.json()) as { error?: unknown };
      expect(typeof reason.error).toBe('string');
      // The bound also keeps a long input, such as the name of 500 characters, from being repeated
      // whole in the reason.
      expect(String(reason.error).length).toBeLessThan(200);
      expect(await top(url)).toEqual([]);
    });

    it.each([
      ['text/plain', 'text/plain'],
      ['a form', 'application/x-www-form-urlencoded'],
    ])('refuses a body sent as %s', async (_what, type) => {
      const { url } = await server.start();
      // The JSON itself is valid, and post spreads the caller's headers after its own, so the
      // content type is all that differs from an accepted request.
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
      const { url } = await server.start();
      // Uses fetch directly, because post passes only strings through and would turn the
      // compressed buffers into JSON.
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'content-encoding': encoding },
        body,
      });
      expect(response.status).toBe(status);
      // The label alone is enough for a refusal: plain JSON marked as gzip gets 415 just as the
      // compressed bodies do.
      if (status === 415) {
        expect(typeof ((await response.json()) as { error?: unknown }).error).toBe('string');
        expect(response.headers.get('x-content-type-options')).toBe('nosniff');
        expect(await top(url)).toEqual([]);
      } else expect((await top(url)).map((row) => row.name)).toEqual(['Valid']);
    });

    it('keeps the entries when the server restarts on the same file', async () => {
      let { url } = await server.start();
      const kept = entry('Kalıcı');
      await post(url, kept);
      await server.stop();
      // Each start listens on port 0 and so gets a port from the system, which is why the address
      // is taken again. The parentheses are needed, as a line that starts with a brace would be
      // read as a block.
      ({ url } = await server.start());
      expect((await top(url)).map((row) => [row.name, row.score])).toEqual([['Kalıcı', kept.score]]);
    });

    it('leaves hidden entries out of every answer without deleting them, until shown again', async () => {
      let { url } = await server.start();
      const ids: string[] = [];
      // Best first: a rude name on the best game, then two others.
      const [rude, ada, bora] = [shortGame(16), shortGame(4), shortGame(6)];
      for (const [name, game] of [
        ['Cheater', rude],
        ['Ada', ada],
        ['Bora', bora],
      ] as const)
        ids.push(((await (await post(url, entryOf(name, game))).json()) as Row).id);
      // Gives the server a chance to keep an answer for limit 2 with Cheater in it, so that the
      // check after the hiding tests whether it gets replaced.
      await top(url, 2);
      // A second store on the same board, as the changes are to be made past the running server,
      // which has to notice them by itself.
      const store = await openLeaderboardStore(server.board);
      const printed: string[] = [];
      const print = (line: string) => {
        printed.push(line);
      };
      try {
        expect(await runModeration(['hide', ids[0] ?? ''], store, print)).toBe(0);
        // The result works like an exit code: 0 when the command was carried out, 1 for an id that
        // no entry has.
        expect(await runModeration(['hide', '999999'], store, print)).toBe(1);
        expect(await runModeration(['top'], store, print)).toBe(0);
        expect(printed.join('\n')).not.toContain('Cheater');
        // With Cheater hidden, Ada must hold rank 1, followed by her id and score. The m flag
        // makes the anchors match at a single line of the joined output.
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
      await server.stop();
      // The new server has no earlier answers to serve, so the entry shown again can be checked
      // without another wait.
      ({ url } = await server.start());
      expect((await top(url)).map((row) => row.name)).toEqual(['Cheater', 'Ada', 'Bora']);
    });

    it('spends the write budget only on stored additions', async () => {
      // Start turns rate limiting off unless told otherwise and spreads its options last, so this
      // object turns it on. A refusedWrites of 0 does not mean that none are allowed: the bad
      // bodies below get 400, not 429.
      const { url } = await server.start({ rateLimit: { reads: 0, writes: 2, refusedWrites: 0 } });
      // Three refusals against a budget of two writes: if they counted, First would already get
      // 429.
      for (const body of [{ ...entry('ab') }, { ...entry('Valid'), score: -1 }, '{"name":'])
        expect((await post(url, body)).status).toBe(400);
      expect((await post(url, entry('First'))).status).toBe(201);
      expect((await post(url, entry('Second'))).status).toBe(201);
      const refused = await post(url, entry('Third'));
      expect(refused.status).toBe(429);
      // A whole number of seconds, at least 1, since 0 would tell the client to try again at once.
      expect(refused.headers.get('retry-after')).toMatch(/^[1-9][0-9]*$/);
    });

    it('limits each client address, and a refused request writes nothing', async () => {
      const { url } = await server.start({ rateLimit: { reads: 3, writes: 2, refusedWrites: 0 } });
      expect((await post(url, entry('First'))).status).toBe(201);
      expect((await post(url, entry('Second'))).status).toBe(201);
      const refused = await post(url, entry('Third'));
      expect(refused.status).toBe(429);
      expect(((await refused.json()) as { error: string }).error).toMatch(/too many requests/);
      // This is the first of the three reads allowed, and the two below use up the rest, so the
      // fourth gets 429. The refused write has not cost a read.
      expect((await top(url)).map((row) => row.name)).toEqual(['Second', 'First']);
      await top(url);
      await top(url);
      expect((await fetch(url)).status).toBe(429);
    });

    /** What the board holds, every state and hidden entries too, read beside the running server. */
    const everything = async () => {
      const store = await openLeaderboardStore(server.board);
      try {
        // The await has to stay: without it the finally block would close the store while the list
        // was still being read. The rows come best score first, and at most 100 of them, which is
        // enough for the 53 the fullest test puts in.
        return await store.list(100);
      } finally {
        await store.close();
      }
    };

    // Made while the tests are collected, because the table of cheats needs its steps and score.
    // The cases share it, so changed works on a copy of the inputs and leaves this one as it is.
    const whole = wholeGame();
    // The step comes first, then the kind, then the values that kind takes, if it has any.
    type Input = [number, string, ...unknown[]];
    const inputs = whole.compact.i as Input[];
    /** The whole game's record with its inputs changed. */
    const changed = (change: (i: typeof inputs) => typeof inputs, members = {}) => ({
      ...entryOf('Cheater', whole),
      record: { ...whole.compact, i: change([...inputs]), ...members },
    });
    // Finds the first input of a kind, so that cheats can be placed relative to what really
    // happens in the game. If there is none it throws during collection, before a cheat could be
    // built on a missing step.
    const stepOf = (kind: string, what?: string) => {
      const found = inputs.find((input) => input[1] === kind && (what === undefined || input[2] === what));
      if (!found) throw new Error(`the whole game has no ${kind} ${what ?? ''}`);
      return found[0];
    };
    /** Adds an input in step order, after the ones at its step. */
    const inserted = (input: Input) => (i: typeof inputs) => [...i, input].sort((a, b) => a[0] - b[0]);
    // Each row names the reason expected as well as the status, since most share 422 and a cheat
    // caught by the wrong rule would otherwise pass. A prize 60 steps after the first fails for
    // tooSoon, while the unknown prize comes 6000 steps after it, so that the wait does not hide
    // the bad prize. A changed input can alter the score or make a later input invalid, hence its
    // two patterns.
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
      const { url } = await server.start();
      const response = await post(url, body);
      // Two rows do not get 422: 10,001 inputs are one over the item limit and get 400, and 9000
      // inputs added to the real ones make the body too large, which gives 413.
      expect(response.status).toBe(status);
      expect(((await response.json()) as { error: string }).error).toMatch(reason);
      // Looks in the store itself, because the shown board would not reveal an entry that was
      // saved but left unshown.
      expect(await everything()).toEqual([]);
    });

    it('takes the whole game these cheats are made from', async () => {
      const { url } = await server.start();
      // The counterpart to the cheats: if the unchanged game were refused as well, their refusals
      // would prove nothing about the changes.
      expect((await post(url, entryOf('Honest', whole))).status).toBe(201);
      expect((await top(url)).map((row) => [row.name, row.score])).toEqual([['Honest', whole.score]]);
    });

    it('tells an old client, which sends no record, what it lacks, and stores nothing', async () => {
      const { url } = await server.start();
      // Takes out the record and keeps the other fields valid, so the answer can only be about the
      // record.
      const { record: _record, ...old } = entryOf('Eski', shortGame(2));
      const response = await post(url, old);
      expect(response.status).toBe(400);
      expect(await response.json()).toEqual({ error: RECORD_NEEDED });
      expect(await everything()).toEqual([]);
    });

    it('refuses a game that is on the board under another name, and takes it again under its own', async () => {
      const { url } = await server.start();
      const game = shortGame(9);
      expect((await post(url, entryOf('Original', game))).status).toBe(201);
      const copied = await post(url, entryOf('Copycat', game));
      expect(copied.status).toBe(422);
      expect(((await copied.json()) as { error: string }).error).toMatch(/under another name/);
      // The same player sends the same game again after a revive: its record grows, its seed stays.
      expect((await post(url, entryOf('Original', game))).status).toBe(201);
      // A second addition under the same name makes a second row and does not replace the first.
      expect((await top(url)).map((row) => row.name)).toEqual(['Original', 'Original']);
    });

    it("answers an entry's record, which replays in Node to the entry's score, and nothing for one not shown", async () => {
      const opened = await openLeaderboardStore(server.board);
      const reads: number[] = [];
      // Passes everything on to the opened store and notes the id of each record read. The spread
      // copies own properties only, so the store's methods must belong to the object itself and
      // not to a prototype.
      const counted: LeaderboardStore = {
        ...opened,
        recordOf: (id) => {
          reads.push(id);
          return opened.recordOf(id);
        },
      };
      const { url } = await server.start({ store: counted });
      const game = shortGame(14);
      const { id } = (await (await post(url, entryOf('Kayıt', game))).json()) as Row;
      // Sent together for the same id, so the requests have to share a single read even while it
      // is still under way.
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
      // A failed replay makes this false, which does not equal the score, so the test fails there
      // without touching a missing sim.
      expect(replayed.ok && replayed.sim.status().score).toBe(game.score);
      // The moderation command prints the same record.
      const printed: string[] = [];
      expect(await runModeration(['record', id], opened, (line) => printed.push(line))).toBe(0);
      // Comparing the whole list also checks that the command printed exactly one line.
      expect(printed.map((line) => JSON.parse(line) as unknown)).toEqual([fetched]);

      // The last path is a real id with a letter after it: for id 1, 1x must not be read as 1, as
      // parseInt would do.
      for (const path of ['999999', 'abc', '0', `${id}x`]) {
        const missing = await fetch(`${url}/${path}/record`);
        expect(missing.status, path).toBe(404);
        expect(typeof ((await missing.json()) as { error?: unknown }).error).toBe('string');
      }
      expect(await runModeration(['hide', id], opened, () => undefined)).toBe(0);
      // The record was answered before the entry was hidden, so the wait lets a kept answer run
      // out first.
      await new Promise((done) => setTimeout(done, 1100));
      expect((await fetch(`${url}/${id}/record`)).status).toBe(404);
    });

    it('leaves old entries, which have no record, off the shown board but stored, unless the setting keeps them', async () => {
      const store = await openLeaderboardStore(server.board);
      // Added directly to the store without a record, since the route refuses a body that lacks
      // one.
      await store.add(entryOf('Eski', shortGame(2)), 1, null, 'old');
      await store.close();
      let { url } = await server.start();
      expect((await post(url, entryOf('Yeni', shortGame(3)))).status).toBe(201);
      expect((await top(url)).map((row) => row.name)).toEqual(['Yeni']);
      expect((await everything()).map((row) => [row.name, row.state])).toEqual([
        ['Yeni', 'verified'],
        ['Eski', 'old'],
      ]);
      const printed: string[] = [];
      const moderation = await openLeaderboardStore(server.board);
      try {
        await runModeration(['list'], moderation, (line) => printed.push(line));
      } finally {
        await moderation.close();
      }
      // The 10 is the score of the game of seed 2. The list calls the entry shown because it is
      // not hidden, even though this server leaves it off the board.
      expect(printed.join('\n')).toMatch(/\s10\s+no record\s+shown\s.*Eski$/m);
      await server.stop();
      ({ url } = await server.start({ showOld: true }));
      expect((await top(url)).map((row) => row.name)).toEqual(['Yeni', 'Eski']);
      const [, old] = await top(url);
      // Even when old entries are on the board, there is no record to hand out for them.
      expect((await fetch(`${url}/${old?.id ?? ''}/record`)).status).toBe(404);
    });

    it('opens a board from before records: its entries stay, as old ones, and new ones come verified', async () => {
      // The table as the server made it before entries carried records.
      const before = `CREATE TABLE leaderboard (id ${kind === 'sqlite' ? 'INTEGER PRIMARY KEY' : 'bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY'},
      name text NOT NULL, avatar text NOT NULL, score integer NOT NULL, date ${kind === 'sqlite' ? 'INTEGER' : 'timestamptz'} NOT NULL,
      platform text NOT NULL, hidden ${kind === 'sqlite' ? 'INTEGER NOT NULL DEFAULT 0' : 'boolean NOT NULL DEFAULT false'})`;
      // The score is the largest a signed 32-bit integer holds, so the entry would lead the board
      // if it were shown; its absence from the answer below cannot be due to its rank.
      const row = `INSERT INTO leaderboard (name, avatar, score, date, platform) VALUES ('Eski', '4', 2147483647, ${kind === 'sqlite' ? '0' : 'now()'}, 'android')`;
      if (server.board.dbPath !== undefined) {
        // The database library does not create missing folders, and recursive keeps this from
        // failing when the folder is already there.
        mkdirSync(dirname(server.board.dbPath), { recursive: true });
        const db = new Database(server.board.dbPath);
        db.exec(`${before}; ${row}`);
        db.close();
      } else {
        const client = new pg.Client({ connectionString: server.board.databaseUrl });
        await client.connect();
        // Two statements fit in one call because no parameters are passed; with parameters,
        // PostgreSQL accepts a single statement for each query.
        await client.query(`${before}; ${row}`);
        await client.end();
      }
      const { url } = await server.start();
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
      const store = await openLeaderboardStore(server.board);
      const game = { record: gzipSync('{}'), seed: null };
      // The scores 1000 to 1049 fill the 50 places shown, which puts Ada's 900 in place 51.
      for (let i = 0; i < 50; i++)
        await store.add({ ...entryOf(`Top${i}`, shortGame(1)), score: 1000 + i }, i, game, 'verified');
      await store.add({ ...entryOf('Ada', shortGame(1)), score: 900 }, 99, game, 'verified');
      await store.close();
      const { url } = await server.start();
      const [waits, cheat] = [shortGame(5), shortGame(6)];
      // Checks what the test rests on: both new scores, the cheat's extra point included, must
      // stay below Ada's 900, or they could not wait.
      expect(Math.max(waits.score, cheat.score + 1)).toBeLessThan(900);
      const answers = [
        await post(url, entryOf('Ada', waits)),
        await post(url, { ...entryOf('Ada', cheat), score: cheat.score + 1 }),
      ];
      // The cheat gets 202 as well, because neither game has been replayed when the answer goes
      // out.
      expect(answers.map((answer) => answer.status)).toEqual([202, 202]);
      // Polls because the replays finish some time after the answers. The list matches once the
      // honest score is verified and the row with the extra point is gone, whichever of the two
      // happens first.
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
};
