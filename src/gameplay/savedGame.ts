import Matter from 'matter-js';
import { randomInt, type RandomSource } from '../platform/random';
import type { KeyValueStore } from '../platform/storage';
import { FLOOR_MARGIN, levelOf, TOP_LEVEL } from './config';
import { spawnBall } from './field';
import { wakeAll } from './physics';
import { planetsOf, type GameState } from './state';

export const GAME_STATE_KEY = 'gameState';
/** The queue only ever holds the four smallest planets. */
const QUEUE_MAX_LEVEL = 3;
/** A missing queue slot gets one of the usual first planets. */
const FALLBACK_MAX_LEVEL = 2;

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

/** The saved game; member order is the stored order. */
export interface SavedGame {
  score: number;
  balls: PlanetEntry[];
  currentItemIndex: number;
  nextItemIndex: number;
}

export interface SavedGameDeps {
  state: GameState;
  store: KeyValueStore;
  random: RandomSource;
  /** Shows the score in the score box. */
  updateScoreUI: () => void;
  /** Redraws the next preview. */
  updateNextItemUI: () => void;
}

export interface SavedGameStore {
  saveGameState: () => void;
  /** True when a saved game was read and applied; false when there is none or it is broken. */
  restoreGameState: () => boolean;
}

/** A saved game that is not worth applying; the message says what is wrong with it. */
class BrokenRecord extends Error {}

type Fields = Record<string, unknown>;

const isRecord = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const fail = (message: string): never => {
  throw new BrokenRecord(message);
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

/** The record read whole, with the queue slots still open where they are missing. */
interface ReadRecord {
  score: number;
  balls: PlanetEntry[];
  currentItemIndex: number | null;
  nextItemIndex: number | null;
}

const parseJson = (text: string): unknown => {
  try {
    return JSON.parse(text);
  } catch (error) {
    return fail(`not JSON (${error instanceof Error ? error.message : String(error)})`);
  }
};

/** Reads and checks the whole stored text; throws BrokenRecord at the first thing that does not fit. */
const readRecord = (text: string): ReadRecord => {
  const parsed = parseJson(text);
  if (!isRecord(parsed)) return fail('not an object');
  const queueSlot = (key: string) =>
    optional<number | null>(parsed, key, (v) => integerIn(v, QUEUE_MAX_LEVEL, key), null);
  return {
    score: optional(parsed, 'score', (v) => integerIn(v, Number.MAX_SAFE_INTEGER, 'score'), 0),
    balls: optional(
      parsed,
      'balls',
      (v) => (Array.isArray(v) ? v.map(readPlanet) : fail('balls is not an array')),
      [],
    ),
    currentItemIndex: queueSlot('currentItemIndex'),
    nextItemIndex: queueSlot('nextItemIndex'),
  };
};

/**
 * The running game kept across app runs under one key. A save writes the whole game as JSON; a restore
 * checks the whole record before it changes anything, so a broken record leaves a clean game behind.
 */
export const createSavedGame = ({
  state,
  store,
  random,
  updateScoreUI,
  updateNextItemUI,
}: SavedGameDeps): SavedGameStore => ({
  saveGameState() {
    if (state.isGameOver) {
      store.remove(GAME_STATE_KEY);
      return;
    }
    try {
      // A sleeping planet is at rest, whatever velocity the engine last noted for it.
      const balls = planetsOf(state.world).map((body): PlanetEntry => ({
        x: body.position.x,
        y: body.position.y,
        level: body.level,
        angle: body.angle,
        velocity: body.isSleeping ? { x: 0, y: 0 } : { x: body.velocity.x, y: body.velocity.y },
        angularVelocity: body.isSleeping ? 0 : body.angularVelocity,
      }));
      const record: SavedGame = {
        score: state.score,
        balls,
        currentItemIndex: state.currentItemIndex,
        nextItemIndex: state.nextItemIndex,
      };
      // Numbers come out in their shortest form that reads back to the same value.
      store.set(GAME_STATE_KEY, JSON.stringify(record));
      console.log('Game Saved. Balls:', balls.length);
    } catch (error) {
      console.error('Save failed:', error);
    }
  },

  restoreGameState() {
    const text = store.get(GAME_STATE_KEY);
    if (!text) return false;
    let record: ReadRecord;
    try {
      record = readRecord(text);
    } catch (error) {
      // Nothing has been applied yet; the record stays for the next save to replace.
      console.warn('Restore failed:', error instanceof BrokenRecord ? error.message : error);
      return false;
    }
    const world = state.world;
    state.score = record.score;
    updateScoreUI();
    state.currentItemIndex = record.currentItemIndex ?? randomInt(random, 0, FALLBACK_MAX_LEVEL);
    state.nextItemIndex = record.nextItemIndex ?? randomInt(random, 0, FALLBACK_MAX_LEVEL);
    updateNextItemUI();
    // A game saved while the field took the screen's size (a tablet's wider, taller one) is brought inside
    // the fixed field, so no planet starts in a wall or under the ground; a phone's saves are unchanged.
    const floorY = state.gameHeight - FLOOR_MARGIN;
    for (const entry of record.balls) {
      const r = levelOf(entry.level).radius;
      const x = Math.min(Math.max(entry.x, r), state.gameWidth - r);
      const y = Math.min(entry.y, floorY - r);
      const body = spawnBall(world, x, y, entry.level);
      Matter.Body.setAngle(body, entry.angle);
      Matter.Body.setVelocity(body, Matter.Vector.create(entry.velocity.x, entry.velocity.y));
      Matter.Body.setAngularVelocity(body, entry.angularVelocity);
    }
    wakeAll(world);
    console.log('Game Restored.');
    return true;
  },
});
