import type { AdReward, AdsPlatform } from '../platform/adNetwork';
import type { Clock } from '../platform/clock';
import { gatherConsent, NO_ADS, outcomeOf, type ConsentOutcome } from './adConsent';
import { messageOf, type AdLog } from './adMessages';
import { adSettingsProblem } from './adSettings';

export { messageOf, type AdLog } from './adMessages';

/** An interstitial load that has not answered by then counts as failed, so the guard cannot stick. */
export const INTERSTITIAL_LOAD_TIMEOUT_MS = 15000;
/** Wait before a failed load is tried again; loads retry without limit. */
export const LOAD_RETRY_MS = 5000;
/** Wait after a shown interstitial before the next one is loaded. */
export const RELOAD_AFTER_SHOW_MS = 2000;

/** The failure of a request whose slot a newer request took over. */
export const REPLACED_BY_NEWER_REQUEST = 'Ad request replaced by a newer one';
/** The failure of every rewarded request while no network serves ads: nothing is given for free. */
export const ADS_UNAVAILABLE = 'Ads are not available here';

/** The part of the sound manager ads need: silence while an ad covers the screen. */
export interface AudioSuspender {
  suspend(): void;
  resume(): void;
}

export interface AdServiceDeps {
  /** The network and its settings; null outside the phone shell. */
  ads: AdsPlatform | null;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** Silenced while an ad covers the screen. */
  audio: AudioSuspender;
  log: AdLog;
}

/**
 * What the network reports of a rewarded request before its outcome: the reward was earned, or the ad
 * closed before its reward came, which may still come (the network can send it late) and is granted then.
 */
export type RewardedAdStatus = 'rewarded' | 'waiting';

/**
 * One rewarded request: exactly one of the two outcomes runs for it. A reward is granted however late it
 * comes while the request is the one waiting for it; the request ends without one only when its show
 * fails or a newer request takes its place. `onStatus` hears the network's reports about it as they come
 * (the buttons that asked show them).
 */
export type ShowRewardVideo = (
  onReward: () => void,
  onError: (reason: unknown) => void,
  onStatus?: (status: RewardedAdStatus) => void,
) => void;

interface RewardRequest {
  onReward: () => void;
  onError: (reason: unknown) => void;
  onStatus: ((status: RewardedAdStatus) => void) | undefined;
  settled: boolean;
}

/** A promise that fails with the message after ms, unless cancelled first. */
const failAfter = (clock: AdServiceDeps['clock'], ms: number, message: string) => {
  let fail: (error: Error) => void = () => undefined;
  const promise = new Promise<never>((_, reject) => {
    fail = reject;
  });
  const id = clock.setTimeout(() => {
    fail(new Error(message));
  }, ms);
  return {
    promise,
    cancel: () => {
      clock.clearTimeout(id);
    },
  };
};

/**
 * The game's only contact with the advertising network: initialises it once, keeps one ad of each kind
 * loaded ahead of need, silences the game while an ad covers the screen, and turns the network's events
 * into exactly one outcome per rewarded request. Nothing is loaded before the player's consent allows
 * it; without a ready network no ad shows and no reward is given.
 */
