import type {
  AdEventName,
  AdLoadOptions,
  AdNetwork,
  AdNetworkEvents,
  AdReward,
  ConsentInfo,
} from '../platform/adNetwork';
import type { Clock } from '../platform/clock';

/** What the stand-in network can be told to get wrong. */
export type SimulatedAdFailure = 'load' | 'timeout' | 'show';
/** When the reward arrives, relative to the dismissal, after the player watched to the end. */
export type SimulatedRewardTiming = 'before' | 'soon' | 'late';

/** Where the simulated player stands with ad consent: asked, not asked, or the request fails. */
export type SimulatedConsent = 'required' | 'notRequired' | 'error';

export interface SimulatedAdOptions {
  fail: ReadonlySet<SimulatedAdFailure>;
  reward: SimulatedRewardTiming;
  consent: SimulatedConsent;
}

/** A load takes this long, so the game meets the network's loading states. */
export const SIM_LOAD_MS = 300;
/**
 * The ad comes up this long after the show request, in a callback of its own, as on the phone: the
 * rest of the tap that asked for it (its sound effect) runs first.
 */
export const SIM_SHOW_MS = 100;
/** "soon" lands within the game's dismissal grace, "late" after it. */
export const SIM_REWARD_DELAY_MS: Record<Exclude<SimulatedRewardTiming, 'before'>, number> = {
  soon: 500,
  late: 1500,
};
export const SIM_REWARD: AdReward = { type: 'simulated', amount: 1 };

export const SIM_AD_ID = 'sim-ad';
export const SIM_AD_CLOSE_ID = 'sim-ad-close';
export const SIM_AD_REWARD_ID = 'sim-ad-reward';
export const SIM_CONSENT_ID = 'sim-consent';
export const SIM_CONSENT_YES_ID = 'sim-consent-yes';
export const SIM_CONSENT_NO_ID = 'sim-consent-no';

const FAILURES: readonly SimulatedAdFailure[] = ['load', 'timeout', 'show'];
const TIMINGS: readonly SimulatedRewardTiming[] = ['before', 'soon', 'late'];
const CONSENTS: readonly SimulatedConsent[] = ['required', 'notRequired', 'error'];

/**
 * The stand-in network's options from the page address: on only with ads=sim; adsFail=load|timeout|show
 * (several joined by commas), adsReward=before|soon|late and adsConsent=required|notRequired|error.
 * Null when the stand-in is not asked for.
 */
export const parseSimulatedAdQuery = (search: string): SimulatedAdOptions | null => {
  const params = new URLSearchParams(search);
  if (params.get('ads') !== 'sim') return null;
  const asked = (params.get('adsFail') ?? '').split(',').map((s) => s.trim());
  const reward = params.get('adsReward');
  const consent = params.get('adsConsent');
  return {
    fail: new Set(FAILURES.filter((f) => asked.includes(f))),
    reward: TIMINGS.find((t) => t === reward) ?? 'before',
    consent: CONSENTS.find((c) => c === consent) ?? 'notRequired',
  };
};

export interface SimulatedAdDeps {
  doc: Document;
  clock: Pick<Clock, 'setTimeout'>;
  options: SimulatedAdOptions;
}

type Kind = 'interstitial' | 'rewarded';

/**
 * An ad network for the browser: serves a full-screen stand-in ad above everything, with a close
 * button and, for rewarded ads, a button that watches it to the end. Sends the same events as the
 * phone's network, and fails or delays on request, so that every ad path can be walked without a phone.
 */
