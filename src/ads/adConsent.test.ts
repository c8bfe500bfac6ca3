/*
 * Checks how the consent answer decides whether ads may load. The first group runs the service
 * over the Capacitor adapter with a fake plugin and compares the plugin's exact calls, while the
 * second uses a fake network directly and looks at ad requests and later changes of consent. In
 * both, the consent answer must be in place before initAdMob is awaited, since the start reads it.
 * A change after the start reaches the service through showPrivacyOptions.
 */
import { describe, expect, it } from 'vitest';
import type { AdMobConsentInfo } from '../platform/capacitorAdNetwork';
import { capacitorAdNetwork } from '../platform/capacitorAdNetwork';
import { CONSENT_NOT_REQUIRED, fakeAdMobPlugin, type ConsentAnswer } from '../platform/fakeAdMobPlugin';
import { FakeAdNetwork, flushPromises, TEST_AD_SETTINGS } from '../platform/fakeAdNetwork';
import { FakeClock } from '../platform/fakeClock';
import type { AdNetwork } from '../platform/adNetwork';
import { ADS_UNAVAILABLE, createAdService } from './adService';

/**
 * Builds the plugin's own form of the answer, with upper-case statuses, not the adapter's
 * ConsentInfo. `extra` is spread last so that a case can override a default, as the one without a
 * form does with isConsentFormAvailable.
 */
const info = (
  status: string,
  canRequestAds: boolean,
  extra: Partial<AdMobConsentInfo> = {},
): AdMobConsentInfo => ({
  status,
  isConsentFormAvailable: true,
  canRequestAds,
  privacyOptionsRequirementStatus: 'REQUIRED',
  ...extra,
});

const setup = (network: AdNetwork) => {
  const logs: string[] = [];
  // Joins the arguments into one line and puts all three log levels in one list, so a test can
  // find a message but not tell a warning from an error.
  const record = (...args: unknown[]) => {
    logs.push(args.map(String).join(' '));
  };
  const optionsShown: boolean[] = [];
  const service = createAdService({
    ads: { network, settings: { ...TEST_AD_SETTINGS, trackingAuthorization: false } },
    clock: new FakeClock(),
    audio: { suspend: () => undefined, resume: () => undefined },
    log: { log: record, warn: record, error: record },
  });
  // The listener is added before initAdMob runs, so the list also holds what the start itself
  // reports.
  service.onPrivacyOptionsRequired((required) => optionsShown.push(required));
  // Reads the outcome as soon as the request returns. 'none' therefore means that the request was
  // accepted and is still open, while a refusal has already called the failure callback.
  const rewardOutcome = () => {
    let outcome = 'none';
    service.showRewardVideo(
      () => (outcome = 'reward'),
      (reason) => (outcome = `failure: ${String(reason)}`),
    );
    return outcome;
  };
  return { service, logs, optionsShown, rewardOutcome };
};

/**
 * What a start with ads calls after consent, in this order: toEqual compares positions, so a load
 * before the initialisation or before the consent calls fails the case.
 */
const LOADS = [
  'initialize {"initializeForTesting":false}',
  `prepareInterstitial ${TEST_AD_SETTINGS.interstitialUnit}`,
  `prepareRewardVideoAd ${TEST_AD_SETTINGS.rewardedUnit}`,
];

