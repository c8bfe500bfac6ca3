import Matter from 'matter-js';
import type { MessageLine } from '../platform/messageLine';
import type { CollisionPair } from './merge';
import { createEngine } from './physics';
import {
  applyMotion,
  bodyFromRecipe,
  packMotion,
  type BodyChange,
  type CollisionRecord,
  type StepReply,
  type StepRequest,
} from './physicsMessages';

/**
 * The physics thread's side: the game's engine (the same one the page would run) over bodies copied
 * from the page's, stepped when the page asks. A batch of steps ends early after a step in which a pair
 * began to touch that `stopsAfter` picks: the page acts on those first.
 */
export const servePhysics = (
  line: MessageLine<StepReply, StepRequest>,
  stopsAfter: (a: Matter.Body, b: Matter.Body) => boolean,
): Matter.Engine => {
  const engine = createEngine();
  const byId = new Map<number, Matter.Body>();
  let started: CollisionRecord[] = [];
  // The batch under way: which step it is at, and whether a pair has ended it.
  const batch = { step: 0, ended: false };
  // Read through a call: the step's collision handler sets it.
  const ended = (): boolean => batch.ended;
  Matter.Events.on(engine, 'collisionStart', (event) => {
    for (const pair of event.pairs as readonly CollisionPair[]) {
      // The vertex moves with its body: its place now is where the page's rules would read it.
      const vertex = pair.contactCount === 0 ? undefined : pair.contacts?.[0]?.vertex;
      if (stopsAfter(pair.bodyA, pair.bodyB)) batch.ended = true;
      started.push({
        step: batch.step,
        a: pair.bodyA.id,
        b: pair.bodyB.id,
        contact: vertex ? { x: vertex.x, y: vertex.y } : null,
      });
    }
  });

  /** The body a change adds or changes, made or moved as it says. */
  const changed = (c: Exclude<BodyChange, { kind: 'remove' }>): Matter.Body | undefined => {
    if (c.kind === 'set') {
      const body = byId.get(c.id);
      if (body) applyMotion(body, c.motion);
      return body;
    }
    const body = bodyFromRecipe(c.body);
    byId.set(body.id, body);
    Matter.Composite.add(engine.world, body);
    return body;
  };

  const change = (c: BodyChange): void => {
    if (c.kind === 'remove') {
      const body = byId.get(c.id);
      byId.delete(c.id);
      if (body) Matter.Composite.remove(engine.world, body);
      return;
    }
    const body = changed(c);
    if (!body) return;
    // The page's push, for the next step.
    body.force.x += c.force.x;
    body.force.y += c.force.y;
    body.torque += c.torque;
  };

  line.onMessage(({ steps, delta, changes }) => {
    for (const c of changes) change(c);
    started = [];
    batch.ended = false;
    for (batch.step = 0; batch.step < steps && !ended(); batch.step++) Matter.Engine.update(engine, delta);
    const motion = packMotion(engine.world.bodies.filter((body) => !body.isStatic));
    line.post({ steps: batch.step, motion, collisions: started }, [motion.buffer]);
  });
  return engine;
};
