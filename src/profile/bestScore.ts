import type { KeyValueStore } from '../platform/storage';

export const BEST_SCORE_KEY = 'bestScore';

/** The best score of this device, read anew at each check: a missing or non-numeric value is 0. */
export const readBestScore = (store: KeyValueStore): number => {
  const value = Number.parseInt(store.get(BEST_SCORE_KEY) ?? '', 10);
  return Number.isNaN(value) ? 0 : value;
};
