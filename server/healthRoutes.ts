import type { FastifyInstance, FastifyPluginCallback } from 'fastify';
import { causeOf, type LeaderboardStore } from './leaderboardStore';

/**
 * `/healthz`: the process answers. `/readyz`: it can also serve the board, the database reachable and
 * taking writes; it turns 503 as soon as the server starts stopping, so a balancer sends players elsewhere.
 */
export const healthRoutes: FastifyPluginCallback<{ store: LeaderboardStore }> = (
  app: FastifyInstance,
  { store },
  done,
) => {
  let stopping = false;
  app.addHook('preClose', (hookDone) => {
    stopping = true;
    hookDone();
  });
  app.get('/healthz', async (_request, reply) => reply.send({ status: 'up' }));
  app.get('/readyz', async (request, reply) => {
    if (stopping) return reply.code(503).send({ error: 'stopping' });
    try {
      await store.checkWritable();
    } catch (error) {
      request.log.warn({ err: error }, 'database not ready');
      return reply.code(503).send({ error: `database not ready: ${causeOf(error)}` });
    }
    return reply.send({ status: 'ready' });
  });
  done();
};
