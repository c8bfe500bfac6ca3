/** A persistent store of texts, keyed by name. Every value the game keeps between runs goes through it. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

/** An in-memory store: the test double. */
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
 * The browser's localStorage. Private modes and full quotas make it throw. Reads go to storage first; a
 * key whose last write failed answers from memory, and so does every key while storage cannot be read,
 * so a failed write never hides a value storage still holds and the game never stops on storage.
 */
export const browserStore = (storage: () => Storage = () => window.localStorage): KeyValueStore => {
  /** This run's newest value of each key written (null: removed). */
  const written = new Map<string, string | null>();
  /** Keys whose last write did not reach storage. */
  const unsaved = new Set<string>();
  let warned = false;
  const warn = (error: unknown): void => {
    if (warned) return;
    warned = true;
    console.warn('Storage unavailable, keeping data in memory:', error);
  };
  const write = (key: string, value: string | null, what: () => void): void => {
    written.set(key, value);
    try {
      what();
      unsaved.delete(key);
    } catch (error) {
      unsaved.add(key);
      warn(error);
    }
  };
  const remembered = (key: string): string | null => written.get(key) ?? null;
  return {
    get(key) {
      if (unsaved.has(key)) return remembered(key);
      try {
        return storage().getItem(key);
      } catch (error) {
        warn(error);
        return remembered(key);
      }
    },
    set(key, value) {
      write(key, value, () => {
        storage().setItem(key, value);
      });
    },
    remove(key) {
      write(key, null, () => {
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
