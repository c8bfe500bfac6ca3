import type { RecordBounds } from '../src/simulation/verify';
import type { GameMode } from '../src/vocabulary';

/** What every replay thread is started with. */
export interface ReplayThreadData {
  bounds: RecordBounds;
  /** A replay stops, refused, once it has run this long. */
  timeLimitMs: number;
}

/** A record to check, as its JSON text, with the score it claims. */
export interface ReplayRequest {
  id: number;
  record: string;
  score: number;
}

/** A replay thread's answer: the record as it is kept (gzip of its compact JSON) and its game, or why not. */
export type ReplayAnswer =
  | { id: number; ok: true; stored: Uint8Array; seed: number; mode: GameMode }
  | { id: number; ok: false; reason: string };
