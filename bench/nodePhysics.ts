import { FIELD_HEIGHT, FIELD_WIDTH } from '../src/simulation/rules';
import { createSimulation } from '../src/simulation/simulation';
import { fillPlan } from '../src/simulation/testing/fillPlan';
import { planetsOf } from '../src/simulation/world';
import { summary } from './stats';

/** Long enough for the pile to come to rest. */
const SETTLE_STEPS = 900;
const MEASURED_STEPS = 1200;

/**
 * The cost of one step of the simulation with about n planets in a phone's field, sleeping on (the
 * game's) or off. The pile is placed and left to settle first; planets of one level that touch merge
 * as in play, so the figure names the planets that lie there.
 */
export const physicsStepCost = (n: number, sleeping = true) => {
  const sim = createSimulation({ seed: 1, sleeping });
  for (const p of fillPlan(n, FIELD_WIDTH, FIELD_HEIGHT)) sim.apply({ kind: 'place', ...p, still: false });
  sim.advance(SETTLE_STEPS);
  const samples: number[] = [];
  for (let i = 0; i < MEASURED_STEPS; i++) {
    const t0 = performance.now();
    sim.advance(1);
    samples.push(performance.now() - t0);
  }
  return { planets: planetsOf(sim.world).length, ...summary(samples) };
};
