import type { Clock } from '../platform/clock';

export const SHAKE_CLASS = 'shake';
export const SHAKE_MS = 500;
/** The whole screen's jitter of the Shake power-up. */
export const JITTER_CLASS = 'shake-anim';
export const JITTER_MS = 500;

/**
 * Puts a short animation state on the game container. Each call schedules its own removal, so the first
 * removal to fire ends the state even if a later call restarted it.
 */
export const createContainerAnimation =
  (doc: Document, clock: Pick<Clock, 'setTimeout'>, className: string, ms: number) => (): void => {
    const container = doc.getElementById('game-container');
    if (!container) return;
    container.classList.remove(className);
    // Reading the layout commits the removal, so adding the class again restarts the animation.
    container.getBoundingClientRect();
    container.classList.add(className);
    clock.setTimeout(() => {
      container.classList.remove(className);
    }, ms);
  };

/** The short shake state of a merge or a game over. */
export const createShake = (doc: Document, clock: Pick<Clock, 'setTimeout'>) =>
  createContainerAnimation(doc, clock, SHAKE_CLASS, SHAKE_MS);
