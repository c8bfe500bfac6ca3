import Matter from 'matter-js';
import type { Clock, TimerId } from '../platform/clock';
import type { MessageLine } from '../platform/messageLine';
import { freshTiming, type RunnerControl } from './pause';
import {
  changedMotion,
  MOTION_FIELDS,
  motionOf,
  specOf,
  type BodyChange,
  type BodyMotion,
  type CollisionRecord,
  type StepReply,
  type StepRequest,
} from './physicsMessages';
import type { CollisionPair } from './merge';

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

/** A body the thread has, with the motion both sides last agreed on. */
interface Shared {
  body: Matter.Body;
  agreed: BodyMotion;
}

const noForce = (body: Matter.Body): boolean => body.force.x === 0 && body.force.y === 0 && body.torque === 0;

/** True while the body's motion is the one agreed: the page has not changed it. */
const agrees = (body: Matter.Body, m: BodyMotion): boolean =>
  body.position.x === m.x &&
  body.position.y === m.y &&
  body.angle === m.angle &&
  body.velocity.x === m.vx &&
  body.velocity.y === m.vy &&
  body.angularVelocity === m.av &&
  body.isSleeping === m.sleeping &&
  body.isStatic === m.isStatic;

/** Writes the body's motion into `m`, in place: a reply comes every frame for every moving body. */
const record = (m: BodyMotion, body: Matter.Body): void => {
  m.x = body.position.x;
  m.y = body.position.y;
  m.angle = body.angle;
  m.vx = body.velocity.x;
  m.vy = body.velocity.y;
  m.av = body.angularVelocity;
  m.sleeping = body.isSleeping;
  m.isStatic = body.isStatic;
};

const inWorld = (world: Matter.World, body: Matter.Body): boolean => world.bodies.includes(body);

type Writable<T> = { -readonly [K in keyof T]: T[K] };

