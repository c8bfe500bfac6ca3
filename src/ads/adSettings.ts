import type { AdSettings } from '../platform/adNetwork';

/** The build's environment as Vite hands it over; only these names are read. */
export interface AdEnv {
  VITE_ADMOB_INTERSTITIAL_ID?: string;
  VITE_ADMOB_REWARDED_ID?: string;
  VITE_ADMOB_TRACKING_AUTHORIZATION?: string;
}

/** A unit identifier: the 27-character publisher id, a slash and a 10-digit unit number. */
const UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;

/** Reads the ad settings of the build; the tracking request is on unless set to "false". */
export const readAdSettings = (env: AdEnv): AdSettings => ({
  interstitialUnit: env.VITE_ADMOB_INTERSTITIAL_ID?.trim() ?? '',
  rewardedUnit: env.VITE_ADMOB_REWARDED_ID?.trim() ?? '',
  trackingAuthorization: env.VITE_ADMOB_TRACKING_AUTHORIZATION?.trim() !== 'false',
});

/** Why these settings cannot serve ads, or null when both unit identifiers are usable. */
export const adSettingsProblem = (settings: AdSettings): string | null => {
  const units: [string, string, string][] = [
    ['interstitial', 'VITE_ADMOB_INTERSTITIAL_ID', settings.interstitialUnit],
    ['rewarded', 'VITE_ADMOB_REWARDED_ID', settings.rewardedUnit],
  ];
  for (const [kind, name, value] of units) {
    if (value === '') return `the ${kind} unit id is not set (${name})`;
    if (!UNIT_ID.test(value)) return `the ${kind} unit id "${value}" is not a unit id (${name})`;
  }
  return null;
};

/** Units of the right form for the simulated network, which serves any unit. */
export const SIMULATED_AD_SETTINGS: AdSettings = {
  interstitialUnit: 'ca-app-pub-0000000000000000/0000000001',
  rewardedUnit: 'ca-app-pub-0000000000000000/0000000002',
  trackingAuthorization: true,
};
