/*
 * Checks that letting resting planets sleep does not change how the game plays. The first group
 * builds a sleeping pile, takes planets out of it and steps until it sleeps again, then looks for
 * planets left in mid-air or pressed too deep. The second lets a planet reach a sleeping one of
 * its level and expects a merge. The last plays whole games from seeds, with sleeping off and on,
 * and compares the two samples.
 */
import Matter from 'matter-js';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../platform/random';
import { CONFIG } from './config';
import { spawnBall } from './field';
import { clearForRevive } from './revive';
import { planetsOf, type GameState, type PlanetBody } from './state';
import { compareMeans, compareShares } from './testing/sampleStats';
import { playSeededGame, silentMerges } from './testing/seededGame';
import { deepestOverlap, hangingPlanets, sleepingPile, stepUntilAsleep } from './testing/pile';
import { onFloor, step, testField } from './testing/testField';

/** Two touching planets of one level in the pile's bottom rows, with planets lying on them. */
const lowTouchingPair = (planets: readonly PlanetBody[]): [PlanetBody, PlanetBody] => {
  // The y axis points down, so the largest y comes first. The sort works on a copy, as sorting in
  // place would reorder the caller's pile.
  const low = [...planets].sort((a, b) => b.position.y - a.position.y);
  for (const a of low)
    for (const b of low) {
      const d = Math.hypot(a.position.x - b.position.x, a.position.y - b.position.y);
      // One px of slack lets a pair count that rests a hair apart: with two radii of 20, centres
      // less than 41 px apart pass.
      if (a !== b && a.level === b.level && d < a.circleRadius + b.circleRadius + 1) return [a, b];
    }
  throw new Error('no touching pair of one level');
};

describe('a sleeping pile', () => {
  it.each<[string, (state: GameState, pile: PlanetBody[]) => void]>([
    [
      'a merge takes two planets from its bottom rows',
      (state, pile) => {
        const [a, b] = lowTouchingPair(pile);
        // The merge handler is called directly with a hand-made pair, so the merge strikes the
        // pile while it still sleeps.
        silentMerges(state)({ pairs: [{ bodyA: a, bodyB: b }] });
      },
    ],
    [
      "the revive's random thinning takes planets from all through it",
      (state) => {
        // The fixed seed thins the pile the same way on each run.
        clearForRevive(state.world, state.gameHeight, seededRandom(5));
      },
    ],
  ])('leaves no planet hanging when %s', (_name, change) => {
    const { state, engine } = testField();
    const pile = sleepingPile(state, engine, 30);
    // Measured before the change, as the baseline: the pile that settles afterwards may be less
    // than 1 px deeper.
    const settledOverlap = deepestOverlap(pile);
    change(state, pile);
    // Without this, a change that took nothing would leave the pile asleep and let the later
    // checks pass.
    expect(planetsOf(state.world).length).toBeLessThan(pile.length);
    stepUntilAsleep(engine);
    expect(hangingPlanets(engine)).toEqual([]);
    expect(deepestOverlap(planetsOf(state.world))).toBeLessThan(settledOverlap + 1);
  });
});

describe('two planets of one level that come to touch', () => {
  it.each([
    ['falls onto it from just above, too gently to wake it', 1],
    ['is dropped onto it from the danger line', null],
  ])('merge when one sleeps and the other %s', (_name, gap) => {
    const { state, engine } = testField();
    Matter.Events.on(engine, 'collisionStart', silentMerges(state));
    const r = CONFIG.levels[1]?.radius ?? 0;
    const sleeper = spawnBall(engine.world, 200, onFloor(state, r), 1);
    stepUntilAsleep(engine);
    // The centres start two radii plus the gap apart: with a radius of 20 and a gap of 1, that is
    // 41 px.
    spawnBall(engine.world, 200, gap === null ? CONFIG.spawnHeight : sleeper.position.y - 2 * r - gap, 1);
    step(engine, 120);
    // One level 2 planet and exactly one level 1 score show that the pair merged, and only once.
    expect(planetsOf(state.world).map((p) => p.level)).toEqual([2]);
    expect(state.score).toBe(CONFIG.levels[1]?.score);
  });
});

describe('the same game with sleeping off and on', () => {
  it('scores, fills the field and ends alike, with resting planets no deeper in each other', () => {
    // A small sample of the benchmark's comparison: the same seeds play the same queue at the same x.
    const seeds = [1, 2, 3];
    const off = seeds.map((seed) => playSeededGame(seed, false));
    const on = seeds.map((seed) => playSeededGame(seed, true));
    const within = 3;
    const z = (pick: (game: (typeof off)[number]) => number) =>
      Math.abs(compareMeans(off.map(pick), on.map(pick)).z);
    expect(z((g) => g.score)).toBeLessThan(within);
    expect(z((g) => g.planets)).toBeLessThan(within);
    // A game counts as over when it has a value here; null means it did not end.
    const over = (games: typeof off) => games.map((g) => g.overAfterDrop !== null);
    expect(Math.abs(compareShares(over(off), over(on)).z)).toBeLessThan(within);
    // Resting planets lie no deeper inside each other than the engine's own piles do. A game's deepest
    // overlap swings by a pixel or two from seed to seed, so the games are compared as a sample.
    const deepest = (games: typeof off) => games.map((g) => g.deepestRestingOverlap);
    expect(Math.abs(compareMeans(deepest(off), deepest(on)).z)).toBeLessThan(within);
  }, 60_000);
});
