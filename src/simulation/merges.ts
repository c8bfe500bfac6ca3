import Matter from 'matter-js';
import type { SimEvents } from './events';
import { COMBO_STEPS, MAX_MULTIPLIER, mergeScoreOf, TOP_LEVEL } from './rules';
import { isPlanet, spotOf, wakeAround, type Planet } from './world';

/** One pair of a collision-start event, as the engine hands it over. */
export interface CollisionPair {
  bodyA: Matter.Body;
  bodyB: Matter.Body;
  /** The engine's contact slots; the first `contactCount` are live. */
  contacts?: readonly { vertex?: { x: number; y: number } | undefined }[];
  contactCount?: number;
}

/** Two planets merge when they touch if they are of one level below the top. */
export const canMerge = (a: Planet, b: Planet): boolean => a.level === b.level && a.level < TOP_LEVEL;

const contactPoint = (pair: CollisionPair): { x: number; y: number } | null => {
  if (pair.contactCount === 0) return null;
  const vertex = pair.contacts?.[0]?.vertex;
  return vertex ? { x: vertex.x, y: vertex.y } : null;
};

export interface MergeDeps {
  world: Matter.World;
  newPlanet: (x: number, y: number, level: number) => Planet;
  /** A merge at step `at`: the event to tell, with its points already multiplied. */
  onMerge: (merge: SimEvents['merged'], at: number) => void;
}

/**
 * The merge rule: two touching planets of one level become one of the next level at their midpoint,
 * scoring the level's points times the chain's length (at most five). A merge within the combo span of
 * the one before carries the chain on. A planet that has merged takes part in no later pair of the
 * same event, so one body never scores twice (a planet landing on two of its kind merges with the
 * first of them only).
 */
export const createMerges = ({ world, newPlanet, onMerge }: MergeDeps) => {
  let combo = 0;
  let lastMergeStep: number | null = null;

  const merge = (a: Planet, b: Planet, pair: CollisionPair, at: number): void => {
    const level = a.level;
    const mid = { x: (a.position.x + b.position.x) / 2, y: (a.position.y + b.position.y) / 2 };
    const contact = contactPoint(pair);
    const gone = [spotOf(a), spotOf(b)];
    Matter.Composite.remove(world, [a, b]);
    const merged = newPlanet(mid.x, mid.y, level + 1);
    // What lay on the pair, or lies where the bigger planet now stands, settles anew.
    wakeAround(world, [...gone, spotOf(merged)]);
    combo = lastMergeStep !== null && at - lastMergeStep < COMBO_STEPS ? combo + 1 : 1;
    lastMergeStep = at;
    const points = mergeScoreOf(level) * Math.min(combo, MAX_MULTIPLIER);
    onMerge({ level, points, combo, x: mid.x, y: mid.y, contact }, at);
  };

  return {
    /** The collision-start handler, for the pairs that began to touch during step `at`. */
    handle(pairs: readonly CollisionPair[], at: number): void {
      const merged = new Set<Matter.Body>();
      for (const pair of pairs) {
        const { bodyA, bodyB } = pair;
        if (!isPlanet(bodyA) || !isPlanet(bodyB) || !canMerge(bodyA, bodyB)) continue;
        if (merged.has(bodyA) || merged.has(bodyB)) continue;
        merged.add(bodyA).add(bodyB);
        merge(bodyA, bodyB, pair, at);
      }
    },
  };
};
