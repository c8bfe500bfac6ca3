/*
 * Checks that a revive is given only for a paid ad, and only to the game over it was asked for. A
 * tap goes through the offer to the rewarded-ad flow, whose callbacks then decide on the revive,
 * the toast and the button's label. Most cases keep those callbacks in a list and call them by
 * hand, so the test chooses the outcome and its moment. The last two run the real ad service, over
 * a fake network and over none at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAdService } from '../ads/adService';
import { FakeAdNetwork, flushPromises, TEST_AD_SETTINGS } from '../platform/fakeAdNetwork';
import { FakeClock } from '../platform/fakeClock';
import type { Language } from '../shell/language';
import { createReviveOffer, REVIVE_FAILED_TOAST, REVIVE_TOAST, type ReviveOfferDeps } from './revive';

/** A game just over, and the revive button's action over it; the game's own revive is counted. */
const setup = (
  options: {
    language?: Language['current'];
    showRewardVideo?: ReviveOfferDeps['showRewardVideo'];
  } = {},
) => {
  // The offer keeps a reference to this object and reads it again at each outcome, so a test can
  // change the game under a pending request.
  const state = { isGameOver: true, gameOvers: 1 };
  const toasts: string[] = [];
  let revives = 0;
  // One entry for each tap that got through, in order; a tap that was ignored adds none, so the
  // length counts the ads asked for.
  const requests: {
    onReward: () => void;
    onError: (reason: unknown) => void;
    onStatus: (status: 'rewarded' | 'waiting') => void;
  }[] = [];
  /** The revive button's labels, as the offer asks for them: true while its reward is awaited. */
  const waiting: boolean[] = [];
  const reviveGame = createReviveOffer({
    state,
    revive: () => {
      revives += 1;
      // The game takes it and goes on: the revived game is over no more.
      state.isGameOver = false;
    },
    language: { current: options.language ?? 'en' },
    showToast: (message) => toasts.push(message),
    showRewardVideo:
      options.showRewardVideo ??
      ((onReward, onError, onStatus) => {
        // Nothing is called back here, so the ad counts as on screen until the test reports an
        // outcome.
        requests.push({ onReward, onError, onStatus });
      }),
    showWaiting: (on) => waiting.push(on),
  });
  return { state, toasts, requests, waiting, reviveGame, revives: () => revives };
};

describe('the revive offer', () => {
  it('asks the game for its revive once the ad has paid, with the toast', () => {
    const t = setup();
    t.reviveGame();
    expect(t.revives()).toBe(0);
    t.requests[0]?.onReward();
    expect(t.revives()).toBe(1);
    expect(t.toasts).toEqual([REVIVE_TOAST.en]);
  });

  it.each([
    ['en', REVIVE_TOAST.en, REVIVE_FAILED_TOAST.en],
    ['tr', '❤️ Şansını İyi Değerlendir! ❤️', 'Reklam yüklenemedi. Tekrar dene.'],
  ] as const)('speaks %s in both toasts', (language, success, failure) => {
    const t = setup({ language });
    t.reviveGame();
    t.requests[0]?.onError('no fill');
    // The error has ended the first request, so this tap opens a second one, and its reward
    // arrives through requests[1].
    t.reviveGame();
    t.requests[1]?.onReward();
    expect(t.toasts).toEqual([failure, success]);
  });

  it('keeps the game over after a failed ad, and the revive unused', () => {
    const t = setup();
    t.reviveGame();
    t.requests[0]?.onError(new Error('closed'));
    expect(t.revives()).toBe(0);
  });

  it.each([
    ['a restart', { isGameOver: false }],
    ['a restart and the next game over', { gameOvers: 2 }],
  ])('an outcome arriving after %s leaves the game as it is', (_what, since) => {
    // A reward that finds its game over gone is logged by the offer; the mock keeps that line out
    // of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const t = setup();
    t.reviveGame();
    t.reviveGame();
    // Either change is enough to refuse the reward: the game is no longer over, or it is over for
    // the second time while the request was made at game over 1.
    Object.assign(t.state, since);
    t.requests[0]?.onReward();
    expect([t.revives(), t.toasts]).toEqual([0, []]);
    // The revive of a game over now on screen is still there to be asked for.
    t.reviveGame();
    // The second tap was ignored and the late reward freed the offer again, so the three taps make
    // two requests.
    expect(t.requests).toHaveLength(2);
  });

  it('ignores taps while its ad is on screen, and takes them again after the outcome', () => {
    const t = setup();
    t.reviveGame();
    t.reviveGame();
    t.reviveGame();
    expect(t.requests).toHaveLength(1);
    // A failure ends the request just as a reward does; without that the button would stay dead
    // after one failed ad.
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
    // The service has to be initialised, and its pending promises settled, before an ad can be
    // asked for.
    await ads.initAdMob();
    await flushPromises();
    const t = setup({ showRewardVideo: ads.showRewardVideo });
    t.reviveGame();
    await flushPromises();
    network.emit('rewardedShowed');
    // The ad is closed with no reward yet, which the service reports as the status 'waiting' and
    // not as an error.
    network.emit('rewardedDismissed');
    clock.advance(60_000);
    // Never "the ad failed": the reward may still come.
    expect(t.toasts).toEqual([]);
    // A single true: the button was switched to waiting once, and a minute of clock time has not
    // taken that back.
    expect(t.waiting).toEqual([true]);
    expect(t.revives()).toBe(0);
    network.emit('rewarded', { type: 'coins', amount: 1 });
    expect(t.revives()).toBe(1);
    expect(t.toasts).toEqual([REVIVE_TOAST.en]);

    // Waiting, a tap watches another ad instead; the first request ends quietly.
    const u = setup({ showRewardVideo: ads.showRewardVideo });
    u.reviveGame();
    await flushPromises();
    // Closing the ad unlocks the button, so the next tap is taken and its request replaces the
    // first.
    network.emit('rewardedDismissed');
    u.reviveGame();
    await flushPromises();
    network.emit('rewarded', { type: 'coins', amount: 1 });
    // One toast for two requests: callbacks of the replaced request return at once, so it adds
    // neither a failure toast nor a second revive.
    expect(u.toasts).toEqual([REVIVE_TOAST.en]);
  });

  it('gives no revive for free without an ad service: the game stays over', () => {
    const ads = createAdService({
      ads: null,
      clock: new FakeClock(),
      audio: { suspend: () => undefined, resume: () => undefined },
      log: { log: () => undefined, warn: () => undefined, error: () => undefined },
    });
    // With ads set to null no reward can be earned, and the offer calls revive from the reward
    // callback only.
    const t = setup({ showRewardVideo: ads.showRewardVideo });
    t.reviveGame();
    expect(t.revives()).toBe(0);
  });
});
