import Matter from 'matter-js';
import type { AppLifecycle } from '../platform/lifecycle';
import type { WindowEvents } from '../platform/windowEvents';
import { pick, type Language } from '../shell/language';
import type { Emit, PauseReason, Subscribe } from './events';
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

/** The runner's frame timing, which its typings leave out. */
interface RunnerTiming {
  timeLastTick: number;
  frameDelta: number;
  frameDeltaHistory: number[];
  timeBuffer: number;
}

/**
 * Makes a runner time its frames afresh, as a run after a stop must. Otherwise a stop shorter than the
 * runner's longest frame counts as one frame, and it and the frames before the stop stay in the smoothed
 * frame time for the next hundred frames: the runner takes extra steps a frame, and slower frames follow.
 */
export const freshTiming = (runner: Matter.Runner): void => {
  const timing = runner as unknown as RunnerTiming;
  timing.timeLastTick = 0;
  timing.frameDelta = 0;
  timing.frameDeltaHistory = [];
  // The engine's runner starts with one step's worth of time owed.
  timing.timeBuffer = 1000 / 60;
};

export const matterRunner: RunnerControl = {
  stop: (runner) => {
    Matter.Runner.stop(runner);
  },
  run: (runner, engine) => {
    freshTiming(runner);
    runner.enabled = true;
    Matter.Runner.run(runner, engine);
  },
};

export interface PauseDeps {
  state: GameState;
  emit: Emit;
  /** Starts the frame loop unless a frame is already pending. */
  startFrameLoop: () => void;
  runner?: RunnerControl;
}

export interface Pause {
  /** Holds the game for a reason (the lost focus unless told). */
  pauseGame: (reason?: PauseReason) => void;
  /** Lets go of one reason; the game runs again once none holds it. */
  resumeGame: (reason?: PauseReason) => void;
}

/**
 * Pause freezes the world and lets the frame loop run out after its current frame; resume runs both
 * again from where they stopped. Reasons may overlap (an ad while the focus is lost): the game runs again
 * only when none holds it. A game that is over is neither paused nor resumed.
 */
export const createPause = ({ state, emit, startFrameLoop, runner = matterRunner }: PauseDeps): Pause => {
  const holding = new Set<PauseReason>();
  return {
    pauseGame(reason = 'focus') {
      if (state.isGameOver || holding.has(reason)) return;
      holding.add(reason);
      if (!state.isPaused) {
        state.isPaused = true;
        runner.stop(state.runner);
      }
      emit('paused', { reasons: [...holding] });
    },
    resumeGame(reason = 'focus') {
      if (!holding.delete(reason)) return;
      if (holding.size > 0) {
        emit('paused', { reasons: [...holding] });
        return;
      }
      if (state.isGameOver || !state.isPaused) return;
      state.isPaused = false;
      emit('resumed', {});
      runner.run(state.runner, state.engine);
      startFrameLoop();
    },
  };
};

export interface PauseOverlayDeps {
  doc: Document;
  game: { on: Subscribe };
  language: Language;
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
 * The pause overlay: shown while the lost focus holds the game, in the language of the moment of the
 * pause; a full-screen ad holds it without one.
 */
export const createPauseOverlay = ({ doc, game, language }: PauseOverlayDeps): void => {
  game.on('paused', ({ reasons }) => {
    if (!reasons.includes('focus')) {
      doc.getElementById(PAUSE_OVERLAY_ID)?.classList.add(HIDDEN);
      return;
    }
    const overlay = overlayOf(doc);
    overlay.textContent = pick(language, PAUSED_TEXT, PAUSED_TEXT_TR);
    overlay.classList.remove(HIDDEN);
  });
  game.on('resumed', () => {
    doc.getElementById(PAUSE_OVERLAY_ID)?.classList.add(HIDDEN);
  });
};

/** The focus handlers: registered before the game has started, they do nothing until it has. */
export const registerFocusHandlers = (
  events: Pick<WindowEvents, 'onBlur' | 'onFocus'>,
  game: { readonly started: boolean; pause(): void; resume(): void },
): void => {
  events.onBlur(() => {
    if (game.started) game.pause();
  });
  events.onFocus(() => {
    if (game.started) game.resume();
  });
};

/** The audio as going away and coming back touch it. */
export interface SuspendableAudio {
  suspend(): void;
  resume(): void;
}

/**
 * Going to the background saves the game and suspends the audio; coming back resumes the audio. Where
 * nothing reports the app's state (null) there is nothing to register.
 */
export const registerLifecycleHandlers = (
  lifecycle: AppLifecycle | null,
  game: { save(): void },
  audio: SuspendableAudio,
): void => {
  lifecycle?.onAppStateChange((isActive) => {
    if (isActive) {
      audio.resume();
    } else {
      game.save();
      audio.suspend();
    }
  });
};