export const createAdService = (deps: AdServiceDeps) => {
  const { clock, log } = deps;
  let adMobReady = false;
  let isAdLoading = false;
  let consent: ConsentOutcome = NO_ADS;
  /** The network's initialisation was tried; it is never tried twice. */
  let networkStarted = false;
  /** The rewarded request on screen or waiting for its reward; its callbacks are the two pending slots. */
  let pending: RewardRequest | null = null;
  const privacyListeners: ((required: boolean) => void)[] = [];
  const coverListeners: ((covered: boolean) => void)[] = [];
  /** A full-screen ad covers the game: from the show request until it is closed or fails to show. */
  let covered = false;
  const cover = (on: boolean): void => {
    if (covered === on) return;
    covered = on;
    for (const listener of coverListeners) listener(on);
  };
  const tellPrivacyOptionsRequired = (): void => {
    for (const listener of privacyListeners) listener(consent.privacyOptionsRequired);
  };

  const debugLog = (message: string): void => {
    log.log(message);
  };
  const suspendAudio = (): void => {
    deps.audio.suspend();
  };
  const resumeAudio = (): void => {
    deps.audio.resume();
  };
  const loadOptions = (adId: string) => ({ adId, isTesting: false as const, npa: consent.nonPersonalised });

  /**
   * Ends a request once: takes it out of the slots before its callback runs, so that the callback may
   * start a new request.
   */
  const settle = (request: RewardRequest, outcome: { reward: true } | { error: unknown }): void => {
    if (request.settled) return;
    request.settled = true;
    if (pending === request) pending = null;
    if ('reward' in outcome) request.onReward();
    else request.onError(outcome.error);
  };

  const prepareInterstitial = async (): Promise<void> => {
    if (!adMobReady || !deps.ads) {
      debugLog('AdMob not ready: interstitial not prepared');
      return;
    }
    if (isAdLoading) {
      debugLog('Ad prep already in progress');
      return;
    }
    isAdLoading = true;
    debugLog('Preparing Interstitial...');
    const timeout = failAfter(clock, INTERSTITIAL_LOAD_TIMEOUT_MS, 'Timeout');
    try {
      // A load that loses the race is left to finish on its own; the network keeps what it loaded.
      await Promise.race([
        deps.ads.network.prepareInterstitial(loadOptions(deps.ads.settings.interstitialUnit)),
        timeout.promise,
      ]);
      debugLog('Interstitial Prepared ✅');
      isAdLoading = false;
    } catch (error) {
      debugLog(`Prep Error: ${messageOf(error)}`);
      isAdLoading = false;
      clock.setTimeout(() => void prepareInterstitial(), LOAD_RETRY_MS);
    } finally {
      timeout.cancel();
    }
  };

  const prepareRewardVideo = async (): Promise<void> => {
    if (!adMobReady || !deps.ads) return;
    try {
      await deps.ads.network.prepareRewardVideoAd(loadOptions(deps.ads.settings.rewardedUnit));
    } catch (error) {
      log.warn('Reward Prepare Error:', error);
      clock.setTimeout(() => void prepareRewardVideo(), LOAD_RETRY_MS);
    }
  };

  /** True when the network completed the show request; false when not ready or the show failed. */
  const showInterstitial = async (): Promise<boolean> => {
    if (!adMobReady || !deps.ads) return false;
    debugLog('Attempting to Show Interstitial...');
    suspendAudio();
    cover(true);
    try {
      await deps.ads.network.showInterstitial();
    } catch (error) {
      debugLog(`Show Error: ${messageOf(error)}`);
      // No ad covers the screen, so nothing else would bring the music back.
      resumeAudio();
      cover(false);
      void prepareInterstitial();
      return false;
    }
    debugLog('Interstitial Shown 🎬');
    clock.setTimeout(() => void prepareInterstitial(), RELOAD_AFTER_SHOW_MS);
    return true;
  };

  /** One rewarded request: exactly one of the two callbacks runs for it. */
  const showRewardVideo: ShowRewardVideo = (onReward, onError, onStatus) => {
    if (!adMobReady || !deps.ads) {
      log.warn('Ads not ready: no reward without an ad');
      onError(ADS_UNAVAILABLE);
      return;
    }
    const earlier = pending;
    const request: RewardRequest = { onReward, onError, onStatus, settled: false };
    pending = request;
    // A request still waiting for a late reward (the player asked again) ends here.
    if (earlier) settle(earlier, { error: REPLACED_BY_NEWER_REQUEST });
    debugLog('Showing reward video...');
    suspendAudio();
    cover(true);
    deps.ads.network.showRewardVideoAd().then(
      () => undefined,
      (error: unknown) => {
        log.warn('Reward Show Error:', error);
        resumeAudio();
        cover(false);
        settle(request, { error });
        void prepareRewardVideo();
      },
    );
  };

  const onRewardedShowed = (): void => {
    debugLog('GLOBAL: Rewarded Ad Showed');
    suspendAudio();
  };

  const onInterstitialShowed = (): void => {
    debugLog('GLOBAL: Interstitial Ad Showed');
    suspendAudio();
  };

  const onRewarded = (reward: AdReward): void => {
    log.log('GLOBAL: Reward event fired:', reward);
    // A reward with no request waiting for it has nobody to go to.
    if (!pending) return;
    pending.onStatus?.('rewarded');
    settle(pending, { reward: true });
  };

  const onRewardedDismissed = (): void => {
    debugLog('GLOBAL: Ad dismissed.');
    resumeAudio();
    cover(false);
    void prepareRewardVideo();
    // Closed before its reward: the reward may still come, and the request waits for it as long as it is
    // the latest; nothing says the ad failed.
    if (pending) {
      debugLog('GLOBAL: Ad closed before its reward; waiting for it.');
      pending.onStatus?.('waiting');
    }
  };

  const onInterstitialDismissed = (): void => {
    debugLog('GLOBAL: Interstitial dismissed. Loading next...');
    resumeAudio();
    cover(false);
    void prepareInterstitial();
  };

  /** Initialises the network once consent allows ads, then subscribes and loads one ad of each kind. */
  const startNetwork = async (ads: AdsPlatform): Promise<void> => {
    networkStarted = true;
    try {
      await ads.network.initialize({ requestTrackingAuthorization: ads.settings.trackingAuthorization });
      adMobReady = true;
      debugLog('AdMob initialized');
      const { network } = ads;
      await network.addListener('rewardedShowed', onRewardedShowed);
      await network.addListener('interstitialShowed', onInterstitialShowed);
      await network.addListener('rewarded', onRewarded);
      await network.addListener('rewardedDismissed', onRewardedDismissed);
      await network.addListener('interstitialDismissed', onInterstitialDismissed);
      void prepareInterstitial();
      void prepareRewardVideo();
    } catch (error) {
      log.error('AdMob init error:', error);
    }
  };

  let answerConsent: () => void = () => undefined;
  /** Settles once the player has answered the consent form where one is asked, or none is. */
  const consentAnswered = new Promise<void>((resolve) => {
    answerConsent = resolve;
  });

  /** The network that may be asked for consent, or null (with the reason logged) where ads are off. */
  const usableAds = (): AdsPlatform | null => {
    const { ads } = deps;
    if (!ads) {
      log.warn('AdMob: no ad network outside the phone shell; ads are off');
      return null;
    }
    if (!ads.network.isPluginAvailable()) {
      log.warn('AdMob: the ad plugin is missing; ads are off');
      return null;
    }
    const problem = adSettingsProblem(ads.settings);
    if (problem) {
      log.warn(`AdMob: ${problem}; ads are off`);
      return null;
    }
    return ads;
  };

  /** Set-up, once at start-up; never fails towards its caller and is never retried. */
  const initAdMob = async (): Promise<void> => {
    const ads = usableAds();
    if (ads) consent = await gatherConsent(ads.network, log);
    answerConsent();
    if (!ads) return;
    tellPrivacyOptionsRequired();
    if (consent.adsAllowed) await startNetwork(ads);
  };

  /**
   * The settings dialog's privacy options: the form, then the consent answer again, so that a withdrawn
   * consent stops the ads at once and a changed choice reaches the next load.
   */
  const showPrivacyOptions = async (): Promise<void> => {
    const { ads } = deps;
    if (!ads) return;
    try {
      await ads.network.showPrivacyOptionsForm();
      consent = outcomeOf(await ads.network.requestConsentInfo());
    } catch (error) {
      log.warn(`AdMob: privacy options failed (${messageOf(error)})`);
      return;
    }
    tellPrivacyOptionsRequired();
    if (!consent.adsAllowed) {
      if (adMobReady) log.warn('AdMob: consent withdrawn; ads are off');
      adMobReady = false;
    } else if (!networkStarted) {
      await startNetwork(ads);
    }
  };

  return {
    initAdMob,
    showPrivacyOptions,
    showInterstitial,
    showRewardVideo,
    /** True once the network was initialised. */
    isReady: () => adMobReady,
    /** Settles once the start-up's consent question is answered, or none was asked. */
    consentAnswered: () => consentAnswered,
    /** Tells the listener each time the consent answer says whether the privacy options must be reachable. */
    onPrivacyOptionsRequired(listener: (required: boolean) => void): void {
      privacyListeners.push(listener);
    },
    /** Tells the listener when a full-screen ad comes to cover the game (true) and when it is gone. */
    onFullScreenAd(listener: (covered: boolean) => void): void {
      coverListeners.push(listener);
    },
    /** True while a full-screen ad covers the game. */
    isShowingAd: () => covered,
  };
};

export type AdService = ReturnType<typeof createAdService>;
