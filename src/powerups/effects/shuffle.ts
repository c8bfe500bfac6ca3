import { randomInt, type RandomSource } from '../../platform/random';
import { spendUse, type PowerUpUseDeps } from './use';

/** The new next planet is drawn from the levels the queue offers. */
export const SHUFFLE_MAX_LEVEL = 3;

export interface ShuffleDeps extends PowerUpUseDeps {
  random: RandomSource;
}

/**
 * Shuffle: the next planet becomes one of the other queue levels, each equally likely; the current planet
 * stays. Its use is saved at once, like every other use; the hint counter is kept.
 */
export const createExecuteShufflePowerUp = (deps: ShuffleDeps) => (): void => {
  const { game } = deps;
  const old = game.state.nextItemIndex;
  let next = old;
  while (next === old) next = randomInt(deps.random, 0, SHUFFLE_MAX_LEVEL);
  game.setNext(next);
  spendUse(deps, 'shuffle');
  deps.inventory.savePowerUpState();
  game.disarmPowerUp();
};
