import Matter from 'matter-js';

/**
 * What the page and the physics thread say to each other. The page owns the world: it adds, removes
 * and changes bodies as the game's rules decide, and keeps a copy of every body for drawing and for the
 * rules. The thread owns the stepping: it keeps its own bodies of the same ids, takes the page's
 * changes, steps, and answers with where every moving body went and which pairs began to touch.
 */

/** A point or a vector, as plain numbers: what crosses between the threads. */
export interface Point {
  x: number;
  y: number;
}

/** A body's motion and state, as both sides keep it. */
export interface BodyMotion {
  x: number;
  y: number;
  angle: number;
  vx: number;
  vy: number;
  av: number;
  sleeping: boolean;
  isStatic: boolean;
}

/** Everything the thread needs to make a body like the page's. */
export interface BodyRecipe {
  id: number;
  label: string;
  /** A planet's level; planets are circles. */
  level?: number;
  circleRadius?: number;
  /** Any other body's outline, relative to its position. */
  vertices?: Point[];
  restitution: number;
  friction: number;
  frictionStatic: number;
  frictionAir: number;
  density: number;
  slop: number;
  motion: BodyMotion;
}

export type BodyChange =
  | { kind: 'add'; body: BodyRecipe; force: Point; torque: number }
  | { kind: 'remove'; id: number }
  /** Only the fields the page changed, and the force the page applied since. */
  | { kind: 'set'; id: number; motion: Partial<BodyMotion>; force: Point; torque: number };

/** The page asks for steps of `delta` ms, after its changes. */
export interface StepRequest {
  steps: number;
  delta: number;
  changes: BodyChange[];
}

/** A pair that began to touch, by body ids, and where (the engine's first contact point, if any). */
export interface CollisionRecord {
  /** Which of the reply's steps it began in, from 0. */
  step: number;
  a: number;
  b: number;
  contact: Point | null;
}

/**
 * The thread's answer. It stops after the first step in which a pair the page's rules act on (a merge)
 * began to touch, so that they act before the next step, as they do inside a step on one thread:
 * `steps` says how many of those asked for were taken.
 */
export interface StepReply {
  steps: number;
  /** MOTION_FIELDS numbers a moving body, one body after another. */
  motion: Float64Array;
  collisions: CollisionRecord[];
}

/** The numbers a reply gives for each non-static body: id, x, y, angle, vx, vy, av, sleeping (1 or 0). */
export const MOTION_FIELDS = 8;

/** The bodies' motion as a reply gives it, MOTION_FIELDS numbers a body, in the order above. */
export const packMotion = (bodies: readonly Matter.Body[]): Float64Array => {
  const motion = new Float64Array(bodies.length * MOTION_FIELDS);
  bodies.forEach((body, i) => {
    motion.set(
      [
        body.id,
        body.position.x,
        body.position.y,
        body.angle,
        body.velocity.x,
        body.velocity.y,
        body.angularVelocity,
        body.isSleeping ? 1 : 0,
      ],
      i * MOTION_FIELDS,
    );
  });
  return motion;
};

export const motionOf = (body: Matter.Body): BodyMotion => ({
  x: body.position.x,
  y: body.position.y,
  angle: body.angle,
  vx: body.velocity.x,
  vy: body.velocity.y,
  av: body.angularVelocity,
  sleeping: body.isSleeping,
  isStatic: body.isStatic,
});

/** The fields of `now` that differ from `then`. */
export const changedMotion = (now: BodyMotion, then: BodyMotion): Partial<BodyMotion> | null => {
  const changed: Partial<BodyMotion> = {};
  let any = false;
  for (const key of Object.keys(now) as (keyof BodyMotion)[]) {
    if (now[key] !== then[key]) {
      (changed as Record<string, unknown>)[key] = now[key];
      any = true;
    }
  }
  return any ? changed : null;
};

/**
 * Gives a body the motion named: position and angle move its outline with it; velocities are set as
 * the engine sets them, so the next step carries them on; sleep and static as the engine switches them.
 */
export const applyMotion = (body: Matter.Body, motion: Partial<BodyMotion>): void => {
  if (motion.isStatic !== undefined && motion.isStatic !== body.isStatic)
    Matter.Body.setStatic(body, motion.isStatic);
  if (motion.x !== undefined || motion.y !== undefined)
    Matter.Body.setPosition(
      body,
      Matter.Vector.create(motion.x ?? body.position.x, motion.y ?? body.position.y),
    );
  if (motion.angle !== undefined) Matter.Body.setAngle(body, motion.angle);
  if (motion.vx !== undefined || motion.vy !== undefined)
    Matter.Body.setVelocity(
      body,
      Matter.Vector.create(motion.vx ?? body.velocity.x, motion.vy ?? body.velocity.y),
    );
  if (motion.av !== undefined) Matter.Body.setAngularVelocity(body, motion.av);
  if (motion.sleeping !== undefined && motion.sleeping !== body.isSleeping)
    Matter.Sleeping.set(body, motion.sleeping);
};

/** The page's body as the thread needs it to make its own. */
export const recipeOf = (body: Matter.Body & { level?: number; circleRadius?: number }): BodyRecipe => ({
  id: body.id,
  label: body.label,
  ...(body.level === undefined ? {} : { level: body.level }),
  ...(body.circleRadius
    ? { circleRadius: body.circleRadius }
    : { vertices: body.vertices.map((v) => ({ x: v.x - body.position.x, y: v.y - body.position.y })) }),
  restitution: body.restitution,
  friction: body.friction,
  frictionStatic: body.frictionStatic,
  frictionAir: body.frictionAir,
  density: body.density,
  slop: body.slop,
  motion: motionOf(body),
});

/** The thread's copy of the page's body, at the page's motion. */
export const bodyFromRecipe = (recipe: BodyRecipe): Matter.Body => {
  const options = {
    id: recipe.id,
    label: recipe.label,
    restitution: recipe.restitution,
    friction: recipe.friction,
    frictionStatic: recipe.frictionStatic,
    frictionAir: recipe.frictionAir,
    slop: recipe.slop,
  };
  const { x, y } = recipe.motion;
  const body = recipe.circleRadius
    ? Matter.Bodies.circle(x, y, recipe.circleRadius, options)
    : Matter.Body.create({
        ...options,
        position: Matter.Vector.create(x, y),
        vertices: (recipe.vertices ?? []).map((v) => Matter.Vector.create(v.x, v.y)),
      });
  if (recipe.density !== body.density && !recipe.motion.isStatic)
    Matter.Body.setDensity(body, recipe.density);
  if (recipe.level !== undefined) Object.assign(body, { level: recipe.level });
  applyMotion(body, { ...recipe.motion, x: undefined, y: undefined });
  return body;
};
