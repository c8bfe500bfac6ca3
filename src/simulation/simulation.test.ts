/*
 * Plays the simulation through its public calls and checks the rules of dropping, merging,
 * scoring, ending, shaking, reviving and resting. Most tests set up a field, apply inputs or place
 * planets directly, advance by steps, then read the status, the events or the planets. Pinned
 * planets stand in for ones at rest in mid-air, which makes the end of a game easy to bring about
 * at a known step. Several tests compare whole games instead: stepped singly or in batches, with
 * and without a power-up, with sleeping on and off.
 */
import Matter from 'matter-js';
import { describe, expect, it } from 'vitest';
import type { SimEvent } from './events';
import type { Input } from './inputs';
import { mulberry32 } from './random';
import {
  COMBO_STEPS,
  DROP_COOLDOWN_STEPS,
  DROP_GRID,
  FIELD_HEIGHT,
  FIELD_WIDTH,
  PRIZE_SPACING_STEPS,
  radiusOf,
  SHAKE_PROTECTION_STEPS,
  SPAWN_HEIGHT,
} from './rules';
import { createSimulation } from './simulation';
import { deepestOverlap, hangingPlanets, sleepingPile } from './testing/pile';
import { compareMeans, compareShares } from '../../tests/statistics/sampleStats';
import { playSeededGame } from './testing/seededGame';
import { onFloor, simField, untilAsleep } from './testing/simField';
import { createWorldHash } from './worldHash';
import { planetsOf, type Planet } from './world';

/**
 * Turns field units into the whole grid points an input carries: 120.25 becomes 120250.
 */
const drop = (x: number): Input => ({ kind: 'drop', x: Math.round(x * DROP_GRID) });
const names = (events: readonly SimEvent[]) => events.map((e) => e.type);

describe('dropping', () => {
  it('drops the planet in hand at the x on the danger line and advances the queue', () => {
    const { sim, planets, events } = simField({ seed: 11 });
    // Read before the drop, because taking it moves `next` into `current`.
    const { current, next } = sim.status();
    expect(sim.apply(drop(120.25))).toBe(true);
    expect(planets().map((p) => [p.level, p.position.x, p.position.y])).toEqual([
      [current, 120.25, SPAWN_HEIGHT],
    ]);
    expect(sim.status()).toMatchObject({ current: next, dropReadyAt: DROP_COOLDOWN_STEPS });
    expect(events()).toEqual([{ type: 'dropped', step: 0, level: current, x: 120.25 }]);
  });

  it.each([
    [0, 'the left wall'],
    [-50, 'beyond the left wall'],
    [FIELD_WIDTH, 'the right wall'],
  ])('puts a drop at %d (%s) where the planet touches the wall', (x) => {
    const { sim, planets } = simField({ seed: 3 });
    // The radius must be taken before the drop too; afterwards `current` is already another
    // planet. At level 2, for example, r is 32, so the drop lands at 32 or at 390 - 32 = 358.
    const r = radiusOf(sim.status().current);
    sim.apply(drop(x));
    expect(planets()[0]?.position.x).toBe(x < FIELD_WIDTH / 2 ? r : FIELD_WIDTH - r);
  });

  it('takes no drop during the 30-step cooldown, nor after the game is over', () => {
    const { sim, place, events } = simField();
    sim.apply(drop(100));
    // Step 29 is the last one that refuses; the drop at step 30 is taken.
    sim.advance(DROP_COOLDOWN_STEPS - 1);
    expect(sim.apply(drop(200))).toBe(false);
    sim.advance(1);
    expect(sim.apply(drop(200))).toBe(true);
    place(195, 100, 3, true);
    sim.advance(1);
    expect(sim.status().over).toBe(true);
    sim.advance(100);
    // Empties the events gathered so far, the earlier cooldown refusal among them, so that the
    // next reading holds the one refusal caused by the game being over.
    events();
    expect(sim.apply(drop(300))).toBe(false);
    expect(events()).toEqual([expect.objectContaining({ type: 'refused', reason: 'over' })]);
  });

  it('deals the first two planets from levels 0 to 2, and every later one from 0 to 3', () => {
    const seen = new Set<number>();
    const later = new Set<number>();
    for (let seed = 1; seed <= 200; seed++) {
      const sim = createSimulation({ seed });
      seen.add(sim.status().current).add(sim.status().next);
      // The first drop already brings the third planet into `next`, so `later` holds only planets
      // after the opening two: 200 seeds with 4 drops make 800 draws, enough to see all four
      // levels. The wait after each drop lets the next one be taken.
      for (let i = 0; i < 4; i++) {
        sim.apply(drop(195));
        later.add(sim.status().next);
        sim.advance(DROP_COOLDOWN_STEPS);
      }
    }
    expect([...seen].sort()).toEqual([0, 1, 2]);
    expect([...later].sort()).toEqual([0, 1, 2, 3]);
  });

  it('deals the same queue to every game of one seed, whatever else happens in it', () => {
    // The Shake draws its pushes from a different random stream than the queue. Were the two
    // shared, the levels dealt after the tenth drop would shift. The 40 steps between drops
    // outlast the cooldown; a refused drop would not advance the queue.
    const queueOf = (powerUps: boolean) => {
      const sim = createSimulation({ seed: 77 });
      const levels: number[] = [];
      for (let i = 0; i < 30; i++) {
        levels.push(sim.status().current);
        if (powerUps && i === 10) sim.apply({ kind: 'powerUp', type: 'shake' });
        sim.apply(drop(60 + ((i * 47) % 270)));
        sim.advance(40);
      }
      return levels;
    };
    expect(queueOf(true)).toEqual(queueOf(false));
  });
});

