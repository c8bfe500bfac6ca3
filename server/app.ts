import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';

export interface ServerOptions {
  /** The built game (Vite's output folder). */
  distDir: string;
  logger?: boolean;
}

/** The game's own server: serves the built game; the leaderboard routes hang on the same instance. */
export const buildServer = async (options: ServerOptions): Promise<FastifyInstance> => {
  const app = Fastify({ logger: options.logger ?? false });
  await app.register(fastifyStatic, {
    root: options.distDir,
    // The service worker and the page must always be revalidated; hashed bundles may be cached for long.
    setHeaders(res, path) {
      if (/[\\/]static[\\/]/.test(path))
        res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
      else res.setHeader('Cache-Control', 'no-cache');
    },
  });
  return app;
};
