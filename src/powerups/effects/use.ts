import type { GameState } from '../../gameplay/state';
import type { Clock } from '../../platform/clock';
import type { PowerUpInventory } from '../inventory';
import type { PowerUpType } from '../../vocabulary';

/** Every use of any type starts its own cooldown of this length. */
export const POWER_UP_COOLDOWN_MS = 30000;

/** What every effect needs: the game state, the inventory, the clock and the `powerup` sound. */
export interface PowerUpUseDeps {
  state: GameState;
  inventory: PowerUpInventory;
  clock: Pick<Clock, 'now'>;
  playSound(name: 'powerup'): void;
}

/** Takes one use from the stock and starts the type's cooldown. */
export const spendUse = ({ inventory, clock }: PowerUpUseDeps, type: PowerUpType): void => {
  const entry = inventory.powerUps[type];
  entry.count -= 1;
  entry.cooldownEnd = clock.now() + POWER_UP_COOLDOWN_MS;
};

/** The world the effects act on; before the game has started there is none. */
export const worldOf = (state: GameState) => {
  if (!state.world) throw new Error('no physics world');
  return state.world;
};

/**
 * Runs a targeted use. Whatever it left undone on a failure stays undone, but the use always ends
 * cleanly: targeting is over, the hint counter restarts, and the inventory is saved and shown.
 */
export const runTargetedUse = (deps: PowerUpUseDeps, failurePrefix: string, use: () => void): void => {
  try {
    use();
  } catch (error) {
    console.error(failurePrefix, error);
  } finally {
    deps.state.activePowerUp = null;
    deps.state.movesSinceLastPowerUp = 0;
    deps.inventory.savePowerUpState();
    deps.inventory.updatePowerUpUI();
  }
};
