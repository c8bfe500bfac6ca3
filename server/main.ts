import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { buildServer } from './app';
import { environmentWithEnvFiles } from './envFiles';
import { causeOf } from './leaderboardStore';
import { serverSettingsFromEnv } from './settings';

/** How long a stop waits for requests in flight before it closes their connections. */
const STOP_GRACE_MS = 10_000;
/** How long a stop may take in all before the process ends regardless. */
const STOP_LIMIT_MS = 20_000;

// The project folder: this file runs from server/ under tsx and from dist-server/ once built.
const root = resolve(import.meta.dirname, '..');

/** A start-up failure: one line that says what could not be used and why, and a non-zero exit. */
const refuseToStart = (reason: string): never => {
  console.error(`Quorbel could not start: ${reason}`);
  process.exit(1);
};

const start = async () => {
  let settings;
  try {
    settings = serverSettingsFromEnv(environmentWithEnvFiles(root), root);
  } catch (error) {
    return refuseToStart(`settings: ${causeOf(error)}`);
  }
  const { port, host, options } = settings;
  const distDir = options.distDir ?? resolve(root, 'dist');
  if (!existsSync(resolve(distDir, 'index.html')))
    return refuseToStart(`no built game in ${distDir}: run "npm run build" first (npm start does)`);

  const app = await buildServer(options).catch((error: unknown) => refuseToStart(causeOf(error)));
  try {
    await app.listen({ port, host });
  } catch (error) {
    await app.close().catch(() => undefined);
    return refuseToStart(`cannot listen on ${host}:${port}: ${causeOf(error)}`);
  }
  const address = app.server.address();
  const shown = address && typeof address !== 'string' ? `${host}:${address.port}` : `${host}:${port}`;
  console.log(`Quorbel is running at http://${shown}/`);

  // A stop takes no new connections, lets the requests in flight finish (for a while), then closes the
  // store, which folds SQLite's write-ahead log into the file. A second signal ends the process at once.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) process.exit(1);
    stopping = true;
    app.log.info({ signal }, 'stopping');
    // Connections whose request was in flight when the stop began go idle later: close them then.
    const idle = setInterval(() => {
      app.server.closeIdleConnections();
    }, 50);
    const grace = setTimeout(() => {
      app.log.warn('requests still running: closing their connections');
      app.server.closeAllConnections();
    }, STOP_GRACE_MS);
    const limit = setTimeout(() => {
      app.log.error('stop took too long: ending the process');
      process.exit(1);
    }, STOP_LIMIT_MS);
    app.close().then(
      () => {
        clearInterval(idle);
        clearTimeout(grace);
        clearTimeout(limit);
        app.log.info('stopped');
        process.exit(0);
      },
      (error: unknown) => {
        app.log.error({ err: error }, 'stop failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => {
    stop('SIGINT');
  });
  process.on('SIGTERM', () => {
    stop('SIGTERM');
  });
};

await start();
