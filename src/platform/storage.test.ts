import { describe, expect, it } from 'vitest';
import { browserStore } from './storage';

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
