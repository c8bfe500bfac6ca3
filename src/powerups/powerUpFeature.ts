import type Matter from 'matter-js';
import type { FieldBox } from '../gameplay/field';
import type { GameState, PlanetBody } from '../gameplay/state';
import type { Clock } from '../platform/clock';
import type { ImpactStyle } from '../platform/haptics';
import type { RandomSource } from '../platform/random';
import type { KeyValueStore } from '../platform/storage';
import type { Language } from '../shell/language';
import { createPowerUpEffects } from './effects';
import { createPowerUpInventory, createPowerUps } from './inventory';
import { createPowerUpBar } from './powerUpBar';
import { createPowerUpDialog } from './powerUpDialog';

export interface PowerUpFeatureDeps {
  doc: Document;
  state: GameState;
  store: KeyValueStore;
  clock: Clock;
  random: RandomSource;
  language: Language;
  spawnBall(world: Matter.World, x: number, y: number, levelIndex: number): PlanetBody;
  updateNextItemUI(): void;
  playSound(name: 'powerup'): void;
  showToast(message: string): void;
  vibrate(style: ImpactStyle): void;
  checkDailyMissions(type: 'powerup' | 'reach_level', value: number): void;
  showRewardVideo(onReward: () => void, onError: (reason: unknown) => void): void;
  adsAvailable(): boolean;
  /** The play field's box on screen at the time of a tap. */
  fieldBox(): FieldBox;
}

/**
 * Builds the whole power-up feature at start-up: the inventory record `powerUps`, the bar, the effects and
 * the dialog. Nothing is read or shown until `loadPowerUpState` runs.
 */
export const createPowerUpFeature = (deps: PowerUpFeatureDeps) => {
  const powerUps = createPowerUps();
  const bar = createPowerUpBar({ doc: deps.doc, state: deps.state, powerUps, clock: deps.clock });
  const inventory = createPowerUpInventory({ store: deps.store, clock: deps.clock, powerUps, bar });
  const effects = createPowerUpEffects({ ...deps, inventory });
  const dialog = createPowerUpDialog({
    ...deps,
    inventory,
    executeShufflePowerUp: effects.executeShufflePowerUp,
    executeShakePowerUp: effects.executeShakePowerUp,
  });
  return { ...inventory, updateCooldownUI: bar.updateCooldownUI, ...effects, ...dialog };
};

export type PowerUpFeature = ReturnType<typeof createPowerUpFeature>;
