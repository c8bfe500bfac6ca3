import Matter from 'matter-js';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { randomInt, seededRandom } from '../platform/random';
import { memoryStore, type KeyValueStore } from '../platform/storage';
import { spawnBall } from './field';
import { createSavedGame } from './savedGame';
import { planetsOf, type GameState, type PlanetBody } from './state';
import { step, testField, testGame } from './testing/testField';

const game = (seed: Record<string, string> = {}, size: [number, number] = [390, 844]) => {
  const { state, engine } = testField(...size);
  const store = memoryStore(seed);
  const shown: string[] = [];
  const saved = createSavedGame({
    state,
    store,
    random: seededRandom(7),
    updateScoreUI: () => shown.push(`score:${state.score}`),
    updateNextItemUI: () => shown.push(`next:${state.nextItemIndex}`),
  });
  return { state, engine, store, shown, saved };
};

const motionOf = (b: PlanetBody) => ({
  x: b.position.x,
  y: b.position.y,
  level: b.level,
  angle: b.angle,
  vx: b.velocity.x,
  vy: b.velocity.y,
  w: b.angularVelocity,
});

const planets = (state: GameState) => planetsOf(state.world);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('saveGameState', () => {
  it('writes the planets in creation order, without the walls, in the stored member order', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const g = game();
    const world = g.state.world;
    spawnBall(world, 120, 600, 2);
    spawnBall(world, 260, 640, 0);
    Object.assign(g.state, { score: 96, currentItemIndex: 1, nextItemIndex: 3 });
    g.saved.saveGameState();
    const text = g.store.get('gameState') ?? '';
    expect(text).toBe(
      '{"score":96,"balls":[' +
        '{"x":120,"y":600,"level":2,"angle":0,"velocity":{"x":0,"y":0},"angularVelocity":0},' +
        '{"x":260,"y":640,"level":0,"angle":0,"velocity":{"x":0,"y":0},"angularVelocity":0}' +
        '],"currentItemIndex":1,"nextItemIndex":3}',
    );
    expect(console.log).toHaveBeenCalledWith('Game Saved. Balls:', 2);
  });

  it('removes the saved game when the game is over, and writes nothing before the game has started', () => {
    const over = game({ gameState: '{"score":5}' });
    over.state.isGameOver = true;
    over.saved.saveGameState();
    expect(over.store.get('gameState')).toBeNull();

    const store = memoryStore({ gameState: '{"score":5}' });
    // A page without the game's elements: nothing is shown here.
    const doc = { getElementById: () => null } as unknown as Document;
    const early = testGame({ doc, store });
    early.spawnBall(100, 500, 2);
    early.save();
    expect(store.get('gameState')).toBe('{"score":5}');
  });

  it('logs a failed write and keeps what was stored', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { state } = testField();
    const inner = memoryStore({ gameState: '{"score":5}' });
    const store: KeyValueStore = {
      ...inner,
      set: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const saved = createSavedGame({
      state,
      store,
      random: seededRandom(1),
      updateScoreUI: () => undefined,
      updateNextItemUI: () => undefined,
    });
    saved.saveGameState();
    expect(error).toHaveBeenCalledWith('Save failed:', expect.any(Error));
    expect(inner.get('gameState')).toBe('{"score":5}');
  });
});

