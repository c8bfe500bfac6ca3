import type { PowerUpUseDeps } from './use';

export type ShuffleDeps = PowerUpUseDeps;

/**
 * Shuffle: the next planet becomes one of the other queue levels, each equally likely; the current planet
 * stays. The game draws it; its use is saved once the game has taken it, like every other use.
 */
export const createExecuteShufflePowerUp = (deps: ShuffleDeps) => (): void => {
  deps.game.usePowerUp('shuffle');
};
