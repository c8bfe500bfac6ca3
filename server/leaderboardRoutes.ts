import type { FastifyInstance, FastifyPluginCallback } from 'fastify';
import { checkPlayerName } from '../src/profile/playerName';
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
  writes: number;
}
const RATE_WINDOW_MS = 60_000;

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

const rateConfig = (max: number) => (max > 0 ? { max, timeWindow: RATE_WINDOW_MS } : false);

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
  // The board changes only when an entry is added, while every opening of the dialog reads it: the
  // answer for each limit is kept as sent until the next addition.
  const topAnswers = new Map<number, string>();
  const topAnswer = (limit: number): string => {
    let answer = topAnswers.get(limit);
    if (answer === undefined) {
      answer = JSON.stringify(store.top(limit).map(toJson));
      topAnswers.set(limit, answer);
    }
    return answer;
  };

  app.post<{ Body: NewEntry }>(
    LEADERBOARD_PATH,
    {
      bodyLimit: BODY_LIMIT,
      schema: { body: newEntrySchema, response: { 201: entryJson } },
      config: { rateLimit: rateLimits ? rateConfig(rateLimits.writes) : false },
    },
    async (request, reply) => {
      // The profile dialog checks names by the same rule, so a name it kept is never refused here.
      const checked = checkPlayerName(request.body.name);
      if ('reason' in checked) return reply.code(400).send({ error: checked.reason });
      const { avatar, score, platform } = request.body;
      const stored = store.add({ name: checked.name, avatar, score, platform }, now());
      topAnswers.clear();
      return reply.code(201).send(toJson(stored));
    },
  );

  app.get<{ Querystring: { limit?: string } }>(
    LEADERBOARD_PATH,
    {
      schema: { querystring: topQuerySchema },
      config: { rateLimit: rateLimits ? rateConfig(rateLimits.reads) : false },
    },
    async (request, reply) => {
      const limit = request.query.limit === undefined ? TOP_MAX : Number(request.query.limit);
      if (limit > TOP_MAX) return reply.code(400).send({ error: `limit must be 1 to ${TOP_MAX}` });
      return reply.type('application/json; charset=utf-8').send(topAnswer(limit));
    },
  );
  done();
};
