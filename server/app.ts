import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import { clientAddresses, type ProxyTrust } from './clientAddress';
import { limitConnectionsPerAddress } from './connectionLimit';
import { healthRoutes } from './healthRoutes';
import { dailySeedOf, freshDailySecret } from './dailySeeds';
import { createLaterChecks } from './laterChecks';
import type { LeaderboardStore } from './leaderboardStore';
import { BODY_LIMIT, leaderboardRoutes, type RateLimits } from './leaderboardRoutes';
import { createReplayPool, DEFAULT_REPLAY_TIME_LIMIT_MS, defaultReplayThreads } from './replayPool';
import { refuseUnreadableRequests } from './requestChecks';
import { requestLog } from './requestLog';
import {
  answerBegun,
  clientErrorAnswer,
  DEFAULT_CORS_ORIGINS,
  refuseBadUrl,
  registerSecurity,
  securityHeaders,
  writeRawRefusal,
} from './security';
import { openLeaderboardStore, type StoreSettings } from './stores/openStore';

/** Requests per minute per client address on the leaderboard routes, unless told otherwise. */
export const DEFAULT_RATE_LIMITS: RateLimits = { reads: 60, writes: 10, refusedWrites: 30 };
/** Open connections per client address, unless told otherwise (a browser opens at most six per server). */
export const DEFAULT_CONNECTIONS_PER_ADDRESS = 64;
/**
 * The whole request, headers and body, must arrive within this time: a valid one is a few hundred
 * bytes, and a body trickled byte by byte would otherwise hold its connection for ever.
 */
export const REQUEST_TIMEOUT_MS = 10_000;
/** How often the request time-out is checked, so a slow request is answered at most this much late. */
const TIMEOUT_CHECK_MS = 1000;

declare module 'fastify' {
  interface FastifyRequest {
    /** The client's address as the trusted proxies saw it (or the connection's): what limits and logs use. */
    clientAddress: string;
  }
}

export interface ServerOptions extends StoreSettings {
  /** The built game (Vite's output folder); without it only the leaderboard routes are served. */
  distDir?: string;
  /** JSON log lines at this level and above, to stdout or the stream; false (the default) logs nothing. */
  logger?: false | { level: string; stream?: { write(line: string): void } };
  /** An opened store to use instead of the one the settings name (the server closes it). */
  store?: LeaderboardStore;
  /**
   * Per-address limits of the leaderboard routes; false lifts them (the benchmark and the browser tests
   * do), and the bound on open connections per address with them unless `connectionsPerAddress` is given.
   */
  rateLimit?: RateLimits | false;
  /** Page origins other than the server's own that may call the leaderboard (the phone app's). */
  corsOrigins?: readonly string[];
  /** Extra origins the page may connect to (a remote leaderboard, the hosted database). */
  connectSources?: readonly string[];
  /** Which proxies in front may name the client in X-Forwarded-For; none unless told. */
  trustProxy?: ProxyTrust;
  /** Open connections per client address; 0 lifts the limit. */
  connectionsPerAddress?: number;
  /** How long a whole request may take to arrive, headers and body. */
  requestTimeoutMs?: number;
  /** The server's clock, which dates every stored entry. */
  now?: () => number;
  /** Threads that replay records; by default one fewer than the machine's cores. */
  replayThreads?: number;
  /** A record's replay may take this long on its thread before it is refused. */
  replayTimeLimitMs?: number;
  /**
   * The key of the daily games' seeds; without one, a random one is made at the first start and kept in
   * the store, so that the servers of one database agree and a restart keeps the day's game.
   */
  dailySecret?: string;
}

