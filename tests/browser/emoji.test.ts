import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openGame, useBrowser } from './harness';

const browser = useBrowser();

/**
 * Draws an element's text in the element's own font and counts the coloured pixels. A missing-glyph
 * box (or a black-and-white symbol from a fallback face) has none; a colour emoji has many.
 */
const colouredPixels = (page: Page, selector: string): Promise<number> =>
  page.locator(selector).evaluate(async (el) => {
    const text = el.textContent.trim();
    const style = getComputedStyle(el);
    const font = `48px ${style.fontFamily}`;
    await document.fonts.load(font, text);
    const canvas = document.createElement('canvas');
    canvas.width = 120;
    canvas.height = 80;
    const ctx = canvas.getContext('2d');
    if (!ctx) return 0;
    ctx.font = font;
    ctx.fillStyle = '#000';
    ctx.textBaseline = 'middle';
    ctx.fillText(text, 10, 40);
    const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
    let coloured = 0;
    for (let i = 0; i < data.length; i += 4) {
      const [r = 0, g = 0, b = 0, a = 0] = [data[i], data[i + 1], data[i + 2], data[i + 3]];
      if (a > 0 && Math.max(r, g, b) - Math.min(r, g, b) > 40) coloured++;
    }
    return coloured;
  });

describe('emoji', () => {
  it('draws the sound and music buttons in colour, not as missing-glyph boxes', async () => {
    const { page, context } = await openGame(browser());
    await page.locator('#menu-btn').tap();
    for (const id of ['sound-toggle', 'music-toggle', 'haptic-toggle']) {
      expect(await colouredPixels(page, `#${id}`), id).toBeGreaterThan(20);
    }
    await context.close();
  });
});
