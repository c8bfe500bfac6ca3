import type { Clock } from '../platform/clock';
import type { SimEvents } from '../simulation/events';
import { pick, type Language } from '../shell/language';
import type { Effects } from './effects';
import { levelOf } from './planetLooks';

export const COMBO_TEXT_DELAY_MS = 100;
const SCORE_TEXT_RISE = 20;
const COMBO_TEXT_RISE = 60;
const SCORE_TEXT_SIZE = 24;
const SCORE_TEXT_COLOR = '#FFFFFF';

/** The chains with a name of their own, in both languages; the others are counted. */
const COMBO_NAMES: Record<number, { en: string; tr: string }> = {
  3: { en: 'SUPER!', tr: 'SÜPER!' },
  4: { en: 'HYPER!', tr: 'HİPER!' },
  5: { en: 'ULTRA!', tr: 'ULTRA!' },
  6: { en: 'UNSTOPPABLE!', tr: 'DURDURULAMAZ!' },
};

/** The name, colour and size shown for a chain of n merges (n >= 2), in the language of the moment. */
export const comboText = (
  n: number,
  language: Language = { current: 'en' },
): { text: string; color: string; size: number } => {
  const name = COMBO_NAMES[n];
  return {
    text: name ? pick(language, name.en, name.tr) : pick(language, `COMBO x${n}!`, `KOMBO x${n}!`),
    color: n <= 3 ? '#FFD700' : '#FF0055',
    size: 32 + 4 * n,
  };
};

export interface MergeEffectsDeps {
  game: { on: (name: 'merged', listener: (merge: SimEvents['merged']) => void) => () => void };
  effects: Pick<Effects, 'createExplosion' | 'createShockwave' | 'createFloatingText' | 'showComboText'>;
  clock: Pick<Clock, 'setTimeout'>;
  language: Language;
}

/**
 * What a merge shows: a burst and a ring where the two planets met (their midpoint when the engine did
 * not say), the points above the midpoint, and for a chain its name a moment later, higher up, in place
 * of the name still shown.
 */
export const showMergeEffects = ({ game, effects, clock, language }: MergeEffectsDeps): void => {
  game.on('merged', (merge) => {
    const { color } = levelOf(merge.level);
    const centre = merge.contact ?? merge;
    effects.createExplosion(centre.x, centre.y, color);
    effects.createShockwave(centre.x, centre.y, color);
    effects.createFloatingText(
      merge.x,
      merge.y - SCORE_TEXT_RISE,
      `+${merge.points}`,
      SCORE_TEXT_COLOR,
      SCORE_TEXT_SIZE,
    );
    if (merge.combo < 2) return;
    const combo = comboText(merge.combo, language);
    clock.setTimeout(() => {
      effects.showComboText(merge.x, merge.y - COMBO_TEXT_RISE, combo.text, combo.color, combo.size);
    }, COMBO_TEXT_DELAY_MS);
  });
};
