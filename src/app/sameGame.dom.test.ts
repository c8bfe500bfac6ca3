import { describe, expect, it } from 'vitest';
import { STEP_MS } from '../simulation/rules';
import { boot, loaded } from './testing/boot';

/** The field x of each tap: a player tapping across the field, in the middle and at both walls. */
const TAPS = [195, 120, 270, 195, 0, 390, 160, 230, 195, 90, 300, 195, 140, 250, 195, 60, 330, 195, 180, 210];
const STEPS_BETWEEN_TAPS = 40;

/** Plays the same seeded taps on a screen of the given size, by screen position, and reads the game. */
const playOn = async (width: number, height: number) => {
  const t = boot({ tutorialSeen: 'true' }, { randomSeed: 7 });
  // The screen's size is read when the game starts, once the pictures have loaded.
  const container = document.getElementById('game-container');
  if (!container) throw new Error('no container');
  Object.defineProperty(container, 'clientWidth', { value: width });
  Object.defineProperty(container, 'clientHeight', { value: height });
  await loaded();
  const { state } = t.app.game;
  const { scale, left, top } = state.view;
  // A frame a step, on the same clock on both screens.
  for (const x of TAPS) {
    t.app.handleInput({ clientX: left + x * scale, clientY: top + 400 * scale });
    for (let i = 0; i < STEPS_BETWEEN_TAPS; i++) {
      t.clock.advance(STEP_MS);
      t.clock.runFrame();
    }
  }
  return {
    scale,
    dropped: state.droppedPlanets,
    score: state.score,
    planets: state.planets.map((p) => [p.level, p.x, p.y]),
  };
};

describe('one game on every screen', () => {
  it('gives the same game for the same taps on a small phone and on a tablet', async () => {
    const phone = await playOn(360, 640);
    const tablet = await playOn(768, 1024);
    expect(phone.scale).not.toBe(tablet.scale);
    expect(phone.dropped).toBe(TAPS.length);
    expect(phone.score).toBeGreaterThan(0);
    expect({ ...tablet, scale: 0 }).toEqual({ ...phone, scale: 0 });
  });
});
