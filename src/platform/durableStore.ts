import type { UseStore } from 'idb-keyval';

/**
 * An asynchronous store whose writes are on disk once they settle, so they outlive a killed browser or
 * app. Values are plain data (numbers, texts, nulls and objects of them); an unknown key reads undefined.
 * A call that fails rejects; none throws.
 */
export interface DurableStore {
  getMany(keys: readonly string[]): Promise<unknown[]>;
  set(key: string, value: unknown): Promise<void>;
}

/**
 * IndexedDB, which commits each transaction to its files, unlike localStorage's lazy batches. Its code is
 * fetched at the first use, beside the planet pictures, so the first screen does not wait for it; without
 * IndexedDB every call rejects.
 */
export const indexedDbStore = (dbName = 'quorbel', storeName = 'copies'): DurableStore => {
  let opened: Promise<{ idb: typeof import('idb-keyval'); store: UseStore }> | null = null;
  const open = () =>
    (opened ??= import('idb-keyval').then((idb) => ({ idb, store: idb.createStore(dbName, storeName) })));
  return {
    getMany: async (keys) => {
      const { idb, store } = await open();
      return idb.getMany([...keys], store);
    },
    // Every call waits on the same opening, so the transactions begin in the order of the calls.
    set: async (key, value) => {
      const { idb, store } = await open();
      return idb.set(key, value, store);
    },
  };
};

/** Test double: a map that outlives the mirror using it, as the disk does; `failing` makes it refuse. */
export const memoryDurableStore = (seed: Record<string, unknown> = {}) => {
  const map = new Map(Object.entries(seed));
  const double = {
    map,
    /** Set to an error and every call rejects with it. */
    failing: null as Error | null,
    /** Set to true and reads never answer, as a hung database would not. */
    hung: false,
    getMany(keys: readonly string[]): Promise<unknown[]> {
      if (double.hung) return new Promise(() => undefined);
      if (double.failing) return Promise.reject(double.failing);
      // A copy, as a real store hands out: later writes do not show in what was read.
      return Promise.resolve(keys.map((key) => structuredClone(map.get(key))));
    },
    set(key: string, value: unknown): Promise<void> {
      if (double.failing) return Promise.reject(double.failing);
      map.set(key, structuredClone(value));
      return Promise.resolve();
    },
  };
  return double satisfies DurableStore;
};
