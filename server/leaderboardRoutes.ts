import { promisify } from 'node:util';
import { gunzip, gzip } from 'node:zlib';
import type {
  FastifyInstance,
  FastifyPluginCallback,
  FastifyReply,
  FastifyRequest,
  onRequestHookHandler,
} from 'fastify';
import { checkPlayerName } from '../src/profile/playerName';
import { AddressBudget } from './addressBudget';
import type { LaterChecks } from './laterChecks';
import { dayAt, dayBefore, isDay } from './dailySeeds';
import {
  DailyTrySpentError,
  type LeaderboardStore,
  type NewEntry,
  type StoredEntry,
} from './leaderboardStore';
import { RECORD_BOUNDS } from './recordBounds';
import { ReplayBusyError, type ReplayPool } from './replayPool';

const zip = promisify(gzip);
const unzip = promisify(gunzip);

export const LEADERBOARD_PATH = '/api/leaderboard';
export const DAILY_PATH = '/api/daily';

/** The largest score: a signed 32-bit integer, far above any game. */
export const SCORE_MAX = 2147483647;
/** The most rows one fetch returns (the global tab's top 50). */
export const TOP_MAX = 50;
/** The biggest request body accepted but for an addition: a valid entry is well under 200 bytes. */
export const BODY_LIMIT = 1024;
/** An addition carries its game's record too: a 200-drop game's is some 3.6 KiB. */
export const ADDITION_BODY_LIMIT = BODY_LIMIT + RECORD_BOUNDS.maxBytes;
/** What an old client, which sends no record, is told. */
export const RECORD_NEEDED = "a game's record must come with its score: update the game";
/** A busy replay pool's answer asks the client to wait about this long. */
const BUSY_RETRY_AFTER_S = 5;
/** Records kept as answered, at most (each for TOP_CACHE_MS). */
const RECORD_ANSWERS_KEPT = 256;

/** Requests per minute per client address; 0 lifts the limit. */
export interface RateLimits {
  reads: number;
  /** Additions stored. */
  writes: number;
  /** Additions refused as invalid: a budget of their own, larger, so a scanner is slowed too. */
  refusedWrites: number;
}
const RATE_WINDOW_MS = 60_000;
/**
 * How long a top-N answer may be kept. An addition through this server drops the kept answers at once;
 * one through another server on the same database, or a moderator's hiding, shows within this time.
 */
export const TOP_CACHE_MS = 1000;

const AVATAR_IDS = Array.from({ length: 20 }, (_, i) => String(i + 1));

/**
 * The record's compact form, as far as its shape goes (the replay reads every member): no room for
 * other members, inputs short lists of numbers and words, so nothing deep reaches the code below.
 */
const recordSchema = {
  type: 'object',
  additionalProperties: false,
  required: ['f', 'v', 's', 'm', 'n', 'i'],
  properties: {
    f: { type: 'integer' },
    v: { type: 'string', maxLength: 64 },
    // A seed is 32 bits; any other number could not be a game's, nor be looked up as one.
    s: { type: 'integer', minimum: 0, maximum: 2 ** 32 - 1 },
    m: { type: 'string', maxLength: 16 },
    // A game continued from an older save: readable, and refused by the replay with its reason.
    o: { type: 'object' },
    n: { type: 'integer' },
    i: {
      type: 'array',
      maxItems: RECORD_BOUNDS.maxInputs,
      items: {
        type: 'array',
        maxItems: 6,
        items: { anyOf: [{ type: 'number' }, { type: 'string', maxLength: 16 }] },
      },
    },
  },
} as const;

/** The members of a record's compact form the handler reads before its replay. */
interface GameJson {
  s: number;
  m: string;
  i: readonly (readonly unknown[])[];
}

interface NewEntryBody extends NewEntry {
  record?: GameJson;
  /** The day whose board a daily game is sent to; none for the main board. */
  day?: string;
}

/** Days a day's board knows have ten characters; the handler checks that they are real days. */
const daySchema = { type: 'string', maxLength: 10 } as const;

