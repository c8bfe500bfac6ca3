/*
 * Checks the collision handler: which pairs merge, where the new planet appears, what a chain
 * scores, and what the game is told and shown. Most tests hand the handler a made-up pair, which
 * needs no physics step; two connect it to the engine's collision event to cover real contacts.
 * The setup wraps the real effects in recorders, so a test can read both the calls and the
 * particles and shockwaves they leave in the state. Time comes from a fake clock, which decides
 * whether a merge carries on the chain and when the delayed combo text appears.
 */
import Matter from 'matter-js';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fakeClock';
import { CONFIG } from './config';
import { createEffects } from './effects';
import { spawnBall } from './field';
import { comboText, createHandleCollisions, type CollisionPair } from './merge';
import { planetsOf, type PlanetBody } from './state';
import { playGameCues } from './cues';
import { createGameEvents } from './events';
import { onFloor, step, testField } from './testing/testField';
import { seededRandom } from '../platform/random';

const setup = () => {
  const { state, engine } = testField();
  const clock = new FakeClock(1_700_000_000_000);
  // What the merge tells the game, and the sound and impact the game's cues answer it with, in one log.
  const told = { ...createGameEvents(), log: [] as string[] };
  // Logs before passing the event on, so the merge entry stands ahead of the sound that a listener
  // logs while the event is being delivered.
  const emit: typeof told.emit = (name, event) => {
    told.log.push(`${name}:${JSON.stringify(event)}`);
    told.emit(name, event);
  };
  const vibrations: string[] = [];
  playGameCues({
    game: told,
    play: (name) => told.log.push(`sound:${name}`),
    vibrate: (s) => vibrations.push(s),
  });
  let shakes = 0;
  const effects = createEffects({ state, random: seededRandom(7), triggerShake: () => shakes++ });
  const explosions: { x: number; y: number; color: string }[] = [];
  const texts: { x: number; y: number; text: string; color: string; size: number }[] = [];
  let scoreShown = '0';
  const handleCollisions = createHandleCollisions({
    state,
    clock,
    emit,
    effects: {
      createExplosion: (x, y, color) => {
        explosions.push({ x, y, color });
        effects.createExplosion(x, y, color);
      },
      createShockwave: (x, y, color) => {
        effects.createShockwave(x, y, color);
      },
      createFloatingText: (x, y, text, color, size) => {
        texts.push({ x, y, text, color, size });
        effects.createFloatingText(x, y, text, color, size);
      },
    },
    // Reads the score at the moment of the call, so an update made before the points were added
    // would leave an old number here.
    updateScoreUI: () => {
      scoreShown = String(state.score);
    },
  });
  const world = state.world;
  return {
    state,
    engine,
    world,
    clock,
    told,
    explosions,
    texts,
    vibrations,
    handleCollisions,
    shakes: () => shakes,
    scoreShown: () => scoreShown,
  };
};

/** Two planets of one level side by side, and the pair the engine would report for them. */
const pairOf = (world: Matter.World, level: number, x = 150, y = 400): CollisionPair => {
  // The centres are two radii apart across and 10 px apart down, so the pair does not quite
  // overlap. The handler does not measure distance; it takes the reported pair as touching. The
  // midpoint is (x + r, y + 5).
  const r = CONFIG.levels[level]?.radius ?? 0;
  return { bodyA: spawnBall(world, x, y, level), bodyB: spawnBall(world, x + 2 * r, y + 10, level) };
};