describe('merging in the world', () => {
  it('merges two falling planets inside a step, the new one at rest at their midpoint', () => {
    const { sim, place, levels, events } = simField();
    place(195, onFloor(0), 0);
    place(200, 180, 0);
    let merged: SimEvent | undefined;
    // The step of contact is not fixed in the test: it stops at the first merge and gives up after
    // 120 steps. Two planets of level 0 earn 2 << 0 = 2 points.
    for (let i = 0; i < 120 && !merged; i++) {
      sim.advance(1);
      merged = events().find((e) => e.type === 'merged');
    }
    expect(merged).toMatchObject({ type: 'merged', level: 0, points: 2, combo: 1 });
    expect(levels()).toEqual([1]);
    expect(sim.status().score).toBe(2);
  });

  it('tells every point added to the score, with the score it makes', () => {
    const { sim, place, events } = simField();
    place(150, onFloor(1), 1);
    // The centres are 46 apart while two radii of level 1 make 48, so the pair touches at once and
    // earns 2 << 1 = 4 points. The prize then brings the score to 504.
    place(196, onFloor(1), 1);
    sim.advance(5);
    sim.advance(PRIZE_SPACING_STEPS);
    sim.apply({ kind: 'wheelPrize', prize: 'pts500' });
    const scored = events().filter((e) => e.type === 'scored');
    expect(scored).toEqual([
      expect.objectContaining({ points: 4, score: 4, from: 'merge' }),
      expect.objectContaining({ points: 500, score: 504, from: 'prize' }),
    ]);
  });

  it.each([
    ['falls onto it from just above, too gently to wake it', 1],
    ['is dropped onto it from the danger line', null],
  ])('merges with a sleeping planet of its level when the other %s', (_name, gap) => {
    const { sim, place, levels } = simField();
    const r = radiusOf(1);
    const sleeper = place(200, onFloor(1), 1);
    untilAsleep(sim);
    // A planet of level 1 has a radius of 24, so the gentle case starts 48 + 1 = 49 units above
    // the sleeper's centre. The pair must merge even though so slow a touch leaves the lower one
    // asleep.
    place(200, gap === null ? SPAWN_HEIGHT : sleeper.position.y - 2 * r - gap, 1);
    sim.advance(120);
    expect(levels()).toEqual([2]);
  });

  it('chains merges a second apart and starts anew after the combo span', () => {
    const { sim, place, events } = simField();
    const chain: number[] = [];
    // Each pair meets a step after it is placed, and 30 steps pass before the next wait.
    for (const wait of [0, 30, 30, COMBO_STEPS]) {
      sim.advance(wait);
      // Centres 31 apart with two radii of 16 overlap by 1, so the pair merges promptly.
      // Successive merges are about 30 + 30 = 60 steps apart, inside the 90-step span; before the
      // last pair it is 30 + 90 = 120, so the count falls back to 1.
      place(100, onFloor(0), 0);
      place(131, onFloor(0), 0);
      for (let i = 0; i < 30; i++) sim.advance(1);
      for (const e of events()) if (e.type === 'merged') chain.push(e.combo);
      // Clears the merged planet away, since the next pair is placed over the same spot.
      for (const p of planetsOf(sim.world)) Matter.Composite.remove(sim.world, p);
    }
    expect(chain).toEqual([1, 2, 3, 1]);
  });
});

