import type { PlanetView } from '../../view/scene';
import { endTargetedUse, type PowerUpUseDeps } from './use';

/** Remove: the tapped planet vanishes, with no burst or score. */
export const createExecuteRemovePowerUp =
  (deps: PowerUpUseDeps) =>
  (target: PlanetView): void => {
    deps.game.usePowerUp('remove', target);
    endTargetedUse(deps);
  };

/** Remove All: every planet of the tapped planet's level vanishes in one step. */
export const createExecuteRemoveAllPowerUp =
  (deps: PowerUpUseDeps) =>
  (target: PlanetView): void => {
    deps.game.usePowerUp('removeAll', target);
    endTargetedUse(deps);
  };
