import { TOP_LEVEL } from '../../simulation/rules';
import type { PlanetView } from '../../view/scene';
import { endTargetedUse, type PowerUpUseDeps } from './use';

export type UpgradeDeps = PowerUpUseDeps;

/**
 * Upgrade: the tapped planet becomes a planet of the next level at the same place, at rest; it merges like
 * any other. A planet of the top level stays as it is and nothing is used, but targeting ends all the same.
 */
export const createExecuteUpgradePowerUp =
  (deps: UpgradeDeps) =>
  (target: PlanetView): void => {
    if (target.level < TOP_LEVEL) deps.game.usePowerUp('upgrade', target);
    endTargetedUse(deps);
  };
