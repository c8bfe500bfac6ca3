import { readlinkSync } from 'node:fs';
import { setPriority } from 'node:os';
import { parentPort, workerData } from 'node:worker_threads';
import { gzipSync } from 'node:zlib';
import { encodeRecord } from '../src/simulation/record';
import { verifyRecord } from '../src/simulation/verify';
import type { ReplayAnswer, ReplayRequest, ReplayThreadData } from './replayMessages';

// A thread of the replay pool: checks one record at a time, off the server's event loop.
const { bounds, timeLimitMs } = workerData as ReplayThreadData;
const port = parentPort;
if (!port) throw new Error('the replay thread runs only as a worker');

/** How much lower than the event loop's a replay thread's CPU priority is (a nice value, 0 to 19). */
const NICENESS = 10;
// Where cores are short (a busy machine, a pool as large as the cores), the event loop's requests go
// first: each thread lowers its own priority. Linux names the calling thread at /proc/thread-self
// (…/task/<tid>), and a priority set on a thread's id is that thread's alone; elsewhere it stays as it is.
try {
  const tid = Number(readlinkSync('/proc/thread-self').split('/').pop());
  if (Number.isInteger(tid) && tid !== process.pid) setPriority(tid, NICENESS);
} catch {
  // No such file: not Linux, or no /proc.
}

const answer = ({ id, record, score }: ReplayRequest): ReplayAnswer => {
  let parsed: unknown;
  try {
    parsed = JSON.parse(record);
  } catch {
    return { id, ok: false, reason: 'the record is not JSON' };
  }
  const deadline = performance.now() + timeLimitMs;
  const verdict = verifyRecord(parsed, score, bounds, () => performance.now() > deadline);
  if (!verdict.ok)
    return {
      id,
      ok: false,
      reason: verdict.outOfTime ? `its replay took longer than ${timeLimitMs / 1000} s` : verdict.reason,
    };
  // Kept as it is replayed, compressed: under half the size for a game's record.
  // A copy of its own, so that its memory can be handed over rather than copied again.
  const stored = new Uint8Array(gzipSync(encodeRecord(verdict.record)));
  return {
    id,
    ok: true,
    stored,
    seed: verdict.record.seed,
    mode: verdict.record.mode,
  };
};

port.on('message', (request: ReplayRequest) => {
  const reply = answer(request);
  port.postMessage(reply, reply.ok ? [reply.stored.buffer as ArrayBuffer] : []);
});
// Loaded: the pool's time limit counts from the first record on, not from the start of the thread.
port.postMessage('ready');
