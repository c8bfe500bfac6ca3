import Matter from 'matter-js';
import { TOP_LEVEL } from '../../gameplay/config';
import { wakeAll } from '../../gameplay/physics';
import type { PlanetBody } from '../../gameplay/state';
import { runTargetedUse, spendUse, worldOf, type PowerUpUseDeps } from './use';

export interface UpgradeDeps extends PowerUpUseDeps {
  spawnBall(world: Matter.World, x: number, y: number, levelIndex: number): PlanetBody;
  /** The missions count the level an upgrade reaches, like the level a merge makes. */
  checkDailyMissions(type: 'reach_level', value: number): void;
}

/**
 * Upgrade: the tapped planet becomes a planet of the next level at the same place, at rest; it merges like
 * any other. A planet of the top level stays as it is and nothing is used, but targeting ends all the same.
 */
export const createExecuteUpgradePowerUp =
  (deps: UpgradeDeps) =>
  (body: PlanetBody): void => {
    runTargetedUse(deps, 'Error executing upgrade powerup:', () => {
      if (body.level >= TOP_LEVEL) return;
      const world = worldOf(deps.state);
      const { x, y } = body.position;
      Matter.Composite.remove(world, body);
      deps.spawnBall(world, x, y, body.level + 1);
      wakeAll(world);
      deps.checkDailyMissions('reach_level', body.level + 1);
      spendUse(deps, 'upgrade');
      deps.playSound('powerup');
    });
  };
