import Matter from 'matter-js';
import { planetsOf } from './state';

/**
 * The game's physics engine: the engine's own defaults, except that resting bodies fall asleep. A
 * sleeping planet costs almost nothing to step and never moves by itself, so whatever can set a resting
 * planet moving again (a planet taken away or grown under it, a push, new walls) wakes the pile.
 */
export const createEngine = ({ sleeping = true }: { sleeping?: boolean } = {}): Matter.Engine =>
  Matter.Engine.create({ enableSleeping: sleeping });

/** Wakes every planet of the world, so the pile settles anew under gravity. */
export const wakeAll = (world: Matter.World | null): void => {
  for (const planet of planetsOf(world)) Matter.Sleeping.set(planet, false);
};
