import Matter from 'matter-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { matterRunner } from './pause';
import { createEngine } from './physics';

const FRAME_MS = 1000 / 60;

/**
 * The engine's own runner over frames the test hands out one by one, 60 a second: how many physics
 * steps each frame makes, through a stop and a later run (a pause, a game dozing at rest and waking).
 */
describe('the physics runner run again after a stop', () => {
  let callbacks: FrameRequestCallback[] = [];
  let now = 1000;
  beforeEach(() => {
    callbacks = [];
    now = 1000;
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      callbacks.push(cb);
      return callbacks.length;
    });
    vi.spyOn(window, 'cancelAnimationFrame').mockImplementation((id) => {
      callbacks[id - 1] = () => undefined;
    });
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  /** Runs one frame: the callbacks asked for so far, at a time one frame on; returns the steps made. */
  const frame = (engine: Matter.Engine): number => {
    now += FRAME_MS;
    let steps = 0;
    const count = () => {
      steps++;
    };
    Matter.Events.on(engine, 'beforeUpdate', count);
    const due = callbacks;
    callbacks = [];
    for (const cb of due) cb(now);
    Matter.Events.off(engine, 'beforeUpdate', count);
    return steps;
  };

  it('steps once a frame from its first frame, at the start and after every later run', () => {
    const engine = createEngine();
    const runner = Matter.Runner.create();
    const perFrame: number[][] = [];
    for (const idleMs of [0, 40, 5000]) {
      now += idleMs;
      matterRunner.run(runner, engine);
      perFrame.push(Array.from({ length: 6 }, () => frame(engine)));
      matterRunner.stop(runner);
    }
    expect(perFrame).toEqual([
      [1, 1, 1, 1, 1, 1],
      [1, 1, 1, 1, 1, 1],
      [1, 1, 1, 1, 1, 1],
    ]);
  });
});
