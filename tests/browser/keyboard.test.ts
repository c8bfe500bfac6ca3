import { describe, expect, it } from 'vitest';
import { openGame, textOf, useBrowser, type GamePage } from './harness';

const browser = useBrowser();

/** A returning player: no tutorial over the field. */
const RETURNING = { tutorialSeen: 'true' };
/** The drop cooldown, with room for the key press itself. */
const COOLDOWN_MS = 650;
/** A dropped planet falls from the danger line to the floor and settles in this time. */
const FALL_MS = 1500;
const STEP_PX = 10;

/** Where each planet on the field was dropped: its x (planets fall straight down onto an empty floor). */
const plantedAt = (page: GamePage) =>
  page.evaluate(() => (window.__quorbel?.state.planets ?? []).map((body) => Math.round(body.x)));

describe('desktop play with the keyboard', () => {
  it('aims with the arrows and drops with Space or Enter, one planet per cooldown', async () => {
    const { page, context, errors } = await openGame(browser(), {
      device: 'desktop',
      storage: RETURNING,
      query: 'debug=1',
    });
    const middle = await page.evaluate(() => (window.__quorbel?.state.gameWidth ?? 0) / 2);
    // Six steps to the left of the middle.
    for (let i = 0; i < 6; i++) await page.keyboard.press('ArrowLeft');
    await page.clock.fastForward(100);
    await page.screenshot({ path: 'test-results/keyboard-aim.png' });
    await page.keyboard.press('Space');
    await page.keyboard.press('Enter');
    // The drop is the game's at its next step.
    await expect.poll(() => textOf(page, '#drop-count')).toBe('1');
    expect(await plantedAt(page)).toEqual([middle - 6 * STEP_PX]);
    await page.waitForTimeout(FALL_MS);
    await page.screenshot({ path: 'test-results/keyboard-drop.png' });

    // A held arrow key repeats (each repeat a step): the next planet falls ten steps further left.
    for (let i = 0; i < 10; i++) await page.keyboard.down('ArrowLeft');
    await page.keyboard.up('ArrowLeft');
    await page.clock.fastForward(COOLDOWN_MS);
    await page.keyboard.press('Enter');
    await expect.poll(() => textOf(page, '#drop-count')).toBe('2');
    expect((await plantedAt(page))[1]).toBe(middle - 16 * STEP_PX);
    await page.waitForTimeout(FALL_MS);
    await page.screenshot({ path: 'test-results/keyboard-second-drop.png' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('leaves Space to a focused button: it opens the settings, and nothing drops until the field has the focus', async () => {
    const { page, context } = await openGame(browser(), { device: 'desktop', storage: RETURNING });
    await page.locator('#menu-btn').focus();
    await page.keyboard.press('Space');
    await expect.poll(() => page.locator('#settings-modal').isVisible()).toBe(true);
    // While the dialog is open the keys belong to it; closing it hands the focus back to the menu button.
    await page.keyboard.press('Space');
    await page.locator('#settings-modal').waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('menu-btn');
    expect(await textOf(page, '#drop-count')).toBe('0');
    // One step back in the Tab order is the field, where Space drops again.
    await page.keyboard.press('Shift+Tab');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('world');
    await page.keyboard.press('Space');
    await expect.poll(() => textOf(page, '#drop-count')).toBe('1');
    await context.close();
  });
});

describe('dialogs from the keyboard', () => {
  it.each([
    ['settings', '#menu-btn', 'settings-modal'],
    ['missions', '#missions-btn', 'missions-modal'],
    ['leaderboard', '#leaderboard-btn', 'leaderboard-modal'],
    ['lucky wheel', '#spin-btn', 'spin-modal'],
    ['power-up (shuffle needs no planet on the field)', '#btn-shuffle', 'powerup-modal'],
  ])('Escape closes the %s dialog as its close button does', async (_name, opener, dialog) => {
    const { page, context, errors } = await openGame(browser(), { device: 'desktop', storage: RETURNING });
    await page.locator(opener).click();
    await page.locator(`#${dialog}`).waitFor({ state: 'visible' });
    await page.keyboard.press('Escape');
    await page.locator(`#${dialog}`).waitFor({ state: 'hidden' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('Escape leaves a dialog without a close button open (game over)', async () => {
    const { page, context } = await openGame(browser(), {
      device: 'desktop',
      storage: RETURNING,
      query: 'debug=1',
    });
    await page.evaluate(() => {
      document.getElementById('game-over-modal')?.classList.remove('hidden');
    });
    await page.keyboard.press('Escape');
    expect(await page.locator('#game-over-modal').isVisible()).toBe(true);
    await context.close();
  });

  it('opens the profile with the focus in the name field, and Enter saves it', async () => {
    const { page, context, errors } = await openGame(browser(), { device: 'desktop', storage: RETURNING });
    await page.locator('#menu-btn').click();
    await page.locator('#edit-profile-btn').click();
    await page.locator('#identity-modal').waitFor({ state: 'visible' });
    await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe('player-name-input');
    await page.keyboard.type('Yıldız');
    await page.keyboard.press('Enter');
    await page.locator('#identity-modal').waitFor({ state: 'hidden' });
    expect(await page.evaluate(() => localStorage.getItem('playerName'))).toBe('Yıldız');
    expect(errors).toEqual([]);
    await context.close();
  });
});
