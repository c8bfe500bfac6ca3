import Matter from 'matter-js';
import { describe, expect, it, vi } from 'vitest';
import { createAdService } from '../ads/adService';
import { FakeAdNetwork, flushPromises, TEST_AD_SETTINGS } from '../platform/fakeAdNetwork';
import { FakeClock } from '../platform/fakeClock';
import { scriptedRandom, type RandomSource } from '../platform/random';
import type { Language } from '../shell/language';
import { spawnBall } from './field';
import {
  createRevive,
  createReviveOffer,
  REVIVE_FAILED_TOAST,
  REVIVE_TOAST,
  type ReviveOfferDeps,
} from './revive';
import { planetsOf } from './state';

const HEIGHT = 800; // removal line at 480

/** A game just over, with planets at the given heights (x spread out so they do not matter). */
const setup = (
  heights: number[],
  options: {
    random?: RandomSource;
    language?: Language['current'];
    showRewardVideo?: ReviveOfferDeps['showRewardVideo'];
  } = {},
) => {
  const engine = Matter.Engine.create();
  const world = engine.world;
  // A side wall whose centre lies above the line: never a candidate.
  Matter.Composite.add(world, Matter.Bodies.rectangle(-10, HEIGHT / 2, 20, HEIGHT * 2, { isStatic: true }));
  const planets = heights.map((y, i) => spawnBall(world, 40 + i * 50, y, 0));
  const state = {
    world,
    engine,
    runner: Matter.Runner.create(),
    gameHeight: HEIGHT,
    hasRevived: false,
    isGameOver: true,
    gameOvers: 1,
    canSpawn: false,
  };
  /** The events the revive tells the game (the dialog hides on `revived`). */
  const told: string[] = [];
  const toasts: string[] = [];
  let frameLoopStarts = 0;
  let draws = 0;
  const random = options.random ?? scriptedRandom([0]);
  const requests: {
    onReward: () => void;
    onError: (reason: unknown) => void;
    onStatus: (status: 'rewarded' | 'waiting') => void;
  }[] = [];
  /** The revive button's labels, as the offer asks for them: true while its reward is awaited. */
  const waiting: boolean[] = [];
  const revive = createRevive({
    state,
    random: {
      random: () => {
        draws += 1;
        return random.random();
      },
    },
    emit: (name) => told.push(name),
    startFrameLoop: () => (frameLoopStarts += 1),
    // The world is not stepped here.
    runner: { stop: () => undefined, run: () => undefined },
  });
  const reviveGame = createReviveOffer({
    state,
    revive,
    language: { current: options.language ?? 'en' },
    showToast: (message) => toasts.push(message),
    showRewardVideo:
      options.showRewardVideo ??
      ((onReward, onError, onStatus) => {
        requests.push({ onReward, onError, onStatus });
      }),
    showWaiting: (on) => waiting.push(on),
  });
  const remaining = () => planetsOf(world).map((p) => planets.indexOf(p));
  return {
    world,
    state,
    told,
    toasts,
    requests,
    waiting,
    reviveGame,
    remaining,
    frameLoops: () => frameLoopStarts,
    draws: () => draws,
  };
};

