/*
 * Checks how the field follows its container: the first measure takes whatever size it finds,
 * later ones wait until the changes settle and then count only from the threshold up. The
 * container and canvas are plain objects, and a fake clock decides when the settle timer fires. A
 * later change is made by setting the container, calling resize and advancing the clock; the
 * result is read from the shared state and the static bodies of its world.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fakeClock';
import { spawnBall } from './field';
import { createFieldSize, RESIZE_SETTLE_MS } from './resize';
import { planetsOf } from './state';
import { testField } from './testing/testField';

const setup = () => {
  const { state } = testField(390, 844);
  const clock = new FakeClock();
  const container = { clientWidth: 390, clientHeight: 844 };
  const canvas = { width: 0, height: 0 };
  state.canvas = canvas as HTMLCanvasElement;
  const field = createFieldSize(state, container, clock);
  field.measure();
  const world = state.world;
  const fixtures = () => world.bodies.filter((b) => b.isStatic);
  return { state, clock, container, canvas, field, world, fixtures };
};

describe('following the window size', () => {
  it('sizes the drawing surface to the container at the first measure', () => {
    const t = setup();
    expect([t.state.gameWidth, t.state.gameHeight, t.canvas.width, t.canvas.height]).toEqual([
      390, 844, 390, 844,
    ]);
  });

  it('ignores changes under 50 px in both directions, however many', () => {
    const t = setup();
    const walls = t.fixtures();
    // An ignored size is not stored, so each one is compared with 390 x 844 and small steps cannot
    // add up: 439 x 893 is 49 px off in both directions, although its height is 93 px from the one
    // before.
    for (const [w, h] of [
      [420, 844],
      [390, 800],
      [439, 893],
    ] as const) {
      t.container.clientWidth = w;
      t.container.clientHeight = h;
      t.field.resize();
      t.clock.advance(RESIZE_SETTLE_MS);
    }
    expect(t.state.gameWidth).toBe(390);
    expect(t.canvas.width).toBe(390);
    expect(t.fixtures()).toEqual(walls);
  });

  it('rebuilds the walls once, 200 ms after the last of a burst, keeping the planets', () => {
    const t = setup();
    const planet = spawnBall(t.world, 300, 500, 2);
    const oldWalls = t.fixtures();
    t.container.clientWidth = 600;
    t.field.resize();
    t.clock.advance(150);
    t.container.clientHeight = 700;
    // This cancels the first timer, which had 50 ms left, and starts a full wait again.
    t.field.resize();
    t.clock.advance(RESIZE_SETTLE_MS - 1);
    expect(t.state.gameWidth).toBe(390);
    t.clock.advance(1);
    expect([t.state.gameWidth, t.state.gameHeight, t.canvas.width, t.canvas.height]).toEqual([
      600, 700, 600, 700,
    ]);
    const walls = t.fixtures();
    expect(walls).toHaveLength(3);
    // Compared by identity: the walls must be new bodies, not the old ones moved.
    expect(walls.some((w) => oldWalls.includes(w))).toBe(false);
    // Ground centre at (W / 2, H - 85 + 50); right wall at W + 50.
    expect(walls.map((w) => w.position)).toEqual([
      { x: 300, y: 665 },
      { x: -50, y: 350 },
      { x: 650, y: 350 },
    ]);
    expect(planetsOf(t.world)).toEqual([planet]);
    expect(planet.position).toEqual({ x: 300, y: 500 });
  });

  it('takes a change of exactly 50 px in one direction', () => {
    const t = setup();
    // 844 - 794 = 50, and only differences below 50 are ignored; the unchanged width does not
    // block the change, since both directions must be under the threshold.
    t.container.clientHeight = 794;
    t.field.resize();
    t.clock.advance(RESIZE_SETTLE_MS);
    expect(t.state.gameHeight).toBe(794);
  });
});
