import Matter from 'matter-js';
import type { Emit } from './events';
import { createWalls } from './field';
import { matterRunner, type RunnerControl } from './pause';
import type { GameState } from './state';

export interface RestartDeps {
  state: GameState;
  emit: Emit;
  updateScoreUI: () => void;
  /** Starts the frame loop unless it already runs. */
  startFrameLoop: () => void;
  runner?: RunnerControl;
}

/**
 * Starts a new game at once: an empty field, score 0 and fresh flags; the listeners of `restarted` empty
 * the power-up inventory and close what a restart closes. The queue, the dropped count, the combo chain,
 * the effects and the saved game stay as they are.
 */
export const createRestart =
  ({ state, emit, updateScoreUI, startFrameLoop, runner = matterRunner }: RestartDeps) =>
  (): void => {
    // Game over froze the world; a restart during play finds it running and must not start a second loop.
    if (state.isGameOver) runner.run(state.runner, state.engine);
    Matter.Composite.clear(state.world, false);
    createWalls(state);
    state.score = 0;
    updateScoreUI();
    state.isGameOver = false;
    state.canSpawn = true;
    state.activePowerUp = null;
    state.hasRevived = false;
    emit('restarted', {});
    startFrameLoop();
  };
