/*
 * Opens the game on three screen shapes and judges the field's side walls from a screenshot alone.
 * The page's CSS variables give the field's place in CSS px, the screenshot is decoded once into
 * raw pixels, and the mean brightness of four thin columns is compared: inside the field, in the
 * band beside it and on both walls.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { openGame, useBrowser, type GamePage } from './harness';

const browser = useBrowser();

/** The screen's pixels as the player sees them, CSS px times the ratio. */
const screenPixels = async (page: GamePage) => {
  const picture = await loadImage(await page.screenshot());
  const canvas = createCanvas(picture.width, picture.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(picture, 0, 0);
  const { data, width } = ctx.getImageData(0, 0, picture.width, picture.height);
  /** The mean brightness (0 to 255) of a column of pixels between two heights, CSS px. */
  return (ratio: number, x: number, y0: number, y1: number): number => {
    let sum = 0;
    let n = 0;
    for (let y = Math.round(y0 * ratio); y < Math.round(y1 * ratio); y++) {
      // Four bytes per pixel, rows end to end: in a picture 1080 wide, x = 100 at ratio 3 in row
      // 10 starts at (10 * 1080 + 300) * 4 = 44400.
      const at = (y * width + Math.round(x * ratio)) * 4;
      sum += ((data[at] ?? 0) + (data[at + 1] ?? 0) + (data[at + 2] ?? 0)) / 3;
      n++;
    }
    return sum / n;
  };
};

describe("the field's walls on a screen of another shape", () => {
  it.each([
    { name: 'a small phone', viewport: { width: 360, height: 640 }, ratio: 3 },
    { name: 'a phone in landscape', viewport: { width: 844, height: 390 }, ratio: 3 },
    { name: 'a tablet', viewport: { width: 768, height: 1024 }, ratio: 1 },
  ])('are drawn on $name, with the bands beside the field dimmed', async ({ viewport, ratio }) => {
    const { page, context, errors } = await openGame(browser(), {
      viewport,
      deviceScaleFactor: ratio,
      storage: { tutorialSeen: 'true' },
    });
    const field = await page.evaluate(() => {
      const style = getComputedStyle(document.getElementById('game-container') as HTMLElement);
      const box = (document.getElementById('world') as HTMLElement).getBoundingClientRect();
      // parseFloat drops the unit; a variable that is not set gives NaN, which fails the
      // comparisons below.
      const px = (name: string) => parseFloat(style.getPropertyValue(name));
      return {
        left: box.left + px('--field-left'),
        width: px('--field-width'),
        top: box.top + px('--field-top'),
      };
    });
    const brightness = await screenPixels(page);
    // Down the middle third of the field, below the top bar and above the floor.
    const [y0, y1] = [field.top + 250, field.top + 450];
    const inside = brightness(ratio, field.left + 30, y0, y1);
    const band = brightness(ratio, field.left - 20, y0, y1);
    // Just outside the field's edge, mirrored by the + 1.5 on the right.
    const wall = brightness(ratio, field.left - 1.5, y0, y1);
    const rightWall = brightness(ratio, field.left + field.width + 1.5, y0, y1);
    // The band is held to a share of the field's brightness, the walls to a fixed step above it:
    // with 40 inside, the band must stay under 28 and each wall exceed 100.
    expect(band).toBeLessThan(inside * 0.7);
    expect(wall).toBeGreaterThan(inside + 60);
    expect(rightWall).toBeGreaterThan(inside + 60);
    expect(errors).toEqual([]);
    await context.close();
  });
});
