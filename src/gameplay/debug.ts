import Matter from 'matter-js';
import type { GameCore } from './startup';

export type DebugHandle = GameCore & { Matter: typeof Matter };

declare global {
  interface Window {
    /** Present only with ?debug=1: the game's insides, for tests and the benchmark. */
    __quorbel?: DebugHandle;
  }
}

export const isDebugQuery = (search: string): boolean => new URLSearchParams(search).get('debug') === '1';

/** Exposes the running game on the window, with the physics library the game itself uses. */
export const exposeDebug = (win: Window, core: GameCore): void => {
  win.__quorbel = { ...core, Matter };
};
