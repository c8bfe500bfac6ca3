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
  showRewardVideo: (onReward: () => void, onError: (reason: unknown) => void) => void;
}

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
