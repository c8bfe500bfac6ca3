/*
 * Drives the interstitial cadence with simulated drops, a hand-moved clock and an in-memory store,
 * and checks at which drop counts an ad is asked for and what is stored. Most cases build their
 * parts through setup, whose drop helper moves the clock, emits the event and lets the show
 * request's answer arrive before the next drop. Tests steer the cadence by changing the shared
 * state object or the answer to a show request.
 */
import { createGameEvents } from '../gameplay/events';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fakeClock';
import { flushPromises } from '../platform/fakeAdNetwork';
import { memoryStore } from '../platform/storage';
import type { PowerUpType } from '../vocabulary';
import { createAdCadence, NEXT_AD_THRESHOLD_KEY, readStoredInteger, TOTAL_MOVES_KEY } from './cadence';

/**
 * The shows callback runs anew at each request, so a test can change the answer midway.
 */
const setup = (seed: Record<string, string> = {}, shows: () => boolean = () => true) => {
  const clock = new FakeClock();
  const store = memoryStore(seed);
  const state = { activePowerUp: null as PowerUpType | null, isGameOver: false };
  const events = createGameEvents();
  const game = { state, on: events.on };
  /** The drop count at each request for an interstitial. */
  const asked: number[] = [];
  const cadence = createAdCadence({
    store,
    clock,
    game,
    // Reading cadence here is fine although it is still being assigned: the callback first runs on
    // a drop, after createAdCadence has returned. The count is raised before the request, so the
    // recorded number includes the drop that asked.
    showInterstitial: () => {
      asked.push(cadence.totalMoves());
      return Promise.resolve(shows());
    },
    log: { warn: () => undefined },
  });
  /** One drop reported by the game, after `gapMs` of play. */
  const drop = async (gapMs = 0) => {
    clock.advance(gapMs);
    events.emit('dropped', { level: 0, x: 100 });
    await flushPromises();
  };
  return { clock, store, state, game, asked, cadence, drop };
};

describe('interstitial cadence', () => {
  it('asks at the 10th drop, then the 50th, then every 70 drops', async () => {
    const t = setup();
    // A gap of 6000 ms is above the 5000 ms between attempts, so the thresholds alone decide: 10,
    // 50, then 50 + 70 = 120, 190, 260, with 330 next.
    for (let i = 0; i < 260; i++) await t.drop(6000);
    expect(t.asked).toEqual([10, 50, 120, 190, 260]);
    expect(t.store.get(NEXT_AD_THRESHOLD_KEY)).toBe('330');
    expect(t.store.get(TOTAL_MOVES_KEY)).toBe('260');
  });

  it('tries a missed ad again only 5000 ms or more after the last attempt', async () => {
    let ready = false;
    const t = setup({}, () => ready);
    for (let i = 0; i < 10; i++) await t.drop();
    expect(t.asked).toEqual([10]);
    expect(t.cadence.nextAdThreshold()).toBe(10);
    await t.drop(2000);
    expect(t.asked).toEqual([10]);
    ready = true;
    // 2000 + 2999 = 4999 ms since the attempt at drop 10, one short of the gap; the next drop
    // brings it to exactly 5000, which is enough.
    await t.drop(2999);
    expect(t.asked).toEqual([10]);
    await t.drop(1);
    expect(t.asked).toEqual([10, 13]);
    // The next threshold follows the one met, not the drop at which the ad finally showed.
    expect(t.cadence.nextAdThreshold()).toBe(50);
  });

  it('lets the threshold stand while a power-up is active or the game is over', async () => {
    const t = setup({ [TOTAL_MOVES_KEY]: '9' });
    t.state.activePowerUp = 'remove';
    await t.drop();
    t.state.activePowerUp = null;
    t.state.isGameOver = true;
    // Drops 10 and 11 are counted but held back, the first by the power-up and the second by the
    // ended game, so the first request comes at drop 12.
    await t.drop(6000);
    expect(t.asked).toEqual([]);
    t.state.isGameOver = false;
    await t.drop(6000);
    expect(t.asked).toEqual([12]);
  });

  it('counts drops made while a show request is still open without asking again', async () => {
    const t = setup();
    let answer: (shown: boolean) => void = () => undefined;
    // A second cadence on the same store, whose show request stays open until answer is called.
    // Its checkAdProgress is called directly and no drop is emitted, so the one from setup counts
    // nothing.
    const cadence = createAdCadence({
      store: t.store,
      clock: t.clock,
      game: t.game,
      showInterstitial: () =>
        new Promise<boolean>((resolve) => {
          t.asked.push(cadence.totalMoves());
          answer = resolve;
        }),
      log: { warn: () => undefined },
    });
    for (let i = 0; i < 10; i++) void cadence.checkAdProgress();
    // Only 3000 ms after the request at drop 10, the 11th drop falls inside the 5000 ms gap: it is
    // counted and asks for nothing.
    t.clock.advance(3000);
    void cadence.checkAdProgress();
    expect(t.asked).toEqual([10]);
    answer(true);
    await flushPromises();
    expect(cadence.totalMoves()).toBe(11);
    expect(t.store.get(NEXT_AD_THRESHOLD_KEY)).toBe('50');
  });

  it('keeps counting outside the phone shell and tries at most once per 5000 ms', async () => {
    const t = setup({}, () => false);
    for (let i = 0; i < 30; i++) await t.drop(1000);
    // With one drop a second, five drops make up the 5000 ms gap. No ad is shown, so the threshold
    // stays at 10 and is never stored.
    expect(t.asked).toEqual([10, 15, 20, 25, 30]);
    expect(t.store.get(TOTAL_MOVES_KEY)).toBe('30');
    expect(t.store.get(NEXT_AD_THRESHOLD_KEY)).toBeNull();
  });

  it('starts a new run from what the last one stored', async () => {
    const first = setup();
    for (let i = 0; i < 10; i++) await first.drop();
    const second = setup({
      [TOTAL_MOVES_KEY]: first.store.get(TOTAL_MOVES_KEY) ?? '',
      [NEXT_AD_THRESHOLD_KEY]: first.store.get(NEXT_AD_THRESHOLD_KEY) ?? '',
    });
    expect(second.cadence.totalMoves()).toBe(10);
    expect(second.cadence.nextAdThreshold()).toBe(50);
  });

  // Parsing stops at the first character that is not part of the integer, so "7.9" gives 7. A
  // stored threshold of 0 falls back to 10, while a stored count of 0 is kept.
  it.each([
    [null, null, 0, 10],
    ['0', '0', 0, 10],
    ['abc', 'abc', 0, 10],
    ['', '', 0, 10],
    ['37', '120', 37, 120],
    ['12 drops', '50px', 12, 50],
    ['  8', '7.9', 8, 7],
  ])('reads stored texts %j and %j as %i drops and threshold %i', (moves, threshold, total, next) => {
    const seed: Record<string, string> = {};
    if (moves !== null) seed[TOTAL_MOVES_KEY] = moves;
    if (threshold !== null) seed[NEXT_AD_THRESHOLD_KEY] = threshold;
    const { cadence } = setup(seed);
    expect(cadence.totalMoves()).toBe(total);
    expect(cadence.nextAdThreshold()).toBe(next);
  });

  it('reads only a leading decimal integer', () => {
    // Base 10 stops at the x and keeps the leading 0; text with no leading number gives null
    // instead, which lets the caller choose its default.
    expect(readStoredInteger('0x1A')).toBe(0);
    expect(readStoredInteger('-3')).toBe(-3);
    expect(readStoredInteger('x3')).toBeNull();
  });
});
