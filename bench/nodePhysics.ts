import { DROP_GRID, FIELD_WIDTH } from '../src/simulation/rules';
import { mulberry32 } from '../src/simulation/random';
import { createSimulation } from '../src/simulation/simulation';
import { planetsOf } from '../src/simulation/world';
import { summary } from './stats';

/** Long enough for the pile to come to rest. */
const SETTLE_STEPS = 900;
const MEASURED_STEPS = 600;

/**
 * The cost of one step of the simulation over a pile a seeded game of `drops` drops left, with sleeping
 * on (the game's) or off: while the pile rests, and while all of it moves (a Shake).
 */
export const physicsStepCost = (drops: number, sleeping = true) => {
  const sim = createSimulation({ seed: drops, sleeping });
  const aim = mulberry32(drops);
  for (let i = 0; i < drops && !sim.status().over; i++) {
    sim.apply({ kind: 'drop', x: Math.round(aim.random() * FIELD_WIDTH * DROP_GRID) });
    sim.advance(36);
  }
  sim.advance(SETTLE_STEPS);
  const time = (): number => {
    const t0 = performance.now();
    sim.advance(1);
    return performance.now() - t0;
  };
  const resting = Array.from({ length: MEASURED_STEPS }, time);
  sim.apply({ kind: 'powerUp', type: 'shake' });
  const stirred = Array.from({ length: MEASURED_STEPS / 2 }, time);
  sim.takeEvents();
  return { planets: planetsOf(sim.world).length, resting: summary(resting), stirred: summary(stirred) };
};
