import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openGame, textOf } from './harness';
import { withoutMissingAssets } from './preparedBrowser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** A returning player: no tutorial over the field. */
const RETURNING = { tutorialSeen: 'true' };
/** The drop cooldown, with room for the key press itself. */
const COOLDOWN_MS = 650;
/** A dropped planet falls from the danger line to the floor and settles in this time. */
const FALL_MS = 1500;
const STEP_PX = 10;

/** The left and right ends of what is painted in a band just above the floor line, in field px. */
const paintedSpan = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.getElementById('world') as HTMLCanvasElement;
    const top = canvas.height - 85 - 40;
    const data = canvas.getContext('2d')?.getImageData(0, top, canvas.width, 30).data ?? [];
    let left = Infinity;
    let right = -Infinity;
    for (let i = 3; i < data.length; i += 4) {
      if ((data[i] ?? 0) === 0) continue;
      const x = ((i - 3) / 4) % canvas.width;
      left = Math.min(left, x);
      right = Math.max(right, x);
    }
    return { left, right, width: canvas.width };
  });

describe('desktop play with the keyboard', () => {
  it('aims with the arrows and drops with Space or Enter, one planet per cooldown', async () => {
    const { page, context, errors } = await openGame(browser, { device: 'desktop', storage: RETURNING });
    const { width } = await paintedSpan(page);
    // Twelve steps to the left of the middle.
    for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowLeft');
    await page.clock.fastForward(100);
    await page.screenshot({ path: 'test-results/keyboard-aim.png' });
    await page.keyboard.press('Space');
    await page.keyboard.press('Enter');
    await page.waitForTimeout(FALL_MS);
    expect(await textOf(page, '#drop-count')).toBe('1');
    const span = await paintedSpan(page);
    const centre = (span.left + span.right) / 2;
    expect(Math.abs(centre - (width / 2 - 12 * STEP_PX))).toBeLessThan(4);
    await page.screenshot({ path: 'test-results/keyboard-drop.png' });

    // A held arrow key repeats (each repeat a step): the next planet falls ten steps further left.
    for (let i = 0; i < 10; i++) await page.keyboard.down('ArrowLeft');
    await page.keyboard.up('ArrowLeft');
    await page.clock.fastForward(COOLDOWN_MS);
    await page.keyboard.press('Enter');
    await page.waitForTimeout(FALL_MS);
    expect(await textOf(page, '#drop-count')).toBe('2');
    const wider = await paintedSpan(page);
    await page.screenshot({ path: 'test-results/keyboard-second-drop.png' });
    expect(wider.right).toBe(span.right);
    expect(wider.left).toBeLessThan(width / 2 - 22 * STEP_PX);
    expect(withoutMissingAssets(errors)).toEqual([]);
    await context.close();
  });

  it('leaves Space to a focused button: it opens the settings, and nothing drops until the field has the focus', async () => {
    const { page, context } = await openGame(browser, { device: 'desktop', storage: RETURNING });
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
