import type { HapticFeedback } from '../shell/haptics';
import type { Emit } from './events';
import { matterRunner, type RunnerControl } from './pause';
import type { GameState } from './state';

export interface EndGameDeps {
  state: GameState;
  emit: Emit;
  triggerShake: () => void;
  /** The player's vibration switch holds for the game over's long vibration too. */
  haptics: Pick<HapticFeedback, 'vibrateLong'>;
  runner?: RunnerControl;
}

/**
 * Ends the game: freezes drops and the world (nothing merges or scores behind the dialog, so the final
 * score is the score), shakes the screen and tells the rest of the game the final score.
 */
export const createEndGame =
  ({ state, emit, triggerShake, haptics, runner = matterRunner }: EndGameDeps) =>
  (): void => {
    // The frame loop stops testing once the game is over; this keeps a second caller from ending it twice.
    if (state.isGameOver) return;
    state.isGameOver = true;
    state.gameOvers += 1;
    state.canSpawn = false;
    // Restart and revive run the world again.
    runner.stop(state.runner);
    triggerShake();
    haptics.vibrateLong();
    emit('gameOver', { score: state.score });
  };
