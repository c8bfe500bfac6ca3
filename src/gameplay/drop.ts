import type { Clock } from '../platform/clock';
import type { ImpactStyle } from '../platform/haptics';
import { randomInt, type RandomSource } from '../platform/random';
import { CONFIG, levelOf } from './config';
import { getEventPos, spawnBall, type FieldBox, type PointerLike } from './field';
import type { GameHooks } from './hooks';
import type { GameState } from './state';

export const DROP_COOLDOWN_MS = 500;
export const TUTORIAL_DELAY_MS = 1000;
/** Drops without a power-up after which the hint shows, once per run of drops. */
export const HINT_AFTER_MOVES = 30;
/** The queue never offers planets above this level. */
export const MAX_QUEUE_LEVEL = 3;
/** Drops land on a grid this many steps to the field unit. */
export const DROP_GRID = 1000;

export const HINT_TEXT = {
  tr: '💡 İpucu: Zorlandın mı? Güçlendirici kullan!',
  en: '💡 Hint: Stuck? Use a Power-up!',
} as const;

export interface DropDeps {
  state: GameState;
  clock: Pick<Clock, 'setTimeout'>;
  random: RandomSource;
  hooks: Pick<
    GameHooks,
    | 'handlePowerUpClick'
    | 'checkDailyMissions'
    | 'checkAdProgress'
    | 'tutorialHasSeen'
    | 'tutorialStart'
    | 'playSound'
    | 'currentLanguage'
  >;
  vibrate(style: ImpactStyle): void;
  showToast(message: string): void;
  updateNextItemUI(): void;
  updateDropCountUI(): void;
  /** The play field's box on screen at the time of the tap. */
  fieldBox(): FieldBox;
}

/** The pointer-up handler of the play field: drops the current planet at the tapped x. */
export const createHandleInput = (deps: DropDeps) => {
  const { state, clock, random, hooks } = deps;
  return (event: PointerLike): void => {
    if (state.activePowerUp !== null) {
      hooks.handlePowerUpClick(event);
      return;
    }
    if (state.isGameOver || !state.canSpawn || !state.world) return;

    const { x: tappedX } = getEventPos(event, deps.fieldBox());
    const r = levelOf(state.currentItemIndex).radius;
    // On the field's own grid, so that a screen's scale, which rounds differently, cannot change the game.
    const gridX = Math.round(tappedX * DROP_GRID) / DROP_GRID;
    const x = Math.min(Math.max(gridX, r), state.gameWidth - r);
    spawnBall(state.world, x, CONFIG.spawnHeight, state.currentItemIndex);
    // The next planet waits where this one fell.
    state.aimX = x;

    state.droppedPlanets += 1;
    deps.updateDropCountUI();
    hooks.checkDailyMissions('drop', 1);
    deps.vibrate('LIGHT');
    void hooks.checkAdProgress();

    state.movesSinceLastPowerUp += 1;
    if (state.movesSinceLastPowerUp === HINT_AFTER_MOVES) {
      deps.showToast(hooks.currentLanguage() === 'tr' ? HINT_TEXT.tr : HINT_TEXT.en);
    }
    if (!hooks.tutorialHasSeen()) {
      clock.setTimeout(() => {
        hooks.tutorialStart();
      }, TUTORIAL_DELAY_MS);
    }
    hooks.playSound('spawn');

    state.canSpawn = false;
    // Sets true whatever happened meanwhile; after a game over the game-over flag keeps drops out.
    clock.setTimeout(() => {
      state.canSpawn = true;
    }, DROP_COOLDOWN_MS);

    state.currentItemIndex = state.nextItemIndex;
    state.nextItemIndex = randomInt(random, 0, MAX_QUEUE_LEVEL);
    deps.updateNextItemUI();
  };
};
