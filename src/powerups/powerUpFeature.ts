import type { FieldBox } from '../input/field';
import type { Clock } from '../platform/clock';
import type { ImpactStyle } from '../platform/haptics';
import type { KeyValueStore } from '../platform/storage';
import type { Language } from '../shell/language';
import { STEPS_PER_SECOND } from '../simulation/rules';
import type { PowerUpType } from '../vocabulary';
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
  const { game } = deps;
  /** The game's own cooldown of a type, as time left now. */
  const cooldownLeftMs = (type: PowerUpType): number => {
    const status = game.state.status;
    const steps = status ? Math.max(0, status.cooldownEnds[type] - game.stepNow()) : 0;
    return (steps * 1000) / STEPS_PER_SECOND;
  };
  const powerUps = createPowerUps();
  const bar = createPowerUpBar({ doc: deps.doc, state: game.state, powerUps, cooldownLeftMs });
  const inventory = createPowerUpInventory({ store: deps.store, clock: deps.clock, powerUps, bar });
  const effects = createPowerUpEffects({ ...deps, inventory });
  const dialog = createPowerUpDialog({
    ...deps,
    cooldownLeftMs,
    inventory,
    actAtOnce: { shuffle: effects.executeShufflePowerUp, shake: effects.executeShakePowerUp },
  });
  // A game that stands (a new one, with no cooldown; a saved one replayed, with its own) shows its bar.
  game.on('begun', bar.updatePowerUpUI);
  return { ...inventory, updateCooldownUI: bar.updateCooldownUI, ...effects, ...dialog };
};

export type PowerUpFeature = ReturnType<typeof createPowerUpFeature>;
