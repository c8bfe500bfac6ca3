/*
 * Pins down the ad service's behaviour against a fake network and a fake clock: set-up, loading
 * with its timeouts and retries, showing, and the single outcome of each rewarded request. Tests
 * script the network's answers, emit its events by hand and move time with `run`, so no real
 * waiting takes place. Cases about the start or the first loads use `setup`, and those about
 * showing mostly use `ready`, which finishes the first loads and then empties the recorded logs
 * and audio calls. Request counts are not emptied, so after `ready` they already include one load
 * of each kind.
 */
import { describe, expect, it } from 'vitest';
import type { AdSettings } from '../platform/adNetwork';
import { FakeClock } from '../platform/fakeClock';
import { FakeAdNetwork, flushPromises, TEST_AD_SETTINGS } from '../platform/fakeAdNetwork';
import {
  ADS_UNAVAILABLE,
  createAdService,
  REPLACED_BY_NEWER_REQUEST,
  type RewardedAdStatus,
} from './adService';

const REWARD = { type: 'coins', amount: 1 };

interface SetupOptions {
  network?: FakeAdNetwork | null;
  settings?: AdSettings;
}

const setup = (options: SetupOptions = {}) => {
  const clock = new FakeClock();
  // Null has to survive here, because it stands for running with no ad network at all; only a
  // left-out network gets a new fake. A ?? would turn null into a fake as well.
  const network = options.network === undefined ? new FakeAdNetwork() : options.network;
  const logs: string[] = [];
  // Values other than strings are logged as JSON, which lets a test match a reward's fields. An
  // Error becomes {} this way, so its message can be matched only where the service logs it as
  // text.
  const record = (...args: unknown[]) => {
    logs.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
  };
  const audio: string[] = [];
  const service = createAdService({
    ads: network ? { network, settings: options.settings ?? TEST_AD_SETTINGS } : null,
    clock,
    audio: { suspend: () => audio.push('suspend'), resume: () => audio.push('resume') },
    log: { log: record, warn: record, error: record },
  });
  /** Lets pending promise steps run, moves the clock, and lets what the timers started run too. */
  const run = async (ms = 0) => {
    // A timer set in a pending promise step must exist before the clock moves. Otherwise it would
    // count from the later time, and a 5000 ms retry would not be due after run(5000).
    await flushPromises();
    clock.advance(ms);
    await flushPromises();
  };
  return { clock, network, logs, audio, service, run };
};

/** A set-up whose network is initialised and whose first loads have been answered. */
const ready = async (options: SetupOptions = {}) => {
  const t = setup(options);
  await t.service.initAdMob();
  await t.run();
  // Emptied in place, because the recorders keep pushing to these same arrays; a new array here
  // would stay empty.
  t.logs.length = 0;
  t.audio.length = 0;
  return t;
};

