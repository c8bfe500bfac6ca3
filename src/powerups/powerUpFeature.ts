import type { FieldBox } from '../gameplay/field';
import type { Clock } from '../platform/clock';
import type { ImpactStyle } from '../platform/haptics';
import type { RandomSource } from '../platform/random';
import type { KeyValueStore } from '../platform/storage';
import type { Language } from '../shell/language';
import { createPowerUpEffects } from './effects';
import type { PowerUpGame } from './effects/use';
import { createPowerUpInventory, createPowerUps } from './inventory';
import { createPowerUpBar } from './powerUpBar';
import { createPowerUpDialog, type PowerUpDialogDeps } from './powerUpDialog';

export interface PowerUpFeatureDeps {
  doc: Document;
  game: PowerUpGame;
  store: KeyValueStore;
  clock: Clock;
  random: RandomSource;
  language: Language;
  playSound(name: 'powerup'): void;
  showToast(message: string): void;
  vibrate(style: ImpactStyle): void;
  showRewardVideo: PowerUpDialogDeps['showRewardVideo'];
  adsAvailable: PowerUpDialogDeps['adsAvailable'];
  /** The play field's box on screen at the time of a tap. */
  fieldBox(): FieldBox;
}

/**
 * Builds the whole power-up feature at start-up: the inventory record `powerUps`, the bar, the effects and
 * the dialog. Nothing is read or shown until `loadPowerUpState` runs; a new game keeps the stock.
 */
export const createPowerUpFeature = (deps: PowerUpFeatureDeps) => {
  const powerUps = createPowerUps();
  const bar = createPowerUpBar({ doc: deps.doc, state: deps.game.state, powerUps, clock: deps.clock });
  const inventory = createPowerUpInventory({ store: deps.store, clock: deps.clock, powerUps, bar });
  const effects = createPowerUpEffects({ ...deps, inventory });
  const dialog = createPowerUpDialog({
    ...deps,
    inventory,
    actAtOnce: { shuffle: effects.executeShufflePowerUp, shake: effects.executeShakePowerUp },
  });
  return { ...inventory, updateCooldownUI: bar.updateCooldownUI, ...effects, ...dialog };
};

export type PowerUpFeature = ReturnType<typeof createPowerUpFeature>;
