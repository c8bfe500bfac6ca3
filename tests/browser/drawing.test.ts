import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { engineName, openGame, useBrowser, type GamePage } from './harness';
import { preparedBrowser } from './preparedBrowser';

const browser = useBrowser();

/** A planet picture of one flat colour, so a drawn picture is told from the fallback planet at a glance. */
const PICTURE_RGB = [40, 90, 250] as const;
const flatPicture = (): Buffer => {
  const canvas = createCanvas(128, 128);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = `rgb(${PICTURE_RGB.join(',')})`;
  ctx.fillRect(0, 0, 128, 128);
  return canvas.toBuffer('image/png');
};

/** Stops the page's clock: from now on frames and timers run only through runFor. */
const freeze = async (page: GamePage) => {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
};

/** The RGBA of one pixel of a canvas on the page. */
const pixel = (page: GamePage, id: string, x: number, y: number) =>
  page.evaluate(
    ([id, x, y]) => {
      const canvas = document.getElementById(id) as HTMLCanvasElement;
      return [...(canvas.getContext('2d')?.getImageData(x, y, 1, 1).data ?? [])];
    },
    [id, x, y] as const,
  );

/** How many pixels of a vertical strip of the field are painted. */
const paintedIn = (page: GamePage, x: number, y0: number, y1: number) =>
  page.evaluate(
    ([x, y0, y1]) => {
      const canvas = document.getElementById('world') as HTMLCanvasElement;
      const data = canvas.getContext('2d')?.getImageData(x - 1, y0, 3, y1 - y0).data ?? [];
      let n = 0;
      for (let i = 3; i < data.length; i += 4) if ((data[i] ?? 0) > 0) n++;
      return n;
    },
    [x, y0, y1] as const,
  );

describe('drawing the field', () => {
  it('draws the aim line and ghost planet under the pointer, and hides them during the drop cooldown', async () => {
    const { page, context, errors } = await openGame(browser(), { device: 'desktop', query: 'physics=page' });
    const box = await page.locator('#world').boundingBox();
    if (!box) throw new Error('no field');
    const at = (x: number) => page.mouse.move(box.x + x, box.y + 400);
    // Freeze time so each frame is drawn only when the test lets it.
    await freeze(page);
    const aim = (x: number) => paintedIn(page, x, 300, 360);
    const ghost = (x: number) => paintedIn(page, x, 168, 176);

    await page.clock.runFor(50);
    expect([await aim(150), await ghost(150)]).toEqual([0, 0]);

    await at(150);
    await page.clock.runFor(50);
    expect(await aim(150)).toBeGreaterThan(20);
    expect(await ghost(150)).toBeGreaterThan(10);
    await page.screenshot({ path: 'test-results/drawing-aim.png' });

    await at(420);
    await page.clock.runFor(50);
    expect([await aim(150), await ghost(150)]).toEqual([0, 0]);
    expect(await aim(420)).toBeGreaterThan(20);

    await page.mouse.down();
    await page.mouse.up();
    await at(150);
    await page.clock.runFor(100);
    expect([await aim(150), await ghost(150)]).toEqual([0, 0]);
    await page.screenshot({ path: 'test-results/drawing-cooldown.png' });
    await page.clock.runFor(450);
    expect(await aim(150)).toBeGreaterThan(20);
    expect(await ghost(150)).toBeGreaterThan(10);
    expect(await page.locator('#drop-count').textContent()).toBe('1');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws a planet whose picture failed as the fallback planet, on the field and in the next preview', async () => {
    const picture = flatPicture();
    const failed: string[] = [];
    const routed = preparedBrowser(browser(), async (context) => {
      context.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
      // Every file of planet 0 fails, its WebP and its PNG.
      await context.route(/\/planet_\d+[^/]*\.(webp|png)$/, (route) =>
        /\/planet_0[@.-]/.test(route.request().url())
          ? route.abort()
          : route.fulfill({ status: 200, contentType: 'image/png', body: picture }),
      );
    });
    const { page, context, errors, logs } = await openGame(routed, { query: 'debug=1&physics=page' });
    expect(logs).toContain('warning: Failed to load image: assets/planet_0.png');
    await freeze(page);
    await page.evaluate(() => {
      const q = window.__quorbel;
      if (!q) throw new Error('no debug handle');
      q.place(120, 600, 0);
      q.place(260, 600, 1);
      q.drawNext(0);
    });
    await page.clock.runFor(20);
    // Level 0 without its picture: the red fallback planet; level 1: its (flat blue) picture.
    const [r0, g0, b0] = await pixel(page, 'world', 120, 604);
    expect(r0).toBeGreaterThan(180);
    expect([g0, b0].every((c) => (c ?? 255) < 90)).toBe(true);
    expect((await pixel(page, 'world', 260, 600)).slice(0, 3)).toEqual([...PICTURE_RGB]);
    // Just below the preview's centre: its store is its 50 CSS px at ratio 1, its drawing 70 units.
    const [pr, pg, pb] = await pixel(page, 'next-canvas', 25, 27);
    expect(pr).toBeGreaterThan(180);
    expect([pg, pb].every((c) => (c ?? 255) < 90)).toBe(true);
    await page.evaluate(() => {
      const q = window.__quorbel;
      if (!q) return;
      q.drawNext(2);
    });
    expect((await pixel(page, 'next-canvas', 35, 35)).slice(0, 3)).toEqual([...PICTURE_RGB]);
    // The level 2 picture is 78.4 px wide and is cut at the preview's 70 px edges.
    expect((await pixel(page, 'next-canvas', 0, 0)).slice(0, 3)).toEqual([...PICTURE_RGB]);
    await page.screenshot({ path: 'test-results/drawing-fallback.png' });
    // The only failed loads are the files this test refused: planet 0's WebP (the game's and the
    // tutorial's) and the PNG the game tried next.
    expect(failed.length).toBeGreaterThanOrEqual(2);
    expect(failed.filter((path) => !/\/planet_0[@.-]/.test(path))).toEqual([]);
    expect(failed.some((path) => path.endsWith('.png'))).toBe(true);
    // Chromium also says so on the console; Firefox's driver reports no such line.
    const refused = engineName() === 'chromium' ? ['console: Failed to load resource: net::ERR_FAILED'] : [];
    expect(new Set(errors)).toEqual(new Set(refused));
    await context.close();
  });
});
