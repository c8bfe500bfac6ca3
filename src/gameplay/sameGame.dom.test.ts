/*
 * Plays one list of taps on two screen sizes and expects the same game from both. Each run loads
 * the page's own markup, gives the container a size, starts the whole app, and then steps physics
 * and clock by hand, so real frame timing has no part in the result. Taps are given in field
 * coordinates and turned into screen positions through the view's scale and offset. The runs share
 * one document and must follow one another.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import Matter from 'matter-js';
import { afterEach, describe, expect, it } from 'vitest';
import { testPlatform } from '../platform/testPlatform';
import { startApp, type GameCore } from './startup';
import { planetsOf } from './state';
import { STEP_MS } from './testing/testField';

const page = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');
/**
 * Only the markup inside the body is kept, without its scripts: the test starts the app itself.
 */
const body = (/<body>([\s\S]*)<\/body>/.exec(page)?.[1] ?? '').replace(/<script[\s\S]*?<\/script>/g, '');

const started: GameCore[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its cores, so none is stopped twice by a later
  // test.
  for (const core of started.splice(0)) if (core.state.runner) Matter.Runner.stop(core.state.runner);
});

/** The field x of each tap: a player tapping across the field, in the middle and at both walls. */
const TAPS = [195, 120, 270, 195, 0, 390, 160, 230, 195, 90, 300, 195, 140, 250, 195, 60, 330, 195, 180, 210];
const STEPS_BETWEEN_TAPS = 40;

/** Plays the same seeded taps on a screen of the given size, by screen position, and reads the game. */
const playOn = async (width: number, height: number) => {
  document.body.innerHTML = body;
  const container = document.getElementById('game-container');
  if (!container) throw new Error('no container');
  // clientWidth has no setter, so an own property has to cover it; this must be done before
  // startApp, which measures the container.
  Object.defineProperty(container, 'clientWidth', { value: width });
  Object.defineProperty(container, 'clientHeight', { value: height });
  const t = testPlatform({ tutorialSeen: 'true' }, 7);
  const core = startApp(t.platform, document);
  started.push(core);
  // Lets the promise callbacks already queued by the start run before the state is read.
  await new Promise((r) => setTimeout(r, 0));
  const { state } = core;
  const engine = state.engine;
  if (!engine || !state.runner) throw new Error('the game did not start');
  // Stepped by hand, the same steps on both screens.
  Matter.Runner.stop(state.runner);
  const { scale, left, top } = state.view;
  for (const x of TAPS) {
    // The same field point on both screens: x and 400 are scaled and shifted just as the view
    // draws them.
    core.handleInput({ clientX: left + x * scale, clientY: top + 400 * scale });
    for (let i = 0; i < STEPS_BETWEEN_TAPS; i++) {
      Matter.Engine.update(engine, STEP_MS);
      // The clock moves with the physics, step for step, so timers fire at the same step in both
      // runs.
      t.clock.advance(STEP_MS);
    }
  }
  return {
    scale,
    dropped: state.droppedPlanets,
    score: state.score,
    planets: planetsOf(state.world).map((p) => [p.level, p.position.x, p.position.y]),
  };
};

describe('one game on every screen', () => {
  it('gives the same game for the same taps on a small phone and on a tablet', async () => {
    const phone = await playOn(360, 640);
    const tablet = await playOn(768, 1024);
    // Guards the test itself: with equal scales the comparison below would prove nothing about
    // screen size.
    expect(phone.scale).not.toBe(tablet.scale);
    expect(phone.dropped).toBe(TAPS.length);
    expect(phone.score).toBeGreaterThan(0);
    // Scale is the one value meant to differ, so it is blanked on both sides; score and positions
    // must match exactly, with no tolerance.
    expect({ ...tablet, scale: 0 }).toEqual({ ...phone, scale: 0 });
  });
});
