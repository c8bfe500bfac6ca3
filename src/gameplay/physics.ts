import Matter from 'matter-js';
import { planetsOf } from './state';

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
