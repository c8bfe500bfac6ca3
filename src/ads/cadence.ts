import type { Clock } from '../platform/clock';
import type { KeyValueStore } from '../platform/storage';
import type { Subscribe } from '../gameplay/events';
import type { GameState } from '../gameplay/state';

export const TOTAL_MOVES_KEY = 'totalMoves';
export const NEXT_AD_THRESHOLD_KEY = 'nextAdThreshold';

/** The first interstitial is due at this drop, the second at SECOND_AD_THRESHOLD, then every AD_EVERY. */
export const FIRST_AD_THRESHOLD = 10;
export const SECOND_AD_THRESHOLD = 50;
export const AD_EVERY = 70;
/** Attempts to show an interstitial are at least this far apart. */
export const AD_ATTEMPT_GAP_MS = 5000;

/** A stored count: the decimal integer at the start of the text, or null when there is none. */
export const readStoredInteger = (text: string | null): number | null => {
  if (text === null) return null;
  const value = Number.parseInt(text, 10);
  return Number.isNaN(value) ? null : value;
};

/** The threshold after the one just met by a shown interstitial. */
export const thresholdAfter = (threshold: number): number =>
  threshold === FIRST_AD_THRESHOLD ? SECOND_AD_THRESHOLD : threshold + AD_EVERY;

export interface AdCadenceDeps {
  store: KeyValueStore;
  clock: Pick<Clock, 'now'>;
  game: { readonly state: Pick<GameState, 'activePowerUp' | 'isGameOver'>; on: Subscribe };
  /** True once an interstitial was really shown. */
  showInterstitial(): Promise<boolean>;
  log: Pick<Console, 'warn'>;
}

/**
 * Counts every drop ever made and asks for an interstitial once the count reaches the threshold. The
 * threshold moves on only after an ad was shown, so a missed one is tried again on later drops.
 * Reads both stored counts when built; counts every drop the game reports from then on.
 */
export const createAdCadence = (deps: AdCadenceDeps) => {
  const { store, clock, game } = deps;
  const { state } = game;
  let totalMoves = readStoredInteger(store.get(TOTAL_MOVES_KEY)) ?? 0;
  // A stored 0 counts as none, like a missing or unreadable text.
  const storedThreshold = readStoredInteger(store.get(NEXT_AD_THRESHOLD_KEY));
  let nextAdThreshold =
    storedThreshold === null || storedThreshold === 0 ? FIRST_AD_THRESHOLD : storedThreshold;
  /** No attempt yet in this run, so the first one is never held back. */
  let lastAdCheckTime: number | null = null;

  /** Called once per drop; the drop does not wait for it. */
  const checkAdProgress = async (): Promise<void> => {
    totalMoves += 1;
    store.set(TOTAL_MOVES_KEY, String(totalMoves));
    if (totalMoves < nextAdThreshold) return;
    if (state.activePowerUp !== null || state.isGameOver) return;
    const now = clock.now();
    if (lastAdCheckTime !== null && now - lastAdCheckTime < AD_ATTEMPT_GAP_MS) return;
    lastAdCheckTime = now;
    try {
      if (!(await deps.showInterstitial())) return;
    } catch (error) {
      deps.log.warn('Interstitial error:', error);
      return;
    }
    nextAdThreshold = thresholdAfter(nextAdThreshold);
    store.set(NEXT_AD_THRESHOLD_KEY, String(nextAdThreshold));
  };

  game.on('dropped', () => {
    // The drop does not wait for the ad.
    void checkAdProgress();
  });

  return {
    checkAdProgress,
    /** Drops made since the first launch (the tutorial starts only for a new player). */
    totalMoves: () => totalMoves,
    nextAdThreshold: () => nextAdThreshold,
  };
};

export type AdCadence = ReturnType<typeof createAdCadence>;
