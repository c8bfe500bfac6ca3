import { describe, expect, it } from 'vitest';
import { audioState } from './game';
import { needs, openGame, tapField, textOf, useBrowser, type GamePage } from './harness';

const browser = useBrowser();

/** A player who has seen the tutorial, so that no overlay stands between the taps and the field. */
const RETURNING = { tutorialSeen: 'true' };
/** The drop cooldown, with room for the tap itself. */
const BETWEEN_TAPS_MS = 650;

/** Drops planets across the field, one per cooldown, as a player would. */
const drop = async (page: GamePage, count: number) => {
  for (let i = 0; i < count; i++) {
    await tapField(page, 60 + ((i * 47) % 270), 300);
    await page.waitForTimeout(BETWEEN_TAPS_MS);
  }
};

/** Takes every planet off the field, so that nothing merges (and sounds) behind an ad. */
const clearField = (page: GamePage) =>
  page.evaluate(() => {
    const q = window.__quorbel;
    if (!q) throw new Error('no debug handle');
    q.clearField();
  });

/**
 * Ends the game with a pile that reaches above the revive line: three planets held high (the top one
 * in the game-over zone) and two, of another level and apart, resting on the floor.
 */
const endGameWithHighPile = async (page: GamePage) => {
  await page.evaluate(() => {
    const q = window.__quorbel;
    if (!q) throw new Error('no debug handle');
    for (const [x, y] of [
      [195, 100],
      [150, 250],
      [240, 400],
    ] as const) {
      q.place(x, y, 3, true);
    }
    q.place(70, 700, 4);
    q.place(320, 700, 4);
  });
  await page.locator('#game-over-modal').waitFor({ state: 'visible' });
};

const planetHeights = (page: GamePage) =>
  page.evaluate(() => (window.__quorbel?.state.planets ?? []).map((b) => b.y));

