import { getEventPos, type FieldBox, type PointerLike } from '../../gameplay/field';
import { isPlanet, planetsOf, type GameState, type PlanetBody } from '../../gameplay/state';
import type { ImpactStyle } from '../../platform/haptics';
import { isTargetedPowerUp, type TargetedPowerUpType } from '../../vocabulary';

export interface TargetingDeps {
  state: Pick<GameState, 'activePowerUp' | 'world'>;
  /** The play field's box on screen at the time of the tap. */
  fieldBox(): FieldBox;
  vibrate(style: ImpactStyle): void;
  /** Ends targeting (the game's command). */
  disarm(): void;
  updatePowerUpUI(): void;
  executeRemovePowerUp(body: PlanetBody): void;
  executeRemoveAllPowerUp(level: number): void;
  executeUpgradePowerUp(body: PlanetBody): void;
}

/**
 * The first planet, in world order, whose centre lies strictly closer than its physics radius. The picture
 * is drawn larger than the circle, so a tap on its outer part misses; the target ring uses the same rule.
 */
export const findTarget = (state: Pick<GameState, 'world'>, x: number, y: number): PlanetBody | null => {
  for (const body of state.world.bodies) {
    if (!isPlanet(body)) continue;
    if (Math.hypot(x - body.position.x, y - body.position.y) < body.circleRadius) return body;
  }
  return null;
};

/**
 * A tap on the field while a power-up is active: it acts on one tapped planet; a miss keeps targeting.
 * A field left without planets (a clear prize, a revive) ends targeting, so the next tap drops again.
 */
export const createHandlePowerUpClick = (deps: TargetingDeps) => {
  // The three targeted power-ups and the impact each ends with.
  const effects: Record<TargetedPowerUpType, (target: PlanetBody) => void> = {
    remove: (target) => {
      deps.executeRemovePowerUp(target);
      deps.vibrate('HEAVY');
    },
    removeAll: (target) => {
      deps.executeRemoveAllPowerUp(target.level);
      deps.vibrate('HEAVY');
    },
    upgrade: (target) => {
      deps.executeUpgradePowerUp(target);
      deps.vibrate('MEDIUM');
    },
  };
  return (event: PointerLike): void => {
    const { state } = deps;
    const active = state.activePowerUp;
    if (active === null) return;
    if (planetsOf(state.world).length === 0) {
      deps.disarm();
      deps.updatePowerUpUI();
      return;
    }
    const { x, y } = getEventPos(event, deps.fieldBox());
    const target = findTarget(state, x, y);
    if (!target || !isTargetedPowerUp(active)) return;
    effects[active](target);
  };
};
