import { describe, it } from 'vitest';
import { emojiNotInColour } from './emojiDrawing';
import { durableCopy, planetsOf, spawnPlanets } from './game';
import { openGame, pageErrors, SPLASH_MS, tapField, textOf, useBrowser, type GamePage } from './harness';

/**
 * The player's main paths in real time, written for the engine with the fewest means (WebKit's classic
 * WebDriver: no clock to move, no storage seeded, no console heard) and run in every engine.
 */

const browser = useBrowser();

/** The splash ends by itself, within its longest stay. */
const SPLASH_TIMEOUT_MS = SPLASH_MS + 10_000;

const waitOutSplash = async (page: GamePage) => {
  for (const phase of ['#splash-phase-1', '#splash-phase-2'])
    await page.locator(phase).waitFor({ state: 'hidden', timeout: SPLASH_TIMEOUT_MS });
};

const SCREENS = [
  { width: 390, height: 844 },
  { width: 360, height: 640 },
];

describe('the main paths in real time', () => {
  // One after the other: Firefox sends input to the window in front alone.
  it.for(SCREENS)(
    'on a $width x $height screen: splash, a drop, a merge, a dialog, the game after a reload from both its copies, the service worker, fonts and emoji, no page error',
    { timeout: 120_000 },
    async (viewport, { expect }) => {
      const game = await openGame(browser(), { viewport, query: 'debug=1', clock: false, skipSplash: false });
      const { page, context } = game;
      const shot = (name: string) =>
        page.screenshot({ path: `test-results/smoke-${viewport.width}x${viewport.height}-${name}.png` });

      // The splash covers the start and goes by itself.
      expect(await page.locator('#splash-phase-1').isVisible()).toBe(true);
      await waitOutSplash(page);
      await shot('start');

      // A new player's first drop; the tutorial that follows is skipped.
      await tapField(page, 195, 400);
      await expect.poll(() => textOf(page, '#drop-count')).toBe('1');
      await page.locator('#tutorial-overlay').waitFor({ state: 'visible' });
      await page.locator('#tutorial-skip-btn').tap();
      await page.locator('#tutorial-overlay').waitFor({ state: 'hidden' });

      // Two planets of a kind, one on the other away from the drop, meet and merge: the score rises.
      await spawnPlanets(page, [
        { x: 80, y: 700, level: 1 },
        { x: 80, y: 620, level: 1 },
      ]);
      await expect.poll(() => textOf(page, '#score'), { timeout: 20_000 }).not.toBe('0');
      await page.waitForTimeout(1500);
      await shot('merged');

      // A dialog opens and closes.
      await page.locator('#menu-btn').tap();
      await page.locator('#settings-modal').waitFor({ state: 'visible' });
      // Once it has faded in, for the picture.
      await page.waitForTimeout(500);
      await shot('settings');
      await page.locator('#close-menu-btn').tap();
      await page.locator('#settings-modal').waitFor({ state: 'hidden' });

      // The game comes back after a reload, and IndexedDB holds the same game as localStorage.
      const before = {
        score: await textOf(page, '#score'),
        levels: (await planetsOf(page)).map((p) => p.level),
      };
      expect(before.levels.length).toBeGreaterThan(0);
      await expect
        .poll(async () => (await durableCopy(page, 'gameState'))?.value ?? null)
        .toBe(await page.evaluate(() => localStorage.getItem('gameState')));
      await page.reload();
      await waitOutSplash(page);
      expect(await textOf(page, '#score')).toBe(before.score);
      expect((await planetsOf(page)).map((p) => p.level).sort()).toEqual([...before.levels].sort());
      const saved = JSON.parse((await durableCopy(page, 'gameState'))?.value ?? '{}') as {
        balls?: unknown[];
      };
      expect(saved.balls).toHaveLength(before.levels.length);

      // The service worker holds the game: it is active and answers the reloaded page.
      expect(
        await page.evaluate(async () => {
          const registration = await navigator.serviceWorker.ready;
          return {
            active: registration.active?.state,
            controlled: navigator.serviceWorker.controller !== null,
          };
        }),
      ).toEqual({ active: 'activated', controlled: true });

      // The game's faces: Exo 2 for the text, the emoji face for every emoji as the game writes it.
      expect(
        await page.evaluate(async () => {
          await document.fonts.ready;
          return [...document.fonts].some(
            (face) => face.family.replace(/"/g, '') === 'Exo 2' && face.status === 'loaded',
          );
        }),
      ).toBe(true);
      expect(await emojiNotInColour(page)).toEqual([]);

      expect(await pageErrors(game)).toEqual([]);
      await context.close();
    },
  );
});
