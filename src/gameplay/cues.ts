import type { ImpactStyle } from '../platform/haptics';
import type { SoundName } from '../vocabulary';
import type { Subscribe } from './events';

export interface CueDeps {
  game: { on: Subscribe };
  /** The sound manager's effects (silent while muted). */
  play: (name: SoundName) => void;
  /** The haptic impacts (none while vibration is off). */
  vibrate: (style: ImpactStyle) => void;
}

/**
 * What the player hears and feels of play: a drop sounds `spawn` with a light impact, a merge sounds
 * `merge` (a merge that carries a chain on adds a medium impact), a game over sounds `gameover`.
 */
export const playGameCues = ({ game, play, vibrate }: CueDeps): void => {
  game.on('dropped', () => {
    vibrate('LIGHT');
    play('spawn');
  });
  game.on('merged', ({ combo }) => {
    play('merge');
    if (combo >= 2) vibrate('MEDIUM');
  });
  game.on('gameOver', () => {
    play('gameover');
  });
};