// Each row gives the first consent answer, the form's answer, the expected plugin calls, the
// readiness and a part of a log line. Where no form may open, the form's answer is an error, and
// the call list without showConsentForm proves that it stayed closed. With REQUIRED and no form
// available, gatherConsent keeps the first answer, whose canRequestAds is false, so the calls end
// after requestConsentInfo.
describe('ad consent before the first load, through the plugin', () => {
  it.each<[string, ConsentAnswer, ConsentAnswer, string[], boolean, string]>([
    [
      'required, and the player consents',
      info('REQUIRED', false),
      info('OBTAINED', true),
      ['requestConsentInfo', 'showConsentForm', ...LOADS],
      true,
      'AdMob initialized',
    ],
    [
      'required, and the player refuses',
      info('REQUIRED', false),
      info('REQUIRED', false),
      ['requestConsentInfo', 'showConsentForm'],
      false,
      'consent required; ads are off',
    ],
    [
      'obtained at an earlier start',
      info('OBTAINED', true),
      new Error('no form expected'),
      ['requestConsentInfo', ...LOADS],
      true,
      'AdMob initialized',
    ],
    [
      'not required',
      CONSENT_NOT_REQUIRED,
      new Error('no form expected'),
      ['requestConsentInfo', ...LOADS],
      true,
      'AdMob initialized',
    ],
    [
      'required, but no form is available',
      info('REQUIRED', false, { isConsentFormAvailable: false }),
      new Error('no form expected'),
      ['requestConsentInfo'],
      false,
      'consent required; ads are off',
    ],
    [
      'an error of the consent request (no network)',
      new Error('Network error'),
      new Error('no form expected'),
      ['requestConsentInfo'],
      false,
      'consent failed (Network error); no ads until the next start',
    ],
    [
      'an error of the form',
      info('REQUIRED', false),
      new Error('Form unavailable'),
      ['requestConsentInfo', 'showConsentForm'],
      false,
      'consent failed (Form unavailable); no ads until the next start',
    ],
  ])('%s', async (_, consentInfo, formAnswer, calls, ready, logged) => {
    const plugin = fakeAdMobPlugin();
    plugin.consent.info = consentInfo;
    plugin.consent.form = formAnswer;
    const t = setup(capacitorAdNetwork(plugin.load, () => true));
    await t.service.initAdMob();
    // Loads begun by the start may still have promise steps to run, so these finish before the
    // calls are compared.
    await flushPromises();
    expect(plugin.calls).toEqual(calls);
    expect(t.service.isReady()).toBe(ready);
    expect(t.logs.some((l) => l.includes(logged))).toBe(true);
    // Without ads nothing is given for free.
    expect(t.rewardOutcome()).toBe(ready ? 'none' : `failure: ${ADS_UNAVAILABLE}`);
  });

  // Exactly one report is expected per start. In the first row it comes from the form's answer,
  // which replaces the first one; after an error it is the false of NO_ADS, so the listener is
  // still told.
  it.each([
    ['required', info('REQUIRED', false), info('OBTAINED', true), [true]],
    ['not required', CONSENT_NOT_REQUIRED, CONSENT_NOT_REQUIRED, [false]],
    ['unknown after an error', new Error('Network error'), CONSENT_NOT_REQUIRED, [false]],
  ] as [string, ConsentAnswer, ConsentAnswer, boolean[]][])(
    'offers the privacy options only where they are %s',
    async (_, consentInfo, formAnswer, shown) => {
      const plugin = fakeAdMobPlugin();
      plugin.consent.info = consentInfo;
      plugin.consent.form = formAnswer;
      const t = setup(capacitorAdNetwork(plugin.load, () => true));
      await t.service.initAdMob();
      expect(t.optionsShown).toEqual(shown);
    },
  );
});

describe('the player choice after the first answer', () => {
  // Declining personalisation does not turn ads off: both kinds are still requested, each with npa
  // set. outcomeOf compares with false, so a missing personalisedAds value does not count as
  // declined.
  it('asks for non-personalised ads where the player declined personalisation', async () => {
    const network = new FakeAdNetwork();
    network.consentInfo = { ...network.consentInfo, personalisedAds: false };
    const t = setup(network);
    await t.service.initAdMob();
    await flushPromises();
    expect(network.requestsOf('prepareInterstitial').map((r) => r.arg)).toEqual([
      { adId: TEST_AD_SETTINGS.interstitialUnit, isTesting: false, npa: true },
    ]);
    expect(network.requestsOf('prepareRewardVideoAd').map((r) => r.arg)).toEqual([
      { adId: TEST_AD_SETTINGS.rewardedUnit, isTesting: false, npa: true },
    ]);
  });

  it('stops the ads when the privacy options withdraw consent', async () => {
    const network = new FakeAdNetwork();
    const t = setup(network);
    await t.service.initAdMob();
    expect(t.service.isReady()).toBe(true);
    // Changed only after the start has succeeded, so the withdrawal can reach the service only
    // through the privacy options.
    network.consentInfo = { ...network.consentInfo, canRequestAds: false, privacyOptionsRequired: true };
    await t.service.showPrivacyOptions();
    expect(network.requestsOf('showPrivacyOptionsForm')).toHaveLength(1);
    expect(t.service.isReady()).toBe(false);
    expect(t.rewardOutcome()).toBe(`failure: ${ADS_UNAVAILABLE}`);
  });

  it('starts the ads when the privacy options give the consent refused at start', async () => {
    const network = new FakeAdNetwork();
    network.consentInfo = { ...network.consentInfo, status: 'required', canRequestAds: false };
    // When a form is shown, gatherConsent takes its answer instead of the first one, so both must
    // refuse for the start to stay without ads.
    network.formAnswer = network.consentInfo;
    const t = setup(network);
    await t.service.initAdMob();
    expect(network.requestsOf('initialize')).toHaveLength(0);
    network.consentInfo = { ...network.consentInfo, status: 'obtained', canRequestAds: true };
    await t.service.showPrivacyOptions();
    await flushPromises();
    // The refused start left the network uninitialised, so the later consent has to run the
    // initialisation as well, and only once.
    expect(network.requestsOf('initialize')).toHaveLength(1);
    expect(t.service.isReady()).toBe(true);
  });
});
