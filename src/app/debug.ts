import type { GameState } from '../gameplay/state';
import { createNextPreview } from '../view/nextPreview';
import type { App } from './startApp';

/** Where the debug handle pins planets to end a game: three big ones resting above the line. */
const GAME_OVER_PLANETS = [100, 200, 300];
const GAME_OVER_Y = 100;
const GAME_OVER_LEVEL = 3;

/** What the tests and the benchmark reach of the running game. */
export interface DebugHandle {
  /** The page's state of the game: read it; the game alone writes it. */
  state: Readonly<GameState>;
  probes: App['game']['probes'];
  sound: () => App['sound'];
  /** Puts a planet on the field at its next step, `still` ones pinned (an input of the game's record). */
  place: App['game']['place'];
  /** Ends the game at its next step: planets pinned above the line. */
  endGame: () => void;
  /** Takes every planet off the field at the game's next step. */
  clearField: App['game']['clearField'];
  /** Holds game time at a step (null lets it run). */
  holdAt: App['game']['holdAt'];
  /** A new game from a seed, in a mode. */
  begin: App['game']['begin'];
  /** Draws the next preview for `level` (the drawing's tests), until the game's next answer. */
  drawNext: (level: number) => void;
  /** The running game's record so far. */
  record: App['game']['record'];
  /** The next frame draws the whole field anew. */
  redraw: App['game']['redraw'];
  /** Where the simulation runs: on its thread, or on the page. */
  simulationRunsOn: () => 'thread' | 'page';
  /** Game time now, in steps. */
  stepNow: App['game']['stepNow'];
  /** The field's tap handler: a drop, or the active power-up's target. */
  handleInput: App['handleInput'];
  /** Marks the tutorial seen and closes it (the benchmark's drops must not open it). */
  endTutorial: () => void;
  /** Writes the running game under its key (the benchmark times it). */
  saveGameState: App['game']['save'];
  /** The platform the game runs on (the benchmark waits for the saved game's durable copy). */
  platform: App['platform'];
  /** Where the replay watched stands; null while none plays. */
  replay: () => App['replays']['standing'];
}

declare global {
  interface Window {
    /** Present only with ?debug=1: the game's insides, for tests and the benchmark. */
    __quorbel?: DebugHandle;
  }
}

export const isDebugQuery = (search: string): boolean => new URLSearchParams(search).get('debug') === '1';

/** Exposes the running game on the window. */
export const exposeDebug = (win: Window, app: App): void => {
  const { game } = app;
  win.__quorbel = {
    state: game.state,
    probes: game.probes,
    sound: () => app.sound,
    place: game.place,
    endGame: () => {
      for (const x of GAME_OVER_PLANETS) game.place(x, GAME_OVER_Y, GAME_OVER_LEVEL, true);
    },
    clearField: game.clearField,
    holdAt: game.holdAt,
    begin: game.begin,
    drawNext: (level) => {
      createNextPreview(win.document, { ...game.state, nextItemIndex: level })();
    },
    record: game.record,
    replay: () => app.replays.standing,
    redraw: game.redraw,
    stepNow: game.stepNow,
    simulationRunsOn: () => game.simulationRunsOn,
    saveGameState: game.save,
    handleInput: app.handleInput,
    endTutorial: () => {
      app.tutorial.end();
    },
    platform: app.platform,
  };
};
