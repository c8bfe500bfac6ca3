import { describe, expect, it } from 'vitest';
import { openGame, tapField, textOf, useBrowser } from './harness';
import { preparedBrowser } from './preparedBrowser';

const browser = useBrowser();

declare global {
  interface Window {
    __drawnTexts?: string[];
  }
}

/** The drop cooldown, with room for the tap itself. */
const BETWEEN_TAPS_MS = 650;
const TAPS = 14;

describe('playing', () => {
  it('drops planets where a new player taps, counts them, and merges score with floating texts', async () => {
    // Notes every text drawn on a canvas, to see the floating texts the player sees.
    const noting = preparedBrowser(browser(), async (context) => {
      await context.addInitScript(() => {
        const drawn: string[] = [];
        window.__drawnTexts = drawn;
        const proto = CanvasRenderingContext2D.prototype;
        const fillText = Reflect.get(proto, 'fillText') as (text: string, x: number, y: number) => void;
        proto.fillText = function (text: string, x: number, y: number) {
          drawn.push(text);
          fillText.call(this, text, x, y);
        };
      });
    });
    const { page, context, errors } = await openGame(noting);
    expect(await textOf(page, '#drop-count')).toBe('0');
    const tutorial = page.locator('#tutorial-overlay');
    let shotTaken = false;
    let tutorialSeen = false;
    for (let i = 1; i <= TAPS; i++) {
      await tapField(page, 195, 420);
      await page.waitForTimeout(BETWEEN_TAPS_MS);
      expect(await textOf(page, '#drop-count')).toBe(String(i));
      // A new player is shown the tutorial a second after the first drop, and reads it through.
      if (i === 1) {
        await tutorial.waitFor({ state: 'visible' });
        await page.screenshot({ path: 'test-results/play-tutorial.png' });
        while (await tutorial.isVisible())
          await page.locator('.tutorial-step:not(.hidden) .tutorial-next').tap();
        tutorialSeen = true;
      }
      const score = Number(await textOf(page, '#score'));
      if (!shotTaken && score > 0) {
        shotTaken = true;
        await page.screenshot({ path: 'test-results/play-first-merge.png' });
      }
    }
    await page.waitForTimeout(1500);
    await page.screenshot({ path: 'test-results/play-after-taps.png' });
    expect(tutorialSeen).toBe(true);
    expect(Number(await textOf(page, '#score'))).toBeGreaterThan(0);
    const texts = await page.evaluate(() => window.__drawnTexts ?? []);
    expect(texts.some((t) => /^\+\d+$/.test(t))).toBe(true);
    // The planets fell and lie on the floor: the field just above the floor line is painted.
    const painted = await page.evaluate(() => {
      const canvas = document.getElementById('world') as HTMLCanvasElement;
      const floorY = canvas.height - 85;
      const data = canvas.getContext('2d')?.getImageData(0, floorY - 20, canvas.width, 10).data ?? [];
      let n = 0;
      for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) n++;
      return n;
    });
    expect(painted).toBeGreaterThan(500);
    expect(errors).toEqual([]);
    await context.close();
  });
});
