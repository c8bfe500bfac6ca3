/*
 * Checks that the hand-driven clock fires timers and frames in a predictable order, with callbacks
 * reading the time at which they were due rather than the end of the advance.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './fakeClock';

describe('FakeClock', () => {
  it('fires timers in time order, repeating ones on every period, and honours cancels', () => {
    const clock = new FakeClock(0);
    const fired: string[] = [];
    clock.setTimeout(() => fired.push(`b@${clock.now()}`), 300);
    const every = clock.setInterval(() => fired.push(`tick@${clock.now()}`), 100);
    const cancelled = clock.setTimeout(() => fired.push('never'), 150);
    clock.clearTimeout(cancelled);
    clock.advance(250);
    // The interval has fired at 100 and 200 and is next due at 300, so clearing it here leaves
    // only the one-shot for the second advance.
    clock.clearInterval(every);
    clock.advance(100);
    expect(fired).toEqual(['tick@100', 'tick@200', 'b@300']);
    expect(clock.now()).toBe(350);
  });

  it('runs a timer scheduled by a timer when it falls due within the same advance', () => {
    const clock = new FakeClock(0);
    const fired: number[] = [];
    clock.setTimeout(() => {
      fired.push(clock.now());
      // Time stands at 100 while this callback runs, so the new timer is due at 150, before the
      // advance ends at 200.
      clock.setTimeout(() => fired.push(clock.now()), 50);
    }, 100);
    clock.advance(200);
    expect(fired).toEqual([100, 150]);
  });

  it('runs only the frames pending when the frame starts', () => {
    const clock = new FakeClock(0);
    let frames = 0;
    const loop = () => {
      frames++;
      clock.requestFrame(loop);
    };
    clock.requestFrame(loop);
    expect(clock.runFrame()).toBe(1);
    expect(clock.runFrame()).toBe(1);
    expect(frames).toBe(2);
    expect(clock.pendingFrames).toBe(1);
  });
});
