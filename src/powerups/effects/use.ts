import type { Game } from '../../gameplay/game';
import type { Clock } from '../../platform/clock';
import type { PowerUpType } from '../../vocabulary';
import type { PowerUpInventory } from '../inventory';

/** Every use of any type starts its own cooldown of this length, in game time. */
export const POWER_UP_COOLDOWN_MS = 30000;

/** The game as the power-ups see it: its state to read and the commands they use. */
export type PowerUpGame = Pick<
  Game,
  | 'state'
  | 'on'
  | 'usePowerUp'
  | 'jitter'
  | 'stepNow'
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

/**
 * Takes one use from the stock. The cooldown is the game's own, in game time; the stored record notes
 * when it ends on the wall clock, as it always has.
 */
export const spendUse = ({ inventory, clock }: PowerUpUseDeps, type: PowerUpType): void => {
  const entry = inventory.powerUps[type];
  entry.count = Math.max(0, entry.count - 1);
  entry.cooldownEnd = clock.now() + POWER_UP_COOLDOWN_MS;
};

/** Ends a use at the player's side: targeting is over, and the inventory is saved and shown. */
export const endTargetedUse = (deps: PowerUpUseDeps): void => {
  deps.game.finishPowerUp();
  deps.inventory.savePowerUpState();
  deps.inventory.updatePowerUpUI();
};
