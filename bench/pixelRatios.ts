import type { Browser } from 'playwright-core';
import {
  fillTo,
  measureFrames,
  measurePaintedDrawing,
  openBenchPage,
  printFrames,
  whileAiming,
} from './browserFrames';
import { ms } from './stats';

const RATIOS = [1, 2, 3] as const;
const PLANETS = 60;
/** The script of a frame may grow this much from ratio 1 to 3: the drawing calls are the same. */
const MAX_SCRIPT_GROWTH = 0.1;

/**
 * Frames at device pixel ratio 1, 2 and 3 with 60 planets: the canvases' stores grow with the ratio, the
 * drawing calls stay the same. Painting in headless Chromium is software raster (a phone's GPU does it),
 * so the painted figure and all the main thread's work grow; the callbacks' figure is the one held to the
 * target. The field is kept
 * drawing by a moving aim, as the pile comes to rest and would otherwise draw nothing.
 */
export const measurePixelRatios = async (
  browser: Browser,
  url: string,
  standInPictures: boolean,
  durationMs: number,
  line: (label: string, value: string) => void,
): Promise<void> => {
  const medians: number[] = [];
  for (const ratio of RATIOS) {
    const { page } = await openBenchPage(browser, url, standInPictures, ratio);
    const cdp = await page.context().newCDPSession(page);
    const planets = await fillTo(page, PLANETS);
    // A resting pile draws nothing: an aim moving across the field keeps every ratio drawing each frame.
    const { f, painted } = await whileAiming(page, async () => ({
      f: await measureFrames(page, cdp, durationMs),
      painted: await measurePaintedDrawing(page, durationMs / 2),
    }));
    medians.push(f.script.median);
    printFrames(line, `ratio ${ratio}, ${planets} planets`, f);
    line(
      `    drawing with the canvas painted at once`,
      `median ${ms(painted.median)}  p95 ${ms(painted.p95)}`,
    );
    await page.context().close();
  }
  const [one = NaN, , three = NaN] = medians;
  const growth = three / one - 1;
  line(
    `  callbacks per frame, ratio 3 against 1`,
    `${growth >= 0 ? '+' : ''}${(growth * 100).toFixed(1)} % (target <= +${MAX_SCRIPT_GROWTH * 100} %)`,
  );
};
