/*
 * Runs the adapter over a scripted plugin double, passing in both the loader and the availability
 * check so that the real plugin is not loaded. Calls are checked through the strings the double
 * records, while show requests are driven by firing native events and then reading how the
 * returned promise stands.
 */
import { describe, expect, it } from 'vitest';
import { capacitorAdNetwork } from './capacitorAdNetwork';
import { ADMOB_EVENTS, fakeAdMobPlugin } from './fakeAdMobPlugin';
import { flushPromises } from './fakeAdNetwork';

const EVENTS = ADMOB_EVENTS;
const fakePlugin = fakeAdMobPlugin;

/** How a promise has ended so far. */
const stateOf = async (promise: Promise<unknown>): Promise<string> => {
  // Stays 'pending' unless one of the two handlers below runs during the flush. A rejection that
  // is not an Error is written as JSON, so a plugin record such as { code: 1 } reads 'rejected:
  // {"code":1}'.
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
    await network.prepareInterstitial({ adId: 'unit', isTesting: false, npa: false });
    expect(p.loads()).toBe(1);
    // The double does not record addListener, so the four subscriptions made inside initialize
    // leave no entries here.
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
    // Must come before the shows: initialize subscribes the handlers that settle them, and without
    // it the fired events would reach nobody.
    await network.initialize({ requestTrackingAuthorization: false });

    const shown = network[method]();
    expect(await stateOf(shown)).toBe('pending');
    p.fire(EVENTS[`${kind}Showed`]);
    expect(await stateOf(shown)).toBe('resolved');

    const failed = network[method]();
    // The show stores its waiter only after awaiting the plugin's load. An event fired before that
    // would find no waiter and be dropped, leaving the promise pending.
    await flushPromises();
    p.fire(EVENTS[`${kind}FailedToShow`], { code: 1, message: 'Ad was reused' });
    expect(await stateOf(failed)).toBe('rejected: {"code":1,"message":"Ad was reused"}');

    // Until here the plugin call never settled. Now it rejects, and that alone ends the show, with
    // no event fired.
    p.show.answer = new Error('No ad was prepared');
    expect(await stateOf(network[method]())).toBe('rejected: No ad was prepared');
  });
});
