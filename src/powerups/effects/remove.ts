import Matter from 'matter-js';
import { wakeAll } from '../../gameplay/physics';
import { planetsOf, type PlanetBody } from '../../gameplay/state';
import { runTargetedUse, spendUse, worldOf, type PowerUpUseDeps } from './use';

/** Remove: the tapped planet vanishes, with no burst or score. */
export const createExecuteRemovePowerUp =
  (deps: PowerUpUseDeps) =>
  (body: PlanetBody): void => {
    runTargetedUse(deps, 'Error executing remove powerup:', () => {
      const world = worldOf(deps.state);
      Matter.Composite.remove(world, body);
      wakeAll(world);
      spendUse(deps, 'remove');
      deps.playSound('powerup');
    });
  };

/** Remove All: every planet of the tapped planet's level vanishes in one step. */
export const createExecuteRemoveAllPowerUp =
  (deps: PowerUpUseDeps) =>
  (level: number): void => {
    runTargetedUse(deps, 'Error executing removeAll powerup:', () => {
      const world = worldOf(deps.state);
      Matter.Composite.remove(
        world,
        planetsOf(world).filter((planet) => planet.level === level),
      );
      wakeAll(world);
      spendUse(deps, 'removeAll');
      deps.playSound('powerup');
    });
  };
