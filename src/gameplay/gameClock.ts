import { STEP_MS } from '../simulation/rules';

/**
 * Game time on the wall clock: how many steps the simulation owes for the time that has passed while
 * the game ran. Paused time, and time the game could not keep up with, are not owed: game time then
 * falls behind the wall clock, and a replay knows only game time.
 */
export interface GameClock {
  /** Steps owed now, not yet handed to the simulation. */
  owed(): number;
  /** The simulation was handed `steps`. */
  take(steps: number): void;
  /** `steps` owed are let go: the game could not keep up. */
  drop(steps: number): void;
  pause(): void;
  resume(): void;
  readonly paused: boolean;
  /** A new count from now (a game begun, restored or revived). */
  restart(): void;
}

export const createGameClock = (now: () => number): GameClock => {
  let base = now();
  let taken = 0;
  let pausedAt: number | null = null;
  const elapsed = (): number => (pausedAt ?? now()) - base;
  return {
    owed: () => Math.max(0, Math.floor(elapsed() / STEP_MS) - taken),
    take(steps) {
      taken += steps;
    },
    drop(steps) {
      base += steps * STEP_MS;
    },
    pause() {
      pausedAt ??= now();
    },
    resume() {
      if (pausedAt === null) return;
      base += now() - pausedAt;
      pausedAt = null;
    },
    get paused() {
      return pausedAt !== null;
    },
    restart() {
      base = pausedAt ?? now();
      taken = 0;
    },
  };
};
