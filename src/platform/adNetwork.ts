/** What the network says was granted at the end of a rewarded ad. */
export interface AdReward {
  type: string;
  amount: number;
}

/** The five network events the game listens to, with the shape of each handler. */
export interface AdNetworkEvents {
  rewardedShowed: () => void;
  interstitialShowed: () => void;
  rewarded: (reward: AdReward) => void;
  rewardedDismissed: () => void;
  interstitialDismissed: () => void;
}

export type AdEventName = keyof AdNetworkEvents;

/** Options of every load request; the game never asks for test ads. */
export interface AdLoadOptions {
  adId: string;
  isTesting: false;
  /** Non-personalised ads, where the player declined personalisation. */
  npa: boolean;
}

/** Where the player stands with the consent the law asks for before ads (the EEA, the UK, Switzerland). */
export type ConsentStatus = 'notRequired' | 'required' | 'obtained' | 'unknown';

/** The consent platform's answer, as the network reports it. */
export interface ConsentInfo {
  status: ConsentStatus;
  /** A consent form can be shown. */
  formAvailable: boolean;
  /** Ads may be requested now. */
  canRequestAds: boolean;
  /** The player must be able to reopen the choices from the game's settings. */
  privacyOptionsRequired: boolean;
  /**
   * False when the player declined personalised ads and the game must ask for non-personalised ones;
   * absent where the network applies the choice to its requests by itself.
   */
  personalisedAds?: boolean;
}

/**
 * An advertising network reached through the platform bridge. Only completion or failure of each
 * request matters to the game (a failure carries an error with a message), never a returned value.
 */
export interface AdNetwork {
  /** The bridge's plugin list holds the advertising plugin. */
  isPluginAvailable(): boolean;
  /** Asks the consent platform where the player stands; made before anything else. */
  requestConsentInfo(): Promise<ConsentInfo>;
  /** Shows the consent form and answers with the player's choice once it closes. */
  showConsentForm(): Promise<ConsentInfo>;
  /** Shows the form in which the player changes the choices made earlier. */
  showPrivacyOptionsForm(): Promise<void>;
  initialize(options: { requestTrackingAuthorization: boolean }): Promise<void>;
  /** Subscribes a handler; the subscription itself completes later. */
  addListener<E extends AdEventName>(event: E, handler: AdNetworkEvents[E]): Promise<void>;
  prepareInterstitial(options: AdLoadOptions): Promise<void>;
  /** Completes once the ad is on screen; fails when none is loaded or it cannot be shown. */
  showInterstitial(): Promise<void>;
  prepareRewardVideoAd(options: AdLoadOptions): Promise<void>;
  /** Completes once the ad is on screen; the reward and the dismissal come as events. */
  showRewardVideoAd(): Promise<void>;
}

/** The network's unit identifiers and the tracking request: settings of the build. */
export interface AdSettings {
  interstitialUnit: string;
  rewardedUnit: string;
  trackingAuthorization: boolean;
}

/** The network the app was built with, and its settings; null where there is no bridge (a browser). */
export interface AdsPlatform {
  network: AdNetwork;
  settings: AdSettings;
}