export const createSimulatedAdNetwork = (deps: SimulatedAdDeps): AdNetwork => {
  const { doc, clock, options } = deps;
  const handlers = new Map<AdEventName, ((reward: AdReward) => void)[]>();
  const loaded: Record<Kind, boolean> = { interstitial: false, rewarded: false };
  /** Whether each loaded ad was asked for non-personalised. */
  const nonPersonalised: Record<Kind, boolean> = { interstitial: false, rewarded: false };
  /** The player's answer in the stand-in form; none until it was given. */
  let personalised: boolean | null = null;

  const emit = (event: AdEventName, reward: AdReward = SIM_REWARD): void => {
    for (const handler of handlers.get(event) ?? []) handler(reward);
  };

  const consentInfo = (): ConsentInfo => {
    if (options.consent === 'notRequired') {
      return {
        status: 'notRequired',
        formAvailable: false,
        canRequestAds: true,
        privacyOptionsRequired: false,
      };
    }
    return {
      status: personalised === null ? 'required' : 'obtained',
      formAvailable: true,
      // Declining still allows ads, non-personalised ones, as the real consent platform does.
      canRequestAds: personalised !== null,
      privacyOptionsRequired: true,
      ...(personalised === null ? {} : { personalisedAds: personalised }),
    };
  };

  const load = (kind: Kind, request: AdLoadOptions): Promise<void> => {
    nonPersonalised[kind] = request.npa;
    console.log(`Simulated ${kind} request${request.npa ? ' (non-personalised)' : ''}`);
    // A load that never answers: the game's own time-out has to end it.
    if (options.fail.has('timeout')) return new Promise<void>(() => undefined);
    return new Promise<void>((resolve, reject) => {
      clock.setTimeout(() => {
        if (options.fail.has('load')) {
          reject(new Error('Simulated load failure'));
          return;
        }
        loaded[kind] = true;
        resolve();
      }, SIM_LOAD_MS);
    });
  };

  const button = (id: string, label: string, onTap: () => void): HTMLButtonElement => {
    const el = doc.createElement('button');
    el.id = id;
    el.type = 'button';
    el.className = 'sim-ad-btn';
    el.textContent = label;
    el.addEventListener('click', onTap);
    return el;
  };

  const div = (className: string, text: string): HTMLDivElement => {
    const el = doc.createElement('div');
    el.className = className;
    el.textContent = text;
    return el;
  };

  /** A full-screen stand-in with its badge and title; the caller adds the rest to the panel. */
  const overlayOf = (id: string, className: string, label: string, badge: string, title: string) => {
    const overlay = doc.createElement('div');
    overlay.id = id;
    overlay.className = `sim-ad ${className}`;
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-label', label);
    const panel = doc.createElement('div');
    panel.className = 'sim-ad-panel';
    panel.append(div('sim-ad-badge', badge), div('sim-ad-title', title));
    overlay.append(panel);
    doc.body.append(overlay);
    return { overlay, panel };
  };

  const cover = (kind: Kind): HTMLElement => {
    const { overlay, panel } = overlayOf(
      SIM_AD_ID,
      `sim-ad-${kind}`,
      'Simulated ad',
      'SIMULATED AD',
      kind === 'rewarded' ? 'Rewarded video' : 'Interstitial',
    );
    panel.append(div('sim-ad-note', nonPersonalised[kind] ? 'Non-personalised' : 'Personalised'));

    const dismiss = (): void => {
      overlay.remove();
      emit(kind === 'rewarded' ? 'rewardedDismissed' : 'interstitialDismissed');
    };
    if (kind === 'rewarded') {
      const note =
        options.reward === 'before'
          ? 'Reward before closing'
          : `Reward ${SIM_REWARD_DELAY_MS[options.reward]} ms after closing`;
      panel.append(
        div('sim-ad-note', note),
        button(SIM_AD_REWARD_ID, 'Watch to the end 🎁', () => {
          if (options.reward === 'before') {
            emit('rewarded');
            dismiss();
            return;
          }
          dismiss();
          clock.setTimeout(() => {
            emit('rewarded');
          }, SIM_REWARD_DELAY_MS[options.reward]);
        }),
      );
    }
    panel.append(button(SIM_AD_CLOSE_ID, '✕ Close', dismiss));
    return overlay;
  };

  const show = (kind: Kind): Promise<void> => {
    if (options.fail.has('show')) return Promise.reject(new Error('Simulated show failure'));
    if (!loaded[kind]) return Promise.reject(new Error(`No ${kind} ad can be shown: none was loaded`));
    loaded[kind] = false;
    const overlay = cover(kind);
    return new Promise<void>((resolve) => {
      clock.setTimeout(() => {
        // An ad closed at once never reports itself shown after its close, as the phone's never does.
        if (overlay.isConnected) emit(kind === 'rewarded' ? 'rewardedShowed' : 'interstitialShowed');
        resolve();
      }, SIM_SHOW_MS);
    });
  };

  /** The stand-in consent form: the choice answers the form's promise. */
  const consentForm = (): Promise<void> =>
    new Promise<void>((resolve) => {
      const { overlay, panel } = overlayOf(
        SIM_CONSENT_ID,
        'sim-consent',
        'Simulated consent form',
        'SIMULATED CONSENT',
        'Personalised ads?',
      );
      const answer = (yes: boolean) => () => {
        personalised = yes;
        overlay.remove();
        resolve();
      };
      panel.append(
        button(SIM_CONSENT_YES_ID, 'Consent', answer(true)),
        button(SIM_CONSENT_NO_ID, 'Do not consent', answer(false)),
      );
    });

  return {
    isPluginAvailable: () => true,
    requestConsentInfo: () =>
      options.consent === 'error'
        ? Promise.reject(new Error('Simulated consent failure'))
        : Promise.resolve(consentInfo()),
    showConsentForm: async () => {
      await consentForm();
      return consentInfo();
    },
    showPrivacyOptionsForm: () => consentForm(),
    initialize: () => Promise.resolve(),
    addListener<E extends AdEventName>(event: E, handler: AdNetworkEvents[E]) {
      handlers.set(event, [...(handlers.get(event) ?? []), handler]);
      return Promise.resolve();
    },
    prepareInterstitial: (request) => load('interstitial', request),
    showInterstitial: () => show('interstitial'),
    prepareRewardVideoAd: (request) => load('rewarded', request),
    showRewardVideoAd: () => show('rewarded'),
  };
};