describe('save and restore', () => {
  it('keeps every planet in motion to the last digit, on a field of another size', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const before = game();
    const world = before.state.world;
    // A pile still settling: planets falling, rolling and knocking into each other.
    for (const [x, y, level] of [
      [150, 500, 3],
      [170, 300, 1],
      [240, 420, 2],
      [200, 200, 0],
      [130, 250, 4],
    ] as const) {
      const planet = spawnBall(world, x, y, level);
      Matter.Body.setVelocity(planet, Matter.Vector.create((x - 190) / 40, 0));
      Matter.Body.setAngularVelocity(planet, (y - 350) / 2000);
    }
    step(before.engine, 45);
    const moving = planets(before.state);
    expect(moving.some((b) => Math.hypot(b.velocity.x, b.velocity.y) > 0.5)).toBe(true);
    expect(moving.some((b) => Math.abs(b.angularVelocity) > 1e-3)).toBe(true);
    Object.assign(before.state, { score: 1234, currentItemIndex: 3, nextItemIndex: 2 });
    before.saved.saveGameState();
    const text = before.store.get('gameState') ?? '';

    const after = game({ gameState: text }, [600, 900]);
    expect(after.saved.restoreGameState()).toBe(true);

    expect(planets(after.state).map(motionOf)).toEqual(moving.map(motionOf));
    for (const [i, b] of planets(after.state).entries()) {
      const a = moving[i];
      if (!a) throw new Error('planet missing');
      // Exactly the same numbers, not just close ones.
      expect([
        b.position.x,
        b.position.y,
        b.angle,
        b.velocity.x,
        b.velocity.y,
        b.angularVelocity,
      ]).toStrictEqual([a.position.x, a.position.y, a.angle, a.velocity.x, a.velocity.y, a.angularVelocity]);
    }
    expect([after.state.score, after.state.currentItemIndex, after.state.nextItemIndex]).toEqual([
      1234, 3, 2,
    ]);
    expect(after.shown).toEqual(['score:1234', 'next:2']);
    // Saving the restored game writes the same text again.
    after.saved.saveGameState();
    expect(after.store.get('gameState')).toBe(text);
  });

  it('a sleeping planet is saved at rest, whatever velocity the engine last noted for it', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const g = game();
    const ball = spawnBall(g.state.world, 150, 741, 1);
    Matter.Body.setAngle(ball, 0.5);
    Matter.Sleeping.set(ball, true);
    // The engine stops updating a sleeper's velocity; what it noted last stays behind.
    Object.assign(ball, { velocity: { x: 0.2, y: -0.1 }, angularVelocity: 0.03 });
    g.saved.saveGameState();
    expect(JSON.parse(g.store.get('gameState') ?? '{}')).toMatchObject({
      balls: [{ angle: 0.5, velocity: { x: 0, y: 0 }, angularVelocity: 0 }],
    });
  });

  it('a planet saved while rolling keeps rolling the same way after the restore', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const before = game();
    const ball = spawnBall(before.state.world, 150, 741, 1);
    Matter.Body.setVelocity(ball, Matter.Vector.create(3, 0));
    Matter.Body.setAngularVelocity(ball, 0.12);
    step(before.engine, 10);
    before.saved.saveGameState();
    const after = game({ gameState: before.store.get('gameState') ?? '' });
    after.saved.restoreGameState();
    step(before.engine, 20);
    step(after.engine, 20);
    const [a] = planets(before.state);
    const [b] = planets(after.state);
    // The floor contact starts afresh in the new world, so the paths agree closely, not exactly.
    expect(b?.position.x).toBeCloseTo(a?.position.x ?? NaN, 1);
    expect(b?.angle).toBeCloseTo(a?.angle ?? NaN, 1);
    expect(b?.position.x).toBeGreaterThan(200);
  });
});

