import type { KeyValueStore } from '../platform/storage';
import {
  BadRecord,
  compactRecord,
  decodeRecord,
  type GameRecord,
  type StartState,
} from '../simulation/record';
import { MAX_QUEUE_LEVEL, TOP_LEVEL } from '../simulation/rules';
import type { PlanetView } from '../view/scene';

export const GAME_STATE_KEY = 'gameState';

interface Vector {
  x: number;
  y: number;
}

/** One planet of the saved game; member order is the stored order. */
export interface PlanetEntry {
  x: number;
  y: number;
  level: number;
  angle: number;
  velocity: Vector;
  angularVelocity: number;
}

/**
 * The saved game; member order is the stored order. The game's record replays it exactly; the members
 * before it are the older form, still written so that a game whose record no longer replays (after an
 * update of the rules) comes back where it stood, as a game with no record.
 */
export interface SavedGame {
  score: number;
  balls: PlanetEntry[];
  currentItemIndex: number;
  nextItemIndex: number;
  record?: unknown;
}

/** What the game stands on when it is saved. */
export interface GameToSave {
  score: number;
  planets: readonly PlanetView[];
  currentItemIndex: number;
  nextItemIndex: number;
  record: GameRecord;
}

/** How a saved game comes back: by its record (or, should that fail, from where it stood), or from where it stood. */
export type SavedGamePlan = { record: GameRecord | null; start: StartState };

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A saved game that is not worth applying; the message says what is wrong with it. */
class BrokenSave extends Error {}

const fail = (message: string): never => {
  throw new BrokenSave(message);
};

const finite = (value: unknown, what: string): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : fail(`${what} is not a number`);

const integerIn = (value: unknown, max: number, what: string): number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) <= max
    ? (value as number)
    : fail(`${what} is not an integer from 0 to ${max}`);

/** A member that may be missing: its default then, otherwise it must read. */
const optional = <T>(record: Fields, key: string, read: (value: unknown) => T, fallback: T): T =>
  Object.hasOwn(record, key) ? read(record[key]) : fallback;

const readVector = (value: unknown, what: string): Vector =>
  isRecord(value)
    ? { x: finite(value.x, `${what}.x`), y: finite(value.y, `${what}.y`) }
    : fail(`${what} is not an {x, y} object`);

const readPlanet = (value: unknown, i: number): PlanetEntry => {
  const what = `balls[${i}]`;
  if (!isRecord(value)) return fail(`${what} is not an object`);
  return {
    x: finite(value.x, `${what}.x`),
    y: finite(value.y, `${what}.y`),
    level: integerIn(value.level, TOP_LEVEL, `${what}.level`),
    angle: optional(value, 'angle', (v) => finite(v, `${what}.angle`), 0),
    velocity: optional(value, 'velocity', (v) => readVector(v, `${what}.velocity`), { x: 0, y: 0 }),
    angularVelocity: optional(value, 'angularVelocity', (v) => finite(v, `${what}.angularVelocity`), 0),
  };
};

const parseJson = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch (error) {
    return fail(`not JSON (${error instanceof Error ? error.message : String(error)})`);
  }
};

/**
 * Reads and checks the whole stored text; throws BrokenSave at the first thing that does not fit. A
 * missing queue slot gets one of the usual first planets, drawn by `draw`.
 */
const readSave = (text: string, draw: () => number): SavedGamePlan => {
  const parsed = parseJson(text);
  if (!isRecord(parsed)) return fail('not an object');
  const queueSlot = (key: string) =>
    optional<number | null>(parsed, key, (v) => integerIn(v, MAX_QUEUE_LEVEL, key), null);
  const balls = optional(
    parsed,
    'balls',
    (v) => (Array.isArray(v) ? v.map(readPlanet) : fail('balls is not an array')),
    [],
  );
  const start: StartState = {
    score: optional(parsed, 'score', (v) => integerIn(v, Number.MAX_SAFE_INTEGER, 'score'), 0),
    current: queueSlot('currentItemIndex') ?? draw(),
    next: queueSlot('nextItemIndex') ?? draw(),
    planets: balls.map((b) => ({
      x: b.x,
      y: b.y,
      level: b.level,
      angle: b.angle,
      vx: b.velocity.x,
      vy: b.velocity.y,
      spin: b.angularVelocity,
    })),
  };
  let record: GameRecord | null = null;
  if (parsed.record !== undefined) {
    try {
      record = decodeRecord(parsed.record);
    } catch (error) {
      // The planets as they stood still bring the game back.
      console.warn('Restore: the record does not read:', error instanceof BadRecord ? error.message : error);
    }
  }
  return { record, start };
};

/**
 * Writes the running game under its key, as JSON: its record and, for a build whose rules can no longer
 * replay it, the planets as drawn last. A game that is over removes the key instead.
 */
export const writeSavedGame = (store: KeyValueStore, game: GameToSave | 'over'): void => {
  if (game === 'over') {
    store.remove(GAME_STATE_KEY);
    return;
  }
  try {
    const saved: SavedGame = {
      score: game.score,
      balls: game.planets.map((p) => ({
        x: p.x,
        y: p.y,
        level: p.level,
        angle: p.angle,
        velocity: { x: 0, y: 0 },
        angularVelocity: 0,
      })),
      currentItemIndex: game.currentItemIndex,
      nextItemIndex: game.nextItemIndex,
      record: compactRecord(game.record),
    };
    // Numbers come out in their shortest form that reads back to the same value.
    store.set(GAME_STATE_KEY, JSON.stringify(saved));
    console.log('Game Saved. Balls:', saved.balls.length);
  } catch (error) {
    console.error('Save failed:', error);
  }
};

/**
 * The saved game, checked whole before anything is applied; null when there is none or it is broken
 * (the text then stays for the next save to replace).
 */
export const readSavedGame = (store: KeyValueStore, draw: () => number): SavedGamePlan | null => {
  const text = store.get(GAME_STATE_KEY);
  if (!text) return null;
  try {
    return readSave(text, draw);
  } catch (error) {
    console.warn('Restore failed:', error instanceof BrokenSave ? error.message : error);
    return null;
  }
};