describe('merging', () => {
  it('turns two planets of one level into one of the next, at rest at their midpoint', () => {
    const t = setup();
    const pair = pairOf(t.world, 2, 100, 300);
    const [a, b] = [pair.bodyA, pair.bodyB];
    // Gives one planet a speed, so the zero velocity expected below shows that the merged planet
    // inherits none.
    Matter.Body.setVelocity(a, Matter.Vector.create(3, 4));
    t.handleCollisions({ pairs: [pair] });
    const planets = planetsOf(t.world);
    expect(planets).toHaveLength(1);
    const [merged] = planets as [PlanetBody];
    expect(merged.level).toBe(3);
    expect(merged.circleRadius).toBe(40);
    // The removed bodies still hold their positions, so the midpoint can be worked out after the
    // merge.
    expect(merged.position).toEqual({
      x: (a.position.x + b.position.x) / 2,
      y: (a.position.y + b.position.y) / 2,
    });
    expect(merged.velocity).toEqual({ x: 0, y: 0 });
    expect(merged.angle).toBe(0);
    // A level 2 merge is worth 8 points, and a first merge multiplies by 1.
    expect(t.state.score).toBe(8);
    expect(t.scoreShown()).toBe('8');
  });

  it.each([
    ['a level 10 pair never merges', 10, 10, 0],
    ['planets of different levels do nothing', 3, 4, 0],
  ])('%s', (_name, la, lb) => {
    const t = setup();
    const a = spawnBall(t.world, 150, 400, la);
    const b = spawnBall(t.world, 250, 400, lb);
    t.handleCollisions({ pairs: [{ bodyA: a, bodyB: b }] });
    // The same two bodies must remain, not merely two bodies of the same levels.
    expect(planetsOf(t.world)).toEqual([a, b]);
    expect(t.state.score).toBe(0);
    expect(t.told.log).toEqual([]);
  });

  it('ignores a planet touching the ground or a wall', () => {
    const t = setup();
    // The first static body found serves for ground and walls alike.
    const wall = t.world.bodies.find((b) => b.isStatic);
    const ball = spawnBall(t.world, 150, 400, 0);
    if (!wall) throw new Error('no wall');
    t.handleCollisions({ pairs: [{ bodyA: wall, bodyB: ball }] });
    expect(planetsOf(t.world)).toEqual([ball]);
  });

  it('merges two level 9 planets into the top level for 1024 points', () => {
    const t = setup();
    t.handleCollisions({ pairs: [pairOf(t.world, 9)] });
    expect(planetsOf(t.world).map((p) => p.level)).toEqual([10]);
    expect(t.state.score).toBe(1024);
  });

  it('merges real falling planets inside a physics step, the new one created at rest', () => {
    const t = setup();
    const seen: { x: number; y: number }[] = [];
    // Registered first, so it sees the bodies where the merge finds them.
    Matter.Events.on(t.engine, 'collisionStart', (e) => {
      // Positions are cloned because the engine goes on changing the bodies' own vectors after the
      // event.
      for (const p of e.pairs)
        if (p.bodyA.label === 'ball' && p.bodyB.label === 'ball')
          seen.push(Matter.Vector.clone(p.bodyA.position), Matter.Vector.clone(p.bodyB.position));
    });
    Matter.Events.on(t.engine, 'collisionStart', t.handleCollisions);
    spawnBall(t.world, 195, onFloor(t.state, 16), 0);
    spawnBall(t.world, 200, 180, 0);
    let merged: PlanetBody | undefined;
    // Stops at the first level 1 planet, so the velocity is read right after the step that created
    // it. The limit of 120 steps keeps a missed merge from looping on.
    for (let i = 0; i < 120 && !merged; i++) {
      step(t.engine);
      merged = planetsOf(t.world).find((p) => p.level === 1);
    }
    if (!merged) throw new Error('no merge');
    const [pa, pb] = seen as [{ x: number; y: number }, { x: number; y: number }];
    expect(planetsOf(t.world)).toHaveLength(1);
    expect(merged.position.x).toBeCloseTo((pa.x + pb.x) / 2, 9);
    expect(merged.position.y).toBeCloseTo((pa.y + pb.y) / 2, 9);
    expect(merged.velocity).toEqual({ x: 0, y: 0 });
    expect(t.state.score).toBe(2);
  });

  it('lets a planet that lands on two of its level in one step merge only once', () => {
    const t = setup();
    Matter.Events.on(t.engine, 'collisionStart', t.handleCollisions);
    let pairsInStep = 0;
    // Counts the pairs of the step's event, to show below that both contacts came in a single call
    // of the handler.
    Matter.Events.on(t.engine, 'collisionStart', (e) => (pairsInStep = e.pairs.length));
    const y = onFloor(t.state, 16);
    spawnBall(t.world, 170, y, 0);
    spawnBall(t.world, 230, y, 0);
    // Overlapping both neighbours at once, which are 28 px apart and do not touch each other.
    spawnBall(t.world, 200, y - 8, 0);
    // Level 0 has radius 16, so planets touch within 32 px. The upper one is 30 px across and 8 px
    // up from each neighbour, about 31.05 px away, and overlaps both.
    step(t.engine);
    expect(pairsInStep).toBe(2);
    expect(
      planetsOf(t.world)
        .map((p) => p.level)
        .sort(),
    ).toEqual([0, 1]);
    // A second merge in the same event would have counted as a chain of two and added 4, making 6.
    expect(t.state.score).toBe(2);
    expect(t.told.log.filter((l) => l.startsWith('merged'))).toEqual([
      'merged:{"level":0,"points":2,"combo":1}',
    ]);
  });

  it('tells the game of the merge, with its sound, effects and no haptic on its own', () => {
    const t = setup();
    // Two contact slots but a count of 1: the second slot is stale, and its (0, 0) must not move
    // the burst.
    const pair: CollisionPair = {
      ...pairOf(t.world, 1, 100, 300),
      contacts: [{ vertex: { x: 120, y: 305 } }, { vertex: { x: 0, y: 0 } }],
      contactCount: 1,
    };
    const mid = {
      x: (pair.bodyA.position.x + pair.bodyB.position.x) / 2,
      y: (pair.bodyA.position.y + pair.bodyB.position.y) / 2,
    };
    t.handleCollisions({ pairs: [pair] });
    expect(t.told.log).toEqual(['merged:{"level":1,"points":4,"combo":1}', 'sound:merge']);
    // The burst sits on the contact point, the text above the midpoint.
    expect(t.explosions).toEqual([{ x: 120, y: 305, color: '#FF7F00' }]);
    expect(t.state.shockwaves).toHaveLength(1);
    expect(t.state.particles).toHaveLength(15);
    expect(t.shakes()).toBe(1);
    expect(t.texts).toEqual([{ x: mid.x, y: mid.y - 20, text: '+4', color: '#FFFFFF', size: 24 }]);
    // A chain of one gives no vibration; the chain test below sees one from the second merge on.
    expect(t.vibrations).toEqual([]);
  });

  it('centres the burst on the midpoint when the pair has no live contact', () => {
    const t = setup();
    const pair: CollisionPair = {
      ...pairOf(t.world, 0),
      contacts: [{ vertex: { x: 1, y: 1 } }],
      contactCount: 0,
    };
    // The slot still holds the vertex (1, 1), but a count of 0 means it is not live, so the burst
    // falls back to the midpoint.
    const mid = (pair.bodyA.position.x + pair.bodyB.position.x) / 2;
    t.handleCollisions({ pairs: [pair] });
    expect(t.explosions[0]?.x).toBe(mid);
  });
});

