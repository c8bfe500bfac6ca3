import { describe, expect, it } from 'vitest';
import { capacitorAdNetwork, type AdMobBinding, type AdMobCalls } from './capacitorAdNetwork';
import { flushPromises } from './fakeAdNetwork';

const EVENTS: AdMobBinding['events'] = {
  rewardedShowed: 'onRewardedVideoAdShowed',
  interstitialShowed: 'interstitialAdShowed',
  rewarded: 'onRewardedVideoAdReward',
  rewardedDismissed: 'onRewardedVideoAdDismissed',
  interstitialDismissed: 'interstitialAdDismissed',
  rewardedFailedToShow: 'onRewardedVideoAdFailedToShow',
  interstitialFailedToShow: 'interstitialAdFailedToShow',
};

/** A stand-in for the plugin: records calls, lets the test fire native events and answer shows. */
const fakePlugin = () => {
  const calls: string[] = [];
  const listeners = new Map<string, ((data: unknown) => void)[]>();
  const show = { answer: 'never' as 'never' | 'resolve' | Error };
  const answerShow = (): Promise<unknown> => {
    if (show.answer === 'resolve') return Promise.resolve();
    if (show.answer instanceof Error) return Promise.reject(show.answer);
    return new Promise(() => undefined);
  };
  const plugin: AdMobCalls = {
    initialize: (options) => (calls.push(`initialize ${JSON.stringify(options)}`), Promise.resolve()),
    requestTrackingAuthorization: () => (calls.push('requestTrackingAuthorization'), Promise.resolve()),
    addListener: (event, handler) => {
      listeners.set(event, [...(listeners.get(event) ?? []), handler]);
      return Promise.resolve();
    },
    prepareInterstitial: (options) => (calls.push(`prepareInterstitial ${options.adId}`), Promise.resolve()),
    showInterstitial: () => (calls.push('showInterstitial'), answerShow()),
    prepareRewardVideoAd: (options) => (
      calls.push(`prepareRewardVideoAd ${options.adId}`),
      Promise.resolve()
    ),
    showRewardVideoAd: () => (calls.push('showRewardVideoAd'), answerShow()),
  };
  const fire = (event: string, data: unknown = {}) => {
    for (const handler of listeners.get(event) ?? []) handler(data);
  };
  let loads = 0;
  const load = () => {
    loads += 1;
    return Promise.resolve({ plugin, events: EVENTS });
  };
  return { calls, fire, show, load, loads: () => loads };
};

/** How a promise has ended so far. */
const stateOf = async (promise: Promise<unknown>): Promise<string> => {
  let state = 'pending';
  promise.then(
    () => (state = 'resolved'),
    (error: unknown) =>
      (state = `rejected: ${error instanceof Error ? error.message : JSON.stringify(error)}`),
  );
  await flushPromises();
  return state;
};

describe('AdMob through the phone bridge', () => {
  it('loads the plugin only on first use, once', async () => {
    const p = fakePlugin();
    const network = capacitorAdNetwork(p.load, () => true);
    expect(p.loads()).toBe(0);
    await network.initialize({ requestTrackingAuthorization: false });
    await network.prepareInterstitial({ adId: 'unit', isTesting: false });
    expect(p.loads()).toBe(1);
    expect(p.calls).toEqual(['initialize {"initializeForTesting":false}', 'prepareInterstitial unit']);
  });

  it('asks for tracking before initialising when the setting is on', async () => {
    const p = fakePlugin();
    await capacitorAdNetwork(p.load, () => true).initialize({ requestTrackingAuthorization: true });
    expect(p.calls).toEqual(['requestTrackingAuthorization', 'initialize {"initializeForTesting":false}']);
  });

  it('hands the reward event its reward and maps the other events by name', async () => {
    const p = fakePlugin();
    const network = capacitorAdNetwork(p.load, () => true);
    const seen: unknown[] = [];
    await network.addListener('rewarded', (reward) => seen.push(reward));
    await network.addListener('interstitialDismissed', () => seen.push('dismissed'));
    p.fire(EVENTS.rewarded, { type: 'coins', amount: 2 });
    p.fire(EVENTS.interstitialDismissed);
    expect(seen).toEqual([{ type: 'coins', amount: 2 }, 'dismissed']);
  });

  it.each([
    ['interstitial', 'showInterstitial'],
    ['rewarded', 'showRewardVideoAd'],
  ] as const)('ends a %s show request by the events, whatever the plugin call does', async (kind, method) => {
    const p = fakePlugin();
    const network = capacitorAdNetwork(p.load, () => true);
    await network.initialize({ requestTrackingAuthorization: false });

    const shown = network[method]();
    expect(await stateOf(shown)).toBe('pending');
    p.fire(EVENTS[`${kind}Showed`]);
    expect(await stateOf(shown)).toBe('resolved');

    const failed = network[method]();
    await flushPromises();
    p.fire(EVENTS[`${kind}FailedToShow`], { code: 1, message: 'Ad was reused' });
    expect(await stateOf(failed)).toBe('rejected: {"code":1,"message":"Ad was reused"}');

    p.show.answer = new Error('No ad was prepared');
    expect(await stateOf(network[method]())).toBe('rejected: No ad was prepared');
  });
});
