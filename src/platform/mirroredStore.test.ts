/*
 * Plays out successive runs of the app against `mirrorStore`, to pin down which copy wins when
 * localStorage and the durable store disagree. A run starts from a plain record of what the disk
 * held. Giving a later run an earlier snapshot loses the writes made since, while the shared
 * durable store still has them. Durable writes finish in the background, so tests await
 * `flushed()` before relying on them, and `restore()` before reading the winner. Stamps kept
 * beside the values tell which copy is newer.
 */
import { describe, expect, it, vi } from 'vitest';
import { indexedDbStore, memoryDurableStore } from './durableStore';
import { FakeClock } from './fakeClock';
import { MIRROR_RESTORE_TIMEOUT_MS, MIRROR_STAMPS_KEY, mirrorStore } from './mirroredStore';
import { memoryStore, readRecordingStore, type KeyValueStore } from './storage';

const KEYS = ['gameState'];

/** One run of the app: its localStorage as the disk had it at start, the durable store it shares. */
const run = (
  disk: Record<string, string>,
  durable: ReturnType<typeof memoryDurableStore>,
  clock = new FakeClock(),
) => {
  // Records which keys are read, so a test can prove that a restore does not touch the others.
  const inner = readRecordingStore(memoryStore(disk));
  const log = { log: vi.fn(), warn: vi.fn() };
  const mirror = mirrorStore({ inner, durable, keys: KEYS, clock, log });
  return { ...mirror, inner, log, clock };
};

/** What localStorage holds now, as it would be on disk after a commit. */
const snapshot = (store: KeyValueStore, keys = [...KEYS, MIRROR_STAMPS_KEY, 'bestScore']) => {
  const disk: Record<string, string> = {};
  for (const key of keys) {
    const value = store.get(key);
    // An absent key is left out, so the next run finds no value rather than an empty one.
    if (value !== null) disk[key] = value;
  }
  return disk;
};

