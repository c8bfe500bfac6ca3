import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeEach, expect } from 'vitest';
import { buildServer, type ServerOptions } from '../app';
import type { StoreSettings } from '../stores/openStore';
import { entryOf, type HonestGame, shortGame } from './records';
import { stopTestCluster } from './stores';

interface Running {
  app: FastifyInstance;
  url: string;
}

/** The server a test starts, on a board of its own, and the folder the test may write in. */
export interface BoardServer {
  /** Starts the server on `board`, listening on 127.0.0.1; it is closed after the test. */
  start(options?: ServerOptions): Promise<Running>;
  /** Closes the server started, as a restart would between two starts. */
  stop(): Promise<void>;
  /** A new, empty folder for each test, removed after it. */
  readonly dir: string;
  /** The board of the test running: an in-memory one unless the test sets a store. */
  board: StoreSettings;
}

/** Gives each test of the file that calls it a folder, a board and a server of its own, stopped after it. */
export const useBoardServer = (): BoardServer => {
  let dir = '';
  let board: StoreSettings = {};
  let running: Running | null = null;

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'quorbel-lb-'));
    board = {};
  });

  const stop = async (): Promise<void> => {
    await running?.app.close();
    running = null;
  };

  afterEach(async () => {
    await stop();
    rmSync(dir, { recursive: true, force: true });
  });

  // Stopping a cluster can take a while on a loaded machine.
  afterAll(stopTestCluster, 60_000);

  return {
    async start(options = {}) {
      const app = await buildServer({ ...board, rateLimit: false, ...options });
      await app.listen({ port: 0, host: '127.0.0.1' });
      const address = app.server.address();
      if (!address || typeof address === 'string') throw new Error('server has no port');
      running = { app, url: `http://127.0.0.1:${address.port}/api/leaderboard` };
      return running;
    },
    stop,
    get dir() {
      return dir;
    },
    get board() {
      return board;
    },
    set board(settings) {
      board = settings;
    },
  };
};

/** Games of seeds from here on are each posted once, so that no two names share one. */
let nextSeed = 1000;
/** An entry with a short honest game of its own. */
export const entry = (name: string, game: HonestGame = shortGame(nextSeed++)) => entryOf(name, game);

export const post = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/** A row of the board as the server answers it. */
export interface Row {
  id: string;
  name: string;
  avatar: string;
  score: number;
  date: string;
  platform: string;
}

export const top = async (url: string, limit?: number): Promise<Row[]> => {
  const response = await fetch(limit === undefined ? url : `${url}?limit=${limit}`);
  expect(response.status).toBe(200);
  return (await response.json()) as Row[];
};
