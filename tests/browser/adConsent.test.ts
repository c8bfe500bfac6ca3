/*
 * Follows the consent form of the simulated ad network from the first question to the settings,
 * and checks which ad requests each answer lets through. The query picks the network and the
 * consent case, and storage picks the player and language. Requests are read from the page's log
 * lines, so a test for their absence first moves the page's clock past the time a load would take.
 */
import { describe, expect, it } from 'vitest';
import { openGame, textOf, useBrowser, type GamePage } from './harness';

const browser = useBrowser();

const RETURNING = { tutorialSeen: 'true', hasStartedBefore: 'true' };
/** Longer than the stand-in network's load, so a load asked for would have been made and answered. */
const LOAD_WAIT_MS = 1000;

/** The stand-in network's lines for each ad it was asked to load. */
const adRequests = (logs: string[]) =>
  logs.filter((l) => /Simulated (interstitial|rewarded) request/.test(l));

const openSettings = async (page: GamePage) => {
  await page.locator('#menu-btn').tap();
  await page.locator('#settings-modal').waitFor({ state: 'visible' });
};

describe('ad consent on the simulated network', () => {
  it('asks before any ad request where consent is required, and keeps the choices reachable', async () => {
    const { page, context, errors, logs } = await openGame(browser(), {
      query: 'ads=sim&adsConsent=required',
      storage: RETURNING,
    });
    // Looked up anew at each use, so the same locator also finds the form when the settings open
    // it a second time.
    const form = page.locator('#sim-consent');
    await form.waitFor({ state: 'visible' });
    await page.clock.fastForward(LOAD_WAIT_MS);
    // The form is still unanswered here, and the clock has passed a whole load, so an empty list
    // means nothing was asked for.
    expect(adRequests(logs)).toEqual([]);
    await page.screenshot({ path: 'test-results/consent-form.png' });

    // Declining does not stop the ads: both kinds are still requested, but marked as
    // non-personalised.
    await page.locator('#sim-consent-no').tap();
    await form.waitFor({ state: 'detached' });
    // Polled because the requests follow the answer after a moment. Their order is part of the
    // check, the interstitial first.
    await expect
      .poll(() => adRequests(logs))
      .toEqual([
        'log: Simulated interstitial request (non-personalised)',
        'log: Simulated rewarded request (non-personalised)',
      ]);

    await openSettings(page);
    const options = page.locator('#privacy-options-btn');
    expect((await options.textContent())?.trim()).toBe('🛡️ Privacy options');
    await page.screenshot({ path: 'test-results/consent-settings.png' });
    // A choice once made can be changed: the button brings the same form back, and this time it is
    // accepted.
    await options.tap();
    await form.waitFor({ state: 'visible' });
    await page.locator('#sim-consent-yes').tap();
    await form.waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('names the privacy options in Turkish', async () => {
    const { page, context } = await openGame(browser(), {
      query: 'ads=sim&adsConsent=required',
      storage: { ...RETURNING, language: 'tr' },
    });
    // The form comes up in this case too and is answered before the settings are opened.
    await page.locator('#sim-consent-yes').tap();
    await openSettings(page);
    expect((await textOf(page, '#privacy-options-btn')).trim()).toBe('🛡️ Gizlilik seçenekleri');
    expect((await textOf(page, '#privacy-link')).trim()).toBe('Gizlilik politikası');
    await context.close();
  });

  // The expected lines are compared whole, so where no consent is required a request marked
  // non-personalised would fail. After a consent error no ad is requested at all.
  it.each([
    ['notRequired', ['log: Simulated interstitial request', 'log: Simulated rewarded request']],
    ['error', []],
  ])('adsConsent=%s: no form, no privacy options, ad requests %j', async (consent, requests) => {
    const { page, context, errors, logs } = await openGame(browser(), {
      query: `ads=sim&adsConsent=${consent}`,
      storage: RETURNING,
    });
    await page.clock.fastForward(LOAD_WAIT_MS);
    // A count is taken at once, without waiting for the form to appear; the clock moved on above
    // gives it time to.
    expect(await page.locator('#sim-consent').count()).toBe(0);
    expect(adRequests(logs)).toEqual(requests);
    await openSettings(page);
    // False both for a hidden button and for one that is not in the page.
    expect(await page.locator('#privacy-options-btn').isVisible()).toBe(false);
    // The link carries the language shown, so the policy opens at its English part.
    expect(await page.locator('#privacy-link').getAttribute('href')).toBe('privacy.html#en');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('after a consent error an empty stock is not refilled for free', async () => {
    // Starts with no Shuffle left and no cooldown running, so the only way to more would be an ad.
    const { page, context, logs } = await openGame(browser(), {
      query: 'ads=sim&adsConsent=error',
      storage: { ...RETURNING, powerUpState: JSON.stringify({ shuffle: { count: 0, cooldownEnd: 0 } }) },
    });
    expect(logs.some((l) => l.includes('consent failed (Simulated consent failure)'))).toBe(true);
    // With an empty stock the tap opens the power-up's dialog, whose button tells that there are
    // no ads.
    await page.locator('#btn-shuffle').tap();
    expect(await textOf(page, '#pu-use-btn')).toBe('Ads are not available here');
    // Forced, because an ordinary tap would wait for a disabled button to become enabled. Even
    // then no ad may open.
    await page.locator('#pu-use-btn').tap({ force: true });
    expect(await page.locator('#sim-ad').count()).toBe(0);
    await context.close();
  });
});
