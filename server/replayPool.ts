import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { RecordBounds } from '../src/simulation/verify';
import type { GameMode } from '../src/vocabulary';
import { RECORD_BOUNDS } from './recordBounds';
import type { ReplayAnswer, ReplayRequest, ReplayThreadData } from './replayMessages';
/** A replay's time on its thread, at most: a 200-drop game takes about half a second, a 3,000-drop one some 8 s. */
export const DEFAULT_REPLAY_TIME_LIMIT_MS = 10_000;
/** One core is left to the event loop, which answers every request meanwhile. */
export const defaultReplayThreads = (): number => Math.max(1, availableParallelism() - 1);

/** A thread with nothing to do ends after this long, giving its memory back. */
const IDLE_THREAD_MS = 30_000;
/** Checks that must be answered at once may wait this many per thread; past that the pool is busy. */
const WAITING_PER_THREAD = 32;
/** A replay's world is small: a record that needs far more than this is refused, not the server. */
const THREAD_HEAP_MB = 64;
/**
 * A replay makes many short-lived objects; a small young generation keeps a thread at some 16 MiB
 * instead of 27 (measured over 200-drop games), at no measured cost in replay time.
 */
const THREAD_YOUNG_MB = 4;
/**
 * A replay stops itself at its time limit; a thread still busy this much later is ended (and replaced),
 * whatever holds it.
 */
const OVERTIME_GRACE_MS = 1000;

export type ReplayVerdict =
  { ok: true; stored: Buffer; seed: number; mode: GameMode } | { ok: false; reason: string };

/** `now`: a client waits for the answer; `later`: a stored entry checked when threads are free. */
export type ReplayPriority = 'now' | 'later';

/** Too many checks wait already, or the pool is closing: the client may try again shortly. */
export class ReplayBusyError extends Error {
  override name = 'ReplayBusyError';
}

export interface ReplayPoolOptions {
  threads: number;
  timeLimitMs: number;
  bounds?: RecordBounds & { maxBytes: number };
}

export interface ReplayPool {
  /** Replays a record (its JSON text) and says whether it ends, or stands, with exactly `score`. */
  check(record: string, score: number, priority?: ReplayPriority): Promise<ReplayVerdict>;
  /** A thread is free (or may be started) and nothing waits: checks that can wait may go now. */
  readonly idle: boolean;
  /** Ends every thread; checks still waiting fail with ReplayBusyError. */
  close(): Promise<void>;
}

interface Job {
  request: ReplayRequest;
  done: (verdict: ReplayVerdict) => void;
  fail: (error: Error) => void;
}

interface Thread {
  worker: Worker;
  ready: boolean;
  job: Job | null;
  overtime?: NodeJS.Timeout;
  idle?: NodeJS.Timeout;
}

const here = import.meta.url;

/** The thread's script: the build's file beside this one, or the source through tsx when run from it. */
const startThread = (workerData: ReplayThreadData): Worker => {
  const options = {
    workerData,
    resourceLimits: { maxOldGenerationSizeMb: THREAD_HEAP_MB, maxYoungGenerationSizeMb: THREAD_YOUNG_MB },
  };
  if (!here.endsWith('.ts')) return new Worker(new URL('./replayWorker.js', here), options);
  const source = JSON.stringify(new URL('./replayWorker.ts', here).href);
  return new Worker(
    `import { tsImport } from 'tsx/esm/api'; await tsImport(${source}, ${JSON.stringify(here)});`,
    { ...options, eval: true },
  );
};

const isOutOfMemory = (error: Error) => (error as { code?: unknown }).code === 'ERR_WORKER_OUT_OF_MEMORY';

/**
 * A pool of worker threads that replay records off the event loop, one record a thread at a time, each
 * within its time limit: a thread that runs past it is ended and replaced. Threads start when checks
 * come and end when idle. Checks a client waits for go before those that can wait.
 */
