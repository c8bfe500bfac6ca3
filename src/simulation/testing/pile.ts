import Matter from 'matter-js';
import { hypot } from '../exactMath';
import { FIELD_HEIGHT, FIELD_WIDTH, radiusOf } from '../rules';
import type { Simulation } from '../simulation';
import { planetsOf, wakeAll, type Planet } from '../world';
import { fillPlan } from './fillPlan';
import { untilAsleep, type SimField } from './simField';

/** A pile of small planets laid in rows from the floor up and left to fall asleep. */
export const sleepingPile = (field: SimField, count: number): Planet[] => {
  for (const p of fillPlan(count, FIELD_WIDTH, FIELD_HEIGHT)) field.place(p.x, p.y, p.level);
  untilAsleep(field.sim);
  field.events();
  return field.planets();
};

const gap = (a: Planet, b: Planet): number =>
  hypot(a.position.x - b.position.x, a.position.y - b.position.y) - a.circleRadius - b.circleRadius;

/**
 * A planet that drops further than the smallest planet's radius in the second after it is woken was
 * held up by nothing. A sleeping pile, woken whole, still sags by a few pixels: planets that fell
 * asleep early propped up the ones that settled on them.
 */
const HANG_DROP = radiusOf(0);
const HANG_STEPS = 60;

/** A planet this far beside a merge below it may fall into the room the merge made, px. */
const MERGE_REACH = 100;

/**
 * Planets held up by nothing but sleep: the whole pile is woken and stepped for a second (outside the
 * game's rules: the test's own look), and those that drop further than a small planet's radius are
 * returned; a planet left in the air falls. Woken planets of one level that touch merge, as in play: a
 * planet that falls into the room a merge below it made was held up, and is not counted.
 */
export const hangingPlanets = (sim: Simulation): Planet[] => {
  const planets = planetsOf(sim.world);
  const before = new Map(planets.map((p) => [p, p.position.y]));
  sim.takeEvents();
  wakeAll(sim.world);
  sim.advance(HANG_STEPS);
  const merges = sim.takeEvents().flatMap((e) => (e.type === 'merged' ? [e] : []));
  const besideAMerge = (p: Planet, y: number): boolean =>
    merges.some((m) => Math.abs(m.x - p.position.x) < MERGE_REACH && m.y > y);
  return planets.filter((p) => {
    const y = before.get(p) ?? p.position.y;
    return p.position.y - y > HANG_DROP && !besideAMerge(p, y);
  });
};

/**
 * How far the two planets that overlap most lie inside each other, px (0 when none do), measured as
 * the engine measures it: the planets are many-sided polygons, so circles that touch flat to flat
 * already overlap a little.
 */
export const deepestOverlap = (planets: readonly Planet[]): number => {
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
