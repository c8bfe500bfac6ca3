/*
 * Feeds `endsGame` hand-made bodies, no physics engine involved, to pin down where the field,
 * height and speed limits fall and how sleep overrides speed.
 */
import { describe, expect, it } from 'vitest';
import { endsGame } from './gameOverRule';
import { FIELD_WIDTH } from './rules';

describe('the game-over rule', () => {
  // Every limit is strict: x of 100 or 290 still counts as the side strip, y of 160 is not above
  // the height, and 0.1 on one axis is already moving.
  it.each([
    [150, 150, 0, 0, true, false],
    [90, 150, 0, 0, false, false],
    [100, 150, 0, 0, false, false],
    [101, 150, 0, 0, true, false],
    [289, 150, 0, 0, true, false],
    [290, 150, 0, 0, false, false],
    [150, 160, 0, 0, false, false],
    [150, 159.9, 0, 0, true, false],
    [150, 150, 0.1, 0, false, false],
    [150, 150, 0, -0.1, false, false],
    [150, 150, 0.099, -0.099, true, false],
    // The engine keeps the velocity a planet had when it fell asleep; asleep, it is at rest.
    [150, 150, 0.15, -0.12, true, true],
    [90, 150, 0, 0, false, true],
    [150, 160, 0, 0, false, true],
  ])('a planet at (%f, %f) moving (%f, %f) ends the game: %s (asleep: %s)', (x, y, vx, vy, ends, asleep) => {
    expect(
      endsGame({ position: { x, y }, velocity: { x: vx, y: vy }, isSleeping: asleep }, FIELD_WIDTH),
    ).toBe(ends);
  });
});
