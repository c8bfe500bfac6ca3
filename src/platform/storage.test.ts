/*
 * Drives the localStorage-backed store over fakes that refuse reads, writes or access altogether,
 * and checks that the game still gets its newest values. The first group starts with storage
 * failing; the second lets it fill up part-way, where some keys must answer from memory and the
 * others from storage.
 */
import { describe, expect, it } from 'vitest';
import { browserStore } from './storage';

/**
 * Only the chosen operation throws; removal always works.
 */
const throwingStorage = (failOn: 'get' | 'set'): Storage => {
  const data = new Map<string, string>();
  return {
    getItem: (k: string) => {
      if (failOn === 'get') throw new Error('SecurityError');
      return data.get(k) ?? null;
    },
    setItem: (k: string, v: string) => {
      if (failOn === 'set') throw new Error('QuotaExceededError');
      data.set(k, v);
    },
    removeItem: (k: string) => data.delete(k),
    clear: () => {
      data.clear();
    },
    key: () => null,
    get length() {
      return data.size;
    },
  };
};

describe('browserStore', () => {
  // With 'set' failing, the key is marked unsaved and memory answers 'true'; the removal then gets
  // through, clears the mark, and storage itself answers null. With 'get' failing, both answers
  // come from memory.
  it.each(['get', 'set'] as const)('keeps working in memory when storage throws on %s', (failOn) => {
    const store = browserStore(() => throwingStorage(failOn));
    store.set('muted', 'true');
    expect(store.get('muted')).toBe('true');
    store.remove('muted');
    expect(store.get('muted')).toBeNull();
  });

  it('falls back when storage cannot even be reached', () => {
    const store = browserStore(() => {
      throw new Error('localStorage is not available');
    });
    expect(store.get('language')).toBeNull();
    store.set('language', 'tr');
    expect(store.get('language')).toBe('tr');
  });
});

/** Storage that holds `stored` and takes `okWrites` writes, after which every write throws (a full quota). */
const fillingStorage = (stored: Record<string, string>, okWrites: number) => {
  const data = new Map(Object.entries(stored));
  let writes = 0;
  const writeOrThrow = (what: () => void): void => {
    // Refused attempts count too, so once past the limit every later write fails.
    writes += 1;
    if (writes > okWrites) throw new DOMException('quota', 'QuotaExceededError');
    what();
  };
  // Its reads, writes and removals are all replaced below, so the 'get' failure never fires.
  const storage = throwingStorage('get');
  return Object.assign(storage, {
    data,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => {
      writeOrThrow(() => data.set(k, v));
    },
    removeItem: (k: string) => {
      writeOrThrow(() => data.delete(k));
    },
  });
};

describe('browserStore after storage fills up', () => {
  it('still reads what storage holds, and the newest value of each key it could not write', () => {
    const storage = fillingStorage({ bestScore: '5000', muted: 'true', gameState: '{"score":7}' }, 1);
    const store = browserStore(() => storage);
    // This takes the one write allowed; the next two are refused, so totalMoves reads '12' and
    // gameState null from memory.
    store.set('language', 'tr');
    store.set('totalMoves', '12');
    store.remove('gameState');
    expect({
      bestScore: store.get('bestScore'),
      muted: store.get('muted'),
      language: store.get('language'),
      totalMoves: store.get('totalMoves'),
      gameState: store.get('gameState'),
    }).toEqual({ bestScore: '5000', muted: 'true', language: 'tr', totalMoves: '12', gameState: null });
    // What storage holds is left as it was for the keys it refused.
    expect(storage.data.get('gameState')).toBe('{"score":7}');
  });

  it('reads storage again for a key once a later write of it gets through', () => {
    const storage = fillingStorage({}, 0);
    const store = browserStore(() => storage);
    store.set('bestScore', '100');
    expect(store.get('bestScore')).toBe('100');
    // Room again (another key was cleared by someone else): the write lands, and storage answers.
    storage.setItem = (k, v) => storage.data.set(k, v);
    store.set('bestScore', '200');
    // Changed behind the store's back: memory still remembers '200', so reading '300' shows that
    // the answer came from storage.
    storage.data.set('bestScore', '300');
    expect(store.get('bestScore')).toBe('300');
  });
});
