// The words every layer of the game shares. This module imports nothing, so anything may import it.

/** The five power-ups, in the fixed order every walk over them uses (bar, dialog, inventory, texts). */
export const POWER_UP_TYPES = ['remove', 'shuffle', 'removeAll', 'shake', 'upgrade'] as const;

export type PowerUpType = (typeof POWER_UP_TYPES)[number];

/** Power-ups that act on a tapped planet: while one is active a tap on the field picks its target. */
export const TARGETED_POWER_UPS = [
  'remove',
  'upgrade',
  'removeAll',
] as const satisfies readonly PowerUpType[];

export type TargetedPowerUpType = (typeof TARGETED_POWER_UPS)[number];

/** Power-ups that act at once when set going (Shuffle, Shake). */
export const IMMEDIATE_POWER_UPS = ['shuffle', 'shake'] as const satisfies readonly PowerUpType[];

export type ImmediatePowerUpType = (typeof IMMEDIATE_POWER_UPS)[number];

/** True for a power-up that waits for a tap on a planet. */
export const isTargetedPowerUp = (type: PowerUpType): type is TargetedPowerUpType =>
  (TARGETED_POWER_UPS as readonly PowerUpType[]).includes(type);

/** The events the daily missions count. */
export type MissionEventType = 'drop' | 'merge' | 'combo' | 'powerup' | 'score' | 'reach_level';

/** The game's four sound effects. */
export type SoundName = 'spawn' | 'merge' | 'powerup' | 'gameover';

/** What play tells a sound effect: the planet's level (dropped or made by a merge) and the chain's length. */
export interface SoundCue {
  level?: number;
  combo?: number;
}

/** The game's two languages; English is the default. */
export const LANGUAGES = ['en', 'tr'] as const;

export type Lang = (typeof LANGUAGES)[number];

/** The two kinds of game: the endless one, and the daily challenge everyone plays from one seed. */
export const GAME_MODES = ['endless', 'daily'] as const;

export type GameMode = (typeof GAME_MODES)[number];
