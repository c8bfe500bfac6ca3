import type { Game } from '../../gameplay/game';
import type { Clock } from '../../platform/clock';
import type { PowerUpType } from '../../vocabulary';
import type { PowerUpInventory } from '../inventory';

/** Every use of any type starts its own cooldown of this length. */
export const POWER_UP_COOLDOWN_MS = 30000;

/** The game as the power-ups see it: its state to read and the commands they use. */
export type PowerUpGame = Pick<
  Game,
  | 'state'
  | 'removePlanets'
  | 'upgrade'
  | 'nudge'
  | 'jitter'
  | 'setNext'
  | 'protectFromGameOver'
  | 'selectPowerUp'
  | 'armPowerUp'
  | 'disarmPowerUp'
  | 'finishPowerUp'
>;

/** What every effect needs: the game, the inventory, the clock and the `powerup` sound. */
export interface PowerUpUseDeps {
  game: PowerUpGame;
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
    deps.game.finishPowerUp();
    deps.inventory.savePowerUpState();
    deps.inventory.updatePowerUpUI();
  }
};
