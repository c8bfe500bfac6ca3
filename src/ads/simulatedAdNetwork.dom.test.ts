/*
 * Drives the simulated network through the ad service, in a DOM and on a fake clock, and checks
 * what the player and the game would meet. Each ad test starts from a query string: setup parses
 * it, builds the network and the service, and lets the load time pass. The tests then request an
 * ad, tap the overlay's buttons by id, and read the outcome and audio logs. Time stands still
 * until run moves it, so an ad that is to report itself shown needs a run first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '../platform/fakeAdNetwork';
import { FakeClock } from '../platform/fakeClock';
import { createAdService } from './adService';
import { SIMULATED_AD_SETTINGS } from './adSettings';
import {
  createSimulatedAdNetwork,
  parseSimulatedAdQuery,
  SIM_AD_CLOSE_ID,
  SIM_AD_ID,
  SIM_AD_REWARD_ID,
  SIM_LOAD_MS,
  SIM_SHOW_MS,
} from './simulatedAdNetwork';

const quiet = { log: () => undefined, warn: () => undefined, error: () => undefined };

/** The ad service on the stand-in network, both ads loaded. */
const setup = async (search: string) => {
  const clock = new FakeClock();
  const options = parseSimulatedAdQuery(search);
  if (!options) throw new Error('stand-in not asked for');
  const network = createSimulatedAdNetwork({ doc: document, clock, options });
  const audio: string[] = [];
  const service = createAdService({
    ads: { network, settings: SIMULATED_AD_SETTINGS },
    clock,
    audio: { suspend: () => audio.push('suspend'), resume: () => audio.push('resume') },
    log: quiet,
  });
  await service.initAdMob();
  // Flushes first so that timers set in pending promise callbacks exist before time moves, and
  // again afterwards so that whatever those timers resolved has run on.
  const run = async (ms: number) => {
    await flushPromises();
    clock.advance(ms);
    await flushPromises();
  };
  await run(SIM_LOAD_MS);
  const outcomes: string[] = [];
  const requestReward = () => {
    service.showRewardVideo(
      () => outcomes.push('reward'),
      (reason) => outcomes.push(`failure: ${reason instanceof Error ? reason.message : String(reason)}`),
    );
  };
  const tap = (id: string) => {
    document.getElementById(id)?.click();
  };
  return { clock, service, audio, outcomes, requestReward, tap, run };
};

afterEach(() => {
  // Overlays are appended to the body; one left over would be found by id in the next test.
  document.body.innerHTML = '';
});

describe('the simulated ad network', () => {
  it('is off unless the address asks for it', () => {
    expect(parseSimulatedAdQuery('?debug=1')).toBeNull();
    expect(parseSimulatedAdQuery('?ads=sim&adsFail=show,load&adsReward=late')).toEqual({
      fail: new Set(['load', 'show']),
      reward: 'late',
      consent: 'notRequired',
    });
    expect(parseSimulatedAdQuery('?ads=sim&adsConsent=required')?.consent).toBe('required');
    expect(parseSimulatedAdQuery('?ads=sim&adsConsent=maybe')?.consent).toBe('notRequired');
    expect(parseSimulatedAdQuery('?ads=sim&adsReward=someday')?.reward).toBe('before');
  });

  it('covers the screen with an interstitial until it is closed', async () => {
    const t = await setup('?ads=sim');
    const shown = t.service.showInterstitial();
    // The overlay stands as soon as the ad is requested; its shown event follows 100 ms later.
    expect(document.getElementById(SIM_AD_ID)).not.toBeNull();
    await t.run(SIM_SHOW_MS);
    expect(await shown).toBe(true);
    expect(document.getElementById(SIM_AD_REWARD_ID)).toBeNull();
    t.tap(SIM_AD_CLOSE_ID);
    expect(document.getElementById(SIM_AD_ID)).toBeNull();
    expect(t.audio).toEqual(['suspend', 'suspend', 'resume']);
  });

  it.each([
    ['', SIM_AD_REWARD_ID, ['reward']],
    ['&adsReward=soon', SIM_AD_REWARD_ID, ['reward']],
    ['&adsReward=late', SIM_AD_REWARD_ID, ['reward']],
    // Closed early: no reward ever comes, and the request waits for it.
    ['', SIM_AD_CLOSE_ID, []],
  ])('ends a rewarded ad (ads=sim%s, tap %s) with %j', async (query, button, outcomes) => {
    const t = await setup(`?ads=sim${query}`);
    t.requestReward();
    await t.run(SIM_SHOW_MS);
    t.tap(button);
    // Outlasts the longest delay: a late reward comes 1500 ms after the dismissal, so an empty
    // list after 3000 ms means none is coming.
    await t.run(3000);
    expect(t.outcomes).toEqual(outcomes);
    expect(document.getElementById(SIM_AD_ID)).toBeNull();
  });

  // With load the network rejects after 300 ms, with timeout it never settles; either way no ad is
  // marked as loaded, so both rows expect the same message.
  it.each([
    ['show', 'Simulated show failure'],
    ['load', 'No rewarded ad can be shown: none was loaded'],
    ['timeout', 'No rewarded ad can be shown: none was loaded'],
  ])('fails on request (adsFail=%s)', async (fail, message) => {
    const t = await setup(`?ads=sim&adsFail=${fail}`);
    t.requestReward();
    // Zero milliseconds just flushes promises: a refused request fails without waiting for the
    // clock.
    await t.run(0);
    expect(t.outcomes).toEqual([`failure: ${message}`]);
    expect(await t.service.showInterstitial()).toBe(false);
    expect(document.getElementById(SIM_AD_ID)).toBeNull();
  });
});
