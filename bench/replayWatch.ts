import { createSimHost } from '../src/simulation/host';
import { decodeRecord } from '../src/simulation/record';
import { createReplayPlayer } from '../src/replay/replayPlayer';

/** A 4x frame of a replay takes this many steps, as the replay view plays it. */
const STEPS_AT_4X = 4;

export interface WatchCosts {
  /** Each record's seek from its first step to its last (the step bar dragged to the end), ms. */
  seekMs: number[];
  /** Steps of each record. */
  steps: number[];
  /** Every 4x frame's share of the simulation, ms, across the records. */
  frameMs: number[];
}

/**
 * What watching costs where the replay runs: a seek replays from the start (the step bar dragged back),
 * and each frame at 4x takes four steps with their inputs. Plain data in and out, so that the same
 * export measures in Node, on a page and in a worker.
 */
export const watchCosts = ({ records }: { records: string[] }): WatchCosts => {
  const costs: WatchCosts = { seekMs: [], steps: [], frameMs: [] };
  for (const text of records) {
    const record = decodeRecord(JSON.parse(text));
    const player = createReplayPlayer(record, createSimHost());
    const t0 = performance.now();
    player.forward(record.steps);
    costs.seekMs.push(performance.now() - t0);
    costs.steps.push(record.steps);
    player.rewind();
    while (player.step < player.end) {
      const t = performance.now();
      player.forward(STEPS_AT_4X);
      costs.frameMs.push(performance.now() - t);
    }
  }
  return costs;
};
