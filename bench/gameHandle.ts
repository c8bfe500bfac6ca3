import type { BrowserContext } from 'playwright-core';
import type { DebugHandle } from '../src/app/debug';
import type { PlanetView } from '../src/gameplay/state';

/**
 * The bench's reach into the running game, in its pages: everything it reads or changes of the game goes
 * through these two, so a change of the game's debug handle is met here alone.
 */
export interface GameReach {
  /** The game's debug handle (the page is opened with debug=1); throws before the game has started. */
  game(): DebugHandle;
  /** The planets on the field, as the page last heard of them. */
  planets(): readonly PlanetView[];
}

declare global {
  interface Window {
    /** Installed by the bench in each of its pages before the game's own script runs. */
    __bench: GameReach;
  }
}

/** Installs the reach in every page the context opens. */
export const installGameReach = async (context: BrowserContext): Promise<void> => {
  // tsx names the functions it compiles with a helper that the page lacks.
  await context.addInitScript({ content: 'window.__name = (f) => f;' });
  await context.addInitScript(() => {
    const game = () => {
      const handle = window.__quorbel;
      if (!handle) throw new Error('the game has not started (or the page lacks debug=1)');
      return handle;
    };
    window.__bench = { game, planets: () => game().state.planets };
  });
};
