import Matter from 'matter-js';
import type { GameState } from '../gameplay/state';
import type { App } from './startApp';

/** What the tests and the benchmark reach of the running game. */
export interface DebugHandle {
  /** Writable here alone: the benchmark holds game over off while it fills the field. */
  state: GameState;
  probes: App['game']['probes'];
  sound: () => App['sound'];
  spawnBall: App['game']['spawnBall'];
  handleCollisions: App['game']['handleCollisions'];
  updateNextItemUI: App['game']['updateNextItemUI'];
  endGame: App['game']['endGame'];
  /** The field's tap handler: a drop, or the active power-up's target. */
  handleInput: App['handleInput'];
  /** Marks the tutorial seen and closes it (the benchmark's drops must not open it). */
  endTutorial: () => void;
  /** Writes the running game under its key (the benchmark times it). */
  saveGameState: App['game']['save'];
  /** The platform the game runs on (the benchmark waits for the saved game's durable copy). */
  platform: App['platform'];
  Matter: typeof Matter;
}

declare global {
  interface Window {
    /** Present only with ?debug=1: the game's insides, for tests and the benchmark. */
    __quorbel?: DebugHandle;
  }
}

export const isDebugQuery = (search: string): boolean => new URLSearchParams(search).get('debug') === '1';

/** Exposes the running game on the window, with the physics library the game itself uses. */
export const exposeDebug = (win: Window, app: App): void => {
  const { game } = app;
  win.__quorbel = {
    state: game.state,
    probes: game.probes,
    sound: () => app.sound,
    spawnBall: game.spawnBall,
    handleCollisions: game.handleCollisions,
    updateNextItemUI: game.updateNextItemUI,
    endGame: game.endGame,
    saveGameState: game.save,
    handleInput: app.handleInput,
    endTutorial: () => {
      app.tutorial.end();
    },
    platform: app.platform,
    Matter,
  };
};
