import type { Haptics } from '../platform/haptics';
import type { Emit } from './events';
import type { GameState } from './state';

export interface EndGameDeps {
  state: GameState;
  emit: Emit;
  triggerShake: () => void;
  /** The plugin itself: game over vibrates whatever the vibration setting says. */
  haptics: Pick<Haptics, 'vibrate'> | null;
}

/** Ends the game: freezes drops, shakes the screen and tells the rest of the game the final score. */
export const createEndGame =
  ({ state, emit, triggerShake, haptics }: EndGameDeps) =>
  (): void => {
    // The frame loop stops testing once the game is over; this keeps a second caller from ending it twice.
    if (state.isGameOver) return;
    state.isGameOver = true;
    state.canSpawn = false;
    triggerShake();
    // Nobody waits for the vibration and a failed one leaves no trace.
    haptics?.vibrate().catch(() => undefined);
    emit('gameOver', { score: state.score });
  };
