/*
 * Checks that the kept game record belongs to the current best score. The record is stored
 * together with its score, and reading compares that score with the best in the store, so a record
 * left from another best, a damaged one or one that could not be written reads as null.
 */
import { describe, expect, it } from 'vitest';
import { memoryStore } from '../platform/storage';
import { compactRecord } from '../simulation/record';
import { playBotGame } from '../simulation/testing/botPlayer';
import {
  BEST_RECORD_KEY,
  BEST_SCORE_KEY,
  MAX_BEST_RECORD_CHARS,
  readBestRecord,
  writeBestRecord,
} from './bestScore';

/**
 * One bot-played game serves as the record in all the tests.
 */
const game = playBotGame(3, 12).record;

describe("the best's record", () => {
  it('is read back for the best it was kept with, and for no other', () => {
    const store = memoryStore({ [BEST_SCORE_KEY]: '420' });
    writeBestRecord(store, 420, game);
    expect(readBestRecord(store)).toEqual(compactRecord(game));
    // A best set since by a build that kept no record has none.
    store.set(BEST_SCORE_KEY, '500');
    // The kept record still says 420 while the best is now 500, so it is not returned.
    expect(readBestRecord(store)).toBeNull();
  });

  it.each([
    ['no record', null],
    [
      'a record too long to keep',
      {
        ...game,
        inputs: Array.from({ length: MAX_BEST_RECORD_CHARS / 10 }, (_, i) => ({
          step: 30 * i,
          kind: 'drop' as const,
          x: 195_000,
        })),
      },
    ],
  ])('is not kept for a new best with %s, and the old one goes', (_, record) => {
    const store = memoryStore({ [BEST_SCORE_KEY]: '600' });
    // Puts an older record in place first, so that the next write has something to remove.
    writeBestRecord(store, 300, game);
    writeBestRecord(store, 600, record);
    expect(store.get(BEST_RECORD_KEY)).toBeNull();
    expect(readBestRecord(store)).toBeNull();
  });

  it('keeps none, and does not throw, where the store is full', () => {
    const inner = memoryStore({ [BEST_SCORE_KEY]: '600' });
    writeBestRecord(inner, 300, game);
    // Only `set` fails; reads and removals reach `inner`, where the result can be checked
    // afterwards.
    const full = {
      ...inner,
      get: (key: string) => inner.get(key),
      remove: (key: string) => {
        inner.remove(key);
      },
      set: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    };
    expect(() => {
      writeBestRecord(full, 600, game);
    }).not.toThrow();
    // The failed write still goes on to remove the record of 300.
    expect(readBestRecord(inner)).toBeNull();
    expect(inner.get(BEST_RECORD_KEY)).toBeNull();
  });

  // Covers both ways to fail: the first text throws while parsing, and the others parse but lack a
  // needed member. `{"score":600}` even matches the best, yet has no record.
  it.each(['not json', '{"score":600}', 'null', '[600]'])('reads a damaged kept value %s as none', (text) => {
    const store = memoryStore({ [BEST_SCORE_KEY]: '600', [BEST_RECORD_KEY]: text });
    expect(readBestRecord(store)).toBeNull();
  });
});
