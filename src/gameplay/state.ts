import type { SimStatus } from '../simulation/simulation';
import type { GameMode, PowerUpType } from '../vocabulary';
import type { FieldView } from '../view/fieldView';
import { createFieldScene, type Effect, type PlanetView } from '../view/scene';

export type { Effect, PlanetView };

/**
 * The running game as the page sees it: one plain record. The game (game.ts) is its only writer; the
 * rest of the page reads it and calls the game's commands. What the rules decide (the score, the queue,
 * the planets, the game's end) is the simulation's, copied here from its last answer.
 */
export interface GameState {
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
  /** The simulation's word on the game, as of its last answer; null until the game has begun. */
  status: SimStatus | null;
  /** The planets, as of the simulation's last answer, in the world's order. */
  planets: PlanetView[];
  mode: GameMode;
  currentItemIndex: number;
  nextItemIndex: number;
  score: number;
  isGameOver: boolean;
  /** Game overs so far in this run: names the game over a revive was asked for. */
  gameOvers: number;
  /** A drop would be taken now: the game runs, its cooldown is over and no drop waits to be taken. */
  canSpawn: boolean;
  activePowerUp: PowerUpType | null;
  selectedPowerUpType: PowerUpType | null;
  movesSinceLastPowerUp: number;
  /** Drops seen since the app started (not a game's: a restored game's drops are not counted again). */
  droppedPlanets: number;
  hasRevived: boolean;
  isPaused: boolean;
  loadedImages: Map<string, CanvasImageSource>;
  particles: Effect[];
  floatingTexts: Effect[];
  shockwaves: Effect[];
}

/** The page's record of a game not yet begun. */
export const createGameState = (): GameState => ({
  ...createFieldScene(),
  status: null,
  planets: [],
  mode: 'endless',
  score: 0,
  gameOvers: 0,
  selectedPowerUpType: null,
  movesSinceLastPowerUp: 0,
  droppedPlanets: 0,
  hasRevived: false,
  isPaused: false,
});
