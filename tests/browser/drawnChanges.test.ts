import { describe, expect, it } from 'vitest';
import { fillPlan } from '../../src/simulation/testing/fillPlan';
import { fieldToPage, openGame, tapField, useBrowser, type GamePage } from './harness';

const browser = useBrowser();

/** The first launch, past the tutorial and the prompts: one of each power-up in stock. */
const PLAYER = { tutorialSeen: 'true', playerName: 'Tester', playerAvatar: '3', ratePromptShown: 'true' };
/**
 * Frames for a held game's picture to settle: a planet that holds its angle is drawn from a turned
 * picture made for it after a few frames, between frames, and that frame draws it again.
 */
const FRAMES_TO_SETTLE = 30;

const frames = (page: GamePage, n: number) =>
  page.evaluate(async (n) => {
    for (let i = 0; i < n; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, n);

/** Holds game time where it is now, and waits until the effects have died and the field is drawn. */
const holdStill = async (page: GamePage) => {
  const held = await page.evaluate(() => {
    const q = window.__quorbel;
    if (!q) throw new Error('no debug handle');
    const step = q.stepNow();
    q.holdAt(step);
    return step;
  });
  // The simulation's answers catch up with the step held at (a resting pile owes its steps instead),
  // and the effects die.
  await page.waitForFunction((held) => {
    const s = window.__quorbel?.state;
    return (
      s?.status &&
      (s.status.step >= held || s.status.resting) &&
      s.particles.length + s.floatingTexts.length + s.shockwaves.length === 0
    );
  }, held);
  await frames(page, FRAMES_TO_SETTLE);
};

/** The field's canvas as it stands, kept in the page under a name. */
const keepPixels = (page: GamePage, name: string) =>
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

/** A pixel whose colour (alpha-weighted) is this far off shows something else: a stale or missing drawing. */
const STALE = 32;
/**
 * Pixels that differ between two kept canvases: those that show something else, and those that differ
 * at all. An edge drawn under another clip is smoothed a shade differently by the browser, so a faint
 * edge pixel may differ while the picture is the same.
 */
const difference = (page: GamePage, a: string, b: string) =>
  page.evaluate(
    ({ a, b, stale }) => {
      const kept = window as unknown as Record<string, ImageData>;
      const one = kept[a]?.data;
      const other = kept[b]?.data;
      if (!one || !other || one.length !== other.length) throw new Error('no pictures to compare');
      let shows = 0;
      let differs = 0;
      for (let i = 0; i < one.length; i += 4) {
        const alphaOne = (one[i + 3] ?? 0) / 255;
        const alphaOther = (other[i + 3] ?? 0) / 255;
        let most = Math.abs((one[i + 3] ?? 0) - (other[i + 3] ?? 0));
        for (let c = 0; c < 3; c++)
          most = Math.max(most, Math.abs((one[i + c] ?? 0) * alphaOne - (other[i + c] ?? 0) * alphaOther));
        if (most > 0) differs++;
        if (most > stale) shows++;
      }
      return { shows, differs };
    },
    { a, b, stale: STALE },
  );

/** The canvas the frames drew piece by piece against the same moment drawn whole. */
const drawnWhole = async (page: GamePage) => {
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

/**
 * Nothing shows otherwise. A few hundred faint edge pixels of the 3 million may differ, and a handful
 * where the target ring's edge crosses a planet's (seen: up to 12); a planet or ring left behind or
 * missing is thousands.
 */
const expectSamePicture = (diff: { shows: number; differs: number }) => {
  expect(diff.shows).toBeLessThan(50);
  expect(diff.differs).toBeLessThan(1000);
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
    expectSamePicture(await drawnWhole(page));

    // Drops onto the pile: planets fall past resting ones, merge, and throw sparks and texts.
    for (const x of [60, 140, 230, 310, 195]) {
      await page.waitForFunction(() => window.__quorbel?.state.canSpawn === true);
      await tapField(page, x, 400);
    }
    await page.waitForTimeout(400);
    // Caught while things still move and the sparks fly.
    expectSamePicture(await drawnWhole(page));

    // The planet in hand follows a pointer held down and slid over the field, and drops where it lifts.
    const from = await fieldToPage(page, 80, 300);
    const to = await fieldToPage(page, 320, 300);
    await page.waitForFunction(() => window.__quorbel?.state.canSpawn === true);
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(from.x + ((to.x - from.x) * i) / 10, from.y);
      await frames(page, 1);
    }
    expect(await page.evaluate(() => window.__quorbel?.state.aimX)).toBeGreaterThan(300);
    expectSamePicture(await drawnWhole(page));
    await page.mouse.up();
    await page.waitForTimeout(300);
    expectSamePicture(await drawnWhole(page));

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
    expectSamePicture(await drawnWhole(page));
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
