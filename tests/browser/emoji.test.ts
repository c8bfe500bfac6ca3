import { describe, expect, it } from 'vitest';
import { emojiNotInColour } from './emojiDrawing';
import { openGame, useBrowser, type GamePage } from './harness';

const browser = useBrowser();

/**
 * Draws an element's text in the element's own font and counts the coloured pixels. A missing-glyph
 * box (or a black-and-white symbol from a fallback face) has none; a colour emoji has many.
 */
const colouredPixels = (page: GamePage, selector: string): Promise<number> =>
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
  it('draws every emoji as the game writes it in colour, U+FE0F sequences and all', async () => {
    const { page, context, errors } = await openGame(browser(), { clock: false, skipSplash: false });
    expect(await emojiNotInColour(page)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws the sound and music buttons in colour, not as missing-glyph boxes', async () => {
    const { page, context } = await openGame(browser());
    await page.locator('#menu-btn').tap();
    for (const id of ['sound-toggle', 'music-toggle', 'haptic-toggle']) {
      expect(await colouredPixels(page, `#${id}`), id).toBeGreaterThan(20);
    }
    await context.close();
  });
});

/** Code points that join or select emoji and draw nothing of their own. */
const JOINERS = new Set([0x200d, 0xfe0f]);

/** Every code point of the bundled emoji face, each drawn alone, with the height of what it paints. */
const paintedHeights = (page: GamePage, size: number): Promise<{ emoji: string; height: number }[]> =>
  page.evaluate(
    async ({ size, joiners }) => {
      const face = [...document.fonts].find((f) => f.family.replace(/"/g, '') === 'Quorbel Emoji');
      if (!face) throw new Error('no bundled emoji face');
      const points = face.unicodeRange
        .split(',')
        .map((range) => parseInt(range.trim().replace(/^U\+/i, ''), 16))
        .filter((cp) => !joiners.includes(cp));
      const font = `${size}px "Quorbel Emoji"`;
      const canvas = document.createElement('canvas');
      canvas.width = size * 2;
      canvas.height = size * 2;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no canvas');
      const heights: { emoji: string; height: number }[] = [];
      for (const cp of points) {
        const emoji = String.fromCodePoint(cp);
        await document.fonts.load(font, emoji);
        ctx.clearRect(0, 0, canvas.width, canvas.height);
        ctx.font = font;
        ctx.textBaseline = 'middle';
        ctx.fillText(emoji, size / 2, size);
        const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
        let top = canvas.height;
        let bottom = -1;
        for (let i = 3; i < data.length; i += 4) {
          if ((data[i] ?? 0) === 0) continue;
          const y = Math.floor((i - 3) / 4 / canvas.width);
          top = Math.min(top, y);
          bottom = Math.max(bottom, y);
        }
        heights.push({ emoji, height: bottom < 0 ? 0 : (bottom - top + 1) / size });
      }
      return heights;
    },
    { size, joiners: [...JOINERS] },
  );

describe('the bundled emoji face', () => {
  it('paints every emoji it holds whole, none cut down to a strip', async () => {
    const { page, context } = await openGame(browser());
    const heights = await paintedHeights(page, 48);
    expect(heights.length).toBeGreaterThan(0);
    // A Noto emoji fills most of the em from top to bottom; a wrong clip box leaves a band of it.
    expect(heights.filter(({ height }) => height < 0.6)).toEqual([]);
    await context.close();
  });
});
