import { resolve } from 'node:path';
import { gameEmoji } from '../../scripts/assets/gameEmoji';
import type { GamePage } from './engines/api';

const ROOT = resolve(import.meta.dirname, '..', '..');
const SIZE_PX = 64;
/** A whole emoji at 64 px paints thousands of pixels; a dot, a strip or an empty box far fewer. */
const MIN_PAINTED = 400;
/** A colour glyph keeps its own colours whatever the fill; a box or a black-and-white symbol takes the fill. */
const MIN_OWN_COLOURS = 0.9;

export interface EmojiDrawing {
  emoji: string;
  /** Pixels painted. */
  painted: number;
  /** The share of them whose colour does not follow the fill colour. */
  ownColours: number;
}

/** Draws each emoji as the game writes it, sequence and all, in the page's own font, on a canvas. */
export const drawGameEmoji = (page: GamePage): Promise<EmojiDrawing[]> =>
  page.evaluate(
    async ({ list, size }) => {
      const font = `${size}px ${getComputedStyle(document.body).fontFamily}`;
      await document.fonts.load(font, list.join(''));
      const canvas = document.createElement('canvas');
      canvas.width = size * 2;
      canvas.height = size * 2;
      const ctx = canvas.getContext('2d', { willReadFrequently: true });
      if (!ctx) throw new Error('no canvas');
      const draw = (emoji: string, fill: string) => {
        ctx.clearRect(0, 0, canvas.width, canvas.height);
        ctx.font = font;
        ctx.fillStyle = fill;
        ctx.textBaseline = 'middle';
        ctx.fillText(emoji, size / 2, size);
        return ctx.getImageData(0, 0, canvas.width, canvas.height).data;
      };
      return list.map((emoji) => {
        const red = draw(emoji, '#f00');
        const blue = draw(emoji, '#00f');
        let painted = 0;
        let own = 0;
        for (let i = 0; i < red.length; i += 4) {
          if ((red[i + 3] ?? 0) === 0) continue;
          painted++;
          if (red[i] === blue[i] && red[i + 1] === blue[i + 1] && red[i + 2] === blue[i + 2]) own++;
        }
        return { emoji, painted, ownColours: painted ? own / painted : 0 };
      });
    },
    { list: gameEmoji(ROOT), size: SIZE_PX },
  );

const codePoints = (emoji: string) =>
  Array.from(emoji, (ch) => `U+${(ch.codePointAt(0) ?? 0).toString(16)}`).join(' ');

/** Each emoji of the game that does not draw whole and in colour, with what it drew. */
export const emojiNotInColour = async (page: GamePage): Promise<string[]> =>
  (await drawGameEmoji(page))
    .filter(({ painted, ownColours }) => painted < MIN_PAINTED || ownColours < MIN_OWN_COLOURS)
    .map(
      ({ emoji, painted, ownColours }) =>
        `${emoji} (${codePoints(emoji)}): ${painted} px, ${Math.round(ownColours * 100)}% in its own colours`,
    );
