import Matter from 'matter-js';
import { FakeClock } from '../../platform/fakeClock';
import { seededRandom } from '../../platform/random';
import { memoryStore } from '../../platform/storage';
import { FLOOR_MARGIN } from '../config';
import { createGameEvents, type Emit, type GameEventName, type GameEvents } from '../events';
import type { Clock } from '../../platform/clock';
import type { RandomSource } from '../../platform/random';
import { createDropAt } from '../drop';
import { createWalls } from '../field';
import { createGame, type Game, type GameDeps } from '../game';
import { createEngine } from '../physics';
import { createGameState, type GameState } from '../state';

/** A phone-sized field: a real physics world, set up as the game sets it up, with its ground and walls. */
export const testField = (
  width = 390,
  height = 844,
  engineOptions: Parameters<typeof createEngine>[0] = {},
): { state: GameState; engine: Matter.Engine } => {
  const state = createGameState(createEngine(engineOptions));
  state.gameWidth = width;
  state.gameHeight = height;
  createWalls(state);
  return { state, engine: state.engine };
};

/** y of a resting planet's centre of radius r on the floor. */
export const onFloor = (state: GameState, r: number): number => state.gameHeight - FLOOR_MARGIN - r;

export const STEP_MS = 1000 / 60;

/** Steps the world n times at the runner's own step. */
export const step = (engine: Matter.Engine, n = 1): void => {
  for (let i = 0; i < n; i++) Matter.Engine.update(engine, STEP_MS);
};

/** The game's drop rule on a bare state, with nothing shown and nobody told. */
export const quietDropAt = (state: GameState, clock: Pick<Clock, 'setTimeout'>, random: RandomSource) =>
  createDropAt({
    state,
    clock,
    random,
    emit: createGameEvents().emit,
    updateNextItemUI: () => undefined,
    updateDropCountUI: () => undefined,
  });

/** Ends the game as the game's own command does, noting each call as "gameover" in `log`. */
export const recordingEndGame = (state: GameState) => {
  const log: string[] = [];
  const endGame = (): void => {
    log.push('gameover');
    state.isGameOver = true;
    state.canSpawn = false;
  };
  return { log, endGame };
};

/** One emitted event with its payload. */
export type Told = { [K in GameEventName]: { name: K; event: GameEvents[K] } }[GameEventName];

/** The game's events, each one emitted also written into `told`, in order, and its name into `log`. */
export const recordingEvents = () => {
  const bus = createGameEvents();
  const log: string[] = [];
  const told: Told[] = [];
  const emit: Emit = (name, event) => {
    log.push(name);
    told.push({ name, event } as Told);
    bus.emit(name, event);
  };
  return { on: bus.on, emit, log, told };
};

/** A game on the test platform's parts: silent haptics, a pixel ratio of 1, a fresh clock and store unless given. */
export const testGame = (deps: Partial<GameDeps> & Pick<GameDeps, 'doc'>): Game =>
  createGame({
    clock: new FakeClock(),
    random: seededRandom(1),
    store: memoryStore(),
    haptics: { vibrateLong: () => undefined },
    pixelRatio: () => 1,
    ...deps,
  });
