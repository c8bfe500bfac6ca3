import Matter from 'matter-js';
import type { CollisionPair } from './merge';
import {
  changedMotion,
  MOTION_FIELDS,
  motionOf,
  recipeOf,
  type BodyChange,
  type BodyMotion,
  type CollisionRecord,
} from './physicsMessages';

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
 * The page's bodies as copies of the physics thread's: what the page changed in its world since the
 * last agreement goes to the thread; the thread's motion comes back into them, except what the page
 * changed meanwhile, which is sent next. Nothing is sent or copied for a body that neither side moved.
 */
export const createBodyCopies = () => {
  const shared = new Map<number, Shared>();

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
        changes.push({ kind: 'add', body: recipeOf(body), force, torque });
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

  /**
   * The pairs of each step that began to touch, with the page's bodies, in step order. A body the page
   * took away since the step (a merge, a power-up, a new game) touches nothing any more.
   */
  const pairsOf = (world: Matter.World, records: readonly CollisionRecord[]): CollisionPair[][] => {
    const steps: CollisionPair[][] = [];
    let pairs: CollisionPair[] = [];
    records.forEach(({ step, a, b, contact }, i) => {
      const bodyA = shared.get(a)?.body;
      const bodyB = shared.get(b)?.body;
      if (bodyA && bodyB && inWorld(world, bodyA) && inWorld(world, bodyB))
        pairs.push({
          bodyA,
          bodyB,
          contacts: contact ? [{ vertex: contact }] : [],
          contactCount: contact ? 1 : 0,
        });
      if (records[i + 1]?.step !== step && pairs.length > 0) {
        steps.push(pairs);
        pairs = [];
      }
    });
    return steps;
  };

  /** Readies the copies to be stepped on the page: their speeds were written as numbers only. */
  const forPageSteps = (world: Matter.World): void => {
    for (const body of world.bodies) {
      if (body.isStatic) continue;
      // The engine steps a body from its previous position, which the copying left behind.
      Matter.Body.setVelocity(body, Matter.Vector.create(body.velocity.x, body.velocity.y));
      Matter.Body.setAngularVelocity(body, body.angularVelocity);
    }
  };

  return { changesOf, takeMotion, pairsOf, forPageSteps };
};
