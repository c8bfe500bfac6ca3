/*
 * Checks that the unicode-range in emoji.css, from which the font is cut, lists each code point
 * the game's emoji need.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { emojiRange } from './assets/emojiRange';
import { gameEmoji } from './assets/gameEmoji';

const ROOT = resolve(import.meta.dirname, '..');

describe('emoji font', () => {
  it('covers every emoji of the page and the game code, joiners and presentation selectors too', () => {
    const covered = new Set(emojiRange(readFileSync(resolve(ROOT, 'src/styles/emoji.css'), 'utf8')));
    // Array.from splits by code point, so a joined sequence contributes its joiners and selectors
    // as separate entries.
    const used = new Set(gameEmoji(ROOT).flatMap((emoji) => Array.from(emoji)));
    const missing = [...used].filter((ch) => !covered.has(ch.codePointAt(0) ?? 0));
    expect(missing).toEqual([]);
    // If the collector dropped U+FE0F, the check above would pass without covering selectors.
    expect(used.has('\ufe0f')).toBe(true);
  });

  it('reads single code points and ranges', () => {
    expect(emojiRange('a { unicode-range: U+2615, U+1F340-1F342 ,u+fe0f; }')).toEqual([
      0x2615, 0x1f340, 0x1f341, 0x1f342, 0xfe0f,
    ]);
  });
});
