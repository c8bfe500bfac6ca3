import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** The page and the game's code, without tests and test helpers: every text a player can be shown. */
const GAME_SOURCES = ['index.html', 'src'];

const texts = (root: string, path: string): string[] => {
  const full = resolve(root, path);
  if (!statSync(full).isDirectory()) return /\.(ts|html|css)$/.test(path) ? [readFileSync(full, 'utf8')] : [];
  return readdirSync(full)
    .filter((name) => !/\.test\.ts$/.test(name) && name !== 'testing')
    .flatMap((name) => texts(root, join(path, name)));
};

/** Every text of the page and the game's code, joined. */
export const gameText = (root: string): string => GAME_SOURCES.flatMap((path) => texts(root, path)).join('\n');

/**
 * Every emoji as the game writes it, each once: whole user-perceived characters with a pictograph in
 * them, so "⚙️" keeps its U+FE0F and a family keeps its joiners.
 */
export const gameEmoji = (root: string): string[] => {
  const pictograph = /\p{Extended_Pictographic}/u;
  const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });
  const found = new Set<string>();
  // Line by line: the segmenter takes minutes over the whole text at once.
  for (const line of gameText(root).split('\n').filter((l) => pictograph.test(l))) {
    for (const { segment } of graphemes.segment(line)) if (pictograph.test(segment)) found.add(segment);
  }
  return [...found];
};
