import type { FastifyInstance, FastifyPluginCallback, FastifyReply, onRequestHookHandler } from 'fastify';
import { checkPlayerName } from '../src/profile/playerName';
import { AddressBudget } from './addressBudget';
import type { LeaderboardStore, NewEntry, StoredEntry } from './leaderboardStore';

export const LEADERBOARD_PATH = '/api/leaderboard';

/** The largest score: a signed 32-bit integer, far above any game. */
export const SCORE_MAX = 2147483647;
/** The most rows one fetch returns (the global tab's top 50). */
export const TOP_MAX = 50;
/** The biggest request body accepted: a valid entry is well under 200 bytes. */
export const BODY_LIMIT = 1024;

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

const newEntrySchema = {
  type: 'object',
  additionalProperties: false,
  required: ['name', 'avatar', 'score', 'platform'],
  properties: {
    // The exact bounds are counted in UTF-16 units after trimming, which a schema cannot say; this
    // bound only keeps the check below from working on big strings.
    name: { type: 'string', minLength: 1, maxLength: 64 },
    avatar: { type: 'string', enum: AVATAR_IDS },
    score: { type: 'integer', minimum: 0, maximum: SCORE_MAX },
    platform: { type: 'string', pattern: '^[a-z]{1,16}$' },
  },
} as const;

const topQuerySchema = {
  type: 'object',
  additionalProperties: false,
  properties: {
    // Query values arrive as text and type coercion is off: the pattern is the check.
    limit: { type: 'string', pattern: '^[1-9][0-9]?$' },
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

export interface LeaderboardRouteOptions {
  store: LeaderboardStore;
  rateLimits: RateLimits | false;
  now: () => number;
}

/** The two leaderboard operations: add one entry, fetch the top N by score. */
export const leaderboardRoutes: FastifyPluginCallback<LeaderboardRouteOptions> = (
  app: FastifyInstance,
  { store, rateLimits, now },
  done,
) => {
  // Every opening of the dialog reads the board, which changes far less often: the answer for each
  // limit is kept as sent, one read of the store serving everyone who asks meanwhile.
  const topAnswers = new Map<number, { readAt: number; answer: Promise<string> }>();
  const topAnswer = (limit: number): Promise<string> => {
    const readAt = performance.now();
    const kept = topAnswers.get(limit);
    if (kept !== undefined && readAt - kept.readAt < TOP_CACHE_MS) return kept.answer;
    const fresh = { readAt, answer: store.top(limit).then((rows) => JSON.stringify(rows.map(toJson))) };
    topAnswers.set(limit, fresh);
    fresh.answer.catch(() => {
      if (topAnswers.get(limit) === fresh) topAnswers.delete(limit);
    });
    return fresh.answer;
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

  app.post<{ Body: NewEntry }>(
    LEADERBOARD_PATH,
    {
      bodyLimit: BODY_LIMIT,
      schema: { body: newEntrySchema, response: { 201: entryJson } },
      onRequest: within(refusedWrites, false),
      // Whatever refused it (the body's size or form, its encoding, the name rule), it counts.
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
      const budget = writes?.take(request.clientAddress, Date.now());
      if (budget?.ok === false) return refuseOverBudget(reply, budget.retryAfterS);
      const { avatar, score, platform } = request.body;
      let stored: StoredEntry;
      try {
        stored = await store.add({ name: checked.name, avatar, score, platform }, now());
      } catch (error) {
        writes?.giveBack(request.clientAddress, Date.now());
        throw error;
      }
      topAnswers.clear();
      return reply.code(201).send(toJson(stored));
    },
  );

  app.get<{ Querystring: { limit?: string } }>(
    LEADERBOARD_PATH,
    {
      schema: { querystring: topQuerySchema },
      // Before the query is checked: an invalid fetch is a fetch too.
      onRequest: within(reads, true),
    },
    async (request, reply) => {
      const limit = request.query.limit === undefined ? TOP_MAX : Number(request.query.limit);
      if (limit > TOP_MAX) return reply.code(400).send({ error: `limit must be 1 to ${TOP_MAX}` });
      return reply.type('application/json; charset=utf-8').send(await topAnswer(limit));
    },
  );
  done();
};