describe('set-up', () => {
  it('initialises with tracking, subscribes the five events in order, then loads one ad of each kind', async () => {
    const t = setup();
    await t.service.initAdMob();
    await t.run();
    const network = t.network as FakeAdNetwork;
    expect(network.requestsOf('initialize')[0]?.arg).toEqual({ requestTrackingAuthorization: true });
    // The order counts, since toEqual compares positions. Subscribing comes before the loads, so
    // no event of a loaded ad can be missed.
    expect(network.subscribed).toEqual([
      'rewardedShowed',
      'interstitialShowed',
      'rewarded',
      'rewardedDismissed',
      'interstitialDismissed',
    ]);
    expect(network.requestsOf('prepareInterstitial').map((r) => r.arg)).toEqual([
      { adId: TEST_AD_SETTINGS.interstitialUnit, isTesting: false, npa: false },
    ]);
    expect(network.requestsOf('prepareRewardVideoAd').map((r) => r.arg)).toEqual([
      { adId: TEST_AD_SETTINGS.rewardedUnit, isTesting: false, npa: false },
    ]);
    expect(t.service.isReady()).toBe(true);
    expect(t.logs).toContain('AdMob initialized');
    expect(t.logs).toContain('Interstitial Prepared ✅');
  });

  // it.each needs its rows while the tests are being collected, so these fakes are built here and
  // not inside a test. Each serves a single row, so no state passes from one case to another.
  const unplugged = new FakeAdNetwork();
  unplugged.available = false;
  const failing = new FakeAdNetwork();
  failing.answers.initialize = { fail: new Error('no play services') };

  it.each([
    ['no network outside the phone shell', { network: null }, 'outside the phone shell'],
    ['no ad plugin', { network: unplugged }, 'plugin is missing'],
    [
      'no rewarded unit id',
      { settings: { ...TEST_AD_SETTINGS, rewardedUnit: '' } },
      'rewarded unit id is not set (VITE_ADMOB_REWARDED_ID)',
    ],
    [
      'a malformed interstitial unit id',
      { settings: { ...TEST_AD_SETTINGS, interstitialUnit: 'ca-app-pub-123' } },
      'is not a unit id (VITE_ADMOB_INTERSTITIAL_ID)',
    ],
    ['a failed initialisation', { network: failing }, 'AdMob init error:'],
  ] as [string, SetupOptions, string][])(
    'stays not ready with %s: no interstitial, and no reward without an ad',
    async (_, options, logged) => {
      const t = setup(options);
      await t.service.initAdMob();
      await t.run();
      expect(t.logs.some((l) => l.includes(logged))).toBe(true);
      expect(t.service.isReady()).toBe(false);
      expect(await t.service.showInterstitial()).toBe(false);
      const outcomes: unknown[] = [];
      t.service.showRewardVideo(
        () => outcomes.push('reward'),
        (reason) => outcomes.push(reason),
      );
      expect(outcomes).toEqual([ADS_UNAVAILABLE]);
      // A refused request must leave the audio alone: no ad opens, so no dismissal would come to
      // resume it.
      expect(t.audio).toEqual([]);
      // The fallback to an empty list covers the row whose network is null.
      expect(t.network?.requestsOf('prepareInterstitial') ?? []).toEqual([]);
      expect(t.network?.requestsOf('showRewardVideoAd') ?? []).toEqual([]);
    },
  );

  it('stays ready but loads nothing when a subscription fails', async () => {
    const network = new FakeAdNetwork();
    // Readiness depends on the initialisation and not on the subscriptions. The first failed
    // subscription ends the set-up, so the other four events are never asked for and no load
    // starts, yet isReady stays true.
    network.answers.addListener = { fail: new Error('bridge gone') };
    const t = setup({ network });
    await t.service.initAdMob();
    await t.run();
    expect(t.service.isReady()).toBe(true);
    expect(network.subscribed).toEqual(['rewardedShowed']);
    expect(network.requestsOf('prepareInterstitial')).toEqual([]);
    expect(t.logs.some((l) => l.startsWith('AdMob init error:'))).toBe(true);
  });
});

