import Matter from 'matter-js';
import { CONFIG } from '../config';
import { spawnBall } from '../field';
import { wakeAll } from '../physics';
import { planetsOf, type GameState, type PlanetBody } from '../state';
import { fillPlan } from './fillPlan';
import { step } from './testField';

/** Steps until every planet sleeps; returns the steps taken, or throws past the limit. */
export const stepUntilAsleep = (engine: Matter.Engine, limit = 3000): number => {
  for (let n = 0; n < limit; n++) {
    if (planetsOf(engine.world).every((p) => p.isSleeping)) return n;
    step(engine);
  }
  throw new Error(`planets still awake after ${limit} steps`);
};

/** A pile of small planets laid in rows from the floor up and left to fall asleep (nothing merges). */
export const sleepingPile = (state: GameState, engine: Matter.Engine, count: number): PlanetBody[] => {
  for (const p of fillPlan(count, state.gameWidth, state.gameHeight))
    spawnBall(engine.world, p.x, p.y, p.level);
  stepUntilAsleep(engine);
  return planetsOf(engine.world);
};

const gap = (a: PlanetBody, b: PlanetBody): number =>
  Math.hypot(a.position.x - b.position.x, a.position.y - b.position.y) - a.circleRadius - b.circleRadius;

/**
 * A planet that drops further than the smallest planet's radius in the second after it is woken was
 * held up by nothing. A sleeping pile, woken whole, still sags by a few pixels: planets that fell
 * asleep early propped up the ones that settled on them.
 */
const HANG_DROP = CONFIG.levels[0]?.radius ?? 16;
const HANG_STEPS = 60;

/**
 * Planets held up by nothing but sleep: the whole pile is woken and stepped for a second, and those
 * that drop further than a small planet's radius are returned; a planet left in the air falls.
 */
export const hangingPlanets = (engine: Matter.Engine): PlanetBody[] => {
  const planets = planetsOf(engine.world);
  const before = new Map(planets.map((p) => [p, p.position.y]));
  wakeAll(engine.world);
  step(engine, HANG_STEPS);
  return planets.filter((p) => p.position.y - (before.get(p) ?? p.position.y) > HANG_DROP);
};

/**
 * How far the two planets that overlap most lie inside each other, px (0 when none do), measured as
 * the engine measures it: the planets are many-sided polygons, so circles that touch flat to flat
 * already overlap a little.
 */
export const deepestOverlap = (planets: readonly PlanetBody[]): number => {
  let deepest = 0;
  for (let i = 0; i < planets.length; i++) {
    const a = planets[i];
    for (let j = i + 1; j < planets.length; j++) {
      const b = planets[j];
      if (a && b && gap(a, b) < 0) deepest = Math.max(deepest, Matter.Collision.collides(a, b)?.depth ?? 0);
    }
  }
  return deepest;
};
