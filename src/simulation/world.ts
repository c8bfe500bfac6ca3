import Matter from 'matter-js';
import { hypot } from './exactMath';
import {
  FIELD_HEIGHT,
  FIELD_WIDTH,
  FLOOR_MARGIN,
  PLANET_FRICTION,
  PLANET_RESTITUTION,
  radiusOf,
  WALL_THICKNESS,
} from './rules';

/** A planet on the field: a dynamic circle labelled "ball" with its ladder level and the game's own id. */
export type Planet = Matter.Body & { level: number; circleRadius: number; planetId: number };

export const PLANET_LABEL = 'ball';

export const isPlanet = (body: Matter.Body): body is Planet => body.label === PLANET_LABEL;

/** The planets of the world, in creation order. */
export const planetsOf = (world: Matter.World): Planet[] => world.bodies.filter(isPlanet);

/**
 * A planet that has wandered this far, px, since it began to count towards sleep is not resting,
 * whatever its speed says: the solver moves overlapping planets apart without giving them speed, and a
 * planet creeping down a slope is slow. A squeezed planet that only trembles in place may still sleep.
 */
const CREEP = 1;

/** Planets this close beyond touching still count as touching, px (resting contacts overlap slightly). */
const CONTACT_GAP = 2;

/** A place on the field whose occupant went or changed: its centre and the radius it had or has now. */
export interface Spot {
  x: number;
  y: number;
  r: number;
}

export const spotOf = (planet: Planet): Spot => ({
  x: planet.position.x,
  y: planet.position.y,
  r: planet.circleRadius,
});

const touches = (planet: Planet, spot: Spot): boolean =>
  hypot(planet.position.x - spot.x, planet.position.y - spot.y) <= planet.circleRadius + spot.r + CONTACT_GAP;

/**
 * Keeps a planet awake while it still goes somewhere: the engine's own sleep test reads speed alone, so
 * a planet rolling slowly into a gap, or still being pushed out of a neighbour, would sleep in mid-move.
 */
const keepMovingPlanetsAwake = (engine: Matter.Engine): void => {
  const anchors = new WeakMap<Matter.Body, { x: number; y: number }>();
  Matter.Events.on(engine, 'beforeUpdate', () => {
    for (const planet of planetsOf(engine.world)) {
      if (planet.isSleeping) continue;
      const { x, y } = planet.position;
      const anchor = anchors.get(planet);
      const counting = (Reflect.get(planet, 'sleepCounter') as number) > 0; // the engine's still steps, untyped
      if (!anchor || !counting) anchors.set(planet, { x, y });
      else if (hypot(x - anchor.x, y - anchor.y) > CREEP) {
        Reflect.set(planet, 'sleepCounter', 0);
        anchors.set(planet, { x, y });
        // A sleeper does not yield to the solver: one this planet presses on must settle with it.
        const here = spotOf(planet);
        for (const other of planetsOf(engine.world))
          if (other.isSleeping && touches(other, here)) Matter.Sleeping.set(other, false);
      }
    }
  });
};

/**
 * The game's physics engine: the engine's own defaults, except that resting planets fall asleep. A
 * sleeping planet costs almost nothing to step and never moves by itself, so whatever can set a resting
 * planet moving again (a planet taken away or grown under it, a push) wakes the pile.
 */
export const createEngine = ({ sleeping = true }: { sleeping?: boolean } = {}): Matter.Engine => {
  const engine = Matter.Engine.create({ enableSleeping: sleeping });
  if (sleeping) keepMovingPlanetsAwake(engine);
  return engine;
};

/** Builds the ground and the two side walls of the field and adds them in one step. */
export const addWalls = (world: Matter.World): void => {
  const W = FIELD_WIDTH;
  const H = FIELD_HEIGHT;
  const T = WALL_THICKNESS;
  const ground = Matter.Bodies.rectangle(W / 2, H - FLOOR_MARGIN + T / 2, W, T, { isStatic: true });
  const left = Matter.Bodies.rectangle(-T / 2, H / 2, T, H * 2, { isStatic: true });
  const right = Matter.Bodies.rectangle(W + T / 2, H / 2, T, H * 2, { isStatic: true });
  Matter.Composite.add(world, [ground, left, right]);
};

/** Creates a planet of `level` centred at (x, y), at rest, with the given id, and adds it to the world. */
export const addPlanet = (world: Matter.World, id: number, x: number, y: number, level: number): Planet => {
  const body = Matter.Bodies.circle(x, y, radiusOf(level), {
    restitution: PLANET_RESTITUTION,
    friction: PLANET_FRICTION,
    label: PLANET_LABEL,
  }) as Planet;
  body.level = level;
  body.planetId = id;
  Matter.Composite.add(world, body);
  return body;
};

/**
 * How far a planet's circle may lie inside a wall or the ground, px: resting contacts overlap by a
 * fraction of this, and nothing a player sees lies deeper.
 */
export const WALL_SLACK = 1;

/**
 * Holds every planet inside the field's walls and above its ground. The engine resolves overlaps one
 * pair against another, softly: a planet squeezed between a wall and a bigger one that has just
 * appeared beside it (a merge, a drop onto the pile) was pushed half its size into the wall in one step,
 * and back out in the next. A planet found deeper than the slack is put back at the wall's face, and its
 * speed into the wall is taken away, as a rigid wall would.
 */
export const keepInField = (world: Matter.World): void => {
  const floorY = FIELD_HEIGHT - FLOOR_MARGIN;
  for (const planet of planetsOf(world)) {
    if (planet.isStatic || planet.isSleeping) continue;
    const r = planet.circleRadius - WALL_SLACK;
    const { x, y } = planet.position;
    const inX = Math.min(Math.max(x, r), FIELD_WIDTH - r);
    const inY = Math.min(y, floorY - r);
    if (inX === x && inY === y) continue;
    Matter.Body.setPosition(planet, Matter.Vector.create(inX, inY));
    const { x: vx, y: vy } = planet.velocity;
    Matter.Body.setVelocity(
      planet,
      Matter.Vector.create(
        inX > x ? Math.max(vx, 0) : inX < x ? Math.min(vx, 0) : vx,
        inY < y ? Math.min(vy, 0) : vy,
      ),
    );
  }
};

/** Wakes every planet of the world, so the pile settles anew under gravity. */
export const wakeAll = (world: Matter.World): void => {
  for (const planet of planetsOf(world)) Matter.Sleeping.set(planet, false);
};

/**
 * Wakes what a planet gone from or grown at these spots can move: every planet touching a spot, then,
 * from each woken planet, the planets resting on it (touching it, centre higher), and so on up. A planet
 * whose centre lies lower is pushed down by its neighbour, not held up, so the rest of the pile sleeps on;
 * the engine itself wakes a sleeper that a moving planet runs into.
 */
export const wakeAround = (world: Matter.World, spots: readonly Spot[]): void => {
  const planets = planetsOf(world);
  const sleepers = new Set(planets.filter((planet) => planet.isSleeping));
  // Planets awake at a spot count too: a sleeper may rest on one that is about to fall.
  const moving = planets.filter((planet) => spots.some((spot) => touches(planet, spot)));
  for (const planet of moving) {
    sleepers.delete(planet);
    Matter.Sleeping.set(planet, false);
  }
  for (let supporter = moving.pop(); supporter; supporter = moving.pop()) {
    const below = spotOf(supporter);
    for (const planet of sleepers) {
      if (planet.position.y < below.y && touches(planet, below)) {
        sleepers.delete(planet);
        Matter.Sleeping.set(planet, false);
        moving.push(planet);
      }
    }
  }
};