const newEntrySchema = {
  type: 'object',
  additionalProperties: false,
  // The record is checked by the handler, so that an old client is told what it lacks.
  required: ['name', 'avatar', 'score', 'platform'],
  properties: {
    record: recordSchema,
    // The exact bounds are counted in UTF-16 units after trimming, which a schema cannot say; this
    // bound only keeps the check below from working on big strings.
    name: { type: 'string', minLength: 1, maxLength: 64 },
    avatar: { type: 'string', enum: AVATAR_IDS },
    score: { type: 'integer', minimum: 0, maximum: SCORE_MAX },
    platform: { type: 'string', pattern: '^[a-z]{1,16}$' },
    day: daySchema,
  },
} as const;

const topQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    // Query values arrive as text and type coercion is off: the pattern is the check.
    limit: { type: 'string', pattern: '^[1-9][0-9]?$' },
    day: daySchema,
  },
} as const;

const entryJson = {
  type: 'object',
  properties: {
    id: { type: 'string' },
    name: { type: 'string' },
    avatar: { type: 'string' },
    score: { type: 'integer' },
    date: { type: 'string' },
    platform: { type: 'string' },
    // A daily entry's answer: its day, and where it stands on that day's board.
    day: { type: 'string' },
    rank: { type: 'integer' },
  },
} as const;

const toJson = (entry: StoredEntry) => ({
  ...entry,
  id: String(entry.id),
  date: new Date(entry.date).toISOString(),
});

const budgetOf = (max: number | undefined) =>
  max !== undefined && max > 0 ? new AddressBudget(max, RATE_WINDOW_MS) : undefined;

const refuseOverBudget = (reply: FastifyReply, retryAfterS: number) =>
  reply
    .code(429)
    .header('retry-after', String(retryAfterS))
    .send({ error: `too many requests, retry in ${retryAfterS} seconds` });

const refuseBusy = (reply: FastifyReply) =>
  reply
    .code(503)
    .header('retry-after', String(BUSY_RETRY_AFTER_S))
    .send({ error: 'the leaderboard is busy checking games: try again in a few seconds' });

/** A record that does not give its score: told to the client and logged, without the body. */
const refuseRecord = (request: FastifyRequest, reply: FastifyReply, reason: string) => {
  request.log.warn({ reason }, 'record refused');
  return reply.code(422).send({ error: `record refused: ${reason}` });
};

/** Answers kept for a while, each read of the store serving everyone who asks meanwhile. */
const keptAnswers = <K, V>(read: (key: K) => Promise<V>, most: number) => {
  const kept = new Map<K, { readAt: number; answer: Promise<V> }>();
  return {
    get(key: K): Promise<V> {
      const readAt = performance.now();
      const found = kept.get(key);
      if (found !== undefined && readAt - found.readAt < TOP_CACHE_MS) return found.answer;
      const fresh = { readAt, answer: read(key) };
      kept.delete(key);
      kept.set(key, fresh);
      // The map keeps its order of insertion: the first is the longest kept.
      if (kept.size > most) kept.delete(kept.keys().next().value as K);
      fresh.answer.catch(() => {
        if (kept.get(key) === fresh) kept.delete(key);
      });
      return fresh.answer;
    },
    clear() {
      kept.clear();
    },
  };
};

export interface LeaderboardRouteOptions {
  store: LeaderboardStore;
  replays: ReplayPool;
  laterChecks: LaterChecks;
  rateLimits: RateLimits | false;
  now: () => number;
  /** The daily game's seed of a day (YYYY-MM-DD). */
  dailySeed: (day: string) => number;
}

/** Why a day's board cannot be asked for this day, or null when it can. */
const dayRefusal = (day: string, today: string): string | null => {
  if (!isDay(day)) return 'day must be a date as YYYY-MM-DD';
  if (day > today) return `the day ${day} has not begun (today is ${today}, UTC)`;
  return null;
};

/**
 * The leaderboard's operations: add one entry with its game's record, fetch the top N by score, fetch
 * an entry's record.
 */
