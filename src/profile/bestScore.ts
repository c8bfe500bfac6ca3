import type { KeyValueStore } from '../platform/storage';
import { compactRecord, type GameRecord } from '../simulation/record';

export const BEST_SCORE_KEY = 'bestScore';
/** The record of the game that set the best score, to watch it again. */
export const BEST_RECORD_KEY = 'bestRecord';
/** A longer record (hours of play) is not kept: the store is small, and the board takes none longer. */
export const MAX_BEST_RECORD_CHARS = 128 * 1024;

/** The best score of this device, read anew at each check: a missing or non-numeric value is 0. */
export const readBestScore = (store: KeyValueStore): number => {
  const value = Number.parseInt(store.get(BEST_SCORE_KEY) ?? '', 10);
  return Number.isNaN(value) ? 0 : value;
};

/**
 * Keeps the record of the game that set the best `score` in place of the last best's. A best without a
 * record, or with one too long to keep or that the store has no room for, keeps none: the old best's
 * record must not stand for it. Never throws.
 */
export const writeBestRecord = (store: KeyValueStore, score: number, record: GameRecord | null): void => {
  const text = record && JSON.stringify({ score, record: compactRecord(record) });
  try {
    if (text && text.length <= MAX_BEST_RECORD_CHARS) {
      store.set(BEST_RECORD_KEY, text);
      return;
    }
  } catch {
    // A full store keeps no record; the best itself is already kept.
  }
  store.remove(BEST_RECORD_KEY);
};

/**
 * The kept record of the best score (its compact form, unread), or null when there is none for the best
 * the store holds now: an older best, set before records were kept, has none.
 */
export const readBestRecord = (store: KeyValueStore): unknown => {
  try {
    const kept = JSON.parse(store.get(BEST_RECORD_KEY) ?? 'null') as unknown;
    if (typeof kept !== 'object' || kept === null || !('score' in kept) || !('record' in kept)) return null;
    return kept.score === readBestScore(store) ? kept.record : null;
  } catch {
    return null;
  }
};