/** The game's own server: the built game and the shared leaderboard on one instance. */
export const buildServer = async (options: ServerOptions = {}): Promise<FastifyInstance> => {
  const headers = securityHeaders(options.connectSources ?? []);
  const addresses = clientAddresses(options.trustProxy ?? false);
  const app = Fastify({
    logger: options.logger ?? false,
    // Each API request gets one line of its own (requestLog), never its body.
    logController: new LogController({ disableRequestLogging: true }),
    // The client's address comes from clientAddress, which also checks what the proxies wrote.
    trustProxy: false,
    requestTimeout: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
    http: {
      headersTimeout: options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
      connectionsCheckingInterval: TIMEOUT_CHECK_MS,
      // Node would answer a request without Host with a bare 400: requestChecks answers it.
      requireHostHeader: false,
    },
    // Nothing here takes a big body; an addition, which carries its game's record, has its own limit.
    bodyLimit: BODY_LIMIT,
    // Refuse what the schemas do not name instead of silently dropping it, and never turn "5" into 5.
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
    // While stopping, requests that still arrive on open connections are answered (and the connection
    // closed after) rather than refused with a bare 503.
    return503OnClosing: false,
    frameworkErrors: (_error, _request, reply) => {
      refuseBadUrl(reply, headers);
    },
    clientErrorHandler: (error: Error & { code?: string }, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, reason] = clientErrorAnswer(error.code);
      if (socket.writable && !answerBegun(socket)) writeRawRefusal(socket, status, reason, headers);
      else socket.destroy();
    },
  });
  limitConnectionsPerAddress(
    app.server,
    options.connectionsPerAddress ?? (options.rateLimit === false ? 0 : DEFAULT_CONNECTIONS_PER_ADDRESS),
    addresses.isProxy,
    headers,
  );
  app.decorateRequest('clientAddress', '');
  app.addHook('onRequest', (request, _reply, done) => {
    request.clientAddress = addresses.of(
      request.socket.remoteAddress ?? '',
      request.headers['x-forwarded-for'],
    );
    done();
  });
  await registerSecurity(app, { corsOrigins: options.corsOrigins ?? DEFAULT_CORS_ORIGINS, headers });
  refuseUnreadableRequests(app, headers);
  requestLog(app);

  const store =
    options.store ??
    (await openLeaderboardStore(options, (message) => {
      app.log.warn(message);
    }));
  const replays = createReplayPool({
    threads: options.replayThreads ?? defaultReplayThreads(),
    timeLimitMs: options.replayTimeLimitMs ?? DEFAULT_REPLAY_TIME_LIMIT_MS,
  });
  const laterChecks = createLaterChecks(store, replays, app.log);
  // The later checks stop taking entries, the threads end (failing a check under way), then the store.
  app.addHook('onClose', async () => {
    const checksEnded = laterChecks.close();
    await replays.close();
    await checksEnded;
    await store.close();
  });
  const dailySecret = options.dailySecret ?? (await store.keptSecret('daily', freshDailySecret()));
  const dailySeeds = new Map<string, number>();
  await app.register(healthRoutes, { store });
  await app.register(leaderboardRoutes, {
    store,
    replays,
    laterChecks,
    rateLimits: options.rateLimit ?? DEFAULT_RATE_LIMITS,
    now: options.now ?? Date.now,
    dailySeed: (day) => {
      let seed = dailySeeds.get(day);
      if (seed === undefined) {
        seed = dailySeedOf(dailySecret, day);
        // Today's, yesterday's and the odd board asked for: a small map, renewed now and then.
        if (dailySeeds.size > 64) dailySeeds.clear();
        dailySeeds.set(day, seed);
      }
      return seed;
    },
  });

  if (options.distDir !== undefined)
    await app.register(fastifyStatic, {
      root: options.distDir,
      // The build writes brotli and gzip copies of its text files; browsers that accept them get those.
      preCompressed: true,
      // The headers below decide caching; the library's own would overwrite them.
      cacheControl: false,
      // The service worker and the page must always be revalidated; hashed bundles may be cached for long.
      setHeaders(res, path) {
        if (/[\\/]static[\\/]/.test(path))
          res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        else res.setHeader('Cache-Control', 'no-cache');
      },
    });
  // A compressed answer has a plain sibling at the same address: caches on the way must keep them apart.
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (reply.getHeader('content-encoding') !== undefined) {
      const vary = reply.getHeader('vary');
      reply.header('vary', typeof vary === 'string' && vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
    }
    done(null, payload);
  });
  return app;
};
