/**
 * What the game waits for before it shows: each thing is a promise that settles once, well or not (a
 * picture that fails to load is ready as the fallback planet). Things are added while the game starts,
 * before any of them can settle, or while one not yet settled runs (the game's start adds what it
 * starts), so the list is never found done too early.
 */
export interface Readiness {
  /** Waits for this too; hands the same promise back. */
  waitFor<T>(work: Promise<T>): Promise<T>;
  /** Hears every change of how many things have settled out of how many, at once with the present count. */
  onProgress(listener: (settled: number, total: number) => void): void;
  /** Runs the listener once everything waited for has settled (at once when it already has). */
  whenReady(listener: () => void): void;
}

export const createReadiness = (): Readiness => {
  let total = 0;
  let settled = 0;
  const progressListeners: ((settled: number, total: number) => void)[] = [];
  const readyListeners: (() => void)[] = [];
  const isReady = (): boolean => total > 0 && settled === total;
  const tell = (): void => {
    for (const listener of progressListeners) listener(settled, total);
    if (isReady()) for (const listener of readyListeners.splice(0)) listener();
  };
  return {
    waitFor(work) {
      total += 1;
      tell();
      const done = (): void => {
        settled += 1;
        tell();
      };
      work.then(done, done);
      return work;
    },
    onProgress(listener) {
      progressListeners.push(listener);
      listener(settled, total);
    },
    whenReady(listener) {
      if (isReady()) listener();
      else readyListeners.push(listener);
    },
  };
};
