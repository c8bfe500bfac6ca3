import Matter from 'matter-js';
import type { WindowEvents } from '../platform/windowEvents';
import type { GameState } from './state';

export const PAUSE_OVERLAY_ID = 'pause-overlay';
export const PAUSED_TEXT = 'PAUSED';
export const PAUSED_TEXT_TR = 'DURAKLATILDI';
const HIDDEN = 'hidden';

/** Stopping and restarting the physics runner; the engine's own runner unless a test steps it by hand. */
export interface RunnerControl {
  stop(runner: Matter.Runner): void;
  run(runner: Matter.Runner, engine: Matter.Engine): void;
}

export const matterRunner: RunnerControl = {
  stop: (runner) => {
    Matter.Runner.stop(runner);
  },
  run: (runner, engine) => {
    runner.enabled = true;
    Matter.Runner.run(runner, engine);
  },
};

export interface PauseDeps {
  state: GameState;
  doc: Document;
  /** Starts the frame loop unless a frame is already pending. */
  startFrameLoop: () => void;
  /** The language of the moment the overlay is shown. */
  currentLanguage: () => 'en' | 'tr';
  runner?: RunnerControl;
}

export interface Pause {
  pauseGame: () => void;
  resumeGame: () => void;
}

/** The overlay is made by the first pause, at the end of the page body, and kept for the run. */
const overlayOf = (doc: Document): HTMLElement => {
  const existing = doc.getElementById(PAUSE_OVERLAY_ID);
  if (existing) return existing;
  const overlay = doc.createElement('div');
  overlay.id = PAUSE_OVERLAY_ID;
  doc.body.appendChild(overlay);
  return overlay;
};

/**
 * Pause freezes the world and lets the frame loop run out after its current frame; resume runs both
 * again from where they stopped. A game that is over is neither paused nor resumed.
 */
export const createPause = ({
  state,
  doc,
  startFrameLoop,
  currentLanguage,
  runner = matterRunner,
}: PauseDeps): Pause => ({
  pauseGame() {
    if (state.isGameOver || state.isPaused) return;
    state.isPaused = true;
    if (state.runner) runner.stop(state.runner);
    const overlay = overlayOf(doc);
    overlay.textContent = currentLanguage() === 'tr' ? PAUSED_TEXT_TR : PAUSED_TEXT;
    overlay.classList.remove(HIDDEN);
  },
  resumeGame() {
    if (state.isGameOver || !state.isPaused) return;
    state.isPaused = false;
    doc.getElementById(PAUSE_OVERLAY_ID)?.classList.add(HIDDEN);
    if (state.runner && state.engine) runner.run(state.runner, state.engine);
    startFrameLoop();
  },
});

/** The focus handlers: registered before the game exists, they do nothing until the physics engine has been created. */
export const registerFocusHandlers = (
  events: Pick<WindowEvents, 'onBlur' | 'onFocus'>,
  state: Pick<GameState, 'engine'>,
  pause: Pause,
): void => {
  events.onBlur(() => {
    if (state.engine) pause.pauseGame();
  });
  events.onFocus(() => {
    if (state.engine) pause.resumeGame();
  });
};
