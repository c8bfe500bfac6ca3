import { pick, type Language } from '../shell/language';
import type { GameState } from './state';

export const REVIVE_TOAST = { en: '❤️ Make it Count! ❤️', tr: '❤️ Şansını İyi Değerlendir! ❤️' } as const;
export const REVIVE_FAILED_TOAST = {
  en: 'Ad failed to load. Try again.',
  tr: 'Reklam yüklenemedi. Tekrar dene.',
} as const;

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
