import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, LogController } from 'fastify';
import { healthRoutes } from './healthRoutes';
import type { LeaderboardStore } from './leaderboardStore';
import { BODY_LIMIT, leaderboardRoutes, type RateLimits } from './leaderboardRoutes';
import { requestLog } from './requestLog';
import {
  clientErrorAnswer,
  DEFAULT_CORS_ORIGINS,
  refuseBadUrl,
  registerSecurity,
  securityHeaders,
  writeRawRefusal,
} from './security';
import { openLeaderboardStore, type StoreSettings } from './stores/openStore';

/** Requests per minute per client address on the leaderboard routes, unless told otherwise. */
export const DEFAULT_RATE_LIMITS: RateLimits = { reads: 60, writes: 10 };

export interface ServerOptions extends StoreSettings {
  /** The built game (Vite's output folder); without it only the leaderboard routes are served. */
  distDir?: string;
  /** JSON log lines at this level and above, to stdout or the stream; false (the default) logs nothing. */
  logger?: false | { level: string; stream?: { write(line: string): void } };
  /** An opened store to use instead of the one the settings name (the server closes it). */
  store?: LeaderboardStore;
  /** Per-address limits of the leaderboard routes; false lifts them (the benchmark does). */
  rateLimit?: RateLimits | false;
  /** Page origins other than the server's own that may call the leaderboard (the phone app's). */
  corsOrigins?: readonly string[];
  /** Extra origins the page may connect to (a remote leaderboard, the hosted database). */
  connectSources?: readonly string[];
  /** Take the client address from X-Forwarded-For: only behind a proxy that sets it. */
  trustProxy?: boolean;
  /** The server's clock, which dates every stored entry. */
  now?: () => number;
}

/** The game's own server: the built game and the shared leaderboard on one instance. */
export const buildServer = async (options: ServerOptions = {}): Promise<FastifyInstance> => {
  const headers = securityHeaders(options.connectSources ?? []);
  const app = Fastify({
    logger: options.logger ?? false,
    // Each API request gets one line of its own (requestLog), never its body.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: options.trustProxy ?? false,
    // Nothing here takes a big body; the leaderboard route has its own, smaller limit.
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
      if (socket.writable) writeRawRefusal(socket, status, reason, headers);
      else socket.destroy();
    },
  });
  await registerSecurity(app, { corsOrigins: options.corsOrigins ?? DEFAULT_CORS_ORIGINS, headers });
  requestLog(app);

  const store =
    options.store ??
    (await openLeaderboardStore(options, (message) => {
      app.log.warn(message);
    }));
  app.addHook('onClose', () => store.close());
  await app.register(healthRoutes, { store });
  await app.register(leaderboardRoutes, {
    store,
    rateLimits: options.rateLimit ?? DEFAULT_RATE_LIMITS,
    now: options.now ?? Date.now,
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
