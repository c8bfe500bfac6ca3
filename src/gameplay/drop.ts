import type { Clock } from '../platform/clock';
import { randomInt, type RandomSource } from '../platform/random';
import { CONFIG, levelOf } from './config';
import type { Emit } from './events';
import { getEventPos, spawnBall, type FieldBox, type PointerLike } from './field';
import type { GameState } from './state';

export const DROP_COOLDOWN_MS = 500;
/** The queue never offers planets above this level. */
export const MAX_QUEUE_LEVEL = 3;
/** Drops land on a grid this many steps to the field unit. */
export const DROP_GRID = 1000;

export interface DropDeps {
  state: GameState;
  clock: Pick<Clock, 'setTimeout'>;
  random: RandomSource;
  emit: Emit;
  updateNextItemUI(): void;
  updateDropCountUI(): void;
  /** The cooldown is over: the planet in hand shows again. */
  onReady?: () => void;
}

/**
 * Drops the current planet at field x, clamped between the walls, on the danger line. False when the
 * game takes no drop now: it is over, or the drop cooldown runs.
 */
export const createDropAt = (deps: DropDeps) => {
  const { state, clock, random } = deps;
  return (tappedX: number): boolean => {
    if (state.isGameOver || !state.canSpawn) return false;

    const level = state.currentItemIndex;
    const r = levelOf(level).radius;
    // On the field's own grid, so that a screen's scale, which rounds differently, cannot change the game.
    const gridX = Math.round(tappedX * DROP_GRID) / DROP_GRID;
    const x = Math.min(Math.max(gridX, r), state.gameWidth - r);
    spawnBall(state.world, x, CONFIG.spawnHeight, level);
    // The next planet waits where this one fell.
    state.aimX = x;

    state.droppedPlanets += 1;
    state.movesSinceLastPowerUp += 1;
    deps.updateDropCountUI();
    deps.emit('dropped', { level, x });

    state.canSpawn = false;
    // Sets true whatever happened meanwhile; after a game over the game-over flag keeps drops out.
    clock.setTimeout(() => {
      state.canSpawn = true;
      deps.onReady?.();
    }, DROP_COOLDOWN_MS);

    state.currentItemIndex = state.nextItemIndex;
    state.nextItemIndex = randomInt(random, 0, MAX_QUEUE_LEVEL);
    deps.updateNextItemUI();
    return true;
  };
};

export interface FieldTapDeps {
  state: Pick<GameState, 'activePowerUp'>;
  dropAt: (x: number) => boolean;
  /** The tap on the field while a targeted power-up is active. */
  targetTap: (event: PointerLike) => void;
  /** The play field's box on screen at the time of the tap. */
  fieldBox: () => FieldBox;
}

/** The pointer-up handler of the play field: the active power-up's target, or else a drop at the tapped x. */
export const createHandleInput =
  ({ state, dropAt, targetTap, fieldBox }: FieldTapDeps) =>
  (event: PointerLike): void => {
    if (state.activePowerUp !== null) {
      targetTap(event);
      return;
    }
    dropAt(getEventPos(event, fieldBox()).x);
  };
