import type { PlanetBody } from '../../gameplay/state';
import { runTargetedUse, spendUse, type PowerUpUseDeps } from './use';

/** Remove: the tapped planet vanishes, with no burst or score. */
export const createExecuteRemovePowerUp =
  (deps: PowerUpUseDeps) =>
  (body: PlanetBody): void => {
    runTargetedUse(deps, 'Error executing remove powerup:', () => {
      deps.game.removePlanets((planet) => planet === body);
      spendUse(deps, 'remove');
      deps.playSound('powerup');
    });
  };

/** Remove All: every planet of the tapped planet's level vanishes in one step. */
export const createExecuteRemoveAllPowerUp =
  (deps: PowerUpUseDeps) =>
  (level: number): void => {
    runTargetedUse(deps, 'Error executing removeAll powerup:', () => {
      deps.game.removePlanets((planet) => planet.level === level);
      spendUse(deps, 'removeAll');
      deps.playSound('powerup');
    });
  };
