export type TimerId = number;

/** Wall-clock time, one-shot and repeating timers, and the display's frame callback. */
export interface Clock {
  /** Wall-clock time in milliseconds. */
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(fn: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
  /** Runs fn once at the next display frame. */
  requestFrame(fn: (time: number) => void): TimerId;
  cancelFrame(id: TimerId): void;
}

export const browserClock = (win: Window = window): Clock => ({
  now: () => Date.now(),
  setTimeout: (fn, ms) => win.setTimeout(fn, ms),
  clearTimeout: (id) => {
    win.clearTimeout(id);
  },
  setInterval: (fn, ms) => win.setInterval(fn, ms),
  clearInterval: (id) => {
    win.clearInterval(id);
  },
  requestFrame: (fn) => win.requestAnimationFrame(fn),
  cancelFrame: (id) => {
    win.cancelAnimationFrame(id);
  },
});
