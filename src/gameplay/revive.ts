import Matter from 'matter-js';
import type { RandomSource } from '../platform/random';
import { pick, type Language } from '../shell/language';
import { matterRunner, type RunnerControl } from './pause';
import { wakeAll } from './physics';
import { isPlanet, type GameState } from './state';

export const GAME_OVER_MODAL_ID = 'game-over-modal';
/** Planets whose centre lies above this share of the field's height are cleared. */
export const REVIVE_LINE_RATIO = 0.6;
/** When the line clears fewer than this many, the rest of the pile is thinned at random. */
export const REVIVE_MIN_CLEARED = 3;
/** Each planet goes in the random thinning when a uniform draw exceeds this (a 0.3 chance). */
export const REVIVE_THINNING_DRAW = 0.7;

export const REVIVE_TOAST = { en: '❤️ Make it Count! ❤️', tr: '❤️ Şansını İyi Değerlendir! ❤️' } as const;
export const REVIVE_FAILED_TOAST = {
  en: 'Ad failed to load. Try again.',
  tr: 'Reklam yüklenemedi. Tekrar dene.',
} as const;

export interface ReviveDeps {
  state: Pick<
    GameState,
    'world' | 'engine' | 'runner' | 'gameHeight' | 'hasRevived' | 'isGameOver' | 'gameOvers' | 'canSpawn'
  >;
  random: RandomSource;
  doc: Pick<Document, 'getElementById'>;
  language: Language;
  showToast(message: string): void;
  startFrameLoop(): void;
  showRewardVideo(onReward: () => void, onError: (reason: unknown) => void): void;
  runner?: RunnerControl;
}

/** Clears the upper pile: every planet above the line, or a random thinning when that takes too few. */
export const clearForRevive = (world: Matter.World, gameHeight: number, random: RandomSource): void => {
  const bodies = Matter.Composite.allBodies(world);
  const line = REVIVE_LINE_RATIO * gameHeight;
  let cleared = 0;
  for (const body of bodies) {
    if (isPlanet(body) && body.position.y < line) {
      Matter.Composite.remove(world, body);
      cleared += 1;
    }
  }
  if (cleared < REVIVE_MIN_CLEARED) {
    // Planets already cleared are still in the list; removing them again changes nothing.
    for (const body of bodies) {
      if (isPlanet(body) && random.random() > REVIVE_THINNING_DRAW) Matter.Composite.remove(world, body);
    }
  }
  wakeAll(world);
};

/**
 * The revive button's action: a rewarded ad, then the same game goes on with its upper pile cleared.
 * Taps while the ad request is in flight are ignored: the ad flow serves one request at a time.
 * An outcome that arrives once its game over is gone (a restart meanwhile) does nothing.
 */
export const createReviveGame = (deps: ReviveDeps): (() => void) => {
  const { state, runner = matterRunner } = deps;
  let requestInFlight = false;
  /** The game over the request in flight was asked for. */
  let askedFor = 0;
  const stillThere = (): boolean => state.isGameOver && state.gameOvers === askedFor;

  const onReward = (): void => {
    requestInFlight = false;
    if (!stillThere()) {
      console.log('Revive reward for a game that is over no more: nothing to revive');
      return;
    }
    state.hasRevived = true;
    state.isGameOver = false;
    state.canSpawn = true;
    deps.doc.getElementById(GAME_OVER_MODAL_ID)?.classList.add('hidden');
    if (state.world) clearForRevive(state.world, state.gameHeight, deps.random);
    if (state.runner && state.engine) runner.run(state.runner, state.engine);
    deps.startFrameLoop();
    deps.showToast(pick(deps.language, REVIVE_TOAST.en, REVIVE_TOAST.tr));
  };

  const onError = (): void => {
    requestInFlight = false;
    if (!stillThere()) return;
    deps.showToast(pick(deps.language, REVIVE_FAILED_TOAST.en, REVIVE_FAILED_TOAST.tr));
  };

  return () => {
    if (requestInFlight) return;
    requestInFlight = true;
    askedFor = state.gameOvers;
    deps.showRewardVideo(onReward, onError);
  };
};
