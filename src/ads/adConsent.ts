import type { AdNetwork, ConsentInfo } from '../platform/adNetwork';
import { messageOf, type AdLog } from './adMessages';

/** What the consent answer allows for this run of the app. */
export interface ConsentOutcome {
  /** Ads may be loaded and shown. */
  adsAllowed: boolean;
  /** Requests ask for non-personalised ads. */
  nonPersonalised: boolean;
  /** The settings dialog offers the privacy options form. */
  privacyOptionsRequired: boolean;
}

/** After a failure the game goes on without ads; the next start asks again. */
export const NO_ADS: ConsentOutcome = {
  adsAllowed: false,
  nonPersonalised: false,
  privacyOptionsRequired: false,
};

/** What the consent platform's answer allows. */
export const outcomeOf = (info: ConsentInfo): ConsentOutcome => ({
  adsAllowed: info.canRequestAds,
  nonPersonalised: info.personalisedAds === false,
  privacyOptionsRequired: info.privacyOptionsRequired,
});

type ConsentCalls = Pick<AdNetwork, 'requestConsentInfo' | 'showConsentForm'>;

/**
 * Asks for consent before the network's first load: the consent information first, then the form
 * where one is required and can be shown. Never fails towards its caller.
 */
export const gatherConsent = async (network: ConsentCalls, log: AdLog): Promise<ConsentOutcome> => {
  try {
    let info = await network.requestConsentInfo();
    if (info.status === 'required' && info.formAvailable) info = await network.showConsentForm();
    const outcome = outcomeOf(info);
    if (!outcome.adsAllowed) log.warn(`AdMob: consent ${info.status}; ads are off`);
    return outcome;
  } catch (error) {
    log.warn(`AdMob: consent failed (${messageOf(error)}); no ads until the next start`);
    return NO_ADS;
  }
};
