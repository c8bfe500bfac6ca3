import type { Clock } from '../platform/clock';

/** A save asked for is written this long after the first ask, and not more often. */
export const AUTOSAVE_DELAY_MS = 1000;

/**
 * Saves the game as play goes, for an app that is killed while on screen and never hears that it goes
 * away. Whatever changes the game's record or its field (a drop, a merge, a power-up, a prize, a
 * restart) asks for a save; it is written a second later, once a drop has landed and a chain of merges
 * has mostly run, and every ask of that second shares it, so the game is written at most once a second.
 * Going to the background still saves at once.
 */
export const createAutosave = (clock: Pick<Clock, 'setTimeout'>, save: () => void) => {
  let due = false;
  const request = (): void => {
    if (due) return;
    due = true;
    clock.setTimeout(() => {
      due = false;
      save();
    }, AUTOSAVE_DELAY_MS);
  };
  return { request };
};
