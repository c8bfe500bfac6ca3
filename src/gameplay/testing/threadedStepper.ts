import { FakeClock } from '../../platform/fakeClock';
import { linkedLines } from '../../platform/messageLine';
import { mergesOnTouch } from '../mergeRule';
import { servePhysics } from '../physicsHost';
import type { StepReply, StepRequest } from '../physicsMessages';
import type { GameState } from '../state';
import { createThreadedRunner } from '../threadedRunner';
import { STEP_MS } from './testField';

/**
 * The state's world stepped as the game steps it on a physics thread, the thread answering in this
 * thread: each `frame` is one display frame at 60 Hz (a step, two on the very first).
 */
export const threadedStepper = (state: GameState) => {
  const clock = new FakeClock();
  const line = linkedLines<StepRequest, StepReply>();
  servePhysics(line.b, mergesOnTouch);
  const runner = createThreadedRunner({
    clock,
    line: line.a,
    fallback: { run: () => undefined, stop: () => undefined },
    log: { warn: () => undefined },
  });
  runner.run(state.runner, state.engine);
  return {
    frame() {
      clock.advance(STEP_MS);
      clock.runFrame();
      line.deliver();
    },
    /** The page takes its world back, to step it itself from where it is. */
    handBack() {
      line.fail('handed back');
    },
  };
};
