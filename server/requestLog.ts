import type { FastifyInstance } from 'fastify';

/**
 * One log line per API request once it is answered: request id (from the logger), method, path, the
 * client's address (as the limits see it), status and time. Bodies are never logged; static files and health probes only at debug level.
 */
export const requestLog = (app: FastifyInstance): void => {
  app.addHook('onResponse', (request, reply, done) => {
    const line = {
      method: request.method,
      url: request.url,
      address: request.clientAddress,
      statusCode: reply.statusCode,
      responseTimeMs: Math.round(reply.elapsedTime * 100) / 100,
    };
    if (request.url.startsWith('/api/') || reply.statusCode >= 500) request.log.info(line, 'request');
    else request.log.debug(line, 'request');
    done();
  });
};
