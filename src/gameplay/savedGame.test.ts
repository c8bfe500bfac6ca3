/*
 * Checks the saved game on its way out and back: the exact text written, what is refused on
 * reading, and how a simulation starts from the result. Writing stores both the record and the
 * planets as they stood; reading checks the whole text before it gives a plan, and falls back on
 * the planets when the record does not read. An in-memory store holds the text, so tests can also
 * see that a failure leaves it untouched. The last group hands start states straight to the
 * simulation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { memoryStore, type KeyValueStore } from '../platform/storage';
import { RECORD_FORMAT, SIMULATION_VERSION, type GameRecord } from '../simulation/record';
import { createSimulation } from '../simulation/simulation';
import { planetsOf } from '../simulation/world';
import type { PlanetView } from '../view/scene';
import { readSavedGame, writeSavedGame } from './savedGame';

const record: GameRecord = {
  format: RECORD_FORMAT,
  simulation: SIMULATION_VERSION,
  seed: 7,
  mode: 'endless',
  inputs: [{ step: 3, kind: 'drop', x: 120_000 }],
  steps: 40,
};

/**
 * The radius follows the level, 16 + 8 * 2 = 32 for level 2. Of these members only x, y, level and
 * angle are written; the others just complete the type.
 */
const view = (x: number, y: number, level: number, angle = 0): PlanetView => ({
  id: 1,
  level,
  radius: 16 + 8 * level,
  x,
  y,
  angle,
  resting: false,
});

/** The draws a missing queue slot takes, in order. */
const draws = (...values: number[]) => {
  // Copied so that shift does not change the caller's values. Once they run out the draw gives -1,
  // which is no valid queue level, so an unexpected draw shows up in the plan.
  const left = [...values];
  return () => left.shift() ?? -1;
};

afterEach(() => {
  vi.restoreAllMocks();
});

describe('writing the saved game', () => {
  it('writes the planets as drawn, the queue and the record, in the stored member order', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const store = memoryStore();
    writeSavedGame(store, {
      score: 96,
      planets: [view(120, 600, 2, 0.5), view(260, 640, 0)],
      currentItemIndex: 1,
      nextItemIndex: 3,
      record,
    });
    // Compared as text, not as parsed JSON, because the member order is part of the stored form.
    // Velocities are written as zero: a view carries no motion, and the exact game comes back
    // through the record, here in its compact form with the input as [3, "d", 120000].
    expect(store.get('gameState')).toBe(
      '{"score":96,"balls":[' +
        '{"x":120,"y":600,"level":2,"angle":0.5,"velocity":{"x":0,"y":0},"angularVelocity":0},' +
        '{"x":260,"y":640,"level":0,"angle":0,"velocity":{"x":0,"y":0},"angularVelocity":0}' +
        '],"currentItemIndex":1,"nextItemIndex":3,' +
        `"record":{"f":1,"v":"${SIMULATION_VERSION}","s":7,"m":"endless","n":40,"i":[[3,"d",120000]]}}`,
    );
    expect(console.log).toHaveBeenCalledWith('Game Saved. Balls:', 2);
  });

  it('removes the saved game when the game is over', () => {
    const store = memoryStore({ gameState: '{"score":5}' });
    writeSavedGame(store, 'over');
    expect(store.get('gameState')).toBeNull();
  });

  it('logs a failed write and keeps what was stored', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const inner = memoryStore({ gameState: '{"score":5}' });
    const store: KeyValueStore = {
      ...inner,
      // Only set is replaced, so the write fails as it would with a full store while inner still
      // shows what is kept.
      set: () => {
        throw new Error('QuotaExceededError');
      },
    };
    writeSavedGame(store, { score: 1, planets: [], currentItemIndex: 0, nextItemIndex: 0, record });
    expect(error).toHaveBeenCalledWith('Save failed:', expect.any(Error));
    expect(inner.get('gameState')).toBe('{"score":5}');
  });
});

