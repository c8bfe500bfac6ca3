import type { ImmediatePowerUpType, TargetedPowerUpType } from '../vocabulary';
import type { WheelPrize } from './rules';

/**
 * What a player can do to a game, as the simulation takes it. Each input acts at a step boundary and
 * is kept in the game's record with that step.
 *
 * - `drop`: the planet in hand falls at `x`, in drop-grid points (thousandths of a field unit).
 * - `powerUp`: a power-up acts, on the planet with the id `target` for the three that take one.
 * - `wheelPrize`: a prize of the lucky wheel that acts on the game (points, or the field cleared).
 * - `revive`: the ended game goes on once, its upper pile cleared.
 * - `place`: a planet put on the field as it is, `still` ones pinned where they are; `clear`: every
 *   planet taken off the field. Only tests and the benchmark place or clear planets; a record that holds
 *   one of these is no player's game.
 */
export type Input =
  | { kind: 'drop'; x: number }
  | { kind: 'powerUp'; type: TargetedPowerUpType; target: number }
  | { kind: 'powerUp'; type: ImmediatePowerUpType }
  | { kind: 'wheelPrize'; prize: WheelPrize }
  | { kind: 'revive' }
  | { kind: 'place'; x: number; y: number; level: number; still: boolean }
  | { kind: 'clear' };

export type InputKind = Input['kind'];

/** An input with the step at whose boundary it acted. */
export type StampedInput = Input & { step: number };

/** Why the simulation did not take an input; nothing of the game changed. */
export type Refusal =
  | 'over'
  | 'notOver'
  | 'cooldown'
  | 'noTarget'
  | 'topLevel'
  | 'revivedAlready'
  | 'notInThisMode'
  | 'tooSoon'
  | 'malformed';
