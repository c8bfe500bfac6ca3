import Matter from 'matter-js';
import type { RandomSource } from '../platform/random';
import { pick, type Language } from '../shell/language';
import type { Emit } from './events';
import { matterRunner, type RunnerControl } from './pause';
import { wakeAll } from './physics';
import { isPlanet, type GameState } from './state';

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
    'world' | 'engine' | 'runner' | 'gameHeight' | 'hasRevived' | 'isGameOver' | 'canSpawn'
  >;
  random: RandomSource;
  emit: Emit;
  startFrameLoop: () => void;
  runner?: RunnerControl;
}

export interface ReviveOfferDeps {
  /** Which game over an outcome belongs to. */
  state: Pick<GameState, 'isGameOver' | 'gameOvers'>;
  /** The game's own revive, once the ad has paid for it. */
  revive: () => void;
  language: Language;
  showToast: (message: string) => void;
  showRewardVideo: (onReward: () => void, onError: (reason: unknown) => void) => void;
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

/** The same game goes on: the game-over flags clear, the upper pile is cleared and the world runs again. */
export const createRevive =
  ({ state, random, emit, startFrameLoop, runner = matterRunner }: ReviveDeps) =>
  (): void => {
    state.hasRevived = true;
    state.isGameOver = false;
    state.canSpawn = true;
    clearForRevive(state.world, state.gameHeight, random);
    runner.run(state.runner, state.engine);
    emit('revived', {});
    startFrameLoop();
  };

/**
 * The revive button's action: a rewarded ad, then the revive. Taps while the ad request is in flight
 * are ignored: the ad flow serves one request at a time. An outcome that arrives once its game over is
 * gone (a restart meanwhile) does nothing.
 */
export const createReviveOffer = (deps: ReviveOfferDeps): (() => void) => {
  const { state } = deps;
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
    deps.revive();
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