describe('revive', () => {
  it.each([
    { name: 'a pile reaching above the line', heights: [100, 200, 300, 600, 700], left: [3, 4] },
    { name: 'exactly 3 planets above the line', heights: [470, 479, 100, 480, 700], left: [3, 4] },
  ])('clears only the planets above the line for $name, with no random thinning', ({ heights, left }) => {
    const t = setup(heights);
    t.reviveGame();
    t.requests[0]?.onReward();
    expect(t.remaining()).toEqual(left);
    expect(t.draws()).toBe(0);
    expect(Matter.Composite.allBodies(t.world).filter((b) => b.isStatic)).toHaveLength(1);
  });

  it('thins the whole pile at random when the line clears fewer than 3', () => {
    // One draw per planet in list order, the two already cleared included; above 0.7 goes.
    const t = setup([100, 600, 620, 640, 200, 660], {
      random: scriptedRandom([0.9, 0.71, 0.7, 0.2, 0.1, 0.99]),
    });
    t.reviveGame();
    t.requests[0]?.onReward();
    expect(t.remaining()).toEqual([2, 3]);
    expect(t.draws()).toBe(6);
  });

  it('goes on with the same game: flags set, the game told, frame loop started, toast', () => {
    const t = setup([]);
    t.reviveGame();
    t.requests[0]?.onReward();
    expect(t.state).toMatchObject({ hasRevived: true, isGameOver: false, canSpawn: true });
    expect(t.told).toEqual(['revived']);
    expect(t.frameLoops()).toBe(1);
    expect(t.toasts).toEqual([REVIVE_TOAST.en]);
  });

  it.each([
    ['en', REVIVE_TOAST.en, REVIVE_FAILED_TOAST.en],
    ['tr', '❤️ Şansını İyi Değerlendir! ❤️', 'Reklam yüklenemedi. Tekrar dene.'],
  ] as const)('speaks %s in both toasts', (language, success, failure) => {
    const t = setup([], { language });
    t.reviveGame();
    t.requests[0]?.onError('no fill');
    t.reviveGame();
    t.requests[1]?.onReward();
    expect(t.toasts).toEqual([failure, success]);
  });

  it('keeps the game over after a failed ad, and the revive unused', () => {
    const t = setup([100, 200, 300]);
    t.reviveGame();
    t.requests[0]?.onError(new Error('closed'));
    expect(t.state).toMatchObject({ hasRevived: false, isGameOver: true, canSpawn: false });
    expect(t.told).toEqual([]);
    expect(t.remaining()).toEqual([0, 1, 2]);
    expect(t.frameLoops()).toBe(0);
  });

  it.each([
    ['a restart', { isGameOver: false, canSpawn: true }],
    ['a restart and the next game over', { gameOvers: 2 }],
  ])('an outcome arriving after %s leaves the game as it is', (_what, since) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = setup([100, 200, 300, 700]);
    t.reviveGame();
    t.reviveGame();
    Object.assign(t.state, since);
    const before = { ...t.state };
    t.requests[0]?.onReward();
    expect(t.state).toEqual(before);
    expect(t.remaining()).toEqual([0, 1, 2, 3]);
    expect([t.told, t.frameLoops(), t.toasts]).toEqual([[], 0, []]);
    // The revive of a game over now on screen is still there to be asked for.
    t.reviveGame();
    expect(t.requests).toHaveLength(2);
  });

  it('ignores taps while its ad is on screen, and takes them again after the outcome', () => {
    const t = setup([]);
    t.reviveGame();
    t.reviveGame();
    t.reviveGame();
    expect(t.requests).toHaveLength(1);
    t.requests[0]?.onError('no fill');
    t.reviveGame();
    expect(t.requests).toHaveLength(2);
  });

  it('waits for the reward of an ad closed before it, says so on its button, and revives when it comes', async () => {
    const clock = new FakeClock();
    const network = new FakeAdNetwork();
    const ads = createAdService({
      ads: { network, settings: TEST_AD_SETTINGS },
      clock,
      audio: { suspend: () => undefined, resume: () => undefined },
      log: { log: () => undefined, warn: () => undefined, error: () => undefined },
    });
    await ads.initAdMob();
    await flushPromises();
    const t = setup([100], { showRewardVideo: ads.showRewardVideo });
    t.reviveGame();
    await flushPromises();
    network.emit('rewardedShowed');
    network.emit('rewardedDismissed');
    clock.advance(60_000);
    // Never "the ad failed": the reward may still come.
    expect(t.toasts).toEqual([]);
    expect(t.waiting).toEqual([true]);
    expect(t.state.isGameOver).toBe(true);
    network.emit('rewarded', { type: 'coins', amount: 1 });
    expect(t.state).toMatchObject({ isGameOver: false, hasRevived: true });
    expect(t.toasts).toEqual([REVIVE_TOAST.en]);

    // Waiting, a tap watches another ad instead; the first request ends quietly.
    const u = setup([100], { showRewardVideo: ads.showRewardVideo });
    u.reviveGame();
    await flushPromises();
    network.emit('rewardedDismissed');
    u.reviveGame();
    await flushPromises();
    network.emit('rewarded', { type: 'coins', amount: 1 });
    expect(u.toasts).toEqual([REVIVE_TOAST.en]);
  });

  it('gives no revive for free without an ad service: the game stays over', () => {
    const ads = createAdService({
      ads: null,
      clock: new FakeClock(),
      audio: { suspend: () => undefined, resume: () => undefined },
      log: { log: () => undefined, warn: () => undefined, error: () => undefined },
    });
    const t = setup([100], { showRewardVideo: ads.showRewardVideo });
    t.reviveGame();
    expect([t.state.isGameOver, t.state.hasRevived]).toEqual([true, false]);
    expect(t.remaining()).toHaveLength(1);
  });
});
