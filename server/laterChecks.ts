import { promisify } from 'node:util';
import { gunzip } from 'node:zlib';
import type { FastifyBaseLogger } from 'fastify';
import type { LeaderboardStore } from './leaderboardStore';
import { RECORD_BOUNDS } from './recordBounds';
import type { ReplayPool } from './replayPool';

const unzip = promisify(gunzip);

/** How often stored entries that wait for their replay are looked for, besides after each one stored. */
const LOOK_EVERY_MS = 2000;

export interface LaterChecks {
  /** An entry was stored to be checked: look now, if threads are free. */
  wake(): void;
  /** Takes no more entries; settles when the check under way, if any, is over. */
  close(): Promise<void>;
}

/**
 * Replays the entries stored to be checked later, one at a time, only while the pool has a thread to
 * spare: verified, an entry is shown; refused, it is deleted. They go in the order they came, and one
 * that could not be replayed (the pool stopping, a thread lost) is tried again on the next round.
 */
export const createLaterChecks = (
  store: LeaderboardStore,
  pool: ReplayPool,
  log: FastifyBaseLogger,
): LaterChecks => {
  let after = 0;
  let running: Promise<void> | null = null;
  let closed = false;

  const checkOne = async (): Promise<boolean> => {
    const [entry] = await store.pending(after, 1);
    if (!entry) {
      // Round over: the next one starts from the oldest again.
      after = 0;
      return false;
    }
    after = entry.id;
    const record = (await unzip(entry.record, { maxOutputLength: RECORD_BOUNDS.maxBytes + 1 })).toString();
    const verdict = await pool.check(record, entry.score, 'later');
    await store.settle(entry.id, verdict.ok);
    if (verdict.ok) log.info({ entry: entry.id }, 'entry verified');
    else log.warn({ entry: entry.id, reason: verdict.reason }, 'entry refused after its replay');
    return true;
  };

  const round = async (): Promise<void> => {
    try {
      while (!closed && pool.idle && (await checkOne()));
    } catch (error) {
      if (!closed) log.error({ err: error }, 'a later check failed');
    } finally {
      running = null;
    }
  };

  const wake = (): void => {
    if (closed || running || !pool.idle) return;
    running = round();
  };
  const timer = setInterval(wake, LOOK_EVERY_MS);
  timer.unref();
  return {
    wake,
    async close() {
      closed = true;
      clearInterval(timer);
      await running;
    },
  };
};
