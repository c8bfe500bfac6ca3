import type { Clock } from './clock';
import type { DurableStore } from './durableStore';
import type { KeyValueStore } from './storage';

/**
 * The store's own record of when it last wrote each mirrored key, kept beside those keys so that both
 * reach the disk in the same batch and the newer of the two copies can be told at start-up.
 */
export const MIRROR_STAMPS_KEY = 'mirrorStamps';
/** A durable store that has not answered by then is given up on for this run; the game starts without it. */
export const MIRROR_RESTORE_TIMEOUT_MS = 5000;

/** One key's durable copy: its value (null once removed) and when the store wrote it. */
interface DurableCopy {
  value: string | null;
  stamp: number;
}

/** The second copy's side of the store, as start-up and the benchmark see it. */
export interface DurableCopies {
  /**
   * Puts back every mirrored key whose durable copy is newer than the store's own. Runs once (later calls
   * get the same promise); never rejects. Keys are read as before once it has settled.
   */
  restore(): Promise<void>;
  /** Settles when every durable write asked for so far has ended. */
  flushed(): Promise<void>;
}

/** No second copy: nothing to put back, nothing in flight. */
export const noDurableCopies: DurableCopies = {
  restore: () => Promise.resolve(),
  flushed: () => Promise.resolve(),
};

export interface StoreMirror extends DurableCopies {
  /** The store to use: the inner store, with each mirrored key's writes also sent to the durable one. */
  store: KeyValueStore;
}

export interface MirrorDeps {
  inner: KeyValueStore;
  durable: DurableStore;
  /** The keys kept twice; every other key goes to the inner store alone. */
  keys: readonly string[];
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>;
  log?: Pick<Console, 'log' | 'warn'>;
}

const readCopy = (value: unknown): DurableCopy | null => {
  if (typeof value !== 'object' || value === null) return null;
  const { value: text, stamp } = value as Record<string, unknown>;
  if (typeof stamp !== 'number' || !Number.isFinite(stamp)) return null;
  return typeof text === 'string' || text === null ? { value: text, stamp } : null;
};

const readStamps = (text: string | null): Map<string, number> => {
  const stamps = new Map<string, number>();
  try {
    const parsed: unknown = JSON.parse(text ?? '{}');
    if (typeof parsed !== 'object' || parsed === null) return stamps;
    for (const [key, stamp] of Object.entries(parsed))
      if (typeof stamp === 'number' && Number.isFinite(stamp)) stamps.set(key, stamp);
  } catch {
    // Unreadable stamps count as none: each durable copy found is then the newer one.
  }
  return stamps;
};

/**
 * localStorage reaches the disk only in lazy batches (Chromium's can be a minute behind), so a browser or
 * app killed while on screen comes back with an old game. The mirror sends each write of the listed keys
 * to a durable store as well, stamped with the time, and at start-up puts back whichever copy is newer.
 * When the durable store fails (no IndexedDB, a full quota, a private mode) the inner store goes on
 * exactly as without it, and the first failure is logged once.
 */
export const mirrorStore = ({ inner, durable, keys, clock, log = console }: MirrorDeps): StoreMirror => {
  const mirrored = new Set(keys);
  /** Read at the first need, so start-up reads the other keys in its own order. */
  let stamps: Map<string, number> | null = null;
  const ownStamps = (): Map<string, number> => (stamps ??= readStamps(inner.get(MIRROR_STAMPS_KEY)));
  /** The newest stamp seen; each write's is later, even if the wall clock was set back. */
  let lastStamp = -Infinity;
  const nextStamp = (): number => {
    for (const stamp of ownStamps().values()) lastStamp = Math.max(lastStamp, stamp);
    lastStamp = Math.max(clock.now(), lastStamp + 1);
    return lastStamp;
  };
  /** Keys written in this run: what the player did now beats any copy from before. */
  const written = new Set<string>();
  const inFlight = new Set<Promise<void>>();
  let warned = false;
  const warn = (error: unknown): void => {
    if (warned) return;
    warned = true;
    log.warn('Durable store unavailable, keeping values in localStorage alone:', error);
  };

  const write = (key: string, value: string | null): void => {
    if (!mirrored.has(key)) return;
    written.add(key);
    const stamp = nextStamp();
    const own = ownStamps();
    own.set(key, stamp);
    inner.set(MIRROR_STAMPS_KEY, JSON.stringify(Object.fromEntries(own)));
    const copy: DurableCopy = { value, stamp };
    // Writes are sent in order, and a store's read-write transactions commit in the order they began.
    const sent = durable.set(key, copy).catch(warn);
    inFlight.add(sent);
    void sent.then(() => inFlight.delete(sent));
  };

  const putBackNewer = (copies: readonly unknown[]): void => {
    const own = ownStamps();
    const newer = keys.flatMap((key, i) => {
      const copy = readCopy(copies[i]);
      if (!copy) return [];
      lastStamp = Math.max(lastStamp, copy.stamp);
      return written.has(key) || copy.stamp <= (own.get(key) ?? -Infinity) ? [] : [{ key, copy }];
    });
    for (const { key, copy } of newer) {
      if (copy.value === null) inner.remove(key);
      else inner.set(key, copy.value);
      own.set(key, copy.stamp);
      log.log('Store: put back the newer durable copy of', key);
    }
    if (newer.length > 0) inner.set(MIRROR_STAMPS_KEY, JSON.stringify(Object.fromEntries(own)));
  };

  const restore = async (): Promise<void> => {
    let giveUp = (): void => undefined;
    const timeout = new Promise<never>((_, reject) => {
      giveUp = () => {
        reject(new Error(`no answer in ${MIRROR_RESTORE_TIMEOUT_MS} ms`));
      };
    });
    const timer = clock.setTimeout(giveUp, MIRROR_RESTORE_TIMEOUT_MS);
    try {
      putBackNewer(await Promise.race([durable.getMany(keys), timeout]));
    } catch (error) {
      warn(error);
    } finally {
      clock.clearTimeout(timer);
    }
  };
  let restoring: Promise<void> | null = null;

  return {
    store: {
      get: (key) => inner.get(key),
      set(key, value) {
        inner.set(key, value);
        write(key, value);
      },
      remove(key) {
        inner.remove(key);
        write(key, null);
      },
    },
    restore: () => (restoring ??= restore()),
    flushed: async () => {
      await Promise.all(inFlight);
    },
  };
};
