import Matter from 'matter-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { planetsOf, type PlanetBody } from '../../gameplay/state';
import { deepestOverlap, hangingPlanets, sleepingPile, stepUntilAsleep } from '../../gameplay/testing/pile';
import { scriptedRandom, seededRandom } from '../../platform/random';
import { byId, loadGamePage, nth, powerUpHarness, type PowerUpHarness } from '../testing/harness';
import type { PowerUpType } from '../../vocabulary';

const STEP_MS = 1000 / 60;

/** Stock of one for the type, made the active power-up as the dialog would leave it. */
const arm = (h: PowerUpHarness, type: PowerUpType, count = 1) => {
  h.feature.powerUps[type].count = count;
  h.state.activePowerUp = type;
  h.state.movesSinceLastPowerUp = 12;
};

const storedCount = (h: PowerUpHarness, type: PowerUpType): unknown =>
  (JSON.parse(h.store.get('powerUpState') ?? '{}') as Record<string, { count: number }>)[type]?.count;

beforeEach(() => {
  loadGamePage(document);
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('targeting tap', () => {
  it('misses between planets and on the picture outside the physics radius; Remove stays active', () => {
    const h = powerUpHarness();
    const p = h.planet(100, 400, 2); // radius 32, picture drawn to 44.8
    h.planet(250, 400, 2);
    arm(h, 'remove');
    h.tap(175, 400);
    h.tap(100 + 40, 400);
    h.tap(100, 400 + 32); // exactly on the circle: not strictly inside
    expect(planetsOf(h.state.world)).toHaveLength(2);
    expect(h.state.activePowerUp).toBe('remove');
    expect(h.feature.powerUps.remove.count).toBe(1);
    expect(h.impacts).toEqual([]);
    h.tap(100 + 31, 400);
    expect(planetsOf(h.state.world)).not.toContain(p);
  });

  it('acts on the first planet in world order when circles overlap, and on one planet only', () => {
    const h = powerUpHarness();
    const first = h.planet(200, 400, 3);
    const second = h.planet(210, 400, 3);
    arm(h, 'remove');
    h.tap(205, 400);
    expect(planetsOf(h.state.world)).toEqual([second]);
    expect(planetsOf(h.state.world)).not.toContain(first);
  });

  it('ends targeting by itself on a field left without planets, using nothing', () => {
    const h = powerUpHarness();
    arm(h, 'removeAll');
    h.feature.updatePowerUpUI();
    h.tap(200, 400);
    expect(h.state.activePowerUp).toBeNull();
    expect(h.feature.powerUps.removeAll.count).toBe(1);
    expect(byId('btn-removeAll').classList.contains('active')).toBe(false);
    expect((byId('btn-shake') as HTMLButtonElement).disabled).toBe(false);
  });

  it('does nothing when no power-up is active', () => {
    const h = powerUpHarness();
    h.planet(200, 400, 1);
    h.tap(200, 400);
    expect(planetsOf(h.state.world)).toHaveLength(1);
  });
});

describe('Remove', () => {
  it('takes the tapped planet away and ends the use: stock, cooldown, hint counter, save, bar, haptic, sound', () => {
    const h = powerUpHarness();
    const target = h.planet(200, 600, 4);
    const other = h.planet(300, 600, 4);
    arm(h, 'remove', 2);
    h.tap(200, 600);
    expect(planetsOf(h.state.world)).toEqual([other]);
    expect(h.engine.world.bodies).not.toContain(target);
    expect(h.feature.powerUps.remove).toMatchObject({ count: 1, cooldownEnd: h.clock.now() + 30_000 });
    expect(h.state.activePowerUp).toBeNull();
    expect(h.state.movesSinceLastPowerUp).toBe(0);
    expect(storedCount(h, 'remove')).toBe(1);
    expect(h.impacts).toEqual(['HEAVY']);
    expect(h.sounds).toEqual(['powerup']);
    expect(document.querySelector('#btn-remove .powerup-timer')?.textContent).toBe('30');
  });

  it('still ends cleanly when a step fails, logging it', () => {
    const h = powerUpHarness();
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const p = h.planet(200, 600, 1);
    arm(h, 'remove');
    vi.spyOn(Matter.Composite, 'remove').mockImplementation(() => {
      throw new Error('the removal cannot run');
    });
    h.feature.executeRemovePowerUp(p);
    expect(error).toHaveBeenCalledWith('Error executing remove powerup:', expect.any(Error));
    expect(h.state.activePowerUp).toBeNull();
    expect(h.state.movesSinceLastPowerUp).toBe(0);
    expect(h.feature.powerUps.remove.count).toBe(1);
    expect(h.store.get('powerUpState')).not.toBeNull();
  });
});

describe('Remove All', () => {
  it('takes every planet of the tapped level away in one removal and uses one', () => {
    const h = powerUpHarness();
    const keep = [h.planet(60, 300, 1), h.planet(300, 300, 3)];
    const level2 = [
      h.planet(100, 500, 2),
      h.planet(180, 500, 2),
      h.planet(260, 500, 2),
      h.planet(340, 500, 2),
    ];
    const removals: unknown[] = [];
    Matter.Events.on(h.engine.world, 'afterRemove', (event: { object: unknown }) =>
      removals.push(event.object),
    );
    arm(h, 'removeAll', 3);
    h.tap(180, 500);
    expect(planetsOf(h.state.world)).toEqual(keep);
    expect(removals).toEqual([level2]);
    expect(h.feature.powerUps.removeAll).toMatchObject({ count: 2, cooldownEnd: h.clock.now() + 30_000 });
    expect(h.impacts).toEqual(['HEAVY']);
    expect(h.sounds).toEqual(['powerup']);
    expect(h.state).toMatchObject({ activePowerUp: null, movesSinceLastPowerUp: 0 });
  });
});

describe('Upgrade', () => {
  it('puts a planet of the next level at rest where the tapped one was', () => {
    const h = powerUpHarness();
    const old = h.planet(200, 500, 3);
    Matter.Body.setAngle(old, 1.2);
    Matter.Body.setVelocity(old, Matter.Vector.create(3, -2));
    arm(h, 'upgrade');
    h.tap(200, 500);
    const planets = planetsOf(h.state.world);
    expect(planets).toHaveLength(1);
    const upgraded = nth(planets, 0);
    expect(upgraded).not.toBe(old);
    expect(upgraded).toMatchObject({ level: 4, circleRadius: 48, angle: 0, position: { x: 200, y: 500 } });
    expect(Matter.Body.getSpeed(upgraded)).toBe(0);
    expect(h.feature.powerUps.upgrade).toMatchObject({ count: 0, cooldownEnd: h.clock.now() + 30_000 });
    expect(h.impacts).toEqual(['MEDIUM']);
    expect(h.sounds).toEqual(['powerup']);
    // The missions see the level reached, as after a merge.
    expect(h.missions).toContain('reach_level:4');
  });

  it('leaves a top-level planet, the stock and the cooldown alone, plays nothing, but ends targeting', () => {
    const h = powerUpHarness();
    const top = h.planet(200, 500, 10);
    arm(h, 'upgrade', 2);
    h.tap(200, 500);
    expect(planetsOf(h.state.world)).toEqual([top]);
    expect(top.level).toBe(10);
    expect(h.feature.powerUps.upgrade).toMatchObject({ count: 2, cooldownEnd: 0 });
    expect(h.sounds).toEqual([]);
    expect(h.impacts).toEqual(['MEDIUM']);
    expect(h.missions.filter((m) => m.startsWith('reach_level'))).toEqual([]);
    expect(h.state).toMatchObject({ activePowerUp: null, movesSinceLastPowerUp: 0 });
    expect(storedCount(h, 'upgrade')).toBe(2);
  });

  it('pushes the neighbours apart as the larger planet settles', () => {
    const h = powerUpHarness();
    const old = h.planet(200, 700, 5); // radius 56
    const neighbour = h.planet(200 + 56 + 20 + 1, 700, 0); // touching-free now, inside the radius of level 6
    arm(h, 'upgrade');
    h.tap(200, 700);
    expect(planetsOf(h.state.world)).not.toContain(old);
    for (let i = 0; i < 10; i++) Matter.Engine.update(h.engine, STEP_MS);
    expect(neighbour.position.x).toBeGreaterThan(200 + 64 + 16 - 1);
  });
});

describe('on a sleeping pile', () => {
  /** The planet of the bottom row nearest the middle: the one with most of the pile on it. */
  const bottomMiddle = (planets: readonly PlanetBody[]) =>
    planets.reduce((best, p) =>
      p.position.y - Math.abs(p.position.x - 195) > best.position.y - Math.abs(best.position.x - 195)
        ? p
        : best,
    );

  it.each<[string, PowerUpType]>([
    ['Remove', 'remove'],
    ['Remove All', 'removeAll'],
    ['Upgrade', 'upgrade'],
  ])('%s under the pile leaves no planet hanging, nor one sunk into another', (_name, type) => {
    const h = powerUpHarness();
    const pile = sleepingPile(h.state, h.engine, 30);
    const settledOverlap = deepestOverlap(pile);
    const bottom = bottomMiddle(pile);
    arm(h, type);
    h.tap(bottom.position.x, bottom.position.y);
    expect(planetsOf(h.state.world)).not.toContain(bottom);
    stepUntilAsleep(h.engine);
    expect(hangingPlanets(h.engine)).toEqual([]);
    // No deeper than the pile's own resting contacts lay, give or take a pixel.
    expect(deepestOverlap(planetsOf(h.state.world))).toBeLessThan(settledOverlap + 1);
  });
});

describe('Shuffle', () => {
  it('never draws the old next planet; the other three come about a third of the time each', () => {
    const h = powerUpHarness({ random: seededRandom(2024) });
    const seen = [0, 0, 0, 0];
    const DRAWS = 6000;
    for (let i = 0; i < DRAWS; i++) {
      h.state.nextItemIndex = 2;
      h.feature.powerUps.shuffle.count = 1;
      h.feature.executeShufflePowerUp();
      seen[h.state.nextItemIndex] = nth(seen, h.state.nextItemIndex) + 1;
    }
    expect(seen[2]).toBe(0);
    for (const level of [0, 1, 3]) expect(nth(seen, level) / DRAWS).toBeCloseTo(1 / 3, 1);
  });

  it('changes only the next planet, redraws the preview, uses one and saves the use', () => {
    const h = powerUpHarness({ random: scriptedRandom([0.3, 0.99]) }); // 1 = old, then 3
    h.state.currentItemIndex = 0;
    h.state.nextItemIndex = 1;
    arm(h, 'shuffle', 2);
    h.feature.executeShufflePowerUp();
    expect(h.state).toMatchObject({ currentItemIndex: 0, nextItemIndex: 3, activePowerUp: null });
    expect(h.state.movesSinceLastPowerUp).toBe(12);
    expect(h.previews).toEqual([3]);
    expect(h.feature.powerUps.shuffle).toMatchObject({ count: 1, cooldownEnd: h.clock.now() + 30_000 });
    expect(JSON.parse(h.store.get('powerUpState') ?? '{}')).toMatchObject({
      shuffle: { count: 1, cooldownEnd: h.clock.now() + 30_000 },
    });
    expect(h.sounds).toEqual([]);
  });
});

describe('Shake', () => {
  const shakeSetup = () => {
    // Every draw 0.9: spin (0.4 x 0.2) and force (0.4 x 0.05 x mass) on both axes.
    const h = powerUpHarness({ random: scriptedRandom([0.9]) });
    const planets = [h.planet(100, 600, 2), h.planet(250, 600, 4)];
    arm(h, 'shake', 2);
    h.feature.executeShakePowerUp();
    return { h, planets };
  };

  it('pushes the planets present at the start six times, at 100 ms steps', () => {
    const { h, planets } = shakeSetup();
    const late = h.planet(330, 300, 1);
    const pushesOf = (body: Matter.Body) => body.force.x / (0.4 * 0.05 * body.mass);
    h.clock.advance(99);
    expect(planets.map(pushesOf)).toEqual([0, 0]);
    h.clock.advance(1);
    expect(nth(planets, 0).angularVelocity).toBeCloseTo(0.08, 10);
    expect(planets.map(pushesOf).map(Math.round)).toEqual([1, 1]);
    h.clock.advance(499);
    expect(planets.map(pushesOf).map(Math.round)).toEqual([5, 5]);
    h.clock.advance(1);
    expect(planets.map(pushesOf).map(Math.round)).toEqual([6, 6]);
    h.clock.advance(5000);
    expect(planets.map(pushesOf).map(Math.round)).toEqual([6, 6]);
    for (const p of planets) expect(p.force.y).toBeCloseTo(6 * 0.4 * 0.05 * p.mass, 10);
    expect(late.force).toEqual({ x: 0, y: 0 });
    expect(late.angularVelocity).toBe(0);
  });

  it('moves the pile at the next physics step', () => {
    const { h, planets } = shakeSetup();
    const before = planets.map((p) => p.position.x);
    h.clock.advance(100);
    Matter.Engine.update(h.engine, STEP_MS);
    planets.forEach((p, i) => {
      expect(p.position.x).toBeGreaterThan(nth(before, i));
    });
  });

  it('protects against game over for 3000 ms and jitters the screen for 500 ms', () => {
    const { h } = shakeSetup();
    const container = byId('game-container');
    expect(h.state.ignoreGameOver).toBe(true);
    expect(container.classList.contains('shake-anim')).toBe(true);
    h.clock.advance(499);
    expect(container.classList.contains('shake-anim')).toBe(true);
    h.clock.advance(1);
    expect(container.classList.contains('shake-anim')).toBe(false);
    h.clock.advance(2499);
    expect(h.state.ignoreGameOver).toBe(true);
    h.clock.advance(1);
    expect(h.state.ignoreGameOver).toBe(false);
  });

  it.each([
    ['en', '🌪️ Shaken! (3s protected)'],
    ['tr', '🌪️ Sallandı! (3 sn korumalı)'],
  ] as const)('in %s: toast, one use, cooldown, hint counter, save, bar and sound', (lang, toast) => {
    const h = powerUpHarness({ lang });
    h.planet(200, 600, 1);
    arm(h, 'shake', 2);
    h.feature.executeShakePowerUp();
    expect(h.toasts).toEqual([toast]);
    expect(h.feature.powerUps.shake).toMatchObject({ count: 1, cooldownEnd: h.clock.now() + 30_000 });
    expect(h.state).toMatchObject({ activePowerUp: null, movesSinceLastPowerUp: 0 });
    expect(storedCount(h, 'shake')).toBe(1);
    expect(h.sounds).toEqual(['powerup']);
    expect(document.querySelector('#btn-shake .powerup-timer')?.textContent).toBe('30');
  });
});
