import Matter from 'matter-js';
import type { PowerUpType } from '../vocabulary';
import { FIELD_HEIGHT, FIELD_WIDTH, IDENTITY_VIEW, type FieldView } from './fieldView';

/** A planet on the field: a dynamic circle labelled "ball" that carries its ladder level. */
export type PlanetBody = Matter.Body & { level: number; circleRadius: number };

/** One member of the effects layer: advanced once per frame, drawn on top of the field. */
export interface Effect {
  /** Advances one frame; false once the effect is dead. */
  update(): boolean;
  draw(ctx: CanvasRenderingContext2D): void;
}

/**
 * The running game's state: one plain record. The game (game.ts) is its only writer; the rest of the
 * game reads it and calls the game's commands.
 */
export interface GameState {
  /** The physics engine, its world and its runner: made with the state and kept for the whole run. */
  engine: Matter.Engine;
  world: Matter.World;
  runner: Matter.Runner;
  canvas: HTMLCanvasElement | null;
  ctx: CanvasRenderingContext2D | null;
  /** The field's fixed size in field units, the same on every screen. */
  gameWidth: number;
  gameHeight: number;
  /** Where the field is drawn on its canvas at the present screen size and pixel ratio. */
  view: FieldView;
  /** The x at which the planet in hand waits on the drop line, field units: the last aim. */
  aimX: number;
  /** Last pointer position over the field in field units; null until the first pointer move. */
  currentPointerX: number | null;
  currentPointerY: number | null;
  currentItemIndex: number;
  nextItemIndex: number;
  score: number;
  isGameOver: boolean;
  /** Game overs so far in this run: names the game over a revive was asked for. */
  gameOvers: number;
  canSpawn: boolean;
  ignoreGameOver: boolean;
  activePowerUp: PowerUpType | null;
  selectedPowerUpType: PowerUpType | null;
  movesSinceLastPowerUp: number;
  droppedPlanets: number;
  comboCount: number;
  lastMergeTime: number;
  hasRevived: boolean;
  isPaused: boolean;
  loadedImages: Map<string, CanvasImageSource>;
  particles: Effect[];
  floatingTexts: Effect[];
  shockwaves: Effect[];
}

/** A new game's state around its physics engine (the engine's own defaults unless one is given). */
export const createGameState = (engine: Matter.Engine = Matter.Engine.create()): GameState => {
  return {
    engine,
    world: engine.world,
    runner: Matter.Runner.create(),
    canvas: null,
    ctx: null,
    gameWidth: FIELD_WIDTH,
    gameHeight: FIELD_HEIGHT,
    view: IDENTITY_VIEW,
    aimX: FIELD_WIDTH / 2,
    currentPointerX: null,
    currentPointerY: null,
    currentItemIndex: 0,
    nextItemIndex: 0,
    score: 0,
    isGameOver: false,
    gameOvers: 0,
    canSpawn: true,
    ignoreGameOver: false,
    activePowerUp: null,
    selectedPowerUpType: null,
    movesSinceLastPowerUp: 0,
    droppedPlanets: 0,
    comboCount: 0,
    lastMergeTime: 0,
    hasRevived: false,
    isPaused: false,
    loadedImages: new Map(),
    particles: [],
    floatingTexts: [],
    shockwaves: [],
  };
};

export const isPlanet = (body: Matter.Body): body is PlanetBody => body.label === 'ball';

/** The planets of the world, in creation order. */
export const planetsOf = (world: Matter.World): PlanetBody[] => world.bodies.filter(isPlanet);
