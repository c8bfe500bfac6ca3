import type { Simulation } from './simulation';
import { planetsOf } from './world';

const bits = new DataView(new ArrayBuffer(8));

/**
 * A running hash of games (FNV-1a over every byte of the numbers fed to it): two games that differ in
 * one bit of one planet's motion at one step give different hashes.
 */
export const createWorldHash = () => {
  let h = 0x811c9dc5;
  const byte = (b: number): void => {
    h = Math.imul(h ^ b, 0x01000193) >>> 0;
  };
  const number = (value: number): void => {
    bits.setFloat64(0, value);
    for (let i = 0; i < 8; i++) byte(bits.getUint8(i));
  };
  return {
    /** Adds the game as it stands: its step and score, and every planet's level, place and motion. */
    add(sim: Simulation): void {
      number(sim.step);
      number(sim.status().score);
      for (const p of planetsOf(sim.world)) {
        number(p.planetId);
        number(p.level);
        number(p.position.x);
        number(p.position.y);
        number(p.angle);
        number(p.velocity.x);
        number(p.velocity.y);
        number(p.angularVelocity);
      }
    },
    /** The hash as eight hex digits. */
    get value(): string {
      return h.toString(16).padStart(8, '0');
    },
  };
};
