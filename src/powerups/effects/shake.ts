import Matter from 'matter-js';
import { wakeAll } from '../../gameplay/physics';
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
export const SHAKE_ANIM_CLASS = 'shake-anim';
export const SHAKE_ANIM_MS = 500;
/** The frame loop ends no game for this long after a Shake, so a stirred pile may overshoot the line. */
export const SHAKE_PROTECTION_MS = 3000;

export const SHAKE_TOAST = {
  en: '🌪️ Shuffled! (3s Protected)',
  tr: '🌪️ Karıştırıldı! (3s Korumalı)',
} as const;

export interface ShakeDeps extends PowerUpUseDeps {
  clock: Pick<Clock, 'now' | 'setTimeout' | 'setInterval' | 'clearInterval'>;
  random: RandomSource;
  doc: Document;
  language: Language;
  showToast(message: string): void;
}

/**
 * Shake: six random pushes to the planets on the field now, a jitter of the whole screen, and a short
 * protection against game over. The pushes go on whatever happens to the game meanwhile.
 */
export const createExecuteShakePowerUp = (deps: ShakeDeps) => (): void => {
  const { state, clock, random, doc } = deps;
  const planets = planetsOf(state.world);
  let pushes = 0;
  const timer = clock.setInterval(() => {
    // Woken before each push: the pushed planets and any dropped since move as one awake pile.
    wakeAll(state.world);
    for (const planet of planets) {
      Matter.Body.setAngularVelocity(planet, (random.random() - 0.5) * SHAKE_SPIN);
      const fx = (random.random() - 0.5) * SHAKE_FORCE_PER_MASS * planet.mass;
      const fy = (random.random() - 0.5) * SHAKE_FORCE_PER_MASS * planet.mass;
      Matter.Body.applyForce(planet, planet.position, Matter.Vector.create(fx, fy));
    }
    pushes += 1;
    if (pushes >= SHAKE_PUSHES) clock.clearInterval(timer);
  }, SHAKE_PUSH_EVERY_MS);

  const container = doc.getElementById('game-container');
  if (container) {
    container.classList.remove(SHAKE_ANIM_CLASS);
    // Reading the layout commits the removal, so the jitter starts over even while it still runs.
    container.getBoundingClientRect();
    container.classList.add(SHAKE_ANIM_CLASS);
    clock.setTimeout(() => {
      container.classList.remove(SHAKE_ANIM_CLASS);
    }, SHAKE_ANIM_MS);
  }

  deps.showToast(pick(deps.language, SHAKE_TOAST.en, SHAKE_TOAST.tr));

  state.ignoreGameOver = true;
  clock.setTimeout(() => {
    state.ignoreGameOver = false;
  }, SHAKE_PROTECTION_MS);

  spendUse(deps, 'shake');
  state.activePowerUp = null;
  state.movesSinceLastPowerUp = 0;
  deps.inventory.savePowerUpState();
  deps.inventory.updatePowerUpUI();
  deps.playSound('powerup');
};
