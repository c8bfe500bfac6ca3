import type { Planet } from './world';

/**
 * What the page draws, one row of numbers a planet, in the world's order: its id, level, centre, angle
 * and whether it rests. Packed in one array, it crosses from the physics thread without a copy.
 */
export const SNAPSHOT_FIELDS = 6;
export const SNAPSHOT_ID = 0;
export const SNAPSHOT_LEVEL = 1;
export const SNAPSHOT_X = 2;
export const SNAPSHOT_Y = 3;
export const SNAPSHOT_ANGLE = 4;
/** 1 for a sleeping (or pinned) planet, 0 for one that moves. */
export const SNAPSHOT_RESTING = 5;

export const packSnapshot = (planets: readonly Planet[]): Float64Array => {
  const rows = new Float64Array(planets.length * SNAPSHOT_FIELDS);
  planets.forEach((planet, i) => {
    const at = i * SNAPSHOT_FIELDS;
    rows[at + SNAPSHOT_ID] = planet.planetId;
    rows[at + SNAPSHOT_LEVEL] = planet.level;
    rows[at + SNAPSHOT_X] = planet.position.x;
    rows[at + SNAPSHOT_Y] = planet.position.y;
    rows[at + SNAPSHOT_ANGLE] = planet.angle;
    rows[at + SNAPSHOT_RESTING] = planet.isSleeping || planet.isStatic ? 1 : 0;
  });
  return rows;
};
