import { hypot } from '../../simulation/exactMath';
import { getEventPos, type FieldBox, type PointerLike } from '../../input/field';
import type { ImpactStyle } from '../../platform/haptics';
import type { PlanetView } from '../../view/scene';
import { isTargetedPowerUp, type PowerUpType, type TargetedPowerUpType } from '../../vocabulary';

export interface TargetingDeps {
  state: { readonly activePowerUp: PowerUpType | null; readonly planets: readonly PlanetView[] };
  /** The play field's box on screen at the time of the tap. */
  fieldBox(): FieldBox;
  vibrate(style: ImpactStyle): void;
  /** Ends targeting (the game's command). */
  disarm(): void;
  updatePowerUpUI(): void;
  executeRemovePowerUp(target: PlanetView): void;
  executeRemoveAllPowerUp(target: PlanetView): void;
  executeUpgradePowerUp(target: PlanetView): void;
}

/**
 * The first planet, in world order, whose centre lies strictly closer than its physics radius. The picture
 * is drawn larger than the circle, so a tap on its outer part misses; the target ring uses the same rule.
 */
export const findTarget = (planets: readonly PlanetView[], x: number, y: number): PlanetView | null =>
  planets.find((planet) => hypot(x - planet.x, y - planet.y) < planet.radius) ?? null;

/**
 * A tap on the field while a power-up is active: it acts on one tapped planet; a miss keeps targeting.
 * A field left without planets (a clear prize, a revive) ends targeting, so the next tap drops again.
 */
export const createHandlePowerUpClick = (deps: TargetingDeps) => {
  // The three targeted power-ups and the impact each ends with.
  const effects: Record<TargetedPowerUpType, (target: PlanetView) => void> = {
    remove: (target) => {
      deps.executeRemovePowerUp(target);
      deps.vibrate('HEAVY');
    },
    removeAll: (target) => {
      deps.executeRemoveAllPowerUp(target);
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
    if (state.planets.length === 0) {
      deps.disarm();
      deps.updatePowerUpUI();
      return;
    }
    const { x, y } = getEventPos(event, deps.fieldBox());
    const target = findTarget(state.planets, x, y);
    if (!target || !isTargetedPowerUp(active)) return;
    effects[active](target);
  };
};
