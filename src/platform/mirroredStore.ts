import type { Clock, TimerId } from './clock';
import type { DurableStore } from './durableStore';
import type { KeyValueStore } from './storage';

/**
 * The store's own record of when it last wrote each mirrored key, kept beside those keys so that both
 * reach the disk in the same batch and the newer of the two copies can be told at start-up.
 */
export const MIRROR_STAMPS_KEY = 'mirrorStamps';
/** A durable store that has not answered by then is given up on for this run; the game starts without it. */
export const MIRROR_RESTORE_TIMEOUT_MS = 5000;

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

/** One key's durable copy: its value (null once removed) and when the store wrote it. */
interface DurableCopy {
  value: string | null;
  stamp: number;
}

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
  log?: Pick<Console, 'warn'>;
}

/** Each mirrored key's stamp; any other member is left out wherever stamps are read. */
type Stamps = Record<string, unknown>;

const isStamp = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

const readCopy = (value: unknown): DurableCopy | null => {
  const copy = (typeof value === 'object' ? value : null) as Partial<DurableCopy> | null;
  return copy && isStamp(copy.stamp) && (typeof copy.value === 'string' || copy.value === null)
    ? { value: copy.value, stamp: copy.stamp }
    : null;
};

const readStamps = (text: string | null): Stamps => {
  try {
    const parsed: unknown = JSON.parse(text ?? '{}');
    if (typeof parsed === 'object' && parsed !== null) return parsed as Stamps;
  } catch {
    // Unreadable stamps count as none: each durable copy found is then the newer one.
  }
  return {};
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
  /** The newest stamp seen; each write's is later, even if the wall clock was set back. */
  let lastStamp = -Infinity;
  /** Read at the first need, so start-up reads the other keys in its own order. */
  let stamps: Stamps | null = null;
  const ownStamps = (): Stamps => {
    if (stamps) return stamps;
    stamps = readStamps(inner.get(MIRROR_STAMPS_KEY));
    for (const stamp of Object.values(stamps)) if (isStamp(stamp)) lastStamp = Math.max(lastStamp, stamp);
    return stamps;
  };
  /** Keys written in this run: what the player did now beats any copy from before. */
  const written = new Set<string>();
  /** The last durable write sent; it settles after every earlier one, as they commit in order. */
  let lastSent = Promise.resolve();
  let warned = false;
  const warn = (error: unknown): void => {
    if (!warned) log.warn('Durable store failed, localStorage alone keeps the values:', error);
    warned = true;
  };

  const write = (key: string, value: string | null): void => {
    if (!mirrored.has(key)) return;
    written.add(key);
    const own = ownStamps();
    lastStamp = Math.max(clock.now(), lastStamp + 1);
    own[key] = lastStamp;
    inner.set(MIRROR_STAMPS_KEY, JSON.stringify(own));
    // Writes are sent in order, and a store's read-write transactions commit in the order they began.
    lastSent = durable.set(key, { value, stamp: lastStamp } satisfies DurableCopy).catch(warn);
  };

  const putBackNewer = (copies: readonly unknown[]): void => {
    const own = ownStamps();
    let changed = false;
    for (const [i, key] of keys.entries()) {
      const copy = readCopy(copies[i]);
      if (!copy) continue;
      lastStamp = Math.max(lastStamp, copy.stamp);
      const ownStamp = own[key];
      if (written.has(key) || (isStamp(ownStamp) && copy.stamp <= ownStamp)) continue;
      if (copy.value === null) inner.remove(key);
      else inner.set(key, copy.value);
      own[key] = copy.stamp;
      changed = true;
    }
    if (changed) inner.set(MIRROR_STAMPS_KEY, JSON.stringify(own));
  };

  const restore = async (): Promise<void> => {
    let timer: TimerId | undefined;
    const timeout = new Promise<never>((_, reject) => {
      timer = clock.setTimeout(() => {
        reject(new Error('no answer'));
      }, MIRROR_RESTORE_TIMEOUT_MS);
    });
    try {
      putBackNewer(await Promise.race([durable.getMany(keys), timeout]));
    } catch (error) {
      warn(error);
    } finally {
      if (timer !== undefined) clock.clearTimeout(timer);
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
    flushed: () => lastSent,
  };
};
