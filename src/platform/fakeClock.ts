import type { Clock, TimerId } from './clock';

interface Timer {
  id: TimerId;
  at: number;
  fn: () => void;
  every: number | null;
}

/**
 * A clock driven by hand: `advance` moves time forward and fires due timers in time order;
 * `runFrame` fires the frame callbacks that were pending when it was called.
 */
export class FakeClock implements Clock {
  private time: number;
  private nextId = 1;
  private timers: Timer[] = [];
  private frames = new Map<TimerId, (time: number) => void>();

  constructor(start = 1_700_000_000_000) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerId {
    return this.addTimer(fn, ms, null);
  }

  clearTimeout(id: TimerId): void {
    this.timers = this.timers.filter((t) => t.id !== id);
  }

  setInterval(fn: () => void, ms: number): TimerId {
    return this.addTimer(fn, ms, Math.max(1, ms));
  }

  clearInterval(id: TimerId): void {
    this.clearTimeout(id);
  }

  requestFrame(fn: (time: number) => void): TimerId {
    const id = this.nextId++;
    this.frames.set(id, fn);
    return id;
  }

  cancelFrame(id: TimerId): void {
    this.frames.delete(id);
  }

  /** Number of frame callbacks waiting for the next frame. */
  get pendingFrames(): number {
    return this.frames.size;
  }

  /** Number of timers (one-shot and repeating) still scheduled. */
  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Runs the frame callbacks pending now; callbacks they request wait for the next call. */
  runFrame(): number {
    const due = [...this.frames.values()];
    this.frames.clear();
    for (const fn of due) fn(this.time);
    return due.length;
  }

  /** Moves time forward by ms, firing every timer that falls due on the way, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.timers.reduce<Timer | null>((a, t) => (!a || t.at < a.at ? t : a), null);
      if (!next || next.at > end) break;
      this.time = next.at;
      if (next.every === null) this.timers = this.timers.filter((t) => t !== next);
      else next.at += next.every;
      next.fn();
    }
    this.time = end;
  }

  /** Sets the wall-clock time without firing anything (a clock jump). */
  setNow(ms: number): void {
    this.time = ms;
  }

  private addTimer(fn: () => void, ms: number, every: number | null): TimerId {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + Math.max(0, ms), fn, every });
    return id;
  }
}
