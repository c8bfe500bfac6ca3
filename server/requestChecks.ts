import type { FastifyInstance } from 'fastify';
import { jsonRefusal } from './security';

/**
 * Requests refused before any route sees them, each answered like every other refusal (the security
 * headers and `{ "error": … }`) rather than with Node's bare status line: an HTTP/1.1 request without
 * `Host`, an `Expect` other than 100-continue, and a body in a content encoding, which the server would
 * otherwise read as if it were plain.
 */
export const refuseUnreadableRequests = (app: FastifyInstance, headers: Record<string, string>): void => {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      void reply.code(400).header('connection', 'close').send({ error: 'request without a Host header' });
      return;
    }
    const encoding = request.headers['content-encoding'];
    if (encoding !== undefined && encoding.trim().toLowerCase() !== 'identity') {
      void reply
        .code(415)
        .header('accept-encoding', 'identity')
        .send({ error: 'compressed bodies are not accepted: send the body as plain JSON' });
      return;
    }
    done();
  });

  app.server.on('checkExpectation', (_request, response) => {
    const [status, head, body] = jsonRefusal(417, 'only "Expect: 100-continue" is understood', headers);
    response.writeHead(status, head).end(body);
  });
};
