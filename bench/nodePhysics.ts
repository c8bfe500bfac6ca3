import Matter from 'matter-js';
import { spawnBall } from '../src/gameplay/field';
import { planetsOf } from '../src/gameplay/state';
import { step, STEP_MS, testField } from '../src/gameplay/testing/testField';
import { fillPlan } from '../src/simulation/testing/fillPlan';
import { summary } from './stats';

const WIDTH = 390;
const HEIGHT = 844;
/** Long enough for the pile to come to rest. */
const SETTLE_STEPS = 900;
const MEASURED_STEPS = 1200;

/**
 * The cost of one physics step with n planets resting in a phone's field, with the game's engine or
 * with sleeping off. Merging is left out: resting contacts flicker, and touching planets of one level
 * would merge away until few were left.
 */
export const physicsStepCost = (n: number, sleeping = true) => {
  const { state, engine } = testField(WIDTH, HEIGHT, { sleeping });
  const world = state.world;
  for (const p of fillPlan(n, WIDTH, HEIGHT)) spawnBall(world, p.x, p.y, p.level);
  step(engine, SETTLE_STEPS);
  const samples: number[] = [];
  for (let i = 0; i < MEASURED_STEPS; i++) {
    const t0 = performance.now();
    Matter.Engine.update(engine, STEP_MS);
    samples.push(performance.now() - t0);
  }
  return { planets: planetsOf(world).length, ...summary(samples) };
};