export const createReplayPool = ({
  threads: size,
  timeLimitMs,
  bounds = RECORD_BOUNDS,
}: ReplayPoolOptions): ReplayPool => {
  const threads = new Set<Thread>();
  const waiting: { now: Job[]; later: Job[] } = { now: [], later: [] };
  let nextId = 1;
  let closed = false;

  const take = (): Job | undefined => waiting.now.shift() ?? waiting.later.shift();

  const retire = (thread: Thread): void => {
    threads.delete(thread);
    clearTimeout(thread.overtime);
    clearTimeout(thread.idle);
    void thread.worker.terminate();
  };

  const run = (thread: Thread, job: Job): void => {
    clearTimeout(thread.idle);
    // A check under way keeps the process alive; a resting thread does not.
    thread.worker.ref();
    thread.job = job;
    thread.overtime = setTimeout(() => {
      thread.job = null;
      retire(thread);
      job.done({ ok: false, reason: `its replay took longer than ${timeLimitMs / 1000} s` });
      dispatch();
    }, timeLimitMs + OVERTIME_GRACE_MS);
    thread.worker.postMessage(job.request);
  };

  /** A ready thread takes the next check, or rests until one comes (and ends if none does). */
  const free = (thread: Thread): void => {
    const job = take();
    if (job) {
      run(thread, job);
      return;
    }
    thread.worker.unref();
    thread.idle = setTimeout(() => {
      retire(thread);
    }, IDLE_THREAD_MS);
    thread.idle.unref();
  };

  const lost = (thread: Thread, error: Error): void => {
    if (!threads.has(thread)) return;
    const { job } = thread;
    thread.job = null;
    retire(thread);
    if (job && isOutOfMemory(error))
      job.done({ ok: false, reason: 'its replay needs more memory than a game can' });
    else job?.fail(error);
    dispatch();
  };

  const spawn = (): void => {
    const thread: Thread = { worker: startThread({ bounds, timeLimitMs }), ready: false, job: null };
    threads.add(thread);
    thread.worker.on('message', (answer: ReplayAnswer | 'ready') => {
      if (answer === 'ready') {
        thread.ready = true;
        free(thread);
        return;
      }
      const { job } = thread;
      if (!job || job.request.id !== answer.id) return;
      clearTimeout(thread.overtime);
      thread.job = null;
      job.done(
        answer.ok
          ? {
              ok: true,
              stored: Buffer.from(answer.stored.buffer, answer.stored.byteOffset, answer.stored.byteLength),
              seed: answer.seed,
              mode: answer.mode,
            }
          : { ok: false, reason: answer.reason },
      );
      free(thread);
    });
    thread.worker.on('error', (error) => {
      lost(thread, error);
    });
    thread.worker.on('exit', (code) => {
      lost(thread, new Error(`a replay thread ended (exit code ${code})`));
    });
  };

  /** Hands waiting checks to resting threads, and starts threads while checks wait and room is left. */
  function dispatch(): void {
    for (const thread of threads) {
      if (waiting.now.length + waiting.later.length === 0) return;
      if (thread.ready && !thread.job) {
        const job = take();
        if (job) run(thread, job);
      }
    }
    const starting = [...threads].filter((thread) => !thread.ready).length;
    let toStart = Math.min(waiting.now.length + waiting.later.length - starting, size - threads.size);
    for (; toStart > 0; toStart--) spawn();
  }

  return {
    check(record, score, priority = 'now') {
      if (closed) return Promise.reject(new ReplayBusyError('the server is stopping'));
      if (Buffer.byteLength(record) > bounds.maxBytes)
        return Promise.resolve({
          ok: false,
          reason: `the record takes more than ${bounds.maxBytes / 1024} KiB`,
        });
      if (priority === 'now' && waiting.now.length >= size * WAITING_PER_THREAD)
        return Promise.reject(new ReplayBusyError('too many games are being checked'));
      return new Promise((done, fail) => {
        waiting[priority].push({ request: { id: nextId++, record, score }, done, fail });
        dispatch();
      });
    },
    get idle() {
      if (waiting.now.length + waiting.later.length > 0) return false;
      return threads.size < size || [...threads].some((thread) => thread.ready && !thread.job);
    },
    async close() {
      closed = true;
      for (const job of [...waiting.now.splice(0), ...waiting.later.splice(0)])
        job.fail(new ReplayBusyError('the server is stopping'));
      const ending = [...threads].map((thread) => {
        threads.delete(thread);
        clearTimeout(thread.overtime);
        clearTimeout(thread.idle);
        thread.job?.fail(new ReplayBusyError('the server is stopping'));
        return thread.worker.terminate();
      });
      await Promise.all(ending);
    },
  };
};
