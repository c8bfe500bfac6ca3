import type { Clock } from '../platform/clock';
import type { SimEvents } from '../simulation/events';
import { levelOf } from './planetLooks';
import type { Effects } from './effects';

export const COMBO_TEXT_DELAY_MS = 100;
const SCORE_TEXT_RISE = 20;
const COMBO_TEXT_RISE = 60;
const SCORE_TEXT_SIZE = 24;
const SCORE_TEXT_COLOR = '#FFFFFF';

/** The name, colour and size shown for a chain of n merges (n >= 2). */
export const comboText = (n: number): { text: string; color: string; size: number } => {
  const names: Record<number, string> = { 3: 'SUPER!', 4: 'HYPER!', 5: 'ULTRA!', 6: 'UNSTOPPABLE!' };
  return {
    text: names[n] ?? `COMBO x${n}!`,
    color: n <= 3 ? '#FFD700' : '#FF0055',
    size: 32 + 4 * n,
  };
};

/**
 * What a merge shows: a burst and a ring where the two planets met (their midpoint when the engine did
 * not say), the points above the midpoint, and for a chain its name a moment later, higher up.
 */
export const showMergeEffects = (
  effects: Pick<Effects, 'createExplosion' | 'createShockwave' | 'createFloatingText'>,
  merge: SimEvents['merged'],
  clock: Pick<Clock, 'setTimeout'>,
): void => {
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
  const combo = comboText(merge.combo);
  clock.setTimeout(() => {
    effects.createFloatingText(merge.x, merge.y - COMBO_TEXT_RISE, combo.text, combo.color, combo.size);
  }, COMBO_TEXT_DELAY_MS);
};
