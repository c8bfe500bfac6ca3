/**
 * The game's fixed rules: the field, the planet ladder and every time the rules count, in steps of the
 * simulation. One step is 1000/60 ms of game time; a player sees the same times as before.
 */

/** Game time advances by whole steps of this many ms. */
export const STEP_MS = 1000 / 60;
/** Steps in a second of game time. */
export const STEPS_PER_SECOND = 60;

/** The play field's one logical size: every rule runs in these units on every screen. */
export const FIELD_WIDTH = 390;
export const FIELD_HEIGHT = 844;
/** Ground and wall thickness; also the side strips in which a planet never ends the game. */
export const WALL_THICKNESS = 100;
/** Height of the floor band under the floor line. */
export const FLOOR_MARGIN = 85;
/** y of the danger line and of every dropped planet's centre. */
export const SPAWN_HEIGHT = 180;
export const PLANET_FRICTION = 0.3;
export const PLANET_RESTITUTION = 0.2;

/** Levels 0 (the smallest) to 10 (the black hole); two planets of the top level never merge. */
export const LEVEL_COUNT = 11;
export const TOP_LEVEL = LEVEL_COUNT - 1;

/** The radius of a planet of `level`, field units. */
export const radiusOf = (level: number): number => 16 + 8 * level;

/** The points for merging two planets of `level`, before the combo multiplier: 2 to the level + 1. */
export const mergeScoreOf = (level: number): number => 2 << level;

/** The first two planets of a game are of level 0 to this; every later one of level 0 to the next. */
export const FIRST_PLANETS_MAX_LEVEL = 2;
export const MAX_QUEUE_LEVEL = 3;
/** Drops land on a grid this many points to the field unit, whatever the screen's scale. */
export const DROP_GRID = 1000;
/** After a drop the next one waits this long (500 ms). */
export const DROP_COOLDOWN_STEPS = 30;

/** A merge within this many steps of the previous one (1500 ms) carries the chain on. */
export const COMBO_STEPS = 90;
/** The chain multiplies points by its length, up to this. */
export const MAX_MULTIPLIER = 5;

/** A planet's centre must be this far above the danger line to end the game. */
export const GAME_OVER_MARGIN = 20;
/** Slower than this in both directions counts as at rest (engine units). */
export const REST_SPEED = 0.1;

/** Every use of a power-up starts a cooldown of its kind this long (30 s). */
export const POWER_UP_COOLDOWN_STEPS = 30 * STEPS_PER_SECOND;
/** Shake: six pushes, one every 100 ms. */
export const SHAKE_PUSHES = 6;
export const SHAKE_PUSH_EVERY_STEPS = 6;
/** Angular velocity of a push: (r - 0.5) x this, in the engine's units. */
export const SHAKE_SPIN = 0.2;
/** Force of a push on each axis: (r - 0.5) x this x the planet's mass. */
export const SHAKE_FORCE_PER_MASS = 0.05;
/** No game ends for this long after a Shake (3 s), so a stirred pile may overshoot the line. */
export const SHAKE_PROTECTION_STEPS = 3 * STEPS_PER_SECOND;
/** Shuffle draws the new next planet from the levels the queue offers. */
export const SHUFFLE_MAX_LEVEL = MAX_QUEUE_LEVEL;

/** Revive clears the planets whose centre lies above this share of the field's height. */
export const REVIVE_LINE_RATIO = 0.6;
/** When the line clears fewer than this many, the rest of the pile is thinned at random. */
export const REVIVE_MIN_CLEARED = 3;
/** Each planet goes in the random thinning when a uniform draw exceeds this (a 0.3 chance). */
export const REVIVE_THINNING_DRAW = 0.7;

/** The lucky wheel's prizes that act on the game, and how far apart they may come (90 s). */
export const WHEEL_PRIZES = { pts500: 500, pts1000: 1000, clear: 0 } as const;
export type WheelPrize = keyof typeof WHEEL_PRIZES;
export const PRIZE_SPACING_STEPS = 90 * STEPS_PER_SECOND;
