import { randomInt, type RandomSource } from '../../platform/random';
import { spendUse, type PowerUpUseDeps } from './use';

/** The new next planet is drawn from the levels the queue offers. */
export const SHUFFLE_MAX_LEVEL = 3;

export interface ShuffleDeps extends PowerUpUseDeps {
  random: RandomSource;
}

/**
 * Shuffle: the next planet becomes one of the other queue levels, each equally likely; the current planet
 * stays. It saves nothing and keeps the hint counter: the next save by anyone stores its use.
 */
export const createExecuteShufflePowerUp = (deps: ShuffleDeps) => (): void => {
  const { game } = deps;
  const old = game.state.nextItemIndex;
  let next = old;
  while (next === old) next = randomInt(deps.random, 0, SHUFFLE_MAX_LEVEL);
  game.setNext(next);
  spendUse(deps, 'shuffle');
  game.disarmPowerUp();
};
