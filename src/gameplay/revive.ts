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
  /** The rewarded-ad flow; the status tells of an ad closed with its reward still to come. */
  showRewardVideo: (
    onReward: () => void,
    onError: (reason: unknown) => void,
    onStatus: (status: 'rewarded' | 'waiting') => void,
  ) => void;
  /** The revive button says that its reward is awaited (true), or offers the revive again (false). */
  showWaiting: (waiting: boolean) => void;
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
 * The revive button's action: a rewarded ad, then the revive. Taps while the ad is on screen are ignored:
 * the ad flow serves one request at a time. An ad closed before its reward leaves the request waiting:
 * the button says so, a reward that comes later still revives, and a tap watches another ad instead. An
 * outcome that arrives once its game over is gone (a restart meanwhile) does nothing.
 */
export const createReviveOffer = (deps: ReviveOfferDeps): (() => void) => {
  const { state } = deps;
  /** The latest request, and whether its ad is on screen. */
  let latest = 0;
  let showing = false;
  /** The game over the latest request was asked for. */
  let askedFor = 0;
  const stillThere = (): boolean => state.isGameOver && state.gameOvers === askedFor;

  return () => {
    if (showing) return;
    latest += 1;
    const request = latest;
    const current = (): boolean => request === latest;
    showing = true;
    askedFor = state.gameOvers;
    deps.showRewardVideo(
      () => {
        if (!current()) return;
        showing = false;
        if (!stillThere()) {
          console.log('Revive reward for a game that is over no more: nothing to revive');
          return;
        }
        deps.revive();
        deps.showToast(pick(deps.language, REVIVE_TOAST.en, REVIVE_TOAST.tr));
      },
      () => {
        // A request that a newer one replaced has nothing more to say.
        if (!current()) return;
        showing = false;
        if (!stillThere()) return;
        deps.showWaiting(false);
        deps.showToast(pick(deps.language, REVIVE_FAILED_TOAST.en, REVIVE_FAILED_TOAST.tr));
      },
      (status) => {
        if (!current() || status !== 'waiting') return;
        showing = false;
        if (stillThere()) deps.showWaiting(true);
      },
    );
  };
};