describe('interstitial loading', () => {
  it('gives up on a load after 15000 ms and tries again 5000 ms later', async () => {
    const network = new FakeAdNetwork();
    // 'hold' leaves the request unanswered, so only the service's own timeout can end it. Counted
    // from the start, the timeout comes at 15000 ms and the second request at 20000 ms; at 19999
    // ms there is still one.
    network.answers.prepareInterstitial = 'hold';
    const t = setup({ network });
    await t.service.initAdMob();
    await t.run(14999);
    expect(t.logs).not.toContain('Prep Error: Timeout');
    await t.run(1);
    expect(t.logs).toContain('Prep Error: Timeout');
    await t.run(4999);
    expect(network.requestsOf('prepareInterstitial')).toHaveLength(1);
    await t.run(1);
    expect(network.requestsOf('prepareInterstitial')).toHaveLength(2);
    expect(t.logs.filter((l) => l === 'Preparing Interstitial...')).toHaveLength(2);
  });

  it('retries a failed load every 5000 ms without limit', async () => {
    const network = new FakeAdNetwork();
    network.answers.prepareInterstitial = { fail: { code: 3, message: 'No fill' } };
    const t = setup({ network });
    await t.service.initAdMob();
    await t.run();
    // Moves one interval at a time, because each retry timer is set only after the previous
    // failure has passed through its promise steps. The start makes one request and the four
    // rounds one each, which gives five.
    for (let i = 0; i < 4; i++) await t.run(5000);
    expect(network.requestsOf('prepareInterstitial')).toHaveLength(5);
    expect(t.logs.filter((l) => l === 'Prep Error: No fill')).toHaveLength(5);
  });

  it('turns a second load away while one is in flight', async () => {
    const network = new FakeAdNetwork();
    network.answers.prepareInterstitial = 'hold';
    const t = setup({ network });
    await t.service.initAdMob();
    await t.run();
    // A dismissal asks for the next load. The first is still held, so this one is turned away and
    // the count stays at one.
    network.emit('interstitialDismissed');
    await t.run();
    expect(t.logs).toContain('Ad prep already in progress');
    expect(network.requestsOf('prepareInterstitial')).toHaveLength(1);
    // Once the first load answers, the guard is down again.
    network.requestsOf('prepareInterstitial')[0]?.resolve();
    await t.run();
    network.emit('interstitialDismissed');
    await t.run();
    expect(network.requestsOf('prepareInterstitial')).toHaveLength(2);
  });

  it('lets a late answer of a timed-out load change nothing', async () => {
    const network = new FakeAdNetwork();
    network.answers.prepareInterstitial = 'hold';
    const t = setup({ network });
    await t.service.initAdMob();
    await t.run(15000);
    // Answers the first request after its timeout at 15000 ms but before the retry at 20000 ms.
    // The load has already been given up, so the answer must not report a prepared ad.
    network.requestsOf('prepareInterstitial')[0]?.resolve();
    await t.run();
    expect(t.logs).not.toContain('Interstitial Prepared ✅');
  });
});

describe('showing an interstitial', () => {
  it('suspends audio, gives true and loads the next ad 2000 ms later', async () => {
    const t = await ready();
    const network = t.network as FakeAdNetwork;
    expect(await t.service.showInterstitial()).toBe(true);
    network.emit('interstitialShowed');
    expect(t.logs).toEqual([
      'Attempting to Show Interstitial...',
      'Interstitial Shown 🎬',
      'GLOBAL: Interstitial Ad Showed',
    ]);
    // Audio is suspended once for the show request and again when the network reports the ad as
    // shown, so suspend must bear being called twice before one resume.
    expect(t.audio).toEqual(['suspend', 'suspend']);
    // The 2000 ms count from the show and not from the dismissal: the second load starts while the
    // ad is still open. The first request in the count is the one `ready` made.
    await t.run(1999);
    expect(network.requestsOf('prepareInterstitial')).toHaveLength(1);
    await t.run(1);
    expect(network.requestsOf('prepareInterstitial')).toHaveLength(2);
    network.emit('interstitialDismissed');
    expect(t.audio.at(-1)).toBe('resume');
    expect(t.logs).toContain('GLOBAL: Interstitial dismissed. Loading next...');
  });

  it('gives false on a refused show, loads at once and brings the audio back', async () => {
    const t = await ready();
    const network = t.network as FakeAdNetwork;
    network.answers.showInterstitial = { fail: new Error('No Interstitial can be shown.') };
    expect(await t.service.showInterstitial()).toBe(false);
    expect(t.logs).toContain('Show Error: No Interstitial can be shown.');
    // No dismissal follows an ad that never opened, so the failure itself has to resume the audio.
    expect(t.audio).toEqual(['suspend', 'resume']);
    // The clock has not moved since the refusal, so this second request cannot come from a timer.
    expect(network.requestsOf('prepareInterstitial')).toHaveLength(2);
  });
});