describe('restoreGameState', () => {
  it.each([
    ['no saved game', {}],
    ['an empty one', { gameState: '' }],
  ])('with %s reports false and logs nothing', (_what, seed) => {
    const warn = vi.spyOn(console, 'warn');
    const g = game(seed);
    expect(g.saved.restoreGameState()).toBe(false);
    expect(warn).not.toHaveBeenCalled();
    expect(g.shown).toEqual([]);
  });

  it.each([
    {
      what: 'an empty record',
      record: {},
      want: { score: 0, current: 'random', next: 'random', planets: [] },
    },
    {
      what: 'no planets',
      record: { score: 320, currentItemIndex: 1, nextItemIndex: 0 },
      want: { score: 320, current: 1, next: 0, planets: [] },
    },
    {
      what: 'no current planet',
      record: { score: 0, balls: [], nextItemIndex: 3 },
      want: { score: 0, current: 'random', next: 3, planets: [] },
    },
    {
      what: 'no next planet',
      record: { currentItemIndex: 2 },
      want: { score: 0, current: 2, next: 'random', planets: [] },
    },
    {
      what: 'a planet with only its place and level',
      record: { score: 8, balls: [{ x: 200, y: 500, level: 10 }], currentItemIndex: 0, nextItemIndex: 0 },
      want: {
        score: 8,
        current: 0,
        next: 0,
        planets: [{ x: 200, y: 500, level: 10, angle: 0, vx: 0, vy: 0, w: 0 }],
      },
    },
  ])('fills in what is missing: $what', ({ record, want }) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const g = game({ gameState: JSON.stringify(record) });
    expect(g.saved.restoreGameState()).toBe(true);
    // The same seeded source the restore draws from: current first, then next.
    const random = seededRandom(7);
    const current = want.current === 'random' ? randomInt(random, 0, 2) : want.current;
    const next = want.next === 'random' ? randomInt(random, 0, 2) : want.next;
    expect(g.state.score).toBe(want.score);
    expect([g.state.currentItemIndex, g.state.nextItemIndex]).toEqual([current, next]);
    expect(g.state.currentItemIndex).toBeLessThanOrEqual(3);
    expect(planets(g.state).map(motionOf)).toEqual(want.planets);
    expect(g.shown).toEqual([`score:${want.score}`, `next:${next}`]);
    expect(console.log).toHaveBeenCalledWith('Game Restored.');
  });

  const good = { x: 200, y: 500, level: 1, angle: 0.5, velocity: { x: 1, y: 2 }, angularVelocity: 0.1 };
  const withBall = (ball: unknown) =>
    JSON.stringify({ score: 50, balls: [good, ball], currentItemIndex: 1, nextItemIndex: 2 });
  it.each([
    ['text that is not JSON', '{"score": 50, "balls": ['],
    ['a list', '[]'],
    ['null', 'null'],
    ['a number', '42'],
    ['a score as text', '{"score":"50"}'],
    ['a negative score', '{"score":-5}'],
    ['a fractional score', '{"score":1.5}'],
    ['a null score', '{"score":null}'],
    ['a current planet beyond the queue', '{"currentItemIndex":4}'],
    ['a next planet as text', '{"nextItemIndex":"1"}'],
    ['a null current planet', '{"currentItemIndex":null}'],
    ['planets that are not a list', '{"balls":{}}'],
    ['a planet that is not an object', withBall(null)],
    ['a planet without a level', withBall({ x: 1, y: 2 })],
    ['a level above the ladder', withBall({ ...good, level: 11 })],
    ['a negative level', withBall({ ...good, level: -1 })],
    ['a fractional level', withBall({ ...good, level: 2.5 })],
    ['an x as text', withBall({ ...good, x: '10' })],
    ['a missing y', withBall({ x: 10, level: 0 })],
    ['a velocity as a list', withBall({ ...good, velocity: [1, 2] })],
    ['a velocity without y', withBall({ ...good, velocity: { x: 1 } })],
    ['an angle as text', withBall({ ...good, angle: '0' })],
    ['a null angular velocity', withBall({ ...good, angularVelocity: null })],
    ['a non-finite position', withBall({ ...good, x: null })],
  ])('applies nothing from %s, logs why and keeps the record', (_what, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const g = game({ gameState: text });
    Object.assign(g.state, { score: 0, currentItemIndex: 0, nextItemIndex: 0 });
    const bodiesBefore = [...g.state.world.bodies];

    expect(g.saved.restoreGameState()).toBe(false);

    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toBe('Restore failed:');
    expect(String(warn.mock.calls[0]?.[1])).not.toBe('');
    expect(g.state.world.bodies).toEqual(bodiesBefore);
    expect([g.state.score, g.state.currentItemIndex, g.state.nextItemIndex]).toEqual([0, 0, 0]);
    expect(g.shown).toEqual([]);
    expect(g.store.get('gameState')).toBe(text);
  });
});

describe('a game saved on a screen of another size', () => {
  const entry = (x: number, y: number, level: number) => ({
    x,
    y,
    level,
    angle: 0,
    velocity: { x: 0, y: 0 },
    angularVelocity: 0,
  });

  it.each([
    // saved at -> restored at, for a level 2 planet (radius 32) on the 390 x 844 field
    ['a phone, inside the field', [120, 600], [120, 600]],
    ['a wide screen, right of the field', [560, 600], [358, 600]],
    ['a tall screen, under the field', [120, 950], [120, 727]],
    ['a wall, half out', [10, 300], [32, 300]],
  ] as const)('brings a planet saved on %s inside the field', (_what, [x, y], want) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const record = { score: 0, balls: [entry(x, y, 2)], currentItemIndex: 0, nextItemIndex: 0 };
    const g = game({ gameState: JSON.stringify(record) });
    expect(g.saved.restoreGameState()).toBe(true);
    const [planet] = planets(g.state);
    expect([planet?.position.x, planet?.position.y]).toEqual(want);
  });
});