describe('ads on the simulated network', () => {
  it('shows an interstitial at the 10th drop with the music paused under it', async (t) => {
    needs(t, 'audio');
    const { page, context, errors, logs } = await openGame(browser(), {
      query: 'ads=sim&debug=1',
      storage: RETURNING,
    });
    await drop(page, 9);
    expect(await page.locator('#sim-ad').count()).toBe(0);
    await expect.poll(() => audioState(page)).toBe('running');

    await clearField(page);
    await drop(page, 1);
    await page.locator('#sim-ad').waitFor({ state: 'visible' });
    expect(await audioState(page)).toBe('suspended');
    expect(logs).toContain('log: Interstitial Shown 🎬');
    await page.screenshot({ path: 'test-results/ads-interstitial.png' });
    // The stand-in covers everything: a tap on the field's place reaches the ad, not the game.
    await page.touchscreen.tap(195, 700);
    expect(await textOf(page, '#drop-count')).toBe('10');

    await page.locator('#sim-ad-close').tap();
    await expect.poll(() => audioState(page)).toBe('running');
    expect(await page.locator('#sim-ad').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('nextAdThreshold'))).toBe('50');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('holds the game under a full-screen ad, without the pause overlay, and lets it go on when the ad closes', async () => {
    const { page, context, errors } = await openGame(browser(), {
      query: 'ads=sim&debug=1',
      storage: { ...RETURNING, totalMoves: '9' },
    });
    const fallen = () => page.evaluate(() => window.__quorbel?.state.planets[0]?.y ?? 0);
    // The 10th drop brings the ad while its planet has only begun to fall.
    await tapField(page, 195, 300);
    await page.locator('#sim-ad').waitFor({ state: 'visible' });
    const atAd = await fallen();
    await page.waitForTimeout(600);
    expect(await fallen()).toBe(atAd);
    expect(await page.locator('#pause-overlay').isVisible()).toBe(false);

    // The focus goes and comes back while the ad is up: the game stays held.
    await page.evaluate(() => window.dispatchEvent(new Event('blur')));
    await page.evaluate(() => window.dispatchEvent(new Event('focus')));
    await page.waitForTimeout(300);
    expect(await fallen()).toBe(atAd);

    await page.locator('#sim-ad-close').tap();
    await expect.poll(fallen).toBeGreaterThan(atAd + 50);
    expect(await page.locator('#pause-overlay').isVisible()).toBe(false);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('brings the music back when the interstitial cannot be shown', async (t) => {
    needs(t, 'audio');
    // Sound effects off, music on: no effect sound wakes the audio up again after the failure.
    const { page, context, errors, logs } = await openGame(browser(), {
      query: 'ads=sim&adsFail=show&debug=1',
      storage: { ...RETURNING, muted: 'true', totalMoves: '9' },
    });
    await drop(page, 1);
    expect(logs).toContain('log: Show Error: Simulated show failure');
    await expect.poll(() => audioState(page)).toBe('running');
    expect(await page.evaluate(() => localStorage.getItem('nextAdThreshold'))).toBeNull();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('revives after a watched rewarded ad: the upper pile goes and play goes on', async (t) => {
    // It hears the music stop under the ad and come back.
    needs(t, 'audio');
    const { page, context, errors } = await openGame(browser(), {
      query: 'ads=sim&debug=1',
      storage: RETURNING,
    });
    await drop(page, 1);
    await endGameWithHighPile(page);
    await page.screenshot({ path: 'test-results/ads-game-over.png' });

    await page.locator('#revive-btn').tap();
    await page.locator('#sim-ad').waitFor({ state: 'visible' });
    expect(await audioState(page)).toBe('suspended');
    await page.screenshot({ path: 'test-results/ads-rewarded.png' });
    await page.locator('#sim-ad-reward').tap();

    await page.locator('#game-over-modal').waitFor({ state: 'hidden' });
    expect(await textOf(page, '#game-toast')).toBe('❤️ Make it Count! ❤️');
    // The output resumes in the background once the ad has gone.
    await expect.poll(() => audioState(page)).toBe('running');
    const line = await page.evaluate(() => 0.6 * (window.__quorbel?.state.gameHeight ?? 0));
    const heights = await planetHeights(page);
    expect(heights.length).toBeGreaterThanOrEqual(2);
    expect(heights.every((y) => y >= line)).toBe(true);

    await drop(page, 1);
    expect(await textOf(page, '#drop-count')).toBe('2');
    await page.waitForTimeout(1500);
    expect(await page.locator('#game-over-modal').isVisible()).toBe(false);
    // The world runs again: the planet just dropped has fallen onto the pile.
    expect((await planetHeights(page)).filter((y) => y < line)).toEqual([]);
    await page.screenshot({ path: 'test-results/ads-revived.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the game over when the ad is closed early, waiting for its reward, and lets the player try again', async () => {
    const { page, context, errors } = await openGame(browser(), {
      query: 'ads=sim&debug=1',
      storage: RETURNING,
    });
    await drop(page, 1);
    await endGameWithHighPile(page);
    const before = await planetHeights(page);

    await page.locator('#revive-btn').tap();
    await page.locator('#sim-ad-close').tap();
    await page.clock.fastForward(5000);
    // No reward came: nothing says the ad failed to load; the button says what it waits for.
    expect(await page.locator('#game-toast.show').count()).toBe(0);
    expect((await textOf(page, '#revive-btn')).trim()).toBe('Waiting for the reward... (tap to watch again)');
    expect(await page.locator('#game-over-modal').isVisible()).toBe(true);
    expect((await planetHeights(page)).length).toBe(before.length);
    await page.screenshot({ path: 'test-results/ads-revive-closed.png' });

    // The revive was not used up: the next tap plays another ad.
    await page.locator('#revive-btn').tap();
    await page.locator('#sim-ad').waitFor({ state: 'visible' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('revives on a reward that comes after the ad closed, the button waiting for it meanwhile', async () => {
    const { page, context, errors } = await openGame(browser(), {
      query: 'ads=sim&adsReward=late&debug=1',
      storage: RETURNING,
    });
    await drop(page, 1);
    await endGameWithHighPile(page);
    await page.locator('#revive-btn').tap();
    await page.locator('#sim-ad-reward').tap();
    await page.clock.fastForward(1200);
    expect((await textOf(page, '#revive-btn')).trim()).toBe('Waiting for the reward... (tap to watch again)');
    expect(await page.locator('#game-toast.show').count()).toBe(0);
    await page.clock.fastForward(400);
    await page.locator('#game-over-modal').waitFor({ state: 'hidden' });
    await expect.poll(() => textOf(page, '#game-toast')).toBe('❤️ Make it Count! ❤️');
    expect(await page.evaluate(() => window.__quorbel?.state.hasRevived)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a revive reward that lands after a restart leaves the new game alone', async () => {
    const { page, context, errors } = await openGame(browser(), {
      query: 'ads=sim&adsReward=soon&debug=1',
      storage: { ...RETURNING, ratePromptShown: 'true' },
    });
    await drop(page, 1);
    await endGameWithHighPile(page);
    await page.locator('#revive-btn').tap();
    // The ad closes now; its reward follows within the grace, by when the player has restarted.
    await page.locator('#sim-ad-reward').tap();
    await page.locator('#restart-btn').tap();
    await tapField(page, 195, 300);
    await page.clock.fastForward(600);
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => window.__quorbel?.state.hasRevived)).toBe(false);
    expect(await planetHeights(page)).toHaveLength(1);
    expect(await page.locator('#game-toast', { hasText: 'Make it Count!' }).count()).toBe(0);
    expect(await page.locator('#game-over-modal').isVisible()).toBe(false);

    // This game's own game over offers its revive.
    await endGameWithHighPile(page);
    expect(await page.locator('#revive-btn').isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('gives no free revive and no free power-up where there is no ad network', async () => {
    const { page, context, errors, logs } = await openGame(browser(), {
      query: 'debug=1',
      storage: {
        ...RETURNING,
        hasStartedBefore: 'true',
        powerUpState: JSON.stringify({ shuffle: { count: 0, cooldownEnd: 0 } }),
      },
    });
    expect(await textOf(page, '#btn-shuffle .powerup-count')).toBe('AD');
    await page.locator('#btn-shuffle').tap();
    const use = page.locator('#pu-use-btn');
    expect(await use.textContent()).toBe('Ads are not available here');
    expect(await use.isDisabled()).toBe(true);
    await use.tap({ force: true });
    expect(await page.locator('#powerup-modal').isVisible()).toBe(true);
    await page.locator('#pu-close-btn').tap();
    expect(await textOf(page, '#btn-shuffle .powerup-count')).toBe('AD');

    await drop(page, 1);
    await endGameWithHighPile(page);
    const revive = page.locator('#revive-btn');
    expect((await revive.textContent())?.trim()).toBe('❤️ Revive needs an ad: not available here');
    await revive.tap({ force: true });
    await page.waitForTimeout(300);
    expect(await page.locator('#game-over-modal').isVisible()).toBe(true);
    expect(await page.locator('#sim-ad').count()).toBe(0);
    await page.screenshot({ path: 'test-results/ads-none-revive.png' });
    expect(logs.some((l) => l.includes('outside the phone shell'))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
