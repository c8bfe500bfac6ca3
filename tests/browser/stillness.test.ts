import { describe, expect, it } from 'vitest';
import { needs, openGame, tapField, useBrowser, type GamePage } from './harness';

const browser = useBrowser();

const RETURNING = { tutorialSeen: 'true' };
/** Long enough for a dropped planet to land and fall asleep, and for the moments after a change to pass. */
const REST_TIMEOUT_MS = 15_000;

/** The endless animations of the page that are running now, as "element: animation". */
const runningEndless = (page: GamePage) =>
  page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations === Infinity)
      .map((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        const name = (a as CSSAnimation).animationName;
        const pseudo = (a.effect as KeyframeEffect | null)?.pseudoElement ?? '';
        return `${target?.id || target?.className || '?'}${pseudo}: ${name}`;
      })
      .sort(),
  );

/** The decorations' poses and the opacity of every glow on the power-up bar, as the screen shows them. */
const screenPose = (page: GamePage) =>
  page.evaluate(() => ({
    decorations: ['rocket', 'astronaut'].map((id) => {
      const el = document.getElementById(id);
      return el ? getComputedStyle(el).transform : 'missing';
    }),
    glows: [...document.querySelectorAll('.powerup-btn.pulse')].map(
      (el) => getComputedStyle(el, '::before').opacity,
    ),
  }));

describe('a main screen at rest', () => {
  it('runs no endless animation once the pile sleeps and the player leaves it, and moves again at a touch', async () => {
    const { page, context, errors } = await openGame(browser(), {
      storage: RETURNING,
      reducedMotion: 'no-preference',
    });
    // The new game's empty field comes to rest first: a rest that came between the touch and the drop's
    // answer would still the screen for that moment.
    await expect.poll(() => runningEndless(page), { timeout: REST_TIMEOUT_MS, interval: 100 }).toEqual([]);
    await tapField(page, 195, 420);
    expect(await runningEndless(page)).toEqual(
      expect.arrayContaining(['rocket: rocket-fly', 'astronaut: astronaut-float']),
    );
    await expect.poll(() => runningEndless(page), { timeout: REST_TIMEOUT_MS, interval: 250 }).toEqual([]);
    // Held where they were, the glows at their full strength; nothing changes on the screen. A control
    // that changes just after the rest (the simulation's last answers, on a loaded machine) may liven
    // the screen for a moment first, as any change does.
    let still = await screenPose(page);
    await expect
      .poll(
        async () => {
          const before = still;
          await page.waitForTimeout(500);
          still = await screenPose(page);
          return JSON.stringify(still) === JSON.stringify(before);
        },
        { timeout: REST_TIMEOUT_MS, interval: 0 },
      )
      .toBe(true);
    expect(still.glows.length).toBeGreaterThan(0);
    expect(new Set(still.glows)).toEqual(new Set(['1']));
    expect(await runningEndless(page)).toEqual([]);
    await page.waitForTimeout(500);
    expect(await screenPose(page)).toEqual(still);
    await page.screenshot({ path: 'test-results/stillness-rest.png' });

    // A touch on the screen (here on the score box, which drops nothing) brings the motion back.
    await page.locator('#score').tap();
    expect(await runningEndless(page)).toEqual(
      expect.arrayContaining(['rocket: rocket-fly', 'btn-remove::before: glow-breathe']),
    );
    await page.waitForTimeout(300);
    expect((await screenPose(page)).decorations).not.toEqual(still.decorations);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('runs nothing while a dialog stands, and nothing at all for a player who asks for less motion', async (t) => {
    // The player turns reduced motion on while the game runs.
    needs(t, 'mediaChange');
    const { page, context, errors } = await openGame(browser(), {
      storage: RETURNING,
      reducedMotion: 'no-preference',
    });
    await page.locator('#menu-btn').tap();
    await page.locator('#settings-modal').waitFor({ state: 'visible' });
    expect(await runningEndless(page)).toEqual([]);
    await page.locator('#close-menu-btn').tap();
    expect(await runningEndless(page)).not.toEqual([]);

    await page.emulateMedia({ reducedMotion: 'reduce' });
    await tapField(page, 195, 420);
    await page.waitForTimeout(300);
    expect(await runningEndless(page)).toEqual([]);
    expect(new Set((await screenPose(page)).glows)).toEqual(new Set(['1']));
    expect(errors).toEqual([]);
    await context.close();
  });
});
