/*
 * Provides an in-memory plugin together with the controls a test needs to steer it. The loader
 * hands the adapter the plugin and its event names; the adapter's calls then land in a shared log
 * and its handlers in a map by native event name. The test changes the answer records between
 * calls and fires events by those same names, so both sides meet in the state held by one closure.
 */
import type { AdMobBinding, AdMobCalls, AdMobConsentInfo } from './capacitorAdNetwork';

/** The plugin's native event names, as the real binding maps them. */
export const ADMOB_EVENTS: AdMobBinding['events'] = {
  rewardedShowed: 'onRewardedVideoAdShowed',
  interstitialShowed: 'interstitialAdShowed',
  rewarded: 'onRewardedVideoAdReward',
  rewardedDismissed: 'onRewardedVideoAdDismissed',
  interstitialDismissed: 'interstitialAdDismissed',
  rewardedFailedToShow: 'onRewardedVideoAdFailedToShow',
  interstitialFailedToShow: 'interstitialAdFailedToShow',
};

/** How a consent call answers: with the plugin's record, or a failure. */
export type ConsentAnswer = AdMobConsentInfo | Error;

/** The plugin's answer where no consent is asked for. */
export const CONSENT_NOT_REQUIRED: AdMobConsentInfo = {
  status: 'NOT_REQUIRED',
  isConsentFormAvailable: false,
  canRequestAds: true,
  privacyOptionsRequirementStatus: 'NOT_REQUIRED',
};

/**
 * A stand-in for the AdMob plugin: records calls in order, lets the test fire native events, and
 * answers shows and consent calls as the test says.
 */
export const fakeAdMobPlugin = () => {
  const calls: string[] = [];
  const listeners = new Map<string, ((data: unknown) => void)[]>();
  // Held in an object because the test assigns to show.answer and the plugin reads it at each
  // call, so a change applies from the next show on.
  const show = { answer: 'never' as 'never' | 'resolve' | Error };
  // Here info and form are answers to resolve or reject with, whereas options holds only a
  // failure, null meaning success.
  const consent: { info: ConsentAnswer; form: ConsentAnswer; options: Error | null } = {
    info: CONSENT_NOT_REQUIRED,
    form: CONSENT_NOT_REQUIRED,
    options: null,
  };
  const answerShow = (): Promise<unknown> => {
    if (show.answer === 'resolve') return Promise.resolve();
    if (show.answer instanceof Error) return Promise.reject(show.answer);
    // A promise that never settles, which leaves the fired events as the only way to end the show.
    return new Promise(() => undefined);
  };
  const answerConsent = (answer: ConsentAnswer): Promise<AdMobConsentInfo> =>
    answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  const plugin: AdMobCalls = {
    // The comma expression logs the call before choosing its answer, so a call that is refused
    // still appears in the log.
    requestConsentInfo: () => (calls.push('requestConsentInfo'), answerConsent(consent.info)),
    showConsentForm: () => (calls.push('showConsentForm'), answerConsent(consent.form)),
    showPrivacyOptionsForm: () => (
      calls.push('showPrivacyOptionsForm'),
      consent.options ? Promise.reject(consent.options) : Promise.resolve()
    ),
    initialize: (options) => (calls.push(`initialize ${JSON.stringify(options)}`), Promise.resolve()),
    requestTrackingAuthorization: () => (calls.push('requestTrackingAuthorization'), Promise.resolve()),
    addListener: (event, handler) => {
      // Builds a new array rather than pushing, so a handler subscribed while an event is being
      // fired is first called at the next firing. Subscriptions stay out of the call log, which
      // keeps exact comparisons of it short.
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
    // Handlers run synchronously in subscription order; an event without subscribers does nothing.
    for (const handler of listeners.get(event) ?? []) handler(data);
  };
  let loads = 0;
  const load = () => {
    // Counts loader calls, not plugin instances: repeated loads return the same plugin and log.
    loads += 1;
    return Promise.resolve({ plugin, events: ADMOB_EVENTS });
  };
  // The count is exposed as a function because a plain number would stay at its value when the
  // double was made, 0.
  return { calls, fire, show, consent, load, loads: () => loads };
};
