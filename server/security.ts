import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import fastifyRateLimit from '@fastify/rate-limit';
import type { FastifyError, FastifyInstance } from 'fastify';

/** The phone app's own page origins (Capacitor on iOS and Android, with and without TLS). */
export const DEFAULT_CORS_ORIGINS: readonly string[] = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
];

/** Where the hosted leaderboard's client talks to, allowed only when the build uses it. */
export const FIRESTORE_ORIGIN = 'https://firestore.googleapis.com';

/**
 * The page's content security policy: the game's scripts come only from its own origin and never
 * inline; pictures may also be drawn from blob:/data: (canvas snapshots, inlined icons). Inline style
 * attributes stay allowed: they cannot run code, and the page sets element styles as it animates.
 */
export const contentSecurityDirectives = (connectSources: readonly string[]) => ({
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  scriptSrcAttr: ["'none'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'blob:', 'data:'],
  fontSrc: ["'self'", 'data:'],
  mediaSrc: ["'self'", 'blob:', 'data:'],
  connectSrc: ["'self'", ...connectSources],
  workerSrc: ["'self'"],
  manifestSrc: ["'self'"],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
});

export interface SecurityOptions {
  corsOrigins: readonly string[];
  connectSources: readonly string[];
  rateLimited: boolean;
}

/** Security headers on every answer, CORS for the listed origins only, short JSON reasons for refusals. */
export const registerSecurity = async (app: FastifyInstance, options: SecurityOptions): Promise<void> => {
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: contentSecurityDirectives(options.connectSources),
    },
    // Players on the local network reach the server over plain http; forcing https would break them.
    strictTransportSecurity: false,
  });

  const allowed = new Set(options.corsOrigins);
  await app.register(fastifyCors, {
    origin: (origin, callback) => {
      callback(null, origin !== undefined && allowed.has(origin));
    },
    methods: ['GET', 'POST'],
    allowedHeaders: ['Content-Type'],
    maxAge: 600,
  });

  // Limits are set per route; the plugin must exist before the routes are declared.
  if (options.rateLimited)
    await app.register(fastifyRateLimit, {
      global: false,
      errorResponseBuilder: (_request, context) =>
        Object.assign(new Error(`too many requests, retry in ${context.after}`), {
          statusCode: context.statusCode,
        }),
    });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      return reply.code(500).send({ error: 'internal error' });
    }
    return reply.code(status).send({ error: error.validation ? error.message : shortReason(error) });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));
};

const shortReason = (error: FastifyError): string => {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'body too large';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'body must be JSON';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'body is empty';
    default:
      return error.message;
  }
};
