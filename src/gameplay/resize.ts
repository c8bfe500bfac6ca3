import Matter from 'matter-js';
import type { Clock, TimerId } from '../platform/clock';
import { createWalls } from './field';
import { wakeAll } from './physics';
import { isPlanet, type GameState } from './state';

/** Smaller changes in both directions (a system bar showing or hiding) leave the field as it is. */
export const RESIZE_THRESHOLD = 50;
/** A burst of size changes is measured once, this long after the last one. */
export const RESIZE_SETTLE_MS = 200;

export interface FieldSize {
  /** Measures the container and follows it: first call always, later ones past the threshold only. */
  measure: () => void;
  /** The window's size-change handler: measures once the changes have settled. */
  resize: () => void;
}

export const createFieldSize = (
  state: GameState,
  container: { clientWidth: number; clientHeight: number },
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>,
): FieldSize => {
  let measured = false;
  let waiting: TimerId | null = null;

  const measure = (): void => {
    const width = container.clientWidth;
    const height = container.clientHeight;
    if (
      measured &&
      Math.abs(width - state.gameWidth) < RESIZE_THRESHOLD &&
      Math.abs(height - state.gameHeight) < RESIZE_THRESHOLD
    )
      return;
    measured = true;
    state.gameWidth = width;
    state.gameHeight = height;
    // Sizing the surface also resets its drawing settings; the next frame draws everything anew.
    if (state.canvas) {
      state.canvas.width = width;
      state.canvas.height = height;
    }
    const world = state.world;
    if (world) {
      const fixtures = world.bodies.filter((b) => b.isStatic && !isPlanet(b));
      Matter.Composite.remove(world, fixtures);
      createWalls(state);
      wakeAll(world);
    }
  };

  return {
    measure,
    resize() {
      if (waiting !== null) clock.clearTimeout(waiting);
      waiting = clock.setTimeout(() => {
        waiting = null;
        measure();
      }, RESIZE_SETTLE_MS);
    },
  };
};
