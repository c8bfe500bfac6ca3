import type { GameRecord } from './record';
import { RECORD_FORMAT, SIMULATION_VERSION } from './record';
import { createSimulation, type Simulation } from './simulation';

export interface ReplayOptions {
  /** Where to stop, if before the record's end. */
  toStep?: number;
  /** Called after every step taken (a hash of the world, say): the replay then goes step by step. */
  onStep?: (sim: Simulation) => void;
  /** Refused past this many steps: a record can ask for a game of any length. */
  maxSteps?: number;
  /** The benchmark's comparison alone plays with sleeping off. */
  sleeping?: boolean;
}

export type ReplayResult =
  { ok: true; sim: Simulation } | { ok: false; reason: string; sim: Simulation | null };

/**
 * Plays a record's inputs again, each at its step, on a simulation made from its seed. A record from
 * another format or version of the rules is refused, not played to something else; so is one whose
 * input the rules do not take at its step (no game the simulation played holds one: an honest record
 * replays without a single refusal).
 */
export const replay = (record: GameRecord, options: ReplayOptions = {}): ReplayResult => {
  // A record read from elsewhere may claim any format, whatever its type says.
  const format: number = record.format;
  if (format !== RECORD_FORMAT) return { ok: false, reason: `record format ${format}`, sim: null };
  if (record.simulation !== SIMULATION_VERSION)
    return {
      ok: false,
      reason: `recorded by rules ${record.simulation}, these are ${SIMULATION_VERSION}`,
      sim: null,
    };
  const end = Math.min(options.toStep ?? record.steps, record.steps);
  if (options.maxSteps !== undefined && end > options.maxSteps)
    return { ok: false, reason: `${end} steps is past the limit of ${options.maxSteps}`, sim: null };
  const sim = createSimulation({
    seed: record.seed,
    mode: record.mode,
    ...(record.start ? { start: record.start } : {}),
    ...(options.sleeping === undefined ? {} : { sleeping: options.sleeping }),
  });
  const { onStep } = options;
  const advanceTo = (step: number): void => {
    if (!onStep) {
      sim.advance(step - sim.step);
      return;
    }
    while (sim.step < step && !sim.status().over) {
      sim.advance(1);
      onStep(sim);
    }
  };
  for (const [i, input] of record.inputs.entries()) {
    if (input.step > end) break;
    advanceTo(input.step);
    if (sim.step !== input.step)
      return {
        ok: false,
        reason: `input ${i} is for step ${input.step}, but the game ended at ${sim.step}`,
        sim,
      };
    const { step: _at, ...rest } = input;
    if (!sim.apply(rest)) {
      const refusal = sim.takeEvents().find((e) => e.type === 'refused');
      return {
        ok: false,
        reason: `input ${i} at step ${input.step} refused: ${refusal?.reason ?? '?'}`,
        sim,
      };
    }
  }
  advanceTo(end);
  if (sim.step !== end)
    return { ok: false, reason: `the game ended at step ${sim.step}, before ${end}`, sim };
  return { ok: true, sim };
};