/**
 * The runner when the steps run on the physics thread. Frame timing is the engine's own runner's: it
 * ticks a bodiless engine of its own, and the steps it takes there are the steps the frame owes. The page
 * sends them with whatever its rules changed in the world since (bodies added, removed, woken, pushed,
 * moved), and copies the answer into its bodies: the game reads and draws them as if stepped here, and
 * the engine's collision-start event fires on the page's engine with the page's bodies. One request is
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
  const shared = new Map<number, Shared>();
  let engine: Matter.Engine | null = null;
  let running = false;
  let frameId: TimerId | null = null;
  let owed = 0;
  let waiting = false;
  let delta = 1000 / 60;

  /** What the page changed since the last agreement: the changes to send, the agreement updated. */
  const changesOf = (world: Matter.World): BodyChange[] => {
    const changes: BodyChange[] = [];
    const present = new Set<number>();
    const bodies = world.composites.length > 0 ? Matter.Composite.allBodies(world) : world.bodies;
    for (const body of bodies) {
      present.add(body.id);
      const known = shared.get(body.id);
      if (known && agrees(body, known.agreed) && noForce(body)) continue;
      const force = { x: body.force.x, y: body.force.y };
      const torque = body.torque;
      if (!known) {
        changes.push({ kind: 'add', body: specOf(body), force, torque });
        shared.set(body.id, { body, agreed: motionOf(body) });
      } else {
        const now = motionOf(body);
        changes.push({
          kind: 'set',
          id: body.id,
          motion: changedMotion(now, known.agreed) ?? {},
          force,
          torque,
        });
        known.agreed = now;
      }
      // A force acts for one step, and the step is the thread's.
      body.force.x = 0;
      body.force.y = 0;
      body.torque = 0;
    }
    for (const id of shared.keys())
      if (!present.has(id)) {
        changes.push({ kind: 'remove', id });
        shared.delete(id);
      }
    return changes;
  };

  /** Takes in the thread's motion, except what the page changed meanwhile: that is sent next. */
  const takeMotion = (motion: Float64Array): void => {
    for (let i = 0; i < motion.length; i += MOTION_FIELDS) {
      const known = shared.get(motion[i] ?? -1);
      if (!known) continue;
      const { body, agreed } = known;
      // What the page changed since the last agreement (rare: a wake, a push) stays the page's.
      const mine = agrees(body, agreed) ? null : changedMotion(motionOf(body), agreed);
      const x = mine?.x ?? motion[i + 1] ?? 0;
      const y = mine?.y ?? motion[i + 2] ?? 0;
      if (x !== body.position.x || y !== body.position.y)
        Matter.Body.setPosition(body, Matter.Vector.create(x, y));
      const angle = mine?.angle ?? motion[i + 3] ?? 0;
      if (angle !== body.angle) Matter.Body.setAngle(body, angle);
      // The page never steps its bodies: their speeds are read, not used, so they are copied as they are.
      const copy = body as Writable<Matter.Body>;
      copy.velocity.x = mine?.vx ?? motion[i + 4] ?? 0;
      copy.velocity.y = mine?.vy ?? motion[i + 5] ?? 0;
      copy.angularVelocity = mine?.av ?? motion[i + 6] ?? 0;
      copy.speed = Math.hypot(body.velocity.x, body.velocity.y);
      copy.angularSpeed = Math.abs(body.angularVelocity);
      copy.isSleeping = mine?.sleeping ?? motion[i + 7] === 1;
      // Agreed now: the thread's values, and the old agreement where the page changed a field, which
      // keeps that change to be sent.
      if (!mine) {
        record(agreed, body);
        continue;
      }
      const now = motionOf(body);
      for (const key of Object.keys(mine) as (keyof BodyMotion)[]) Object.assign(now, { [key]: agreed[key] });
      known.agreed = now;
    }
  };

  /** Pairs that began to touch in a step taken before a stop, told once the world runs again. */
  let held: CollisionRecord[] = [];

  /** Fires the engine's collision-start event on the page, once for each step that had pairs. */
  const tellCollisions = (target: Matter.Engine, records: readonly CollisionRecord[]): void => {
    let pairs: CollisionPair[] = [];
    records.forEach(({ step, a, b, contact }, i) => {
      const bodyA = shared.get(a)?.body;
      const bodyB = shared.get(b)?.body;
      // A body the page took away since the step (a merge, a power-up, a new game) touches nothing any more.
      if (bodyA && bodyB && inWorld(target.world, bodyA) && inWorld(target.world, bodyB))
        pairs.push({
          bodyA,
          bodyB,
          contacts: contact ? [{ vertex: contact }] : [],
          contactCount: contact ? 1 : 0,
        });
      if (records[i + 1]?.step !== step && pairs.length > 0) {
        Matter.Events.trigger(target, 'collisionStart', { pairs });
        pairs = [];
      }
    });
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
      line.post({ steps: owed, delta, changes: changesOf(world) });
    });
  };

  line.onMessage((reply) => {
    waiting = false;
    const target = engine;
    if (!target) return;
    measured(reply.steps, () => {
      owed = Math.max(0, owed - reply.steps);
      takeMotion(reply.motion);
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

  let onFrame = (_time: number): void => undefined;
  let failed = false;
  let runnerNow: Matter.Runner | null = null;
  const stopHere = (): void => {
    running = false;
    owed = 0;
    if (frameId !== null) clock.cancelFrame(frameId);
    frameId = null;
  };
  /** From now on the page steps its own bodies, from where they are, at their speeds. */
  const stepOnThePage = (target: Matter.Engine, runner: Matter.Runner): void => {
    for (const body of target.world.bodies) {
      if (body.isStatic) continue;
      // The copies' speeds were written as numbers; the engine steps from the previous position.
      Matter.Body.setVelocity(body, Matter.Vector.create(body.velocity.x, body.velocity.y));
      Matter.Body.setAngularVelocity(body, body.angularVelocity);
    }
    const records = held;
    held = [];
    tellCollisions(target, records);
    fallback.run(runner, target);
  };
  line.onFailure((reason) => {
    log.warn(`The physics thread failed (${reason}); the page steps the world itself.`);
    failed = true;
    waiting = false;
    const wasRunning = running;
    stopHere();
    if (wasRunning && engine && runnerNow) stepOnThePage(engine, runnerNow);
  });

  return {
    run(runner, target) {
      if (failed) {
        engine = target;
        stepOnThePage(target, runner);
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
        if (held.length > 0) {
          const records = held;
          held = [];
          measured(0, () => {
            tellCollisions(target, records);
          });
        }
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
