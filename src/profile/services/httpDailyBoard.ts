/*
 * Talks to the daily challenge part of the game's server: today's game, one day's board, and
 * adding an entry for a day. Calls go through the shared request helper, which turns refusals and
 * timeouts into errors, and each body is checked before its fields are used. Entries go to the
 * same path as the ordinary board, told apart by their `day`.
 */
import type { DailyBoard, DailyGame } from '../../platform/leaderboardService';
import {
  type FetchFn,
  isObject,
  isRow,
  isStoredEntry,
  jsonOf,
  LEADERBOARD_API_PATH,
  request,
  TAKEN,
} from './httpLeaderboardService';

export const DAILY_API_PATH = '/api/daily';

/**
 * Anchored at both ends, so a day that passes holds only digits and hyphens and needs no escaping
 * in the query.
 */
const DAY_FORM = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A seed must be a whole number from 0 to 4294967295. `Number.isInteger` also refuses strings and
 * NaN, which the casts rely on.
 */
const isDailyGame = (body: unknown): body is DailyGame =>
  isObject(body) &&
  typeof body.day === 'string' &&
  DAY_FORM.test(body.day) &&
  Number.isInteger(body.seed) &&
  (body.seed as number) >= 0 &&
  (body.seed as number) < 2 ** 32;

/** The game's own server's daily challenge, at `origin` (empty: the page's). */
export const httpDailyBoard = (origin: string, fetchFn: FetchFn): DailyBoard => {
  const board = `${origin}${LEADERBOARD_API_PATH}`;
  return {
    async today() {
      const body = await jsonOf(await request(fetchFn, `${origin}${DAILY_API_PATH}`, { method: 'GET' }));
      if (!isDailyGame(body)) throw new Error('Leaderboard server sent no daily game');
      return { day: body.day, seed: body.seed };
    },
    async fetchDay(day, limit) {
      // The day is ours (the server's own answer), checked before it goes into the address.
      if (!DAY_FORM.test(day)) throw new Error(`not a day: ${day}`);
      const response = await request(fetchFn, `${board}?day=${day}&limit=${limit}`, { method: 'GET' });
      const body = await jsonOf(response);
      if (!Array.isArray(body)) throw new Error('Leaderboard server sent no list');
      // Cut before filtering, so a dropped row is not replaced by a later one and the list may be
      // shorter than `limit`.
      return body.slice(0, limit).filter(isRow);
    },
    async addDaily(day, document, record) {
      const response = await request(fetchFn, board, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ ...document, record, day }),
      });
      const body = await jsonOf(response);
      if (!TAKEN.includes(response.status) || !isStoredEntry(body, document) || !isObject(body))
        throw new Error(`Leaderboard server did not confirm the entry (answered ${response.status})`);
      // A missing or odd rank does not fail the call: the entry is already confirmed as stored by
      // then.
      return { rank: Number.isInteger(body.rank) ? (body.rank as number) : null };
    },
  };
};
