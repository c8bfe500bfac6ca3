import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fillPlan } from '../../src/simulation/testing/fillPlan';
import { fieldToPage, openGame, tapField, useBrowser } from './harness';

const browser = useBrowser();

/** The first launch, past the tutorial and the prompts: one of each power-up in stock. */
const PLAYER = { tutorialSeen: 'true', playerName: 'Tester', playerAvatar: '3', ratePromptShown: 'true' };
/**
 * Frames for a held game's picture to settle: a planet that holds its angle is drawn from a turned
 * picture made for it after a few frames, between frames, and that frame draws it again.
 */
const FRAMES_TO_SETTLE = 30;

const frames = (page: Page, n: number) =>
  page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, n);

/** Holds game time where it is now, and waits until the effects have died and the field is drawn. */
const holdStill = async (page: Page) => {
  await page.evaluate(() => {
    const q = window.__quorbel;
    if (!q) throw new Error('no debug handle');
    q.holdAt(q.stepNow());
  });
  await page.waitForFunction(() => {
    const s = window.__quorbel?.state;
    return s && s.particles.length + s.floatingTexts.length + s.shockwaves.length === 0;
  });
  await frames(page, FRAMES_TO_SETTLE);
};

/** The field's canvas as it stands, kept in the page under a name. */
const keepPixels = (page: Page, name: string) =>
  page.evaluate((name) => {
    const canvas = window.__quorbel?.state.canvas as HTMLCanvasElement;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no drawing context');
    (window as unknown as Record<string, ImageData>)[name] = ctx.getImageData(
      0,
      0,
      canvas.width,
      canvas.height,
    );
  }, name);

/** Pixels that differ between two kept canvases, and the largest difference of a channel. */
const difference = (page: Page, a: string, b: string) =>
  page.evaluate(
    ({ a, b }) => {
      const kept = window as unknown as Record<string, ImageData>;
      const one = kept[a]?.data;
      const other = kept[b]?.data;
      if (!one || !other || one.length !== other.length) throw new Error('no pictures to compare');
      let pixels = 0;
      let largest = 0;
      for (let i = 0; i < one.length; i += 4) {
        let most = 0;
        for (let c = 0; c < 4; c++) most = Math.max(most, Math.abs((one[i + c] ?? 0) - (other[i + c] ?? 0)));
        if (most > 0) pixels++;
        largest = Math.max(largest, most);
      }
      return { pixels, largest };
    },
    { a, b },
  );

/** The canvas the frames drew piece by piece against the same moment drawn whole. */
const drawnWhole = async (page: Page) => {
  await holdStill(page);
  await keepPixels(page, 'pieces');
  await page.evaluate(() => {
    window.__quorbel?.redraw();
  });
  await frames(page, FRAMES_TO_SETTLE);
  await keepPixels(page, 'whole');
  const diff = await difference(page, 'pieces', 'whole');
  await page.evaluate(() => {
    window.__quorbel?.holdAt(null);
  });
  return diff;
};

describe('a frame that draws only what changed', () => {
  it('leaves the field as a whole frame would draw it, through drops, merges, aiming and a targeted power-up', async () => {
    const { page, context, errors } = await openGame(browser(), {
      query: 'debug=1',
      storage: PLAYER,
      deviceScaleFactor: 3,
    });
    // A resting pile of small planets, one level beside the other, for drops to land on and merge with.
    await page.evaluate(
      (plan) => {
        const q = window.__quorbel;
        if (!q) throw new Error('no debug handle');
        for (const p of plan) q.place(p.x, p.y, p.level);
      },
      fillPlan(30, 390, 844),
    );
    await page.waitForTimeout(1500);
    expect(await drawnWhole(page)).toEqual({ pixels: 0, largest: 0 });

    // Drops onto the pile: planets fall past resting ones, merge, and throw sparks and texts.
    for (const x of [60, 140, 230, 310, 195]) {
      await page.waitForFunction(() => window.__quorbel?.state.canSpawn === true);
      await tapField(page, x, 400);
    }
    await page.waitForTimeout(400);
    // Caught while things still move and the sparks fly.
    expect(await drawnWhole(page)).toEqual({ pixels: 0, largest: 0 });

    // The planet in hand follows a finger that slides over the field, and drops where it lifts.
    const finger = await page.context().newCDPSession(page);
    const from = await fieldToPage(page, 80, 300);
    const to = await fieldToPage(page, 320, 300);
    await page.waitForFunction(() => window.__quorbel?.state.canSpawn === true);
    await finger.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= 10; i++) {
      const at = { x: from.x + ((to.x - from.x) * i) / 10, y: from.y };
      await finger.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at] });
      await frames(page, 1);
    }
    expect(await page.evaluate(() => window.__quorbel?.state.aimX)).toBeGreaterThan(300);
    expect(await drawnWhole(page)).toEqual({ pixels: 0, largest: 0 });
    await finger.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await page.waitForTimeout(300);
    expect(await drawnWhole(page)).toEqual({ pixels: 0, largest: 0 });

    // A targeted power-up: the ring follows the finger from planet to planet.
    await page.locator('#btn-remove').tap();
    await page.locator('#pu-use-btn').tap();
    expect(await page.evaluate(() => window.__quorbel?.state.activePowerUp)).toBe('remove');
    const planets = await page.evaluate(() =>
      (window.__quorbel?.state.planets ?? []).slice(0, 4).map((p) => ({ x: p.x, y: p.y })),
    );
    for (const p of planets) {
      const at = await fieldToPage(page, p.x, p.y);
      await page.evaluate((at) => {
        const canvas = window.__quorbel?.state.canvas as HTMLCanvasElement;
        canvas.dispatchEvent(
          new PointerEvent('pointermove', {
            clientX: at.x,
            clientY: at.y,
            pointerType: 'touch',
            bubbles: true,
          }),
        );
      }, at);
      await frames(page, 1);
    }
    expect(await drawnWhole(page)).toEqual({ pixels: 0, largest: 0 });
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
