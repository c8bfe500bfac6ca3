import type { PlanetBody } from '../../gameplay/state';
import { runTargetedUse, spendUse, type PowerUpUseDeps } from './use';

export type UpgradeDeps = PowerUpUseDeps;

/**
 * Upgrade: the tapped planet becomes a planet of the next level at the same place, at rest; it merges like
 * any other. A planet of the top level stays as it is and nothing is used, but targeting ends all the same.
 */
export const createExecuteUpgradePowerUp =
  (deps: UpgradeDeps) =>
  (body: PlanetBody): void => {
    runTargetedUse(deps, 'Error executing upgrade powerup:', () => {
      if (!deps.game.upgrade(body)) return;
      spendUse(deps, 'upgrade');
      deps.playSound('powerup');
    });
  };
