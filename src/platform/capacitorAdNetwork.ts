import { Capacitor } from '@capacitor/core';
import type {
  AdEventName,
  AdLoadOptions,
  AdNetwork,
  AdNetworkEvents,
  ConsentInfo,
  ConsentStatus,
} from './adNetwork';

type ShowKind = 'interstitial' | 'rewarded';

/** The plugin's consent answer (its enums are plain strings on the bridge). */
export interface AdMobConsentInfo {
  status: string;
  isConsentFormAvailable?: boolean;
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: string;
}

/** The calls of the AdMob plugin this adapter makes. */
export interface AdMobCalls {
  requestConsentInfo(): Promise<AdMobConsentInfo>;
  showConsentForm(): Promise<AdMobConsentInfo>;
  showPrivacyOptionsForm(): Promise<void>;
  initialize(options: { initializeForTesting: boolean }): Promise<unknown>;
  requestTrackingAuthorization(): Promise<unknown>;
  addListener(event: string, handler: (data: unknown) => void): Promise<unknown>;
  prepareInterstitial(options: AdLoadOptions): Promise<unknown>;
  showInterstitial(): Promise<unknown>;
  prepareRewardVideoAd(options: AdLoadOptions): Promise<unknown>;
  showRewardVideoAd(): Promise<unknown>;
}

/** The plugin and the native names of the events the adapter needs. */
export interface AdMobBinding {
  plugin: AdMobCalls;
  events: Record<AdEventName, string> & Record<`${ShowKind}FailedToShow`, string>;
}

/** Loads the plugin's code on first use, so a browser never downloads it. */
const loadAdMob = async (): Promise<AdMobBinding> => {
  const {
    AdMob,
    RewardAdPluginEvents: R,
    InterstitialAdPluginEvents: I,
  } = await import('@capacitor-community/admob');
  return {
    // The plugin's listener overloads are typed per event enum; this adapter maps the names itself.
    plugin: AdMob as unknown as AdMobCalls,
    events: {
      rewardedShowed: R.Showed,
      interstitialShowed: I.Showed,
      rewarded: R.Rewarded,
      rewardedDismissed: R.Dismissed,
      interstitialDismissed: I.Dismissed,
      rewardedFailedToShow: R.FailedToShow,
      interstitialFailedToShow: I.FailedToShow,
    },
  };
};

const CONSENT_STATUS: Record<string, ConsentStatus> = {
  NOT_REQUIRED: 'notRequired',
  REQUIRED: 'required',
  OBTAINED: 'obtained',
};

/**
 * The plugin's answer in the game's words. The choice between personalised and non-personalised ads
 * travels in the consent string the ads SDK reads itself, so it is not repeated here.
 */
export const consentInfoOf = (info: AdMobConsentInfo): ConsentInfo => ({
  status: CONSENT_STATUS[info.status] ?? 'unknown',
  formAvailable: info.isConsentFormAvailable === true,
  canRequestAds: info.canRequestAds,
  privacyOptionsRequired: info.privacyOptionsRequirementStatus === 'REQUIRED',
});

interface ShowWaiter {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * AdMob through the phone bridge. A show request completes when the ad is on screen and fails when
 * the plugin refuses it or reports that the ad could not be shown, which the plugin tells only as an
 * event: its own call would never end then.
 */
export const capacitorAdNetwork = (
  load: () => Promise<AdMobBinding> = loadAdMob,
  pluginAvailable: () => boolean = () => Capacitor.isPluginAvailable('AdMob'),
): AdNetwork => {
  let binding: Promise<AdMobBinding> | null = null;
  const admob = (): Promise<AdMobBinding> => (binding ??= load());
  const waiters: Record<ShowKind, ShowWaiter | null> = { interstitial: null, rewarded: null };

  const endShow = (kind: ShowKind, outcome: { shown: true } | { error: unknown }): void => {
    const waiter = waiters[kind];
    waiters[kind] = null;
    if (!waiter) return;
    if ('shown' in outcome) waiter.resolve();
    else waiter.reject(outcome.error);
  };

  const show = async (kind: ShowKind, call: (plugin: AdMobCalls) => Promise<unknown>): Promise<void> => {
    const { plugin } = await admob();
    const onScreen = new Promise<void>((resolve, reject) => {
      waiters[kind] = { resolve, reject };
    });
    // The plugin's own answer comes too early (interstitial: before the ad is up) or too late
    // (rewarded: only with a reward), so only its refusal counts; the events tell the rest.
    call(plugin).catch((error: unknown) => {
      endShow(kind, { error });
    });
    return onScreen;
  };

  return {
    isPluginAvailable: pluginAvailable,
    async requestConsentInfo() {
      return consentInfoOf(await (await admob()).plugin.requestConsentInfo());
    },
    async showConsentForm() {
      return consentInfoOf(await (await admob()).plugin.showConsentForm());
    },
    async showPrivacyOptionsForm() {
      await (await admob()).plugin.showPrivacyOptionsForm();
    },
    async initialize({ requestTrackingAuthorization }) {
      const { plugin, events } = await admob();
      if (requestTrackingAuthorization) await plugin.requestTrackingAuthorization();
      await plugin.initialize({ initializeForTesting: false });
      for (const kind of ['interstitial', 'rewarded'] as const) {
        await plugin.addListener(events[`${kind}Showed`], () => {
          endShow(kind, { shown: true });
        });
        await plugin.addListener(events[`${kind}FailedToShow`], (error) => {
          endShow(kind, { error });
        });
      }
    },
    async addListener<E extends AdEventName>(event: E, handler: AdNetworkEvents[E]) {
      const { plugin, events } = await admob();
      // Only the reward event carries data ({ type, amount }); the other handlers take none.
      await plugin.addListener(events[event], handler as (data: unknown) => void);
    },
    async prepareInterstitial(options) {
      await (await admob()).plugin.prepareInterstitial(options);
    },
    showInterstitial: () => show('interstitial', (plugin) => plugin.showInterstitial()),
    async prepareRewardVideoAd(options) {
      await (await admob()).plugin.prepareRewardVideoAd(options);
    },
    showRewardVideoAd: () => show('rewarded', (plugin) => plugin.showRewardVideoAd()),
  };
};
