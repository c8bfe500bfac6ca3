import { FakeClock } from '../../platform/fakeClock';
import { linkedLines } from '../../platform/messageLine';
import { mergesOnTouch } from '../mergeRule';
import type { RunnerControl } from '../pause';
import { servePhysics } from '../physicsHost';
import type { StepReply, StepRequest } from '../physicsMessages';
import type { GameState } from '../state';
import { createThreadedRunner } from '../threadedRunner';
import { STEP_MS } from './testField';

export interface StepperOptions {
  /** What the runner falls back to should the thread fail; nothing by default. */
  fallback?: RunnerControl;
  log?: Pick<Console, 'warn'>;
}

/**
 * The state's world stepped as the game steps it on a physics thread, the thread answering in this
 * thread: each `frame` is one display frame at 60 Hz (a step, two on the very first).
 */
export const threadedStepper = (state: GameState, options: StepperOptions = {}) => {
  const clock = new FakeClock();
  const line = linkedLines<StepRequest, StepReply>();
  const thread = servePhysics(line.b, mergesOnTouch);
  const runner = createThreadedRunner({
    clock,
    line: line.a,
    fallback: options.fallback ?? { run: () => undefined, stop: () => undefined },
    log: options.log ?? { warn: () => undefined },
  });
  runner.run(state.runner, state.engine);
  /** A frame whose answer waits until `meanwhile` has run on the page. */
  const inFlight = (meanwhile: () => void) => {
    clock.advance(STEP_MS);
    clock.runFrame();
    meanwhile();
    line.deliver();
  };
  return {
    clock,
    line,
    thread,
    runner,
    inFlight,
    frame() {
      inFlight(() => undefined);
    },
    /** The page takes its world back, to step it itself from where it is. */
    handBack() {
      line.fail('handed back');
    },
  };
};
