/*
 * Drives the merge rule without stepping the engine: a real world holds the planets, while each
 * case builds the collision pairs itself and passes them to `handle` with a step number of its
 * choice. The outcome is read from the planets left in the world and from the merges collected
 * through `onMerge`. Because the step is just an argument, the timing of chains can be tried
 * without simulating the time between.
 */
import Matter from 'matter-js';
import { describe, expect, it } from 'vitest';
import type { SimEvents } from './events';
import { createMerges, type CollisionPair } from './merges';
import { COMBO_STEPS, radiusOf } from './rules';
import { addPlanet, addWalls, createEngine, planetsOf, type Planet } from './world';

/** The merge rule over a real world, with the pairs handed to it by hand. */
const setup = () => {
  // Each call gives a fresh world and a fresh rule, so no chain or planet id carries over from one
  // case to another.
  const engine = createEngine();
  const { world } = engine;
  addWalls(world);
  let id = 1;
  const newPlanet = (x: number, y: number, level: number): Planet => addPlanet(world, id++, x, y, level);
  const merges: (SimEvents['merged'] & { at: number })[] = [];
  const rule = createMerges({ world, newPlanet, onMerge: (merge, at) => merges.push({ ...merge, at }) });
  /** Two planets of one level side by side, and the pair the engine would report for them. */
  const pairOf = (level: number, x = 150, y = 400): CollisionPair => ({
    bodyA: newPlanet(x, y, level),
    bodyB: newPlanet(x + 2 * radiusOf(level), y + 10, level),
  });
  // The planets of `pairOf` sit slightly more than two radii apart because of the 10 points in
  // height. That does no harm, since the rule takes the reported pair as a touch and measures no
  // distance.
  return { world, engine, newPlanet, merges, rule, pairOf };
};

describe('the merge rule', () => {
  it('turns two planets of one level into one of the next, at rest at their midpoint', () => {
    const t = setup();
    const pair = t.pairOf(2, 100, 300);
    // The two bodies are kept by reference, since the merge takes them out of the world and the
    // midpoint is worked out from them afterwards.
    const [a, b] = [pair.bodyA, pair.bodyB];
    // One parent has to be moving, or the zero velocity expected of the merged planet would prove
    // nothing.
    Matter.Body.setVelocity(a, Matter.Vector.create(3, 4));
    t.rule.handle([pair], 7);
    const planets = planetsOf(t.world);
    expect(planets).toHaveLength(1);
    const [merged] = planets as [Planet];
    const mid = { x: (a.position.x + b.position.x) / 2, y: (a.position.y + b.position.y) / 2 };
    expect(merged).toMatchObject({ level: 3, circleRadius: 40, angle: 0, position: mid });
    expect(merged.velocity).toEqual({ x: 0, y: 0 });
    expect(t.merges).toEqual([{ level: 2, points: 8, combo: 1, ...mid, contact: null, at: 7 }]);
  });

  it.each([
    ['a level 10 pair never merges', 10, 10],
    ['planets of different levels do nothing', 3, 4],
  ])('%s', (_name, la, lb) => {
    const t = setup();
    const a = t.newPlanet(150, 400, la);
    const b = t.newPlanet(250, 400, lb);
    t.rule.handle([{ bodyA: a, bodyB: b }], 1);
    expect(planetsOf(t.world)).toEqual([a, b]);
    expect(t.merges).toEqual([]);
  });

  it('ignores a planet touching the ground or a wall', () => {
    const t = setup();
    const wall = t.world.bodies.find((b) => b.isStatic);
    const ball = t.newPlanet(150, 400, 0);
    if (!wall) throw new Error('no wall');
    // The wall comes first in the pair, so the rule has to check both bodies and not just assume
    // that `bodyA` is a planet.
    t.rule.handle([{ bodyA: wall, bodyB: ball }], 1);
    expect(planetsOf(t.world)).toEqual([ball]);
  });

  it('merges two level 9 planets into the top level for 1024 points', () => {
    const t = setup();
    t.rule.handle([t.pairOf(9)], 1);
    expect(planetsOf(t.world).map((p) => p.level)).toEqual([10]);
    expect(t.merges[0]?.points).toBe(1024);
  });

  it('tells where the two met when the engine gives a live contact, and not otherwise', () => {
    const t = setup();
    const live: CollisionPair = {
      ...t.pairOf(1, 100, 300),
      contacts: [{ vertex: { x: 120, y: 305 } }],
      contactCount: 1,
    };
    const dead: CollisionPair = {
      ...t.pairOf(1, 250, 300),
      contacts: [{ vertex: { x: 1, y: 1 } }],
      contactCount: 0,
    };
    // Both pairs merge, as they share no body. The second has a vertex in its slot but a live
    // count of 0, so the leftover (1, 1) must not be told as a contact.
    t.rule.handle([live, dead], 1);
    expect(t.merges.map((m) => m.contact)).toEqual([{ x: 120, y: 305 }, null]);
  });

  it('lets a planet that two pairs of one event share merge only once', () => {
    const t = setup();
    const left = t.newPlanet(170, 600, 0);
    const right = t.newPlanet(230, 600, 0);
    const middle = t.newPlanet(200, 592, 0);
    // The first pair uses up `middle` and `left`, so the second is skipped because of `middle`,
    // and `right` stays at level 0 beside the new level 1 planet.
    t.rule.handle(
      [
        { bodyA: middle, bodyB: left },
        { bodyA: middle, bodyB: right },
      ],
      1,
    );
    expect(
      planetsOf(t.world)
        .map((p) => p.level)
        .sort(),
    ).toEqual([0, 1]);
    expect(t.merges).toHaveLength(1);
  });
});

describe('the merge chain', () => {
  it('scores the chain of the worked example and starts anew past its span', () => {
    const t = setup();
    // Level 1 merges a second apart, then one two seconds later, then the span's edge (90 steps).
    const rows = [
      { after: 0, points: 4, combo: 1 },
      { after: 60, points: 8, combo: 2 },
      { after: 60, points: 12, combo: 3 },
      { after: 60, points: 16, combo: 4 },
      { after: 120, points: 4, combo: 1 },
      { after: COMBO_STEPS - 1, points: 8, combo: 2 },
      { after: COMBO_STEPS, points: 4, combo: 1 },
    ];
    // The merges fall at steps 1000, 1060, 1120, 1180, 1300, 1389 and 1479. The span runs from the
    // previous merge, not from the chain's start, so the first four form one chain though they
    // cover 180 steps. A gap of 89 carries it on, and a gap of 90 starts anew.
    let at = 1000;
    for (const row of rows) {
      at += row.after;
      t.rule.handle([t.pairOf(1)], at);
      expect(t.merges.at(-1), `after ${row.after} steps`).toMatchObject({
        points: row.points,
        combo: row.combo,
      });
    }
  });

  it('caps the multiplier at five', () => {
    const t = setup();
    for (let i = 0; i < 8; i++) t.rule.handle([t.pairOf(0)], 10 + 6 * i);
    // A level 0 merge is worth 2, so the points stop growing at 2 * 5 = 10 while the chain itself
    // runs on to eight.
    expect(t.merges.map((m) => m.points)).toEqual([2, 4, 6, 8, 10, 10, 10, 10]);
  });
});
