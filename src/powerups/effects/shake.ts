import Matter from 'matter-js';
import { planetsOf } from '../../gameplay/state';
import type { Clock } from '../../platform/clock';
import type { RandomSource } from '../../platform/random';
import { pick, type Language } from '../../shell/language';
import { spendUse, type PowerUpUseDeps } from './use';

export const SHAKE_PUSHES = 6;
export const SHAKE_PUSH_EVERY_MS = 100;
/** Angular velocity of a push: (r - 0.5) x this, in the engine's units. */
export const SHAKE_SPIN = 0.2;
/** Force of a push on each axis: (r - 0.5) x this x the planet's mass. */
export const SHAKE_FORCE_PER_MASS = 0.05;
/** The frame loop ends no game for this long after a Shake, so a stirred pile may overshoot the line. */
export const SHAKE_PROTECTION_MS = 3000;

/** Shake's own words: "Shuffled" would name the other power-up. */
export const SHAKE_TOAST = {
  en: '🌪️ Shaken! (3s protected)',
  tr: '🌪️ Sallandı! (3 sn korumalı)',
} as const;

export interface ShakeDeps extends PowerUpUseDeps {
  clock: Pick<Clock, 'now' | 'setTimeout' | 'setInterval' | 'clearInterval'>;
  random: RandomSource;
  language: Language;
  showToast(message: string): void;
}

/**
 * Shake: six random pushes to the planets on the field now, a jitter of the whole screen, and a short
 * protection against game over. The pushes go on whatever happens to the game meanwhile.
 */
export const createExecuteShakePowerUp = (deps: ShakeDeps) => (): void => {
  const { game, clock, random } = deps;
  const planets = planetsOf(game.state.world);
  let pushes = 0;
  const timer = clock.setInterval(() => {
    for (const planet of planets) {
      const spin = (random.random() - 0.5) * SHAKE_SPIN;
      const fx = (random.random() - 0.5) * SHAKE_FORCE_PER_MASS * planet.mass;
      const fy = (random.random() - 0.5) * SHAKE_FORCE_PER_MASS * planet.mass;
      game.nudge(planet, spin, Matter.Vector.create(fx, fy));
    }
    pushes += 1;
    if (pushes >= SHAKE_PUSHES) clock.clearInterval(timer);
  }, SHAKE_PUSH_EVERY_MS);

  game.jitter();

  deps.showToast(pick(deps.language, SHAKE_TOAST.en, SHAKE_TOAST.tr));

  game.protectFromGameOver(SHAKE_PROTECTION_MS);

  spendUse(deps, 'shake');
  game.finishPowerUp();
  deps.inventory.savePowerUpState();
  deps.inventory.updatePowerUpUI();
  deps.playSound('powerup');
};
