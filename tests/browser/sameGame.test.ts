import { describe, expect, it } from 'vitest';
import { DROP_GRID } from '../../src/simulation/rules';
import { replay } from '../../src/simulation/replay';
import { playBotGame } from '../../src/simulation/testing/botPlayer';
import { planetsOf } from '../../src/simulation/world';
import { fieldToPage, needs, openGame, useBrowser, type GamePage } from './harness';

const browser = useBrowser();

/** A game of drops alone, played by the test's bot in Node: the taps every screen plays again. */
const { record } = playBotGame(7, 16);
const drops = record.inputs.flatMap((input) =>
  input.kind === 'drop' ? [{ step: input.step, x: input.x }] : [],
);

/**
 * Lets game time run on the page's clock until the game stands at `step`: held there, it goes no
 * further whatever the clock does.
 */
const reach = async (page: GamePage, step: number) => {
  await page.evaluate((step) => window.__quorbel?.holdAt(step), step);
  for (let i = 0; i < 200; i++) {
    const at = await page.evaluate(() => window.__quorbel?.state.status?.step ?? -1);
    if (at === step) return;
    await page.clock.runFor(Math.max(50, (step - at) * 17));
  }
  throw new Error(`the game did not reach step ${step}`);
};

/** Plays the record's drops by touch on one screen, each tap at its step, and reads the game at the end. */
const playOn = async (viewport: { width: number; height: number }, deviceScaleFactor: number) => {
  const { page, context, errors } = await openGame(browser(), {
    viewport,
    deviceScaleFactor,
    // The simulation on the page answers within the frame, so the test's clock drives the game alone;
    // where it runs changes nothing of the game (the determinism test shows it).
    query: 'debug=1&physics=page',
    storage: { tutorialSeen: 'true' },
  });
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await page.evaluate((seed) => {
    const q = window.__quorbel;
    if (!q) throw new Error('no debug handle');
    q.holdAt(0);
    q.begin(seed, 'endless');
  }, record.seed);
  await reach(page, 0);
  for (const drop of drops) {
    await reach(page, drop.step);
    // A merge jitters the screen for a moment: the tap waits for the field to stand still under it.
    for (let i = 0; i < 20; i++) {
      const shaking = await page.evaluate(() =>
        document.getElementById('game-container')?.classList.contains('shake'),
      );
      if (!shaking) break;
      await page.clock.runFor(100);
    }
    const at = await fieldToPage(page, drop.x / DROP_GRID, 400);
    await page.touchscreen.tap(at.x, at.y);
    await page.clock.runFor(20);
  }
  await reach(page, record.steps);
  const game = await page.evaluate(() => {
    const q = window.__quorbel;
    return {
      score: q?.state.score,
      planets: q?.state.planets.map((p) => [p.id, p.level, p.x, p.y, p.angle]),
      inputs: q?.record()?.inputs,
    };
  });
  expect(errors).toEqual([]);
  await context.close();
  return game;
};

describe('one record played by touch', () => {
  it('gives the same game, to the last bit, on a small phone, a phone and a tablet', async (t) => {
    // A drop's place on the scaled field comes from where the finger lands, to a fraction of a pixel.
    needs(t, 'exactTaps');
    const played = replay(record);
    if (!played.ok) throw new Error(played.reason);
    const expected = {
      score: played.sim.status().score,
      planets: planetsOf(played.sim.world).map((p) => [
        p.planetId,
        p.level,
        p.position.x,
        p.position.y,
        p.angle,
      ]),
      inputs: record.inputs,
    };
    expect(expected.score).toBeGreaterThan(0);
    for (const [viewport, ratio] of [
      [{ width: 360, height: 640 }, 3],
      [{ width: 390, height: 844 }, 3],
      [{ width: 768, height: 1024 }, 1],
    ] as const)
      expect(await playOn(viewport, ratio), `${viewport.width}x${viewport.height}`).toEqual(expected);
  }, 120_000);
});
