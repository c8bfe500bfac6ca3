import Matter from 'matter-js';
import type { SimEvents } from './events';
import type { Input, Refusal } from './inputs';
import { randomInt, type SeededRandom } from './random';
import {
  POWER_UP_COOLDOWN_STEPS,
  SHAKE_FORCE_PER_MASS,
  SHAKE_PROTECTION_STEPS,
  SHAKE_PUSH_EVERY_STEPS,
  SHAKE_PUSHES,
  SHAKE_SPIN,
  SHUFFLE_MAX_LEVEL,
  TOP_LEVEL,
} from './rules';
import { planetsOf, spotOf, wakeAll, wakeAround, type Planet } from './world';

/** A Shake's pushes still to come: the steps they are due at, and the planets it stirs. */
export interface ShakePushes {
  at: number[];
  planets: Planet[];
}

export interface PowerUpDeps {
  world: Matter.World;
  newPlanet: (x: number, y: number, level: number) => Planet;
  random: SeededRandom;
  pushes: ShakePushes;
  /** A Shake protects the pile from game over up to this step. */
  shakeFrom: (protectedUntil: number) => void;
}

/** What a use did: its target's level, the queue's new next planet, the planet an Upgrade made. */
export type PowerUpUse =
  { refusal: Refusal } | { level: number | null; next?: number; upgraded?: SimEvents['upgraded'] };

type PowerUpInput = Extract<Input, { kind: 'powerUp' }>;

/**
 * What the five power-ups do to the field. Planets taken away vanish at once, with no burst or score;
 * what rested on them settles anew. The cooldown, the mode and the game's end are the caller's to judge.
 */
export const createPowerUps = ({ world, newPlanet, random, pushes, shakeFrom }: PowerUpDeps) => {
  const find = (id: number): Planet | undefined => planetsOf(world).find((planet) => planet.planetId === id);

  const shuffle = (now: { next: number }): PowerUpUse => {
    // Any of the other queue levels, each as likely.
    let next = now.next;
    while (next === now.next) next = randomInt(random, 0, SHUFFLE_MAX_LEVEL);
    return { level: null, next };
  };

  const shake = (now: { step: number }): PowerUpUse => {
    pushes.planets = planetsOf(world);
    pushes.at = Array.from({ length: SHAKE_PUSHES }, (_, i) => now.step + (i + 1) * SHAKE_PUSH_EVERY_STEPS);
    shakeFrom(now.step + SHAKE_PROTECTION_STEPS);
    return { level: null };
  };

  const use = (input: PowerUpInput, now: { step: number; next: number }): PowerUpUse => {
    if (!('target' in input)) return input.type === 'shuffle' ? shuffle(now) : shake(now);
    const target = find(input.target);
    if (!target) return { refusal: 'noTarget' };
    const { level } = target;
    if (input.type === 'remove') {
      Matter.Composite.remove(world, target);
      wakeAround(world, [spotOf(target)]);
      return { level };
    }
    if (input.type === 'removeAll') {
      const all = planetsOf(world).filter((planet) => planet.level === level);
      Matter.Composite.remove(world, all);
      wakeAround(world, all.map(spotOf));
      return { level };
    }
    if (level >= TOP_LEVEL) return { refusal: 'topLevel' };
    const { x, y } = target.position;
    Matter.Composite.remove(world, target);
    const grown = newPlanet(x, y, level + 1);
    // The bigger planet pushes its neighbours aside; what rests on them follows.
    wakeAround(world, [spotOf(grown)]);
    return { level, upgraded: { level: level + 1, x, y } };
  };

  /**
   * One of a Shake's pushes: the whole pile wakes, and every planet it stirs (those on the field when it
   * began; one gone since draws its numbers all the same) gets a random spin and force.
   */
  const push = (): void => {
    pushes.at.shift();
    wakeAll(world);
    for (const planet of pushes.planets) {
      const spin = (random.random() - 0.5) * SHAKE_SPIN;
      const fx = (random.random() - 0.5) * SHAKE_FORCE_PER_MASS * planet.mass;
      const fy = (random.random() - 0.5) * SHAKE_FORCE_PER_MASS * planet.mass;
      Matter.Body.setAngularVelocity(planet, spin);
      Matter.Body.applyForce(planet, planet.position, Matter.Vector.create(fx, fy));
    }
    if (pushes.at.length === 0) pushes.planets = [];
  };

  return { use, push, cooldownSteps: POWER_UP_COOLDOWN_STEPS };
};
