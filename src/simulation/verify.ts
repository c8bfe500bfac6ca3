import type { InputKind } from './inputs';
import { BadRecord, decodeRecord, type GameRecord } from './record';
import { replay } from './replay';

/** The most a record handed in for the board may ask of a replay before it is even read. */
export interface RecordBounds {
  maxSteps: number;
  maxInputs: number;
}

/** What a player can do to a game; `place` and `clear` are the tests' and the benchmark's own. */
const PLAYER_INPUTS: ReadonlySet<InputKind> = new Set(['drop', 'powerUp', 'wheelPrize', 'revive']);

export type Verdict =
  | { ok: true; record: GameRecord; score: number; over: boolean }
  | { ok: false; reason: string; outOfTime?: true };

const refuse = (reason: string): Verdict => ({ ok: false, reason });

/** The replay's callers ask whether to stop this often, in steps taken. */
const ASK_EVERY_STEPS = 256;

class Stopped extends Error {}

/**
 * Checks a record handed in with a claimed score (its JSON already parsed): a whole game of a player's
 * own inputs from an empty field, within the bounds, that replays without a single refusal and ends, or
 * stands at its last step, with exactly that score. Every rule the record could break (a second revive,
 * a power-up within its cooldown, a prize out of turn) is the simulation's, and refused by the replay.
 */
export const verifyRecord = (
  value: unknown,
  claimed: number,
  bounds: RecordBounds,
  /** Asked now and then as the replay goes: true ends it, refused (its time is up, say). */
  stop: () => boolean = () => false,
): Verdict => {
  // Counted before reading: reading checks every input.
  const inputs = (value as { i?: unknown } | null)?.i;
  if (Array.isArray(inputs) && inputs.length > bounds.maxInputs)
    return refuse(`the record has ${inputs.length} inputs, more than the ${bounds.maxInputs} allowed`);
  let record: GameRecord;
  try {
    record = decodeRecord(value);
  } catch (error) {
    if (error instanceof BadRecord) return refuse(`the record cannot be read: ${error.message}`);
    throw error;
  }
  if (record.steps > bounds.maxSteps)
    return refuse(`the record lasts ${record.steps} steps, more than the ${bounds.maxSteps} allowed`);
  // A game continued from a save of the older form began from planets and a score it only claims.
  if (record.start) return refuse('the record begins from a saved field, not an empty one');
  const foreign = record.inputs.findIndex((input) => !PLAYER_INPUTS.has(input.kind));
  if (foreign >= 0) return refuse(`input ${foreign} is no player's move`);
  let taken = 0;
  let result: ReturnType<typeof replay>;
  try {
    result = replay(record, {
      maxSteps: bounds.maxSteps,
      onStep: () => {
        if (++taken % ASK_EVERY_STEPS === 0 && stop()) throw new Stopped();
      },
    });
  } catch (error) {
    if (error instanceof Stopped) return { ok: false, reason: 'its replay was stopped', outOfTime: true };
    throw error;
  }
  if (!result.ok) return refuse(`the record does not replay: ${result.reason}`);
  const { score, over } = result.sim.status();
  if (score !== claimed) return refuse(`the record replays to ${score} points, not ${claimed}`);
  return { ok: true, record, score, over };
};
