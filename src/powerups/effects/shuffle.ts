import { randomInt, type RandomSource } from '../../platform/random';
import { spendUse, type PowerUpUseDeps } from './use';

/** The new next planet is drawn from the levels the queue offers. */
export const SHUFFLE_MAX_LEVEL = 3;

export interface ShuffleDeps extends PowerUpUseDeps {
  random: RandomSource;
  updateNextItemUI(): void;
}

/**
 * Shuffle: the next planet becomes one of the other queue levels, each equally likely; the current planet
 * stays. Its use is saved at once, like every other use; the hint counter is kept.
 */
export const createExecuteShufflePowerUp = (deps: ShuffleDeps) => (): void => {
  const { state } = deps;
  const old = state.nextItemIndex;
  let next = old;
  while (next === old) next = randomInt(deps.random, 0, SHUFFLE_MAX_LEVEL);
  state.nextItemIndex = next;
  deps.updateNextItemUI();
  spendUse(deps, 'shuffle');
  deps.inventory.savePowerUpState();
  state.activePowerUp = null;
};
