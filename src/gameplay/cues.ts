import type { ImpactStyle } from '../platform/haptics';
import type { SoundCue, SoundName } from '../vocabulary';
import type { Subscribe } from './events';

export interface CueDeps {
  game: { on: Subscribe };
  /** The sound manager's effects (silent while muted), shaped by the cue. */
  play: (name: SoundName, cue?: SoundCue) => void;
  /** The haptic impacts (none while vibration is off). */
  vibrate: (style: ImpactStyle) => void;
}

/**
 * What the player hears and feels of play: a drop sounds `spawn` with a light impact, a merge sounds
 * `merge` on its new level's note and brighter in a chain (which adds a medium impact), a game over
 * sounds `gameover`.
 */
export const playGameCues = ({ game, play, vibrate }: CueDeps): void => {
  game.on('dropped', ({ level }) => {
    vibrate('LIGHT');
    play('spawn', { level });
  });
  game.on('merged', ({ level, combo }) => {
    play('merge', { level: level + 1, combo });
    if (combo >= 2) vibrate('MEDIUM');
  });
  game.on('gameOver', () => {
    play('gameover');
  });
};
