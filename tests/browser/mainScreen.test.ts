import { describe, expect, it } from 'vitest';
import {
  baseUrl,
  DESKTOP_VIEWPORT,
  engineName,
  openGame,
  tapField,
  textOf,
  useBrowser,
  type GamePage,
} from './harness';

const MAIN_SCREEN_IDS = [
  'game-container',
  'world',
  'ui-layer',
  'menu-btn',
  'missions-btn',
  'leaderboard-btn',
  'spin-btn',
  'spin-timer',
  'score-label',
  'score',
  'drop-label',
  'drop-count',
  'next-label',
  'next-canvas',
  'powerup-group',
  'btn-remove',
  'btn-shuffle',
  'btn-removeAll',
  'btn-shake',
  'btn-upgrade',
];

const browser = useBrowser();

/** Stops the page's clock a moment from now (the moment must still be ahead when the call arrives). */
const pauseSoon = async (page: GamePage): Promise<void> => {
  for (let tries = 0; ; tries++) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 5);
      return;
    } catch (error) {
      if (tries >= 5) throw error;
    }
  }
};

describe('main screen and splash', () => {
  it('has every element of the main screen and logs no error', async () => {
    const { page, errors, context } = await openGame(browser());
    for (const id of MAIN_SCREEN_IDS) {
      expect(await page.locator(`#${id}`).count(), id).toBe(1);
    }
    expect(await page.title()).toBe('Quorbel');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('covers the screen with the splash until the game is ready, at least 1.5 s, taking the taps meanwhile', async () => {
    const { page, context } = await openGame(browser(), { skipSplash: false });
    // The page's clock stands still while the real loads finish: the splash's moments come only as the
    // test moves it on.
    await pauseSoon(page);
    const covering = () =>
      page.evaluate(() => {
        const el = document.elementFromPoint(195, 600);
        return el?.closest('.splash-phase')?.id ?? el?.id ?? null;
      });
    // Ready: the game's labels are in the player's language.
    await expect.poll(() => textOf(page, '#score-label')).toBe('SCORE');
    expect(await covering()).toBe('splash-phase-1');
    await page.touchscreen.tap(195, 600);
    expect(await page.locator('#drop-count').textContent()).toBe('0');
    // Past its shortest stay the splash goes, and the field takes the taps.
    await page.clock.runFor(1600);
    expect(await covering()).toBe('world');
    await page.clock.runFor(400);
    expect(await page.locator('#splash-phase-1').isVisible()).toBe(false);
    expect(await page.locator('#splash-phase-2').isVisible()).toBe(false);
    await context.close();
  });

  it('shows an error nothing caught in the five-line error alert, and plays on', async () => {
    const { page, context, errors } = await openGame(browser());
    // A script of the page's own origin that throws on its second line, as a broken module would.
    const script = `${baseUrl()}broken.js`;
    await context.route(script, (route) =>
      route.fulfill({ contentType: 'text/javascript', body: "\n  throw new TypeError('the field broke');" }),
    );
    await page.addScriptTag({ url: script }).catch(() => undefined);
    await expect.poll(() => errors.filter((e) => e.startsWith('dialog:'))).toHaveLength(1);
    const alert = errors.find((e) => e.startsWith('dialog:')) ?? '';
    // The message is the engine's own: Chromium's begins with "Uncaught".
    const uncaught = engineName() === 'chromium' ? 'Uncaught ' : '';
    expect(alert.replace(/^dialog: /, '').split('\n')).toEqual([
      `Error: ${uncaught}TypeError: the field broke`,
      `url: ${script}`,
      'line: 2',
      'col: 9',
      'error: TypeError: the field broke',
    ]);
    await tapField(page, 195, 300);
    await expect.poll(() => textOf(page, '#drop-count')).toBe('1');
    await context.close();
  });

  it('keeps the game at most 600 px wide, centred, on a desktop screen', async () => {
    const { page, context } = await openGame(browser(), { device: 'desktop' });
    const box = await page.locator('#game-container').boundingBox();
    expect(box?.width).toBe(600);
    expect(box?.x).toBe((DESKTOP_VIEWPORT.width - 600) / 2);
    expect(box?.height).toBe(DESKTOP_VIEWPORT.height);
    await page.screenshot({ path: 'test-results/desktop-main.png' });
    await context.close();
  });
});
