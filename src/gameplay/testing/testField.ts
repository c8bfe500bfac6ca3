import Matter from 'matter-js';
import { FLOOR_MARGIN } from '../config';
import { createWalls } from '../field';
import { createDefaultHooks, type GameHooks } from '../hooks';
import { createEngine } from '../physics';
import { createGameState, type GameState } from '../state';

/** A phone-sized field: a real physics world, set up as the game sets it up, with its ground and walls. */
export const testField = (
  width = 390,
  height = 844,
  engineOptions: Parameters<typeof createEngine>[0] = {},
): { state: GameState; engine: Matter.Engine } => {
  const state = createGameState();
  const engine = createEngine(engineOptions);
  state.engine = engine;
  state.world = engine.world;
  state.gameWidth = width;
  state.gameHeight = height;
  createWalls(state);
  return { state, engine };
};

/** y of a resting planet's centre of radius r on the floor. */
export const onFloor = (state: GameState, r: number): number => state.gameHeight - FLOOR_MARGIN - r;

export const STEP_MS = 1000 / 60;

/** Steps the world n times at the runner's own step. */
export const step = (engine: Matter.Engine, n = 1): void => {
  for (let i = 0; i < n; i++) Matter.Engine.update(engine, STEP_MS);
};

/** Hooks that write every call into one log, in call order. */
export const recordingHooks = (state: GameState): GameHooks & { log: string[] } => {
  const log: string[] = [];
  const base = createDefaultHooks(state);
  return {
    ...base,
    log,
    checkDailyMissions: (type, value) => log.push(`mission:${type}:${value}`),
    checkAdProgress: () => log.push('ad'),
    tutorialHasSeen: () => {
      log.push('tutorial?');
      return true;
    },
    tutorialStart: () => log.push('tutorial'),
    handlePowerUpClick: () => log.push('powerup-click'),
    playSound: (name) => log.push(`sound:${name}`),
    triggerGameOver: () => {
      log.push('gameover');
      base.triggerGameOver();
    },
  };
};
