import type { PowerUpType } from '../vocabulary';
import type { Input, Refusal } from './inputs';
import type { WheelPrize } from './rules';

/**
 * Everything the simulation tells of a game, in the order it happened, each with the step it happened
 * at (the step whose boundary an input acted on, or the step during which the world moved).
 *
 * - `dropped`: the planet in hand fell; `level` is its level, `x` where it fell (field units).
 * - `merged`: two planets of `level` became one of `level + 1` at (`x`, `y`), scoring `points`;
 *   `combo` is the length of the chain it belongs to (1 on its own); `contact` is where the two met,
 *   when the engine told it.
 * - `scored`: `points` were added to the score, which is now `score`: by a merge or by a prize.
 * - `upgraded`: a planet was turned into one of `level` at (`x`, `y`) (the Upgrade power-up).
 * - `powerUpUsed`: the power-up `powerUp` acted; `level` is its target's level for the targeted ones.
 * - `pushed`: one of a Shake's pushes stirred the pile.
 * - `prizeGiven`: a prize of the lucky wheel acted on the game.
 * - `refused`: an input did not act, for `reason`; nothing changed.
 * - `gameOver`: a planet came to rest above the line: the game ended with `score`.
 * - `revived`: the ended game goes on, its upper pile cleared.
 */
export interface SimEvents {
  dropped: { level: number; x: number };
  merged: {
    level: number;
    points: number;
    combo: number;
    x: number;
    y: number;
    contact: { x: number; y: number } | null;
  };
  scored: { points: number; score: number; from: 'merge' | 'prize' };
  upgraded: { level: number; x: number; y: number };
  powerUpUsed: { powerUp: PowerUpType; level: number | null };
  pushed: Record<string, never>;
  prizeGiven: { prize: WheelPrize };
  refused: { input: Input; reason: Refusal };
  gameOver: { score: number };
  revived: Record<string, never>;
}

export type SimEventName = keyof SimEvents;

/** One event as it travels: its name, its step and its payload. */
export type SimEvent = { [K in SimEventName]: { type: K; step: number } & SimEvents[K] }[SimEventName];
