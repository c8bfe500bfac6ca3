import { mulberry32 } from '../random';
import { DROP_GRID, FIELD_HEIGHT, FIELD_WIDTH, FLOOR_MARGIN, REST_SPEED } from '../rules';
import { createSimulation } from '../simulation';
import { planetsOf, type Planet } from '../world';
import { hypot } from '../exactMath';
import { deepestOverlap, hangingPlanets } from './pile';
import { untilAsleep } from './simField';

/** A drop every 600 ms: a quick player, just past the drop cooldown. */
const STEPS_PER_DROP = 36;
/** Resting overlaps are looked for this often, in steps. */
const OVERLAP_EVERY = 6;
/** After the last drop (or the game over) the pile settles this long, or until it sleeps, before it is looked at. */
const SETTLE_STEPS = 1200;
/**
 * A planet rests once it has been slower than the game-over rule's speed for as long as the engine
 * waits before it puts a body to sleep, and has not moved since the last look: the engine pushes
 * overlapping planets apart without giving them any speed, so slow alone is not at rest.
 */
const REST_STEPS = 60;
const REST_MOVE = 0.5;

export interface SeededGame {
  score: number;
  planets: number;
  /** The drop after which the game ended, or null when it lasted every drop. */
  overAfterDrop: number | null;
  /** The deepest two resting planets ever lay inside each other, px. */
  deepestRestingOverlap: number;
  /** The deepest a planet's circle ever lay inside a wall or the ground, px (0 when none did). */
  deepestInWall: number;
  /** Planets held up by nothing once the last pile has had time to settle. */
  hanging: number;
  /** Steps the game took. */
  steps: number;
}

const slow = (p: Planet) =>
  p.isSleeping || (Math.abs(p.velocity.x) < REST_SPEED && Math.abs(p.velocity.y) < REST_SPEED);

/** How far a planet's circle lies inside a wall or the ground, px. */
const inWall = (p: Planet): number => {
  const r = p.circleRadius;
  return Math.max(
    0,
    r - p.position.x,
    p.position.x - (FIELD_WIDTH - r),
    p.position.y - (FIELD_HEIGHT - FLOOR_MARGIN - r),
  );
};

/**
 * One game played by the simulation on its field, every planet looked at in every step: the seed fixes
 * the queue and a second stream the x of every drop, so the same seed plays the same moves with sleeping
 * off and on. Nothing is drawn or heard; nothing of that touches the field.
 */
export const playSeededGame = (seed: number, sleeping: boolean, drops = 200): SeededGame => {
  const sim = createSimulation({ seed, sleeping });
  const aim = mulberry32(seed * 2 + 1);
  const slowFor = new Map<Planet, number>();
  const lastSeen = new Map<Planet, { x: number; y: number }>();
  let deepest = 0;
  let deepestInWall = 0;
  let overAfterDrop: number | null = null;
  for (let drop = 1; drop <= drops && overAfterDrop === null; drop++) {
    sim.apply({ kind: 'drop', x: Math.round(aim.random() * FIELD_WIDTH * DROP_GRID) });
    for (let s = 0; s < STEPS_PER_DROP; s++) {
      sim.advance(1);
      const planets = planetsOf(sim.world);
      for (const p of planets) {
        slowFor.set(p, slow(p) ? (slowFor.get(p) ?? 0) + 1 : 0);
        deepestInWall = Math.max(deepestInWall, inWall(p));
      }
      if (sim.status().over) {
        overAfterDrop = drop;
        break;
      }
      if (s % OVERLAP_EVERY === 0) {
        const resting = planets.filter((p) => {
          const seen = lastSeen.get(p);
          const still = seen !== undefined && hypot(p.position.x - seen.x, p.position.y - seen.y) < REST_MOVE;
          return still && (slowFor.get(p) ?? 0) >= REST_STEPS;
        });
        deepest = Math.max(deepest, deepestOverlap(resting));
        for (const p of planets) lastSeen.set(p, { x: p.position.x, y: p.position.y });
      }
    }
    sim.takeEvents();
  }
  const { score } = sim.status();
  const planets = planetsOf(sim.world).length;
  const steps = sim.step;
  // The last settle and the look at the pile are the test's own, after the game.
  if (sleeping && !sim.status().over) {
    try {
      untilAsleep(sim, SETTLE_STEPS);
    } catch {
      // A pile that does not sleep in time is looked at as it is.
    }
  } else sim.advance(SETTLE_STEPS);
  return {
    score,
    planets,
    overAfterDrop,
    deepestRestingOverlap: deepest,
    deepestInWall,
    hanging: sim.status().over ? 0 : hangingPlanets(sim).length,
    steps,
  };
};