describe('the game-over rule', () => {
  const W = FIELD_WIDTH;
  // The height limit is 180 - 20 = 160 and the side strips are 100 wide, leaving x between 100 and
  // 290. All these bounds are strict: a centre exactly on one does not end the game.
  it.each([
    { x: 150, y: 160, ends: false, why: 'on the height line itself' },
    { x: 150, y: 159.99, ends: true, why: 'just above it' },
    { x: 100, y: 100, ends: false, why: 'on the left strip edge' },
    { x: 90, y: 150, ends: false, why: 'inside the left strip' },
    { x: 100.01, y: 100, ends: true, why: 'just inside the zone on the left' },
    { x: W - 100, y: 100, ends: false, why: 'on the right strip edge' },
    { x: W - 100.01, y: 100, ends: true, why: 'just inside the zone on the right' },
  ])('a pinned planet at ($x, $y) ends the game: $ends ($why)', ({ x, y, ends }) => {
    const { sim, place, events } = simField();
    // Gives the game a score, so that the final event is seen to carry 500 and not merely a zero.
    sim.apply({ kind: 'wheelPrize', prize: 'pts500' });
    place(x, y, 0, true);
    sim.advance(1);
    expect(sim.status().over).toBe(ends);
    expect(events().filter((e) => e.type === 'gameOver')).toEqual(
      ends ? [{ type: 'gameOver', step: 1, score: 500 }] : [],
    );
  });

  it('leaves a planet that still moves, however high, and ends the game once for two at rest', () => {
    const { sim, place, events } = simField();
    // Not pinned, so after one step it is already falling faster than the speed that counts as
    // rest.
    place(195, 100, 0);
    sim.advance(1);
    expect(sim.status().over).toBe(false);
    place(150, 100, 0, true);
    place(250, 100, 1, true);
    sim.advance(5);
    expect(names(events()).filter((n) => n === 'gameOver')).toHaveLength(1);
  });

  it('stops the game at its end: no step is taken and nothing merges or scores behind the dialog', () => {
    const { sim, place } = simField();
    place(150, onFloor(2), 2);
    // The upper planet has 200 - 64 = 136 units to fall before it touches its twin. The game ends
    // long before that, so a simulation that kept stepping would show a merge and a higher score
    // after the 200 steps.
    place(150, onFloor(2) - 200, 2);
    place(250, 100, 0, true);
    sim.advance(10);
    const { step, score } = sim.status();
    sim.advance(200);
    expect(sim.status()).toMatchObject({ step, score, over: true });
  });
});

describe('a Shake over a pile resting above the line', () => {
  it('ends the game exactly when the protection runs out, however the steps are taken', () => {
    // The Shake comes first, on an empty field, so the pinned planet is not among those it stirs.
    // Protection runs to step 180; a batch of 1000 steps must stop there just as single steps do,
    // not run past the end because the field is at rest.
    const play = (taken: 'one by one' | 'at once') => {
      const { sim, place } = simField();
      sim.apply({ kind: 'powerUp', type: 'shake' });
      // Pinned in the zone: the rule waits for the protection, and the pile rests meanwhile.
      place(195, 100, 2, true);
      if (taken === 'at once') sim.advance(1000);
      else for (let i = 0; i < 1000; i++) sim.advance(1);
      return sim.status().step;
    };
    expect(play('one by one')).toBe(SHAKE_PROTECTION_STEPS);
    expect(play('at once')).toBe(SHAKE_PROTECTION_STEPS);
  });
});

describe('a field at rest', () => {
  it('counts steps without moving anything, and is the same game stepped one by one or at once', () => {
    // Batches of 1, 24 and 600 all divide the 600 steps between drops, so the hash takes in the
    // world at the same moments in each run. Any shortcut for a resting field must leave both the
    // world and the step count as single steps would.
    const hashOf = (batch: number) => {
      const { sim } = simField({ seed: 5 });
      const hash = createWorldHash();
      for (let i = 0; i < 40; i++) {
        sim.apply(drop(50 + ((i * 83) % 290)));
        for (let s = 0; s < 600; s += batch) sim.advance(batch);
        hash.add(sim);
      }
      return { hash: hash.value, step: sim.step };
    };
    const one = hashOf(1);
    expect(hashOf(600)).toEqual(one);
    expect(hashOf(24)).toEqual(one);
  });

  it('is idle only once the drop cooldown and the protection have run out', () => {
    const { sim } = simField();
    // An empty field rests from the start, so `idle` is what tells the two moments apart: false
    // while the Shake's protection runs, true again at step 180.
    expect(sim.status()).toMatchObject({ resting: true, idle: true });
    sim.apply({ kind: 'powerUp', type: 'shake' });
    expect(sim.status().idle).toBe(false);
    sim.advance(SHAKE_PROTECTION_STEPS);
    expect(sim.status()).toMatchObject({ resting: true, idle: true });
  });
});

