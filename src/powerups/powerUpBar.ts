import type { GameState } from '../gameplay/state';
import { buttonIdOf } from './catalog';
import type { PowerUps } from './inventory';
import { POWER_UP_TYPES, type PowerUpType } from '../vocabulary';

/** Badge of a power-up without stock: a tap offers the rewarded ad. */
export const EMPTY_BADGE = 'AD';
/** Look of the buttons held while another power-up is active. */
export const HELD_OPACITY = '0.5';
export const FREE_OPACITY = '1';
const MS_PER_SECOND = 1000;

export const PULSE_CLASS = 'pulse';
export const ACTIVE_CLASS = 'active';
export const COOLDOWN_CLASS = 'cooldown';
export const COUNT_CLASS = 'powerup-count';
export const TIMER_CLASS = 'powerup-timer';

export interface PowerUpBarDeps {
  doc: Document;
  state: Pick<GameState, 'activePowerUp'>;
  powerUps: PowerUps;
  /** How long each power-up still cools down, ms of game time (0 when it can act). */
  cooldownLeftMs: (type: PowerUpType) => number;
}

/**
 * The five buttons of the power-up bar. Together the two refreshes leave a button enabled exactly when
 * its type is the active power-up, or when none is active and its type is not cooling down.
 */
export const createPowerUpBar = ({ doc, state, powerUps, cooldownLeftMs }: PowerUpBarDeps) => {
  // The page may lack some of the buttons; those are skipped.
  const buttonOf = (type: PowerUpType): HTMLButtonElement | null =>
    doc.getElementById(buttonIdOf(type)) as HTMLButtonElement | null;

  /** The seconds labels of the types cooling down; also run by the 1 s ticker. */
  const updateCooldownUI = (): void => {
    for (const type of POWER_UP_TYPES) {
      const button = buttonOf(type);
      if (!button) continue;
      const left = cooldownLeftMs(type);
      if (left > 0) {
        const seconds = Math.ceil(left / MS_PER_SECOND);
        button.classList.add(COOLDOWN_CLASS);
        let label = button.querySelector(`.${TIMER_CLASS}`);
        if (!label) {
          label = doc.createElement('span');
          label.className = TIMER_CLASS;
          button.appendChild(label);
        }
        button.disabled = true;
        label.textContent = String(seconds);
      } else if (button.classList.contains(COOLDOWN_CLASS)) {
        button.classList.remove(COOLDOWN_CLASS);
        button.querySelector(`.${TIMER_CLASS}`)?.remove();
        // A button held by another active power-up waits for the refresh that ends it.
        if (state.activePowerUp === null || state.activePowerUp === type) button.disabled = false;
      }
    }
  };

  /** Badges and states of every button; run after any change of the stock or of the active power-up. */
  const updatePowerUpUI = (): void => {
    const active = state.activePowerUp;
    for (const type of POWER_UP_TYPES) {
      const button = buttonOf(type);
      if (!button) continue;
      const entry = powerUps[type];
      const badge = button.querySelector(`.${COUNT_CLASS}`);
      if (badge) badge.textContent = entry.count > 0 ? String(entry.count) : EMPTY_BADGE;

      button.classList.remove(ACTIVE_CLASS);
      if (active === type) {
        button.classList.add(ACTIVE_CLASS);
        button.classList.remove(PULSE_CLASS);
        button.disabled = false;
        button.style.opacity = FREE_OPACITY;
      } else if (active !== null) {
        button.disabled = true;
        button.style.opacity = HELD_OPACITY;
        button.classList.remove(PULSE_CLASS);
      } else {
        button.style.opacity = FREE_OPACITY;
        button.disabled = false;
        button.classList.toggle(PULSE_CLASS, entry.count > 0 && cooldownLeftMs(type) === 0);
      }
    }
    updateCooldownUI();
  };

  return { updatePowerUpUI, updateCooldownUI };
};

export type PowerUpBar = ReturnType<typeof createPowerUpBar>;
