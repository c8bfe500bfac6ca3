/*
 * Checks that the game honours the system's reduced motion setting, and that it moves in full
 * without it. Both tests sample the same things: the decorations' transforms before and after half
 * a second, and the wheel's drawn angle against its final one right after a spin is started.
 * Stillness or motion is read from the difference between the samples.
 */
import { describe, expect, it } from 'vitest';
import { openGame, SPLASH_MS, useBrowser, type GamePage } from './harness';

const browser = useBrowser();

const RETURNING = { tutorialSeen: 'true' };

/** Computed transforms of the two decorations. */
const decorationPoses = (page: GamePage) =>
  page.evaluate(() =>
    ['rocket', 'astronaut'].map((id) => {
      // The computed transform is the pose at this moment, so an animation under way gives a
      // different text at each reading.
      const el = document.getElementById(id);
      return el ? getComputedStyle(el).transform : 'missing';
    }),
  );

/** The wheel's angle as drawn now and the angle its spin ends at, in degrees. */
const wheelAngles = (page: GamePage) =>
  page.locator('#wheel-container').evaluate((el) => {
    // For a turn by t the matrix holds cos t in `a` and sin t in `b`. At 270 degrees these are 0
    // and -1, atan2 gives -90, and adding 360 brings back 270.
    const m = new DOMMatrix(getComputedStyle(el).transform);
    const drawn = (Math.atan2(m.b, m.a) * 180) / Math.PI;
    // The inline style holds the end angle even while the wheel is still turning. Full turns are
    // taken off: 1890 degrees becomes 90. With no rotation set the target is NaN, which fails both
    // tests' comparisons.
    const target = Number(/rotate\((-?[\d.]+)deg\)/.exec(el.style.transform)?.[1]);
    return { drawn: (drawn + 360) % 360, target: ((target % 360) + 360) % 360 };
  });

const spinTheWheel = async (page: GamePage) => {
  await page.locator('#spin-btn').tap();
  await page.locator('#spin-action-btn').tap();
};

describe('reduced motion', () => {
  it('holds the decorations still, drops the screen jitters and turns the wheel to its result at once', async () => {
    const { page, context, errors } = await openGame(browser(), {
      storage: RETURNING,
      reducedMotion: 'reduce',
      skipSplash: false,
    });
    // The splash is kept in this test, and moving the page's clock just past its length ends it
    // without a real wait.
    await page.clock.fastForward(SPLASH_MS + 100);
    const still = await decorationPoses(page);
    await page.waitForTimeout(500);
    expect(await decorationPoses(page)).toEqual(still);
    // A pose on the screen, not the corner the pictures sit in without their path.
    expect(still).not.toContain('none');
    await page.screenshot({ path: 'test-results/reduced-motion.png' });

    for (const state of ['shake', 'shake-anim']) {
      // The class is added, read and removed in one call, so the game's own code cannot run in
      // between. Reading the computed style applies the class at once.
      const animation = await page.evaluate((cls) => {
        const container = document.getElementById('game-container');
        container?.classList.add(cls);
        const name = container ? getComputedStyle(container).animationName : 'missing';
        container?.classList.remove(cls);
        return name;
      }, state);
      expect(animation, state).toBe('none');
    }

    await spinTheWheel(page);
    const { drawn, target } = await wheelAngles(page);
    // Read straight after the tap: with no turning time the wheel already stands at its result,
    // and half a degree is left for rounding.
    expect(Math.abs(drawn - target)).toBeLessThan(0.5);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps the full motion for everyone else', async () => {
    const { page, context } = await openGame(browser(), {
      storage: RETURNING,
      reducedMotion: 'no-preference',
    });
    // The decorations move while the player plays: a touch a moment ago.
    await page.locator('#score').tap();
    const first = await decorationPoses(page);
    await page.waitForTimeout(500);
    expect(await decorationPoses(page)).not.toEqual(first);
    await spinTheWheel(page);
    const { drawn, target } = await wheelAngles(page);
    // The same reading with full motion finds the wheel still on its way, more than a degree from
    // its end.
    expect(Math.abs(drawn - target)).toBeGreaterThan(1);
    await context.close();
  });
});