describe('rewarded loading', () => {
  it('retries a failed rewarded load every 5000 ms', async () => {
    const network = new FakeAdNetwork();
    network.answers.prepareRewardVideoAd = { fail: { code: 3, message: 'No fill' } };
    const t = setup({ network });
    await t.service.initAdMob();
    await t.run(5000);
    await t.run(5000);
    // One request at the start and one after each 5000 ms step make three, each failing with its
    // own log line.
    expect(network.requestsOf('prepareRewardVideoAd')).toHaveLength(3);
    expect(t.logs.filter((l) => l.startsWith('Reward Prepare Error:'))).toHaveLength(3);
  });
});

/**
 * A number is a time in milliseconds to let pass; the words stand for the network's events.
 */
type Step = 'reward' | 'dismiss' | number;

// Outcome times count from the show request. For 'dismiss', 500, 'reward', 3000 the dismissal
// reports 'waiting', the reward gives 'success at 500' with 'rewarded', and the last 3000 ms must
// add nothing. A dismissal without a reward is not a failure, since the reward may still come much
// later. Once rewarded, a dismissal no longer reports 'waiting'.
describe('one outcome per rewarded request', () => {
  it.each([
    {
      name: 'reward before the dismissal',
      steps: ['reward', 'dismiss', 3000],
      outcomes: ['success at 0'],
      statuses: ['rewarded'],
    },
    {
      name: 'reward 500 ms after the dismissal',
      steps: ['dismiss', 500, 'reward', 3000],
      outcomes: ['success at 500'],
      statuses: ['waiting', 'rewarded'],
    },
    {
      name: 'reward 1500 ms after the dismissal',
      steps: ['dismiss', 1500, 'reward', 3000],
      outcomes: ['success at 1500'],
      statuses: ['waiting', 'rewarded'],
    },
    {
      name: 'reward a minute after the dismissal',
      steps: ['dismiss', 60_000, 'reward'],
      outcomes: ['success at 60000'],
      statuses: ['waiting', 'rewarded'],
    },
    {
      name: 'no reward at all: the request waits, never failed',
      steps: ['dismiss', 3000],
      outcomes: [],
      statuses: ['waiting'],
    },
    {
      name: 'a reward and no dismissal',
      steps: ['reward', 3000],
      outcomes: ['success at 0'],
      statuses: ['rewarded'],
    },
  ] as { name: string; steps: Step[]; outcomes: string[]; statuses: RewardedAdStatus[] }[])(
    '$name',
    async ({ steps, outcomes, statuses }) => {
      const t = await ready();
      const network = t.network as FakeAdNetwork;
      const start = t.clock.now();
      const seen: string[] = [];
      const reported: RewardedAdStatus[] = [];
      t.service.showRewardVideo(
        () => seen.push(`success at ${t.clock.now() - start}`),
        (reason) => seen.push(`failure at ${t.clock.now() - start}: ${String(reason)}`),
        (status) => reported.push(status),
      );
      // Lets the show request be answered before any event arrives, as the events belong to an ad
      // that has opened.
      await t.run();
      network.emit('rewardedShowed');
      for (const step of steps) {
        if (step === 'reward') network.emit('rewarded', REWARD);
        else if (step === 'dismiss') network.emit('rewardedDismissed');
        else await t.run(step);
      }
      // The whole list is compared, so a second success or a late failure breaks the case as much
      // as a missing outcome.
      expect(seen).toEqual(outcomes);
      expect(reported).toEqual(statuses);
    },
  );

  it('fails at once with the network error when the show is refused, and loads again', async () => {
    const t = await ready();
    const network = t.network as FakeAdNetwork;
    // A plain record and not an Error, as a plugin may reject with; the failure callback must
    // receive it with its code, not just the message text.
    const refusal = { code: -1, message: 'No Reward Video Ad can be shown.' };
    network.answers.showRewardVideoAd = { fail: refusal };
    const seen: unknown[] = [];
    t.service.showRewardVideo(
      () => seen.push('success'),
      (reason) => seen.push(reason),
    );
    // 3000 ms is less than the 5000 ms retry delay, so the second load counted below follows from
    // the refusal itself. The wait also shows that no second outcome comes.
    await t.run(3000);
    expect(seen).toEqual([refusal]);
    expect(network.requestsOf('prepareRewardVideoAd')).toHaveLength(2);
    expect(t.audio).toEqual(['suspend', 'resume']);
  });

  // The failure callback runs inside the call, so a caller must have its own state ready before it
  // asks for an ad.
  it('refuses before returning when the service is not ready', () => {
    const t = setup({ network: null });
    const seen: string[] = [];
    t.service.showRewardVideo(
      () => seen.push('success'),
      () => seen.push('failure'),
    );
    seen.push('returned');
    expect(seen).toEqual(['failure', 'returned']);
  });

  it('silences the game and tells it a full-screen ad covers it, from the show request to the close', async () => {
    const t = await ready();
    const network = t.network as FakeAdNetwork;
    const covered: boolean[] = [];
    t.service.onFullScreenAd((on) => covered.push(on));
    t.service.showRewardVideo(
      () => undefined,
      () => undefined,
    );
    // Checked before any promise step has run: the game counts as covered from the request on, not
    // from the network's event.
    expect([covered, t.service.isShowingAd()]).toEqual([[true], true]);
    await t.run();
    network.emit('rewardedShowed');
    network.emit('rewardedDismissed');
    // The cover ends with the dismissal even though the reward is still missing, so the game is
    // not held while a request waits.
    expect([covered, t.service.isShowingAd()]).toEqual([[true, false], false]);
    expect(t.audio).toEqual(['suspend', 'suspend', 'resume']);
    network.emit('rewarded', REWARD);
    expect(t.logs).toContain(`GLOBAL: Reward event fired: ${JSON.stringify(REWARD)}`);
    expect(network.requestsOf('prepareRewardVideoAd')).toHaveLength(2);

    // An interstitial covers it too; one that fails to show uncovers it at once.
    void t.service.showInterstitial();
    await t.run();
    network.emit('interstitialDismissed');
    network.answers.showInterstitial = { fail: new Error('no fill') };
    await t.service.showInterstitial();
    // Each show adds one true and one false: the rewarded ad, the interstitial that was dismissed
    // and the one that was refused. A show that left out its false would keep the game covered.
    expect(covered).toEqual([true, false, true, false, true, false]);
  });

  it('ends a waiting request when the player asks again; the next reward goes to the new one', async () => {
    const t = await ready();
    const network = t.network as FakeAdNetwork;
    const seen: string[] = [];
    t.service.showRewardVideo(
      () => seen.push('first: success'),
      (reason) => seen.push(`first: ${String(reason)}`),
    );
    await t.run();
    network.emit('rewardedDismissed');
    await t.run(300);
    // A reward carries only a type and an amount and names no request, so two open requests could
    // not be told apart. The older one is therefore ended with its own reason before the new one
    // begins.
    t.service.showRewardVideo(
      () => seen.push('second: success'),
      (reason) => seen.push(`second: ${String(reason)}`),
    );
    await t.run(2000);
    expect(seen).toEqual([`first: ${REPLACED_BY_NEWER_REQUEST}`]);
    network.emit('rewardedDismissed');
    network.emit('rewarded', REWARD);
    // The second request was settled by the reward before, so this one finds no open request and
    // calls nothing.
    network.emit('rewarded', REWARD);
    expect(seen).toEqual([`first: ${REPLACED_BY_NEWER_REQUEST}`, 'second: success']);
  });

  it('lets a callback start the next request at once', async () => {
    const t = await ready();
    const network = t.network as FakeAdNetwork;
    const seen: string[] = [];
    t.service.showRewardVideo(
      () => {
        seen.push('first');
        // Starts a request from inside the first one's success callback. The first must already be
        // closed by then, or this call would end it as replaced and 'first failed' would appear in
        // the list. The new request must also outlast the callback's return, so that the next
        // reward reaches it.
        t.service.showRewardVideo(
          () => seen.push('second'),
          () => seen.push('second failed'),
        );
      },
      () => seen.push('first failed'),
    );
    await t.run();
    network.emit('rewarded', REWARD);
    await t.run();
    network.emit('rewarded', REWARD);
    expect(seen).toEqual(['first', 'second']);
  });
});
