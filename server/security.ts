import fastifyCors from '@fastify/cors';
import type { FastifyError, FastifyInstance, FastifyReply } from 'fastify';
import helmet from 'helmet';
import { STATUS_CODES, type ServerResponse, type IncomingMessage } from 'node:http';
import type { Socket } from 'node:net';
import { StoreBusyError } from './leaderboardStore';

/** What a client is told to wait when the database is busy: about as long as a write waited for it. */
const BUSY_RETRY_AFTER_S = 5;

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

/**
 * The security headers of every answer. They depend only on the settings, so they are worked out once
 * (by helmet, writing into a stand-in response) and then set as they are, also on the answers that
 * Node or fastify write before any hook runs.
 */
export const securityHeaders = (connectSources: readonly string[]): Record<string, string> => {
  const headers: Record<string, string> = {};
  const collector = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader(name: string) {
      // Helmet drops X-Powered-By; nothing here sets it.
      Reflect.deleteProperty(headers, name.toLowerCase());
    },
  };
  helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityDirectives(connectSources) },
    // Players on the local network reach the server over plain http; forcing https would break them.
    strictTransportSecurity: false,
  })({} as unknown as IncomingMessage, collector as unknown as ServerResponse, () => undefined);
  return headers;
};

/** A JSON refusal's status, headers (the security headers among them) and body, for answers written by hand. */
export const jsonRefusal = (
  status: number,
  reason: string,
  headers: Record<string, string>,
): [number, Record<string, string>, string] => {
  const body = JSON.stringify({ error: reason });
  return [
    status,
    {
      ...headers,
      'content-type': 'application/json; charset=utf-8',
      'content-length': String(Buffer.byteLength(body)),
      connection: 'close',
    },
    body,
  ];
};

/** A JSON refusal `{ "error": … }` written straight to a socket (a request Node could not even parse). */
export const writeRawRefusal = (
  socket: Socket,
  status: number,
  reason: string,
  headers: Record<string, string>,
): void => {
  const [, head, body] = jsonRefusal(status, reason, headers);
  const lines = Object.entries(head).map(([name, value]) => `${name}: ${value}`);
  socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n${lines.join('\r\n')}\r\n\r\n${body}`);
};

/**
 * Whether an answer to this connection's request has begun: a refusal written then would corrupt it.
 * Node keeps the response in flight on the socket as `_httpMessage`.
 */
export const answerBegun = (socket: Socket): boolean =>
  (socket as Socket & { _httpMessage?: { headersSent?: boolean } })._httpMessage?.headersSent === true;

/** What Node's parser could not read: the status and the reason sent back. */
export const clientErrorAnswer = (code: string | undefined): [number, string] => {
  switch (code) {
    case 'HPE_HEADER_OVERFLOW':
      return [431, 'request headers too large'];
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return [408, 'request took too long'];
    default:
      return [400, 'malformed request'];
  }
};

export interface SecurityOptions {
  corsOrigins: readonly string[];
  headers: Record<string, string>;
}

/** Security headers on every answer, CORS for the listed origins only, short JSON reasons for refusals. */
export const registerSecurity = async (app: FastifyInstance, options: SecurityOptions): Promise<void> => {
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(options.headers);
    done();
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

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof StoreBusyError) {
      request.log.warn({ err: error }, 'database busy');
      return reply
        .code(503)
        .header('retry-after', String(BUSY_RETRY_AFTER_S))
        .send({ error: 'the leaderboard is busy: try again in a few seconds' });
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ error: 'internal error' });
    }
    return reply.code(status).send({ error: error.validation ? error.message : shortReason(error) });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not found' }));
};

/** The answer to a path the router cannot read (a broken percent escape): hooks have not run for it. */
export const refuseBadUrl = (reply: FastifyReply, headers: Record<string, string>): void => {
  void reply.headers(headers).code(400).send({ error: 'malformed address' });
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