describe('the merge chain', () => {
  it('scores the chain of the worked example and starts anew after the window', () => {
    const t = setup();
    // The worked example (level 1 merges 1 s apart, then one 2 s later), then the window's edge.
    const rows = [
      { after: 0, points: 4, combo: 1, text: null },
      { after: 1000, points: 8, combo: 2, text: 'COMBO x2!' },
      { after: 1000, points: 12, combo: 3, text: 'SUPER!' },
      { after: 1000, points: 16, combo: 4, text: 'HYPER!' },
      { after: 2000, points: 4, combo: 1, text: null },
      { after: 1499, points: 8, combo: 2, text: 'COMBO x2!' },
      { after: 1500, points: 4, combo: 1, text: null },
    ];
    let total = 0;
    for (const row of rows) {
      t.clock.advance(row.after);
      t.texts.length = 0;
      t.vibrations.length = 0;
      t.told.log.length = 0;
      // Planets from earlier rows stay in the world at the same spot, which does no harm: no
      // physics step runs, and the handler looks only at the pair it is given.
      t.handleCollisions({ pairs: [pairOf(t.world, 1)] });
      total += row.points;
      expect(t.state.score, `after ${row.after}`).toBe(total);
      expect(t.state.comboCount).toBe(row.combo);
      expect(t.state.lastMergeTime).toBe(t.clock.now());
      expect(t.told.log).toEqual([
        `merged:{"level":1,"points":${String(row.points)},"combo":${String(row.combo)}}`,
        'sound:merge',
      ]);
      expect(t.vibrations).toEqual(row.combo > 1 ? ['MEDIUM'] : []);
      // The combo name comes 100 ms later, 60 px above the midpoint.
      t.clock.advance(99);
      expect(t.texts.map((x) => x.text)).toEqual([`+${row.points}`]);
      t.clock.advance(1);
      expect(t.texts.slice(1).map((x) => x.text)).toEqual(row.text ? [row.text] : []);
      // The score text rises 20 px above the midpoint and the combo text 60 px, so the second is
      // 40 px higher.
      if (row.text) expect((t.texts[1]?.y ?? 0) - (t.texts[0]?.y ?? 0)).toBe(-40);
      // Takes back the 100 ms spent waiting for the combo text, so the next gap is again measured
      // from the merge itself. Without this, the 1499 ms row would come 1599 ms after its
      // predecessor and break the chain.
      t.clock.setNow(t.clock.now() - 100);
    }
  });

  it('caps the multiplier at five', () => {
    const t = setup();
    const scores: number[] = [];
    for (let i = 0; i < 8; i++) {
      const before = t.state.score;
      t.handleCollisions({ pairs: [pairOf(t.world, 0)] });
      // Records the gain of each merge: 2 points times the chain length. From the sixth merge on
      // the chain is longer than five, but the gain stays at 10.
      scores.push(t.state.score - before);
      t.clock.advance(100);
    }
    expect(scores).toEqual([2, 4, 6, 8, 10, 10, 10, 10]);
  });
});

describe('combo texts', () => {
  // Size is 32 + 4n, so 2 gives 40 and 12 gives 80. The colour changes after 3, and lengths
  // without a name of their own, such as 2 and 7, fall back to the counted form.
  it.each([
    [2, 'COMBO x2!', '#FFD700', 40],
    [3, 'SUPER!', '#FFD700', 44],
    [4, 'HYPER!', '#FF0055', 48],
    [5, 'ULTRA!', '#FF0055', 52],
    [6, 'UNSTOPPABLE!', '#FF0055', 56],
    [7, 'COMBO x7!', '#FF0055', 60],
    [12, 'COMBO x12!', '#FF0055', 80],
  ])('a chain of %i shows %s', (n, text, color, size) => {
    expect(comboText(n)).toEqual({ text, color, size });
  });
});
