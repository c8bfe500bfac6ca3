import { GAME_MODES, IMMEDIATE_POWER_UPS, TARGETED_POWER_UPS, type GameMode } from '../vocabulary';
import type { StampedInput } from './inputs';
import { MAX_QUEUE_LEVEL, TOP_LEVEL, WHEEL_PRIZES, type WheelPrize } from './rules';

/** The record's own layout; a reader refuses one it does not know. */
export const RECORD_FORMAT = 1;
/**
 * The rules' version. Anything that changes the game a record replays to (a rule, a constant, the
 * physics engine's version or settings) gives a new one, and an older record then says so, instead
 * of replaying to something else.
 */
export const SIMULATION_VERSION = 'quorbel-1';

/** A planet of a game restored from an older save, which kept its planets instead of its record. */
export interface StartPlanet {
  x: number;
  y: number;
  level: number;
  angle: number;
  vx: number;
  vy: number;
  spin: number;
}

/** Where a game restored from an older save began. */
export interface StartState {
  score: number;
  current: number;
  next: number;
  planets: StartPlanet[];
}

/**
 * A whole game: replaying its inputs, each at its step, on a simulation made from its seed gives the
 * game again, bit for bit. `steps` is how far it had come when the record was taken.
 */
export interface GameRecord {
  format: typeof RECORD_FORMAT;
  simulation: string;
  seed: number;
  mode: GameMode;
  /** Only for a game restored from an older save: where it began, instead of an empty field. */
  start?: StartState;
  inputs: StampedInput[];
  steps: number;
}

// The compact form: each input one short array, its step first.
type CompactInput =
  | [number, 'd', number]
  | [number, 'p', string, number?]
  | [number, 'w', string]
  | [number, 'r']
  | [number, 'x', number, number, number, 0 | 1]
  | [number, 'c'];

const compact = (input: StampedInput): CompactInput => {
  switch (input.kind) {
    case 'drop':
      return [input.step, 'd', input.x];
    case 'powerUp':
      return 'target' in input ? [input.step, 'p', input.type, input.target] : [input.step, 'p', input.type];
    case 'wheelPrize':
      return [input.step, 'w', input.prize];
    case 'revive':
      return [input.step, 'r'];
    case 'place':
      return [input.step, 'x', input.x, input.y, input.level, input.still ? 1 : 0];
    case 'clear':
      return [input.step, 'c'];
  }
};

/** The record in its compact form, for JSON: each input a short list, its step first. */
export const compactRecord = (record: GameRecord): Record<string, unknown> => ({
  f: record.format,
  v: record.simulation,
  s: record.seed,
  m: record.mode,
  ...(record.start ? { o: record.start } : {}),
  n: record.steps,
  i: record.inputs.map(compact),
});

/** The record as compact JSON text: under 20 bytes a drop. */
export const encodeRecord = (record: GameRecord): string => JSON.stringify(compactRecord(record));

/** A record that cannot be read; the message says what is wrong with it. */
export class BadRecord extends Error {}

const fail = (message: string): never => {
  throw new BadRecord(message);
};

const isRecordLike = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const wholeIn = (value: unknown, min: number, max: number, what: string): number =>
  Number.isInteger(value) && (value as number) >= min && (value as number) <= max
    ? (value as number)
    : fail(`${what} is not a whole number from ${min} to ${max}`);

const finite = (value: unknown, what: string): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fail(`${what} is not a number`);

const oneOf = <T extends string>(value: unknown, allowed: readonly T[], what: string): T =>
  typeof value === 'string' && (allowed as readonly string[]).includes(value)
    ? (value as T)
    : fail(`${what} is not one of ${allowed.join(', ')}`);

/** Steps and ids in a record stay far inside the integers a double holds exactly. */
const MAX_COUNT = 2 ** 31 - 1;
/** Drops come from the field's width, on the drop grid; a wider x is clamped to the walls anyway. */
const MAX_DROP_POINTS = 10_000_000;

