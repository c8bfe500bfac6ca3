/*
 * Tests the daily challenge client against canned answers, with no server. Each test passes its
 * own fetch function, which either returns a fixed status and body or also notes what was sent.
 * The cases follow an answer through the client's checks: a malformed game is refused, a confirmed
 * entry gives its rank, and a refusal becomes an error.
 */
import { describe, expect, it } from 'vitest';
import { httpDailyBoard } from './httpDailyBoard';

/**
 * Builds a new Response on each call, because a response's body can be read only once.
 */
const answer = (status: number, body: unknown) => () =>
  Promise.resolve(
    new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }),
  );

const document = { name: 'Ada', avatar: '4', score: 120, platform: 'android' };

describe("the game's own server's daily challenge", () => {
  // The seed case sits on the bound: 4294967295 is the largest seed accepted, and 2 ** 32 is one
  // more.
  it.each([
    ['no seed', { day: '2026-12-25' }],
    ['a seed past 32 bits', { day: '2026-12-25', seed: 2 ** 32 }],
    ['a day of another form', { day: '25.12.2026', seed: 5 }],
    ['a list', [1, 2]],
  ])("refuses an answer for today's game with %s", async (_what, body) => {
    await expect(httpDailyBoard('', answer(200, body)).today()).rejects.toThrow(/no daily game/);
  });

  it('sends the day and the record with the entry, and takes the rank from the answer', async () => {
    const sent: [string, RequestInit | undefined][] = [];
    const board = httpDailyBoard('https://lb.example', (input, init) => {
      sent.push([input, init]);
      return answer(201, {
        ...document,
        id: '7',
        date: '2026-12-25T12:00:00.000Z',
        day: '2026-12-25',
        rank: 3,
      })();
    });
    expect(await board.addDaily('2026-12-25', document, { s: 1 })).toEqual({ rank: 3 });
    expect(sent[0]?.[0]).toBe('https://lb.example/api/leaderboard');
    expect(JSON.parse(sent[0]?.[1]?.body as string)).toEqual({
      ...document,
      record: { s: 1 },
      day: '2026-12-25',
    });
  });

  it("fails with the server's reason when the day's try is spent, for the game to keep it unsent", async () => {
    const board = httpDailyBoard(
      '',
      answer(409, { error: 'Ada has played the daily game of 2026-12-25 already' }),
    );
    // A 409 is not an ok status, so the error comes from the shared request helper, before the
    // entry is compared.
    await expect(board.addDaily('2026-12-25', document, { s: 1 })).rejects.toThrow(
      /answered 409: Ada has played/,
    );
  });
});