// Changes a settled pile from below or within and checks that sleeping planets wake and fall when
// their support goes. The helper picks its target by y less the distance from the middle, y
// growing downwards: a planet at (195, 700) scores 700 and beats one at (150, 740), which scores
// 695. It needs at least one planet, as the `reduce` has no starting value.
describe('a sleeping pile', () => {
  /** The planet of the bottom row nearest the middle: the one with most of the pile on it. */
  const bottomMiddle = (planets: readonly Planet[]): number =>
    planets.reduce((best, p) =>
      p.position.y - Math.abs(p.position.x - 195) > best.position.y - Math.abs(best.position.x - 195)
        ? p
        : best,
    ).planetId;

  it.each<[string, (field: ReturnType<typeof simField>) => void]>([
    ...(['remove', 'removeAll', 'upgrade'] as const).map(
      (type): [string, (field: ReturnType<typeof simField>) => void] => [
        `${type} acts on a planet under the pile`,
        ({ sim, planets }) => {
          // Checking that the use was accepted matters: a refused one would leave the pile
          // untouched.
          expect(sim.apply({ kind: 'powerUp', type, target: bottomMiddle(planets()) })).toBe(true);
        },
      ],
    ),
    [
      "the revive's random thinning takes planets from all through it",
      ({ sim, place }) => {
        // A revive is taken only once the game is over, so a pinned planet in the zone ends it
        // first.
        place(195, 100, 3, true);
        sim.advance(1);
        expect(sim.apply({ kind: 'revive' })).toBe(true);
      },
    ],
  ])('leaves no planet hanging when %s', (_name, change) => {
    const field = simField();
    const pile = sleepingPile(field, 30);
    // Measured while the pile still sleeps, as the yardstick for the new pile, which may be at
    // most a unit deeper.
    const settledOverlap = deepestOverlap(pile);
    change(field);
    // Guards against a change that did nothing, which would pass the checks below without testing
    // them.
    expect(field.planets()).not.toEqual(pile);
    untilAsleep(field.sim);
    expect(hangingPlanets(field.sim)).toEqual([]);
    expect(deepestOverlap(field.planets())).toBeLessThan(settledOverlap + 1);
  });
});

describe('the walls and the ground', () => {
  it('hold every planet inside the field at every step, through merges beside them and drops onto the pile', () => {
    const slack = 2;
    let deepest = 0;
    for (const seed of [1, 5, 10]) {
      const sim = createSimulation({ seed });
      // Aims with its own generator, so choosing x takes no draws from the game's streams.
      const aim = mulberry32(seed);
      for (let i = 0; i < 150 && !sim.status().over; i++) {
        sim.apply(drop(aim.random() * FIELD_WIDTH));
        // 36 steps outlast the 30-step drop cooldown, and the planets are measured after each one,
        // so a brief push through a wall is caught as well.
        for (let s = 0; s < 36; s++) {
          sim.advance(1);
          for (const p of planetsOf(sim.world)) {
            const r = p.circleRadius;
            // Each term is positive only when a planet's edge is past a wall, and the line below
            // does the same for the floor at 844 - 85 = 759. Starting from 0, `deepest` ignores
            // planets that are inside.
            deepest = Math.max(deepest, r - p.position.x, p.position.x - (FIELD_WIDTH - r));
            deepest = Math.max(deepest, p.position.y - (FIELD_HEIGHT - 85 - r));
          }
        }
      }
    }
    expect(deepest).toBeLessThanOrEqual(slack);
  });
});

describe('the same game with sleeping off and on', () => {
  it('scores, fills the field and ends alike, with resting planets no deeper in each other', () => {
    // A small sample of the benchmark's comparison: the same seeds play the same queue at the same x.
    const seeds = [1, 2, 3];
    const off = seeds.map((seed) => playSeededGame(seed, false));
    const on = seeds.map((seed) => playSeededGame(seed, true));
    // Sleeping changes the course of single games, so the two samples are not expected to be
    // equal; their differences must stay below 3 on the z scale, in either direction.
    const within = 3;
    const z = (pick: (game: (typeof off)[number]) => number) =>
      Math.abs(compareMeans(off.map(pick), on.map(pick)).z);
    expect(z((g) => g.score)).toBeLessThan(within);
    expect(z((g) => g.planets)).toBeLessThan(within);
    // Whether a game ended is a yes or no, so it is compared as a share and not as a mean; null
    // marks a game that did not end.
    const over = (games: typeof off) => games.map((g) => g.overAfterDrop !== null);
    expect(Math.abs(compareShares(over(off), over(on)).z)).toBeLessThan(within);
    // Resting planets lie no deeper inside each other than the engine's own piles do. A game's deepest
    // overlap swings by a pixel or two from seed to seed, so the games are compared as a sample.
    const deepest = (games: typeof off) => games.map((g) => g.deepestRestingOverlap);
    expect(Math.abs(compareMeans(deepest(off), deepest(on)).z)).toBeLessThan(within);
  }, 60_000);
});