describe('a store mirrored to a durable one', () => {
  it('puts back the last save when localStorage lost its latest writes in a kill', async () => {
    const durable = memoryDurableStore();
    const first = run({}, durable);
    first.store.set('gameState', 'A');
    // localStorage's batch with A reaches the disk; B does not before the kill.
    const onDisk = snapshot(first.store);
    // Puts B's write 1000 ms after A's, so B is plainly the newer by the clock as well.
    first.clock.advance(1000);
    first.store.set('gameState', 'B');
    await first.flushed();

    const second = run(onDisk, durable);
    expect(second.store.get('gameState')).toBe('A');
    await second.restore();
    expect(second.store.get('gameState')).toBe('B');
    expect(second.log.warn).not.toHaveBeenCalled();
    // Put back into localStorage itself: a third run has it even without the durable copy.
    const third = run(snapshot(second.store), memoryDurableStore());
    await third.restore();
    expect(third.store.get('gameState')).toBe('B');
  });

  it('puts back a removal (a game that ended) that localStorage lost', async () => {
    const durable = memoryDurableStore();
    const first = run({}, durable);
    first.store.set('gameState', 'A');
    const onDisk = snapshot(first.store);
    first.clock.advance(1000);
    // The removal has to reach the durable store as a stamped entry of its own; merely deleting
    // the copy there would leave the next run nothing newer than A.
    first.store.remove('gameState');
    await first.flushed();

    const second = run(onDisk, durable);
    await second.restore();
    expect(second.store.get('gameState')).toBeNull();
  });

  it('keeps localStorage’s copy when it is the newer one (the durable write failed)', async () => {
    const durable = memoryDurableStore();
    const first = run({}, durable);
    first.store.set('gameState', 'A');
    first.clock.advance(1000);
    durable.failing = new DOMException('quota', 'QuotaExceededError');
    first.store.set('gameState', 'B');
    // A second failing write, so that the single warning expected below covers both B and C.
    first.store.set('gameState', 'C');
    await first.flushed();
    expect(first.store.get('gameState')).toBe('C');
    expect(first.log.warn).toHaveBeenCalledTimes(1);

    // The durable store answers again, so the next restore succeeds in reading it and C has to win
    // by its stamp.
    durable.failing = null;
    const second = run(snapshot(first.store), durable);
    await second.restore();
    expect(second.store.get('gameState')).toBe('C');
  });

  it('keeps a value written before the restore answered', async () => {
    const durable = memoryDurableStore();
    const first = run({}, durable, new FakeClock(1_800_000_000_000));
    first.store.set('gameState', 'old');
    await first.flushed();

    // A clock behind the last run's, so only the write's being now tells it apart.
    const second = run({}, durable, new FakeClock(1_700_000_000_000));
    const restored = second.restore();
    // Runs before the pending restore can continue. The durable 'old' was written with the clock
    // at 1_800_000_000_000 and this value at 1_700_000_000_000, so comparing clock times alone
    // would bring 'old' back.
    second.store.set('gameState', 'now');
    await restored;
    expect(second.store.get('gameState')).toBe('now');
  });

  it('stamps each write later than the last one even after the clock was set back', async () => {
    const durable = memoryDurableStore();
    const first = run({}, durable, new FakeClock(2_000_000_000_000));
    first.store.set('gameState', 'A');
    await first.flushed();

    // The next run's clock is a year behind; its save must still count as the newer one.
    const second = run(snapshot(first.store), durable, new FakeClock(1_970_000_000_000));
    await second.restore();
    // A stamp taken straight from this clock would be about 1_970_000_000_000, below A's
    // 2_000_000_000_000, and the third run would then keep A.
    second.store.set('gameState', 'B');
    await second.flushed();
    // localStorage lost B: the durable copy is known to be the newer one.
    const third = run(snapshot(first.store), durable);
    await third.restore();
    expect(third.store.get('gameState')).toBe('B');
  });

  it('sends only the listed keys to the durable store, and reads no key but its stamps to restore', async () => {
    const durable = memoryDurableStore();
    const first = run({}, durable);
    first.store.set('bestScore', '900');
    first.store.set('gameState', 'A');
    await first.flushed();
    expect([...durable.map.keys()]).toEqual(['gameState']);

    const second = run({ bestScore: '5' }, durable);
    await second.restore();
    // Checked before the gets below, which could add reads of their own to the list.
    expect(second.inner.reads).toEqual([MIRROR_STAMPS_KEY]);
    expect(second.store.get('bestScore')).toBe('5');
    expect(second.store.get('gameState')).toBe('A');
  });

  it('ignores a durable copy it cannot read, and unreadable stamps', async () => {
    // Both sides are malformed in their own way: the durable entry has a number for a value and a
    // word for a stamp, and the local stamps are not valid JSON. Neither may make the restore
    // reject or replace the player's value.
    const durable = memoryDurableStore({ gameState: { value: 42, stamp: 'soon' } });
    const t = run({ gameState: 'mine', [MIRROR_STAMPS_KEY]: '{broken' }, durable);
    await t.restore();
    expect(t.store.get('gameState')).toBe('mine');
  });

  it('starts without the durable store when it fails or never answers, warning once', async () => {
    const failing = memoryDurableStore({ gameState: { value: 'lost', stamp: 1 } });
    failing.failing = new Error('UnknownError');
    const a = run({ gameState: 'mine' }, failing);
    // A failing durable store must not reject here, or start-up would stop on it.
    await a.restore();
    expect(a.store.get('gameState')).toBe('mine');
    a.store.set('gameState', 'next');
    await a.flushed();
    expect(a.store.get('gameState')).toBe('next');
    // The restore and the later write both failed, yet they share one warning.
    expect(a.log.warn).toHaveBeenCalledTimes(1);

    const hung = memoryDurableStore({ gameState: { value: 'late', stamp: 1 } });
    hung.hung = true;
    const b = run({ gameState: 'mine' }, hung);
    let settled = false;
    void b.restore().then(() => (settled = true));
    // Stops 1 ms short of the limit, to show that the restore really waits that long before giving
    // up.
    b.clock.advance(MIRROR_RESTORE_TIMEOUT_MS - 1);
    await Promise.resolve();
    expect(settled).toBe(false);
    b.clock.advance(1);
    // The promise may need several microtasks to settle after the timer fires, so the test polls
    // instead of counting them.
    await vi.waitFor(() => {
      expect(settled).toBe(true);
    });
    expect(b.store.get('gameState')).toBe('mine');
    expect(b.log.warn).toHaveBeenCalledTimes(1);
    // A timer left scheduled would mean that the timeout outlived the restore it guards.
    expect(b.clock.pendingTimers).toBe(0);
  });

  it('without IndexedDB at all (this test runs in Node) the store works as before', async () => {
    // Guards the premise: in an environment that has IndexedDB, the rest would pass or fail for
    // other reasons.
    expect('indexedDB' in globalThis).toBe(false);
    const inner = memoryStore({ gameState: 'mine' });
    const log = { log: vi.fn(), warn: vi.fn() };
    const mirror = mirrorStore({ inner, durable: indexedDbStore(), keys: KEYS, clock: new FakeClock(), log });
    await mirror.restore();
    expect(mirror.store.get('gameState')).toBe('mine');
    mirror.store.set('gameState', 'next');
    mirror.store.remove('gameState');
    await mirror.flushed();
    expect(inner.get('gameState')).toBeNull();
    // One restore and two writes went without a durable store, and still only one warning was
    // logged.
    expect(log.warn).toHaveBeenCalledTimes(1);
  });
});