export const leaderboardRoutes: FastifyPluginCallback<LeaderboardRouteOptions> = (
  app: FastifyInstance,
  { store, replays, laterChecks, rateLimits, now, dailySeed },
  done,
) => {
  // Every opening of the dialog reads the board, which changes far less often: the rows for each limit
  // are kept with their answer as sent.
  const tops = keptAnswers(async (limit: number) => {
    const rows = await store.top(limit);
    return { rows, answer: JSON.stringify(rows.map(toJson)) };
  }, TOP_MAX);
  const dailyTops = keptAnswers(async (key: string) => {
    const [day = '', limit] = key.split(' ');
    return JSON.stringify((await store.dailyTop(day, Number(limit))).map(toJson));
  }, TOP_MAX);
  const recordAnswers = keptAnswers(async (id: number) => {
    const found = await store.recordOf(id);
    return found?.shown ? (await unzip(found.record)).toString() : null;
  }, RECORD_ANSWERS_KEPT);

  /**
   * Whether a score can wait for threads to spare: it would not enter the top 50 and is not the best
   * one under its name. Any other is replayed before it is answered.
   */
  const canWait = async (score: number, name: string): Promise<boolean> => {
    const last = (await tops.get(TOP_MAX)).rows[TOP_MAX - 1];
    if (last === undefined || score > last.score) return false;
    const best = await store.bestOf(name);
    return best !== null && score <= best;
  };

  /**
   * A daily game for its day's board: that day's seed, one counted try a name a day, replayed before it
   * is answered (a day's board is short, and every entry on it is near its top). A game begun before
   * midnight may end after it: the day before today is still taken.
   */
  const addDaily = async (
    request: FastifyRequest,
    reply: FastifyReply,
    entry: NewEntry,
    day: string,
    record: GameJson,
  ) => {
    const today = dayAt(now());
    const refused = dayRefusal(day, today);
    if (refused !== null) return reply.code(400).send({ error: refused });
    if (day < dayBefore(today))
      return reply
        .code(400)
        .send({ error: `the daily game of ${day} is over: its board takes no more games` });
    if (record.m !== 'daily') return refuseRecord(request, reply, "a day's board takes only a daily game");
    if (record.s !== dailySeed(day))
      return refuseRecord(request, reply, `this is not the daily game of ${day}: its seed is another day's`);
    const spent = () =>
      reply.code(409).send({
        error: `${entry.name} has played the daily game of ${day} already: only the first try counts`,
      });
    if (await store.playedDaily(day, entry.name)) return spent();
    const budget = writes?.take(request.clientAddress, Date.now());
    if (budget?.ok === false) return refuseOverBudget(reply, budget.retryAfterS);
    try {
      const verdict = await replays.check(JSON.stringify(record), entry.score);
      if (!verdict.ok) {
        writes?.giveBack(request.clientAddress, Date.now());
        return await refuseRecord(request, reply, verdict.reason);
      }
      const stored = await store.add(entry, now(), { record: verdict.stored, seed: null, day }, 'verified');
      dailyTops.clear();
      const rank = await store.dailyRank(day, stored.id);
      return await reply.code(201).send({ ...toJson(stored), day, ...(rank === null ? {} : { rank }) });
    } catch (error) {
      writes?.giveBack(request.clientAddress, Date.now());
      if (error instanceof DailyTrySpentError) return spent();
      if (error instanceof ReplayBusyError) return refuseBusy(reply);
      throw error;
    }
  };

  const reads = budgetOf(rateLimits ? rateLimits.reads : undefined);
  // Only additions that are stored spend the write budget: one that fails gives its request back.
  const writes = budgetOf(rateLimits ? rateLimits.writes : undefined);
  const refusedWrites = budgetOf(rateLimits ? rateLimits.refusedWrites : undefined);

  /** Refuses the request when the budget has nothing left for its client. */
  const within =
    (budget: AddressBudget | undefined, spend: boolean): onRequestHookHandler =>
    (request, reply, done) => {
      const answer = spend
        ? budget?.take(request.clientAddress, Date.now())
        : budget?.check(request.clientAddress, Date.now());
      if (answer?.ok === false) void refuseOverBudget(reply, answer.retryAfterS);
      else done();
    };

  app.post<{ Body: NewEntryBody }>(
    LEADERBOARD_PATH,
    {
      bodyLimit: ADDITION_BODY_LIMIT,
      schema: { body: newEntrySchema, response: { 201: entryJson, 202: entryJson } },
      onRequest: within(refusedWrites, false),
      // Whatever refused it (the body's size or form, its encoding, the name rule, its record), it counts.
      onResponse: (request, reply, done) => {
        if (reply.statusCode >= 400 && reply.statusCode < 500 && reply.statusCode !== 429)
          refusedWrites?.spend(request.clientAddress, Date.now());
        done();
      },
    },
    async (request, reply) => {
      // The profile dialog checks names by the same rule, so a name it kept is never refused here.
      const checked = checkPlayerName(request.body.name);
      if ('reason' in checked) return reply.code(400).send({ error: checked.reason });
      const { avatar, score, platform, record } = request.body;
      if (record === undefined) return reply.code(400).send({ error: RECORD_NEEDED });
      const entry = { name: checked.name, avatar, score, platform };
      if (request.body.day !== undefined) return addDaily(request, reply, entry, request.body.day, record);
      // Every player's daily game has the day's seed; an endless game's seed is its own.
      const seed = record.m === 'endless' ? record.s : null;
      if (seed !== null && (await store.seedHeldByOther(seed, entry.name)))
        return refuseRecord(request, reply, 'this game is on the board under another name');
      let text: string;
      try {
        text = JSON.stringify(record);
      } catch {
        return refuseRecord(request, reply, 'the record cannot be read');
      }
      const budget = writes?.take(request.clientAddress, Date.now());
      if (budget?.ok === false) return refuseOverBudget(reply, budget.retryAfterS);
      try {
        if (await canWait(score, entry.name)) {
          const stored = await store.add(entry, now(), { record: await zip(text), seed }, 'pending');
          laterChecks.wake();
          return await reply.code(202).send(toJson(stored));
        }
        const verdict = await replays.check(text, score);
        if (!verdict.ok) {
          writes?.giveBack(request.clientAddress, Date.now());
          return await refuseRecord(request, reply, verdict.reason);
        }
        const game = { record: verdict.stored, seed: verdict.mode === 'endless' ? verdict.seed : null };
        const stored = await store.add(entry, now(), game, 'verified');
        tops.clear();
        return await reply.code(201).send(toJson(stored));
      } catch (error) {
        writes?.giveBack(request.clientAddress, Date.now());
        if (error instanceof ReplayBusyError) return refuseBusy(reply);
        throw error;
      }
    },
  );

  app.get<{ Querystring: { limit?: string; day?: string } }>(
    LEADERBOARD_PATH,
    {
      schema: { querystring: topQuerySchema },
      // Before the query is checked: an invalid fetch is a fetch too.
      onRequest: within(reads, true),
    },
    async (request, reply) => {
      const limit = request.query.limit === undefined ? TOP_MAX : Number(request.query.limit);
      if (limit > TOP_MAX) return reply.code(400).send({ error: `limit must be 1 to ${TOP_MAX}` });
      const { day } = request.query;
      if (day !== undefined) {
        const refused = dayRefusal(day, dayAt(now()));
        if (refused !== null) return reply.code(400).send({ error: refused });
        return reply.type('application/json; charset=utf-8').send(await dailyTops.get(`${day} ${limit}`));
      }
      return reply.type('application/json; charset=utf-8').send((await tops.get(limit)).answer);
    },
  );

  // Today's daily game, for every player the same: its day and seed.
  app.get(DAILY_PATH, { onRequest: within(reads, true) }, () => {
    const day = dayAt(now());
    return { day, seed: dailySeed(day) };
  });

  app.get<{ Params: { id: string } }>(
    `${LEADERBOARD_PATH}/:id/record`,
    { onRequest: within(reads, true) },
    async (request, reply) => {
      const { id } = request.params;
      const answer = /^[1-9][0-9]{0,15}$/.test(id) ? await recordAnswers.get(Number(id)) : null;
      if (answer === null) return reply.code(404).send({ error: 'no shown entry with this id has a record' });
      return reply.type('application/json; charset=utf-8').send(answer);
    },
  );
  done();
};
