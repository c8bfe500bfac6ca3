/** A persistent store of texts, keyed by name. Every value the game keeps between runs goes through it. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** An in-memory store: the test double, and the fallback when the browser's storage is unusable. */
export const memoryStore = (seed: Record<string, string> = {}): KeyValueStore => {
  const map = new Map(Object.entries(seed));
  return {
    get: (key) => map.get(key) ?? null,
    set: (key, value) => {
      map.set(key, value);
    },
    remove: (key) => {
      map.delete(key);
    },
  };
};

/**
 * The browser's localStorage. Private modes and full quotas make it throw; every write is also kept in
 * memory, and from the first failure on the store answers from memory, so the game never stops on it.
 */
export const browserStore = (storage: () => Storage = () => window.localStorage): KeyValueStore => {
  const mirror = memoryStore();
  let failed = false;
  const attempt = (what: () => void): void => {
    if (failed) return;
    try {
      what();
    } catch (error) {
      failed = true;
      console.warn('Storage unavailable, keeping data in memory:', error);
    }
  };
  return {
    get(key) {
      let value: string | null = null;
      attempt(() => {
        value = storage().getItem(key);
      });
      return failed ? mirror.get(key) : value;
    },
    set(key, value) {
      mirror.set(key, value);
      attempt(() => {
        storage().setItem(key, value);
      });
    },
    remove(key) {
      mirror.remove(key);
      attempt(() => {
        storage().removeItem(key);
      });
    },
  };
};

/** Test double: passes everything to `inner` and notes every key read, in order. */
export const readRecordingStore = (inner: KeyValueStore): KeyValueStore & { reads: string[] } => {
  const reads: string[] = [];
  return {
    reads,
    get: (key) => {
      reads.push(key);
      return inner.get(key);
    },
    set: (key, value) => {
      inner.set(key, value);
    },
    remove: (key) => {
      inner.remove(key);
    },
  };
};
