import Matter from 'matter-js';
import { planetsOf, type PlanetBody } from './state';

/**
 * A planet that has wandered this far, px, since it began to count towards sleep is not resting,
 * whatever its speed says: the solver moves overlapping planets apart without giving them speed, and a
 * planet creeping down a slope is slow. A squeezed planet that only trembles in place may still sleep.
 */
const CREEP = 1;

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
      else if (Math.hypot(x - anchor.x, y - anchor.y) > CREEP) {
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
 * planet moving again (a planet taken away or grown under it, a push, new walls) wakes the pile.
 */
export const createEngine = ({ sleeping = true }: { sleeping?: boolean } = {}): Matter.Engine => {
  const engine = Matter.Engine.create({ enableSleeping: sleeping });
  if (sleeping) keepMovingPlanetsAwake(engine);
  return engine;
};

/** Wakes every planet of the world, so the pile settles anew under gravity. */
export const wakeAll = (world: Matter.World): void => {
  for (const planet of planetsOf(world)) Matter.Sleeping.set(planet, false);
};

/** A place on the field whose occupant went or changed: its centre and the radius it had or has now. */
export interface Spot {
  x: number;
  y: number;
  r: number;
}

/** Planets this close beyond touching still count as touching, px (resting contacts overlap slightly). */
const CONTACT_GAP = 2;

export const spotOf = (planet: PlanetBody): Spot => ({
  x: planet.position.x,
  y: planet.position.y,
  r: planet.circleRadius,
});

const touches = (planet: PlanetBody, spot: Spot): boolean =>
  Math.hypot(planet.position.x - spot.x, planet.position.y - spot.y) <=
  planet.circleRadius + spot.r + CONTACT_GAP;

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
