import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { emojiRange } from './assets/emojiRange';

const ROOT = resolve(import.meta.dirname, '..');

const gameTexts = (path: string): string[] => {
  const full = resolve(ROOT, path);
  if (!statSync(full).isDirectory()) return /\.(ts|html|css)$/.test(path) ? [readFileSync(full, 'utf8')] : [];
  return readdirSync(full)
    .filter((name) => !/\.test\.ts$/.test(name) && name !== 'testing')
    .flatMap((name) => gameTexts(join(path, name)));
};

/** Emoji and their joiners and presentation selectors, as a player's text can hold them. */
const EMOJI = /\p{Extended_Pictographic}|\u200d|\ufe0f/gu;

describe('emoji font', () => {
  it('covers every emoji of the page and the game code', () => {
    const covered = new Set(emojiRange(readFileSync(resolve(ROOT, 'src/styles/emoji.css'), 'utf8')));
    const used = new Set(
      [...['index.html', 'src'].flatMap(gameTexts).join('').matchAll(EMOJI)].map((m) => m[0]),
    );
    const missing = [...used].filter((ch) => !covered.has(ch.codePointAt(0) ?? 0));
    expect(missing).toEqual([]);
  });

  it('reads single code points and ranges', () => {
    expect(emojiRange('a { unicode-range: U+2615, U+1F340-1F342 ,u+fe0f; }')).toEqual([
      0x2615, 0x1f340, 0x1f341, 0x1f342, 0xfe0f,
    ]);
  });
});
