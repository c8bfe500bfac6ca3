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
}

/** A body the thread has, with the motion both sides last agreed on. */
interface Shared {
  body: Matter.Body;
  agreed: BodyMotion;
}

const noForce = (body: Matter.Body): boolean => body.force.x === 0 && body.force.y === 0 && body.torque === 0;

/**
 * The runner when the steps run on the physics thread. Frame timing is the engine's own runner's: it
 * ticks a bodiless engine of its own, and the steps it takes there are the steps the frame owes. The page
 * sends them with whatever its rules changed in the world since (bodies added, removed, woken, pushed,
 * moved), and copies the answer into its bodies: the game reads and draws them as if stepped here, and
 * the engine's collision-start event fires on the page's engine with the page's bodies. One request is
 * out at a time; steps owed meanwhile wait for the answer, up to a frame's worth, as the runner itself
 * caps them.
 */
export const createThreadedRunner = ({ clock, line, around }: ThreadedRunnerDeps): RunnerControl => {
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
    for (const body of Matter.Composite.allBodies(world)) {
      present.add(body.id);
      const known = shared.get(body.id);
      const force = { x: body.force.x, y: body.force.y };
      const torque = body.torque;
      if (!known) {
        changes.push({ kind: 'add', body: specOf(body), force, torque });
        shared.set(body.id, { body, agreed: motionOf(body) });
      } else {
        const now = motionOf(body);
        const motion = changedMotion(now, known.agreed);
        if (!motion && noForce(body)) continue;
        changes.push({ kind: 'set', id: body.id, motion: motion ?? {}, force, torque });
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
      const mine = changedMotion(motionOf(body), agreed) ?? {};
      const x = motion[i + 1] ?? 0;
      const y = motion[i + 2] ?? 0;
      const angle = motion[i + 3] ?? 0;
      if ((mine.x === undefined && x !== body.position.x) || (mine.y === undefined && y !== body.position.y))
        Matter.Body.setPosition(body, Matter.Vector.create(mine.x ?? x, mine.y ?? y));
      if (mine.angle === undefined && angle !== body.angle) Matter.Body.setAngle(body, angle);
      // The page never steps its bodies: their speeds are read, not used, so they are copied as they are.
      if (mine.vx === undefined) body.velocity.x = motion[i + 4] ?? 0;
      if (mine.vy === undefined) body.velocity.y = motion[i + 5] ?? 0;
      const av = mine.av === undefined ? (motion[i + 6] ?? 0) : body.angularVelocity;
      Object.assign(body, {
        angularVelocity: av,
        speed: Math.hypot(body.velocity.x, body.velocity.y),
        angularSpeed: Math.abs(av),
      });
      if (mine.sleeping === undefined) body.isSleeping = motion[i + 7] === 1;
      // Agreed now: the thread's values, and the old agreement where the page changed a field, which
      // keeps that change to be sent.
      const now = motionOf(body);
      for (const key of Object.keys(mine) as (keyof BodyMotion)[]) Object.assign(now, { [key]: agreed[key] });
      known.agreed = now;
    }
  };

  const collisionPairs = (world: Matter.World, reply: StepReply): CollisionPair[] => {
    // A body the page took away since the request (a merge, a power-up) touches nothing any more.
    const inWorld = new Set(world.bodies);
    const pairs: CollisionPair[] = [];
    for (const { a, b, contact } of reply.collisions) {
      const bodyA = shared.get(a)?.body;
      const bodyB = shared.get(b)?.body;
      if (!bodyA || !bodyB || !inWorld.has(bodyA) || !inWorld.has(bodyB)) continue;
      pairs.push({
        bodyA,
        bodyB,
        contacts: contact ? [{ vertex: contact }] : [],
        contactCount: contact ? 1 : 0,
      });
    }
    return pairs;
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
      const pairs = collisionPairs(target.world, reply);
      if (pairs.length > 0) Matter.Events.trigger(target, 'collisionStart', { pairs });
    });
    if (running) send();
  });

  /** The steps the engine's runner took on the bodiless engine in its last tick. */
  const stepsTicked = (): number =>
    (timingEngine.timing as { lastUpdatesPerFrame?: number }).lastUpdatesPerFrame ?? 0;

  let onFrame = (_time: number): void => undefined;
  return {
    run(runner, target) {
      if (running) return;
      running = true;
      engine = target;
      delta = runner.delta;
      freshTiming(runner);
      // As many as the runner takes in one frame at most.
      const maxOwed = Math.ceil(((runner as { maxFrameTime?: number }).maxFrameTime ?? 1000 / 30) / delta);
      onFrame = (time) => {
        frameId = clock.requestFrame(onFrame);
        Matter.Runner.tick(runner, timingEngine, time);
        owed = Math.min(owed + stepsTicked(), maxOwed);
        send();
      };
      frameId = clock.requestFrame(onFrame);
    },
    stop() {
      running = false;
      owed = 0;
      if (frameId !== null) clock.cancelFrame(frameId);
      frameId = null;
    },
  };
};
