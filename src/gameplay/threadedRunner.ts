import Matter from 'matter-js';
import type { Clock, TimerId } from '../platform/clock';
import type { MessageLine } from '../platform/messageLine';
import { freshTiming, type RunnerControl } from './pause';
import { createBodyCopies } from './bodyCopies';
import type { CollisionRecord, StepReply, StepRequest } from './physicsMessages';

export interface ThreadedRunnerDeps {
  clock: Pick<Clock, 'requestFrame' | 'cancelFrame'>;
  line: MessageLine<StepRequest, StepReply>;
  /**
   * Runs around the page's own share of the physics: sending the changes (0 steps), taking in an
   * answer (the steps the thread took).
   */
  around?: () => ((work: () => void, steps: number) => void) | null;
  /** Steps the world on the page instead, should the thread fail. */
  fallback: RunnerControl;
  log: Pick<Console, 'warn'>;
}

/**
 * The runner when the steps run on the physics thread. Frame timing is the engine's own runner's: it
 * ticks a bodiless engine of its own, and the steps it takes there are the steps the frame owes. The page
 * sends them with whatever its rules changed in the world since (bodies added, removed, woken, pushed,
 * moved), and copies the answer into its bodies (bodyCopies.ts): the game reads and draws them as if
 * stepped here, and the engine's collision-start event fires on the page's engine with the page's bodies. One request is
 * out at a time; steps owed meanwhile wait for the answer, up to a frame's worth, as the runner itself
 * caps them.
 */
export const createThreadedRunner = ({
  clock,
  line,
  around,
  fallback,
  log,
}: ThreadedRunnerDeps): RunnerControl => {
  const timingEngine = Matter.Engine.create();
  const copies = createBodyCopies();
  let engine: Matter.Engine | null = null;
  let running = false;
  let frameId: TimerId | null = null;
  let owed = 0;
  let waiting = false;
  let delta = 1000 / 60;

  /** Pairs that began to touch in a step taken before a stop, told once the world runs again. */
  let held: CollisionRecord[] = [];

  const tellCollisions = (target: Matter.Engine, records: readonly CollisionRecord[]): void => {
    for (const pairs of copies.pairsOf(target.world, records))
      Matter.Events.trigger(target, 'collisionStart', { pairs });
  };

  const measured = (steps: number, work: () => void): void => {
    const probe = around?.();
    if (probe) probe(work, steps);
    else work();
  };

  const send = (): void => {
    if (!engine || waiting || owed === 0) return;
    const world = engine.world;
    measured(0, () => {
      waiting = true;
      line.post({ steps: owed, delta, changes: copies.changesOf(world) });
    });
  };

  line.onMessage((reply) => {
    waiting = false;
    const target = engine;
    if (!target) return;
    measured(reply.steps, () => {
      owed = Math.max(0, owed - reply.steps);
      copies.takeMotion(reply.motion);
      // A step still out when the game stopped (a pause, a game over) changes no rule's outcome while
      // stopped: on one thread the stop would have come before it. Its pairs are told on the next run.
      if (running) tellCollisions(target, reply.collisions);
      else held.push(...reply.collisions);
    });
    if (running) send();
  });

  /** The steps the engine's runner took on the bodiless engine in its last tick. */
  const stepsTicked = (): number =>
    (timingEngine.timing as { lastUpdatesPerFrame?: number }).lastUpdatesPerFrame ?? 0;

  /** Tells the pairs held over a stop, now that the world runs again. */
  const tellHeld = (target: Matter.Engine): void => {
    if (held.length === 0) return;
    const records = held;
    held = [];
    measured(0, () => {
      tellCollisions(target, records);
    });
  };

  let onFrame = (_time: number): void => undefined;
  let failed = false;
  let runnerNow: Matter.Runner | null = null;
  const stopHere = (): void => {
    running = false;
    owed = 0;
    if (frameId !== null) clock.cancelFrame(frameId);
    frameId = null;
  };
  line.onFailure((reason) => {
    log.warn(`The physics thread failed (${reason}); the page steps the world itself.`);
    failed = true;
    waiting = false;
    const wasRunning = running;
    stopHere();
    if (!engine) return;
    // From now on the page steps its own bodies, from where they are, at their speeds.
    copies.forPageSteps(engine.world);
    if (wasRunning && runnerNow) {
      tellHeld(engine);
      fallback.run(runnerNow, engine);
    }
  });

  return {
    run(runner, target) {
      if (failed) {
        tellHeld(target);
        fallback.run(runner, target);
        return;
      }
      if (running) return;
      running = true;
      engine = target;
      runnerNow = runner;
      delta = runner.delta;
      freshTiming(runner);
      // As many as the runner takes in one frame at most.
      const maxOwed = Math.ceil(((runner as { maxFrameTime?: number }).maxFrameTime ?? 1000 / 30) / delta);
      onFrame = (time) => {
        frameId = clock.requestFrame(onFrame);
        tellHeld(target);
        Matter.Runner.tick(runner, timingEngine, time);
        owed = Math.min(owed + stepsTicked(), maxOwed);
        send();
      };
      frameId = clock.requestFrame(onFrame);
    },
    stop(runner) {
      if (failed) fallback.stop(runner);
      else stopHere();
    },
  };
};