describe('reading the saved game', () => {
  it.each([
    ['no saved game', {}],
    ['an empty one', { gameState: '' }],
  ])('with %s gives none and logs nothing', (_what, seed) => {
    const warn = vi.spyOn(console, 'warn');
    // Both rows return before anything is parsed, so having no game to restore is not reported as
    // a broken one.
    expect(readSavedGame(memoryStore(seed), draws())).toBeNull();
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    { what: 'an empty record', saved: {}, start: { score: 0, current: 2, next: 1, planets: [] } },
    {
      what: 'no planets',
      saved: { score: 320, currentItemIndex: 1, nextItemIndex: 0 },
      start: { score: 320, current: 1, next: 0, planets: [] },
    },
    {
      what: 'no current planet',
      saved: { score: 0, balls: [], nextItemIndex: 3 },
      start: { score: 0, current: 2, next: 3, planets: [] },
    },
    {
      what: 'a planet with only its place and level',
      saved: { score: 8, balls: [{ x: 200, y: 500, level: 10 }], currentItemIndex: 0, nextItemIndex: 0 },
      start: {
        score: 8,
        current: 0,
        next: 0,
        planets: [{ x: 200, y: 500, level: 10, angle: 0, vx: 0, vy: 0, spin: 0 }],
      },
    },
    {
      what: 'a planet in motion',
      saved: {
        balls: [{ x: 1, y: 2, level: 1, angle: 0.5, velocity: { x: 3, y: -4 }, angularVelocity: 0.1 }],
        currentItemIndex: 0,
        nextItemIndex: 0,
      },
      start: {
        score: 0,
        current: 0,
        next: 0,
        planets: [{ x: 1, y: 2, level: 1, angle: 0.5, vx: 3, vy: -4, spin: 0.1 }],
      },
    },
  ])('of the older form, fills in what is missing: $what', ({ saved, start }) => {
    // The current slot draws before the next one, so with both missing they get 2 and 1. With only
    // the current one missing it takes 2, and the stored next, 3, stays. None of these saves has a
    // record member, which gives a null record without a warning.
    const plan = readSavedGame(memoryStore({ gameState: JSON.stringify(saved) }), draws(2, 1));
    expect(plan).toEqual({ record: null, start });
  });

  const good = { x: 200, y: 500, level: 1, angle: 0.5, velocity: { x: 1, y: 2 }, angularVelocity: 0.1 };
  // A sound planet comes first, so these rows show that one bad entry rejects the whole save; the
  // reader does not drop it and go on with the rest.
  const withBall = (ball: unknown) =>
    JSON.stringify({ score: 50, balls: [good, ball], currentItemIndex: 1, nextItemIndex: 2 });
  // A default is for a member that is absent. One that is present must read, so a null angular
  // velocity is refused although a missing one becomes 0. Place and level have no default at all.
  // The limits are tight: queue slot 4 and level 11 fail, while 3 and 10 are accepted in the rows
  // above.
  it.each([
    ['text that is not JSON', '{"score": 50, "balls": ['],
    ['a list', '[]'],
    ['null', 'null'],
    ['a score as text', '{"score":"50"}'],
    ['a negative score', '{"score":-5}'],
    ['a fractional score', '{"score":1.5}'],
    ['a current planet beyond the queue', '{"currentItemIndex":4}'],
    ['a next planet as text', '{"nextItemIndex":"1"}'],
    ['planets that are not a list', '{"balls":{}}'],
    ['a planet that is not an object', withBall(null)],
    ['a planet without a level', withBall({ x: 1, y: 2 })],
    ['a level above the ladder', withBall({ ...good, level: 11 })],
    ['a fractional level', withBall({ ...good, level: 2.5 })],
    ['an x as text', withBall({ ...good, x: '10' })],
    ['a velocity as a list', withBall({ ...good, velocity: [1, 2] })],
    ['a null angular velocity', withBall({ ...good, angularVelocity: null })],
  ])('gives none for %s, logs why and keeps the text', (_what, text) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const store = memoryStore({ gameState: text });
    expect(readSavedGame(store, draws())).toBeNull();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0]?.[0]).toBe('Restore failed:');
    // Reading never removes or rewrites the text; a broken save stays until the next save replaces
    // it.
    expect(store.get('gameState')).toBe(text);
  });

  it('keeps the planets as they stood when the record does not read', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const text = JSON.stringify({
      score: 4,
      balls: [good],
      currentItemIndex: 0,
      nextItemIndex: 1,
      record: { f: 9 },
    });
    // A bad record costs only the exact replay: it is caught apart from the other checks, so
    // score, queue and planets still come back.
    expect(readSavedGame(memoryStore({ gameState: text }), draws())).toMatchObject({
      record: null,
      start: { score: 4, planets: [{ x: 200, y: 500 }] },
    });
    expect(warn).toHaveBeenCalledWith('Restore: the record does not read:', 'format 9 is not 1');
  });
});

describe('a game from an older save', () => {
  // The planet stands on the ground: level 1 has radius 24, and 735 + 24 = 759, the ground's top
  // on a field 844 high. Its spin nearly fits its speed, 0.12 * 24 = 2.88 against 3, so it rolls
  // on with little lost to friction.
  it('starts with its planets where they stood, in the motion they had', () => {
    const sim = createSimulation({
      seed: 1,
      start: {
        score: 10,
        current: 1,
        next: 2,
        planets: [{ x: 150, y: 735, level: 1, angle: 0.5, vx: 3, vy: 0, spin: 0.12 }],
      },
    });
    const [planet] = planetsOf(sim.world);
    expect(planet).toMatchObject({ angle: 0.5, angularVelocity: 0.12, position: { x: 150, y: 735 } });
    // Matter works velocity out from the current and the previous position, so the value may carry
    // a rounding error.
    expect(planet?.velocity.x).toBeCloseTo(3, 9);
    sim.advance(20);
    // A planet put back at rest would stay near x 150; getting past 200 needs the saved motion to
    // act in the steps, not just to be reported.
    expect(planet?.position.x).toBeGreaterThan(200);
    expect(sim.status()).toMatchObject({ score: 10, current: 1, next: 2 });
  });

  it.each([
    // saved at -> restored at, for a level 2 planet (radius 32) on the 390 x 844 field
    ['a phone, inside the field', [120, 600], [120, 600]],
    ['a wide screen, right of the field', [560, 600], [358, 600]],
    ['a tall screen, under the field', [120, 950], [120, 727]],
    ['a wall, half out', [10, 300], [32, 300]],
  ] as const)('brings a planet saved on %s inside the field', (_what, [x, y], want) => {
    // Each coordinate is brought in by itself, leaving the centre at least one radius from the
    // edge it crossed. To the right 390 - 32 = 358, to the left 32, and above the ground 759 - 32
    // = 727; a planet already inside keeps its place.
    const sim = createSimulation({
      seed: 1,
      start: {
        score: 0,
        current: 0,
        next: 0,
        planets: [{ x, y, level: 2, angle: 0, vx: 0, vy: 0, spin: 0 }],
      },
    });
    const [planet] = planetsOf(sim.world);
    // Read before any step is made: the planet must be inside from the start, not pushed there by
    // collisions with the walls.
    expect([planet?.position.x, planet?.position.y]).toEqual(want);
  });
});
