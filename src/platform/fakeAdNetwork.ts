import type {
  AdEventName,
  AdLoadOptions,
  AdNetwork,
  AdNetworkEvents,
  AdSettings,
  ConsentInfo,
} from './adNetwork';

export type AdRequestMethod =
  | 'initialize'
  | 'addListener'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'prepareRewardVideoAd'
  | 'showRewardVideoAd'
  | 'requestConsentInfo'
  | 'showConsentForm'
  | 'showPrivacyOptionsForm';

/** How the double answers a request: at once, never (until the test settles it), or with a failure. */
export type FakeAdAnswer = 'resolve' | 'hold' | { fail: unknown };

export interface FakeAdRequest {
  method: AdRequestMethod;
  arg: unknown;
  settled: boolean;
  resolve(): void;
  reject(error: unknown): void;
}

/** The consent answer where none is asked for: ads at once, no privacy options. */
export const CONSENT_NOT_REQUIRED_INFO: ConsentInfo = {
  status: 'notRequired',
  formAvailable: false,
  canRequestAds: true,
  privacyOptionsRequired: false,
};

/** Unit identifiers of the right form, for tests. */
export const TEST_AD_SETTINGS: AdSettings = {
  interstitialUnit: 'ca-app-pub-0000000000000000/1000000001',
  rewardedUnit: 'ca-app-pub-0000000000000000/1000000002',
  trackingAuthorization: true,
};

/**
 * A scripted ad network: every request is recorded and answered as `answers` says; events are sent
 * by the test with `emit`, in the order a script wants.
 */
export class FakeAdNetwork implements AdNetwork {
  available = true;
  readonly answers: Record<AdRequestMethod, FakeAdAnswer> = {
    initialize: 'resolve',
    addListener: 'resolve',
    prepareInterstitial: 'resolve',
    showInterstitial: 'resolve',
    prepareRewardVideoAd: 'resolve',
    showRewardVideoAd: 'resolve',
    requestConsentInfo: 'resolve',
    showConsentForm: 'resolve',
    showPrivacyOptionsForm: 'resolve',
  };
  /** What the consent calls answer when they succeed. */
  consentInfo: ConsentInfo = CONSENT_NOT_REQUIRED_INFO;
  formAnswer: ConsentInfo = CONSENT_NOT_REQUIRED_INFO;
  readonly requests: FakeAdRequest[] = [];
  private readonly handlers = new Map<AdEventName, ((...args: never[]) => void)[]>();

  isPluginAvailable(): boolean {
    return this.available;
  }

  async requestConsentInfo(): Promise<ConsentInfo> {
    await this.request('requestConsentInfo', null);
    return this.consentInfo;
  }

  async showConsentForm(): Promise<ConsentInfo> {
    await this.request('showConsentForm', null);
    return this.formAnswer;
  }

  showPrivacyOptionsForm(): Promise<void> {
    return this.request('showPrivacyOptionsForm', null);
  }

  initialize(options: { requestTrackingAuthorization: boolean }): Promise<void> {
    return this.request('initialize', options);
  }

  addListener<E extends AdEventName>(event: E, handler: AdNetworkEvents[E]): Promise<void> {
    const list = this.handlers.get(event) ?? [];
    list.push(handler);
    this.handlers.set(event, list);
    return this.request('addListener', event);
  }

  prepareInterstitial(options: AdLoadOptions): Promise<void> {
    return this.request('prepareInterstitial', options);
  }

  showInterstitial(): Promise<void> {
    return this.request('showInterstitial', null);
  }

  prepareRewardVideoAd(options: AdLoadOptions): Promise<void> {
    return this.request('prepareRewardVideoAd', options);
  }

  showRewardVideoAd(): Promise<void> {
    return this.request('showRewardVideoAd', null);
  }

  /** Sends a network event to every handler subscribed to it. */
  emit<E extends AdEventName>(event: E, ...args: Parameters<AdNetworkEvents[E]>): void {
    for (const handler of this.handlers.get(event) ?? []) {
      (handler as (...a: Parameters<AdNetworkEvents[E]>) => void)(...args);
    }
  }

  /** The events subscribed so far, in subscription order. */
  get subscribed(): AdEventName[] {
    return this.requests.filter((r) => r.method === 'addListener').map((r) => r.arg as AdEventName);
  }

  requestsOf(method: AdRequestMethod): FakeAdRequest[] {
    return this.requests.filter((r) => r.method === method);
  }

  private request(method: AdRequestMethod, arg: unknown): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const req: FakeAdRequest = {
        method,
        arg,
        settled: false,
        resolve: () => {
          if (req.settled) return;
          req.settled = true;
          resolve();
        },
        reject: (error) => {
          if (req.settled) return;
          req.settled = true;
          // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- fails as the plugin does, with error records too
          reject(error);
        },
      };
      this.requests.push(req);
      const answer = this.answers[method];
      if (answer === 'resolve') req.resolve();
      else if (answer !== 'hold') req.reject(answer.fail);
    });
  }
}

/** Lets every promise continuation that is ready run, so async steps behind a request catch up. */
export const flushPromises = async (rounds = 20): Promise<void> => {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
};