const readInput = (value: unknown, i: number): StampedInput => {
  const what = `input ${i}`;
  if (!Array.isArray(value)) return fail(`${what} is not a list`);
  const [step, kind, ...rest] = value as unknown[];
  const at = wholeIn(step, 0, MAX_COUNT, `${what}'s step`);
  const arity = (n: number) => {
    if (rest.length !== n) fail(`${what} has ${rest.length} values after its kind, not ${n}`);
  };
  switch (kind) {
    case 'd':
      arity(1);
      return {
        step: at,
        kind: 'drop',
        x: wholeIn(rest[0], -MAX_DROP_POINTS, MAX_DROP_POINTS, `${what}'s x`),
      };
    case 'p': {
      if (rest.length === 1)
        return { step: at, kind: 'powerUp', type: oneOf(rest[0], IMMEDIATE_POWER_UPS, `${what}'s power-up`) };
      arity(2);
      return {
        step: at,
        kind: 'powerUp',
        type: oneOf(rest[0], TARGETED_POWER_UPS, `${what}'s power-up`),
        target: wholeIn(rest[1], 1, MAX_COUNT, `${what}'s target`),
      };
    }
    case 'w':
      arity(1);
      return {
        step: at,
        kind: 'wheelPrize',
        prize: oneOf(rest[0], Object.keys(WHEEL_PRIZES) as WheelPrize[], `${what}'s prize`),
      };
    case 'r':
      arity(0);
      return { step: at, kind: 'revive' };
    case 'x':
      arity(4);
      return {
        step: at,
        kind: 'place',
        x: finite(rest[0], `${what}'s x`),
        y: finite(rest[1], `${what}'s y`),
        level: wholeIn(rest[2], 0, TOP_LEVEL, `${what}'s level`),
        still: wholeIn(rest[3], 0, 1, `${what}'s pin`) === 1,
      };
    case 'c':
      arity(0);
      return { step: at, kind: 'clear' };
    default:
      return fail(`${what} is of no known kind`);
  }
};

const readStart = (value: unknown): StartState => {
  if (!isRecordLike(value) || !Array.isArray(value.planets)) return fail('start is not a start state');
  return {
    score: wholeIn(value.score, 0, Number.MAX_SAFE_INTEGER, 'start score'),
    current: wholeIn(value.current, 0, MAX_QUEUE_LEVEL, 'start current'),
    next: wholeIn(value.next, 0, MAX_QUEUE_LEVEL, 'start next'),
    planets: value.planets.map((p: unknown, i): StartPlanet => {
      if (!isRecordLike(p)) return fail(`start planet ${i} is not an object`);
      const n = (key: string) => finite(p[key], `start planet ${i}'s ${key}`);
      return {
        x: n('x'),
        y: n('y'),
        level: wholeIn(p.level, 0, TOP_LEVEL, `start planet ${i}'s level`),
        angle: n('angle'),
        vx: n('vx'),
        vy: n('vy'),
        spin: n('spin'),
      };
    }),
  };
};

/**
 * Reads a record from its compact form (text already parsed), checking every member; throws BadRecord
 * at the first thing that does not fit. Inputs must come in the order of their steps, within `steps`.
 * Whether the simulation takes them is the replay's to say.
 */
export const decodeRecord = (value: unknown): GameRecord => {
  if (!isRecordLike(value)) return fail('not an object');
  if (value.f !== RECORD_FORMAT) return fail(`format ${String(value.f)} is not ${RECORD_FORMAT}`);
  if (typeof value.v !== 'string') return fail('the simulation version is missing');
  if (!Array.isArray(value.i)) return fail('the inputs are not a list');
  const steps = wholeIn(value.n, 0, MAX_COUNT, 'steps');
  const inputs = value.i.map(readInput);
  inputs.reduce((last, input, i) => {
    if (input.step < last) fail(`input ${i} comes before the one ahead of it`);
    if (input.step > steps) fail(`input ${i} comes after the record's end`);
    return input.step;
  }, 0);
  return {
    format: RECORD_FORMAT,
    simulation: value.v,
    seed: wholeIn(value.s, 0, 2 ** 32 - 1, 'seed'),
    mode: oneOf(value.m, GAME_MODES, 'mode'),
    ...(value.o === undefined ? {} : { start: readStart(value.o) }),
    steps,
    inputs,
  };
};
