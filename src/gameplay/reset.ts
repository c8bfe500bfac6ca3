import Matter from 'matter-js';
import { safeSetText } from '../shell/setLanguage';
import type { GameHooks } from './hooks';
import { matterRunner, type RunnerControl } from './pause';
import type { GameState } from './state';

/** Dialogs a restart closes: the game over with its record banner, and the settings it may come from. */
const CLOSED_BY_RESTART = ['game-over-modal', 'high-score-display', 'settings-modal'] as const;

export interface ResetDeps {
  state: GameState;
  doc: Document;
  /** Read at each call, so features wired later take their place. */
  hooks: Pick<GameHooks, 'resetPowerUps' | 'checkRatePrompt'>;
  createWalls: (state: GameState) => void;
  /** Starts the frame loop unless it already runs. */
  startFrameLoop: () => void;
  runner?: RunnerControl;
}

/**
 * Starts a new game at once: an empty field, score 0, fresh flags and an empty power-up inventory.
 * The queue, the dropped count, the combo chain, the effects and the saved game stay as they are.
 */
export const createResetGame =
  ({ state, doc, hooks, createWalls, startFrameLoop, runner = matterRunner }: ResetDeps) =>
  (): void => {
    // Game over froze the world; a restart during play finds it running and must not start a second loop.
    if (state.isGameOver && state.runner && state.engine) runner.run(state.runner, state.engine);
    if (state.world) {
      Matter.Composite.clear(state.world, false);
      createWalls(state);
    }
    state.score = 0;
    safeSetText(doc, 'score', '0');
    state.isGameOver = false;
    state.canSpawn = true;
    state.activePowerUp = null;
    state.hasRevived = false;
    hooks.resetPowerUps();
    for (const id of CLOSED_BY_RESTART) doc.getElementById(id)?.classList.add('hidden');
    try {
      hooks.checkRatePrompt();
    } catch (error) {
      console.error('Rate prompt error:', error);
    }
    startFrameLoop();
  };
