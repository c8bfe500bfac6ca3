/*
 * Checks how build variables become ad unit ids and what is reported when those ids cannot serve
 * ads. The table cases pass an environment through readAdSettings and its result on to
 * adSettingsProblem, so they test both together; the simulated settings go straight to the check.
 */
import { describe, expect, it } from 'vitest';
import { adSettingsProblem, readAdSettings, SIMULATED_AD_SETTINGS } from './adSettings';

const INTERSTITIAL = 'ca-app-pub-1234567890123456/1234567890';
const REWARDED = 'ca-app-pub-1234567890123456/0987654321';

describe('ad settings of the build', () => {
  it('reads both units and asks for tracking unless told not to', () => {
    expect(
      readAdSettings({ VITE_ADMOB_INTERSTITIAL_ID: ` ${INTERSTITIAL}\n`, VITE_ADMOB_REWARDED_ID: REWARDED }),
    ).toEqual({ interstitialUnit: INTERSTITIAL, rewardedUnit: REWARDED, trackingAuthorization: true });
    expect(readAdSettings({ VITE_ADMOB_TRACKING_AUTHORIZATION: 'false' }).trackingAuthorization).toBe(false);
  });

  // Units are checked interstitial first and the check stops at the first problem, so the empty
  // environment names only that one. The third row fails on its ~, where the pattern needs a
  // slash.
  it.each([
    [{}, 'the interstitial unit id is not set (VITE_ADMOB_INTERSTITIAL_ID)'],
    [
      { VITE_ADMOB_INTERSTITIAL_ID: INTERSTITIAL },
      'the rewarded unit id is not set (VITE_ADMOB_REWARDED_ID)',
    ],
    [
      {
        VITE_ADMOB_INTERSTITIAL_ID: INTERSTITIAL,
        VITE_ADMOB_REWARDED_ID: 'ca-app-pub-1234567890123456~1234567890',
      },
      'the rewarded unit id "ca-app-pub-1234567890123456~1234567890" is not a unit id (VITE_ADMOB_REWARDED_ID)',
    ],
    [{ VITE_ADMOB_INTERSTITIAL_ID: INTERSTITIAL, VITE_ADMOB_REWARDED_ID: REWARDED }, null],
  ])('finds the problem of %j', (env, problem) => {
    expect(adSettingsProblem(readAdSettings(env))).toBe(problem);
  });

  it('gives the simulated network units of the right form', () => {
    expect(adSettingsProblem(SIMULATED_AD_SETTINGS)).toBeNull();
    // 27 characters of publisher id, a slash and 10 digits: 27 + 1 + 10 = 38.
    expect(SIMULATED_AD_SETTINGS.interstitialUnit).toHaveLength(38);
  });
});
