import type { GameMode } from '../vocabulary';
import type { SimEvent } from './events';
import type { Input, StampedInput } from './inputs';
import type { GameRecord, StartState } from './record';
import type { SimStatus } from './simulation';

/**
 * What the page asks of the simulation's thread. Each request names its game: an answer for a game
 * the page has since left (a restart while a request was out) is dropped by the page unread.
 *
 * - `begin`: a new game from `seed` (and, for a game from an older save, where it stood).
 * - `resume`: the game of `record`, replayed to its end (a saved game coming back, or the game going
 *   on in another thread).
 * - `run`: the operations in order: inputs acting at the step boundary reached, and steps taken.
 */
export type SimRequest =
  | { type: 'begin'; game: number; seed: number; mode: GameMode; start?: StartState }
  | { type: 'resume'; game: number; record: GameRecord }
  | { type: 'run'; game: number; ops: SimOp[] };

export type SimOp = { advance: number } | { input: Input };

/** The simulation's answer to every request: where the game stands and what happened meanwhile. */
export interface SimReply {
  game: number;
  /** For `resume`: whether the record replayed; a game that did not is not there at all. */
  replay?: { ok: true } | { ok: false; reason: string };
  status: SimStatus | null;
  /** What to draw (snapshot.ts); moved to the page, not copied. */
  snapshot: Float64Array;
  events: SimEvent[];
  /** The inputs the simulation took, with their steps: the page keeps the game's record from these. */
  taken: StampedInput[];
}
