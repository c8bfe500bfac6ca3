import { pick, type Language } from '../../shell/language';
import type { PowerUpUseDeps } from './use';

/** Shake's own words: "Shuffled" would name the other power-up. */
export const SHAKE_TOAST = {
  en: '🌪️ Shaken! (3s protected)',
  tr: '🌪️ Sallandı! (3 sn korumalı)',
} as const;

export interface ShakeDeps extends PowerUpUseDeps {
  language: Language;
  showToast(message: string): void;
}

/**
 * Shake: the game pushes the planets on the field six times and protects the pile from game over for a
 * moment; the screen jitters with it.
 */
export const createExecuteShakePowerUp = (deps: ShakeDeps) => (): void => {
  deps.game.usePowerUp('shake');
};

/** What the page shows of a Shake the game has set going. */
export const showShake = (deps: ShakeDeps): void => {
  deps.game.jitter();
  deps.showToast(pick(deps.language, SHAKE_TOAST.en, SHAKE_TOAST.tr));
};
