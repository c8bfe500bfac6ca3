import { existsSync } from 'node:fs';
import { isIPv6 } from 'node:net';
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

/** The host as written in an address: an IPv6 one in brackets. */
const hostInUrl = (host: string) => (isIPv6(host) ? `[${host}]` : host);

/** What to do when the server cannot listen where its settings say. */
const listenAdvice = (error: unknown): string => {
  switch ((error as { code?: unknown }).code) {
    case 'EADDRINUSE':
      return '; another program listens there: stop it, or set PORT to a free port';
    case 'EACCES':
      return '; ports below 1024 need privileges: set PORT to 1024 or above';
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return '; set HOST to an address of this machine (127.0.0.1, or 0.0.0.0 for every network)';
    default:
      return '';
  }
};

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
    return refuseToStart(
      `cannot listen on ${hostInUrl(host)}:${port}: ${causeOf(error)}${listenAdvice(error)}`,
    );
  }
  const address = app.server.address();
  const shown = `${hostInUrl(host)}:${address && typeof address !== 'string' ? address.port : port}`;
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
