import Matter from 'matter-js';
import type { SeededRandom } from './random';
import { REVIVE_LINE_RATIO, REVIVE_MIN_CLEARED, REVIVE_THINNING_DRAW } from './rules';
import { isPlanet, wakeAll } from './world';

/** Clears the upper pile: every planet above the line, or a random thinning when that takes too few. */
export const clearForRevive = (world: Matter.World, fieldHeight: number, random: SeededRandom): void => {
  const bodies = Matter.Composite.allBodies(world);
  const line = REVIVE_LINE_RATIO * fieldHeight;
  let cleared = 0;
  for (const body of bodies) {
    if (isPlanet(body) && body.position.y < line) {
      Matter.Composite.remove(world, body);
      cleared += 1;
    }
  }
  if (cleared < REVIVE_MIN_CLEARED) {
    // Planets already cleared are still in the list; removing them again changes nothing.
    for (const body of bodies) {
      if (isPlanet(body) && random.random() > REVIVE_THINNING_DRAW) Matter.Composite.remove(world, body);
    }
  }
  wakeAll(world);
};
