import type { Clock } from '../platform/clock';

export const SHAKE_CLASS = 'shake';
export const SHAKE_MS = 500;

/**
 * Puts the short shake state on the game container. Each call schedules its own removal, so the first
 * removal to fire ends the state even if a later call restarted it.
 */
export const createShake = (doc: Document, clock: Pick<Clock, 'setTimeout'>) => (): void => {
  const container = doc.getElementById('game-container');
  if (!container) return;
  container.classList.remove(SHAKE_CLASS);
  // Reading the layout commits the removal, so adding the class again restarts the animation.
  container.getBoundingClientRect();
  container.classList.add(SHAKE_CLASS);
  clock.setTimeout(() => {
    container.classList.remove(SHAKE_CLASS);
  }, SHAKE_MS);
};
