/*
 * Drives the frame loop by hand through a fake clock and watches two things: how many frame
 * requests are pending and how often `render` ran. Each test gets its own clock, loop and mutable
 * `game`, whose flags decide whether the loop goes on and whose `onFrame` lets a test act from
 * inside a draw.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fakeClock';
import { createFrameLoop } from './frameLoop';

const setup = () => {
  const clock = new FakeClock();
  const game = { over: false, paused: false, frames: 0, onFrame: (): void => undefined };
  const loop = createFrameLoop({
    clock,
    render: () => {
      game.frames++;
      game.onFrame();
    },
    shouldContinue: () => !game.over && !game.paused,
  });
  return { clock, game, loop };
};

describe('the frame loop', () => {
  it('keeps exactly one frame request pending however often it is started', () => {
    const { clock, game, loop } = setup();
    loop.startFrameLoop();
    loop.startFrameLoop();
    expect(clock.pendingFrames).toBe(1);
    clock.runFrame();
    loop.startFrameLoop();
    expect(clock.pendingFrames).toBe(1);
    clock.runFrame();
    expect(game.frames).toBe(2);
  });

  it.each(['over', 'paused'] as const)(
    'draws the frame in which the game is %s in full, then stops',
    (what) => {
      const { clock, game, loop } = setup();
      loop.startFrameLoop();
      clock.runFrame();
      game.onFrame = () => {
        game[what] = true;
      };
      clock.runFrame();
      expect(game.frames).toBe(2);
      expect(clock.pendingFrames).toBe(0);
      expect(loop.running).toBe(false);
      // Revive, restart and resume start it again: one loop.
      game[what] = false;
      game.onFrame = () => undefined;
      loop.startFrameLoop();
      loop.startFrameLoop();
      expect(clock.runFrame()).toBe(1);
      expect(clock.pendingFrames).toBe(1);
    },
  );

  it('makes no second request when started from inside a frame', () => {
    const { clock, game, loop } = setup();
    // `pending` is already null while `render` runs, so this start makes the request itself; the
    // check after `render` must find it and add none.
    game.onFrame = () => {
      loop.startFrameLoop();
    };
    loop.startFrameLoop();
    clock.runFrame();
    expect(clock.pendingFrames).toBe(1);
  });

  it('can start again after a frame that threw', () => {
    const { clock, game, loop } = setup();
    game.onFrame = () => {
      throw new Error('boom');
    };
    loop.startFrameLoop();
    // The throw skips the request after `render`, and `pending` was cleared before it, so the loop
    // counts as stopped and not as waiting for a frame.
    expect(() => clock.runFrame()).toThrow('boom');
    expect(loop.running).toBe(false);
    game.onFrame = () => undefined;
    loop.startFrameLoop();
    expect(clock.pendingFrames).toBe(1);
  });
});
