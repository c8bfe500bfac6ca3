import type { SimEvent } from '../simulation/events';
import type { SimHost } from '../simulation/host';
import type { InputKind, StampedInput } from '../simulation/inputs';
import type { SimOp, SimReply } from '../simulation/messages';
import type { GameRecord } from '../simulation/record';

/** The replay's own game number on its host: no other game runs there. */
const GAME = 1;

/**
 * A record played again on a simulation of its own, forward by any number of steps, its inputs each
 * acting at its step, and back to the start for a step behind. Nothing it does reaches another game:
 * its host holds only this replay.
 */
export interface ReplayPlayer {
  /** The step reached. */
  readonly step: number;
  /** The record's last step. */
  readonly end: number;
  /** The simulation's last answer: what to draw and the game's status there. */
  readonly reply: SimReply;
  /**
   * Why the record stopped playing (an input the rules refused, or a game that ended before the
   * record did), or null while it plays as it was played.
   */
  readonly fault: string | null;
  /** Goes forward up to `steps` steps, never past the end; the events of those steps. */
  forward(steps: number): SimEvent[];
  /** Back to the record's first step. */
  rewind(): void;
  /** The record's next input of `kind` not yet played. */
  upcoming<K extends InputKind>(kind: K): Extract<StampedInput, { kind: K }> | undefined;
  /** The last input of `kind` played, if it was at `step`. */
  playedAt<K extends InputKind>(step: number, kind: K): Extract<StampedInput, { kind: K }> | undefined;
}

const isKind = <K extends InputKind>(
  input: StampedInput | undefined,
  kind: K,
): input is Extract<StampedInput, { kind: K }> => input?.kind === kind;

export const createReplayPlayer = (record: GameRecord, host: SimHost): ReplayPlayer => {
  const { inputs } = record;
  let nextInput = 0;
  let reply: SimReply;
  let fault: string | null = null;

  const rewind = (): void => {
    nextInput = 0;
    fault = null;
    reply = host.handle({
      type: 'begin',
      game: GAME,
      seed: record.seed,
      mode: record.mode,
      ...(record.start ? { start: record.start } : {}),
    }).reply;
  };
  rewind();

  const stepOf = (): number => reply.status?.step ?? 0;

  const forward = (steps: number): SimEvent[] => {
    const from = stepOf();
    const target = Math.min(record.steps, from + Math.max(0, Math.floor(steps)));
    if (fault !== null || target <= from) return [];
    const ops: SimOp[] = [];
    let at = from;
    for (let input = inputs[nextInput]; input && input.step <= target; input = inputs[++nextInput]) {
      ops.push({ advance: input.step - at });
      const { step, ...rest } = input;
      ops.push({ input: rest });
      at = step;
    }
    ops.push({ advance: target - at });
    reply = host.handle({ type: 'run', game: GAME, ops }).reply;
    const refusal = reply.events.find((event) => event.type === 'refused');
    if (refusal) fault = `an input at step ${refusal.step} was refused: ${refusal.reason}`;
    else if (stepOf() !== target)
      fault = `the game ended at step ${stepOf()}, before the record's step ${target}`;
    return reply.events;
  };

  return {
    get step() {
      return stepOf();
    },
    end: record.steps,
    get reply() {
      return reply;
    },
    get fault() {
      return fault;
    },
    forward,
    rewind,
    upcoming(kind) {
      for (let i = nextInput; i < inputs.length; i++) {
        const input = inputs[i];
        if (isKind(input, kind)) return input;
      }
      return undefined;
    },
    playedAt(step, kind) {
      for (let i = nextInput - 1; i >= 0; i--) {
        const input = inputs[i];
        if (!input || input.step < step) return undefined;
        if (input.step === step && isKind(input, kind)) return input;
      }
      return undefined;
    },
  };
};
