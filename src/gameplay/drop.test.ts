/*
 * Plays taps on the field through the real input handler and drop code, with the game's cues and
 * the power-up hint listening to the same events. `setup` wires them to a fake clock, a seeded
 * random source and one shared log, so a test can check both what happened and in which order. The
 * cooldown ends only when a test advances the clock, which is why loops of drops advance it after
 * each tap.
 */
import Matter from 'matter-js';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fakeClock';
import { seededRandom } from '../platform/random';
import { playGameCues } from './cues';
import { createDropAt, createHandleInput, DROP_COOLDOWN_MS } from './drop';
import { createGameEvents, type Emit } from './events';
import { HINT_TEXT, showPowerUpHint } from './hint';
import type { Lang as Language } from '../vocabulary';
import { planetsOf } from './state';
import { testField } from './testing/testField';

const setup = (options: { language?: Language } = {}) => {
  const { state } = testField(390, 844);
  const clock = new FakeClock();
  // What the drop tells the game, and what the game's cues and the hint answer it with, in one log.
  const events = createGameEvents();
  const log: string[] = [];
  const emit: Emit = (name, event) => {
    // Logged before it is passed on, so an event stands ahead of the cues it sets off.
    log.push(`${name}:${JSON.stringify(event)}`);
    events.emit(name, event);
  };
  playGameCues({
    game: events,
    play: (name) => log.push(`sound:${name}`),
    vibrate: (style) => log.push(`vibrate:${style}`),
  });
  const toasts: string[] = [];
  showPowerUpHint({
    game: { state, on: events.on },
    language: { current: options.language ?? 'en' },
    showToast: (message) => {
      toasts.push(message);
      log.push('toast');
    },
  });
  let dropShown = '0';
  const dropAt = createDropAt({
    state,
    clock,
    random: seededRandom(11),
    emit,
    updateNextItemUI: () => log.push(`preview:${state.nextItemIndex}`),
    updateDropCountUI: () => {
      dropShown = String(state.droppedPlanets);
    },
  });
  const handleInput = createHandleInput({
    state,
    dropAt,
    targetTap: () => log.push('powerup-click'),
    fieldBox: () => ({ left: 10, top: 20 }),
  });
  /** A release at field x (the box sits at 10, 20 on screen). */
  const tap = (x: number) => {
    // Adds the box's left edge, which the handler takes off again, so `tap(150)` means field x
    // 150.
    handleInput({ clientX: x + 10, clientY: 500 });
  };
  return { state, clock, log, toasts, tap, dropShown: () => dropShown };
};

describe('dropping a planet', () => {
  it('drops the current planet at the tapped x on the danger line and advances the queue', () => {
    const t = setup();
    t.state.currentItemIndex = 2;
    t.state.nextItemIndex = 1;
    t.tap(150);
    const [planet] = planetsOf(t.state.world);
    expect(planet?.level).toBe(2);
    expect(planet?.position).toEqual({ x: 150, y: 180 });
    expect(planet?.velocity).toEqual({ x: 0, y: 0 });
    expect(t.state.droppedPlanets).toBe(1);
    expect(t.dropShown()).toBe('1');
    expect(t.state.currentItemIndex).toBe(1);
    // The order counts: the drop is announced before the queue moves on, and the preview is
    // redrawn after the new next planet is drawn, so it shows the new index.
    expect(t.log).toEqual([
      'dropped:{"level":2,"x":150}',
      'vibrate:LIGHT',
      'sound:spawn',
      `preview:${t.state.nextItemIndex}`,
    ]);
  });

  // The planet's radius sets the limits: level 0 has radius 16 and stays within 16 to 374 on the
  // 390 wide field, level 3 has radius 40 and stays within 40 to 350.
  it.each([
    [0, 0, 16],
    [-40, 0, 16],
    [390, 0, 374],
    [5, 3, 40],
    [389, 3, 350],
    [200, 1, 200],
  ])('a tap at x = %i drops a level %i planet at x = %i', (x, level, expected) => {
    const t = setup();
    t.state.currentItemIndex = level;
    t.tap(x);
    expect(planetsOf(t.state.world)[0]?.position.x).toBe(expected);
  });

  it('ignores taps during the 500 ms cooldown without any trace', () => {
    const t = setup();
    t.tap(100);
    // The log is copied because later taps would push into the same array, and comparing it with
    // itself would prove nothing.
    const after = { ...t.state, log: [...t.log] };
    t.clock.advance(DROP_COOLDOWN_MS - 1);
    t.tap(200);
    expect(planetsOf(t.state.world)).toHaveLength(1);
    expect(t.state.droppedPlanets).toBe(after.droppedPlanets);
    expect(t.state.movesSinceLastPowerUp).toBe(1);
    expect(t.state.currentItemIndex).toBe(after.currentItemIndex);
    expect(t.log).toEqual(after.log);
    // Brings the clock to exactly 500 ms, when the timer lets drops in again.
    t.clock.advance(1);
    t.tap(200);
    expect(planetsOf(t.state.world)).toHaveLength(2);
  });

  it('after game over drops nothing, even once the cooldown has run out', () => {
    const t = setup();
    t.tap(100);
    t.state.isGameOver = true;
    t.state.canSpawn = false;
    t.clock.advance(DROP_COOLDOWN_MS);
    // The cooldown timer sets this flag even after a game over, so the refusal below rests on
    // `isGameOver` alone.
    expect(t.state.canSpawn).toBe(true);
    t.log.length = 0;
    t.tap(100);
    expect(planetsOf(t.state.world)).toHaveLength(1);
    expect(t.log).toEqual([]);
  });

  it('hands every tap to the active power-up, before the game-over test', () => {
    const t = setup();
    t.state.activePowerUp = 'remove';
    // Both flags are set to show that the power-up is tested first; the game-over test sits in
    // `dropAt`, which this tap does not reach.
    t.state.isGameOver = true;
    t.tap(100);
    expect(t.log).toEqual(['powerup-click']);
    expect(planetsOf(t.state.world)).toHaveLength(0);
  });

  it('offers the next planets from levels 0 to 3, the current one taking the old next', () => {
    const t = setup();
    const seen = new Set<number>();
    for (let i = 0; i < 200; i++) {
      // Read before the tap, since the drop moves this value to the current planet and draws a new
      // one.
      const next = t.state.nextItemIndex;
      t.tap(195);
      expect(t.state.currentItemIndex).toBe(next);
      seen.add(t.state.nextItemIndex);
      t.clock.advance(DROP_COOLDOWN_MS);
      // Keep the field empty so drops never stack up.
      Matter.Composite.remove(t.state.world, planetsOf(t.state.world));
    }
    // The seeded source gives the same 200 draws on each run, so finding all four levels does not
    // depend on luck.
    expect([...seen].sort()).toEqual([0, 1, 2, 3]);
  });
});

describe('the hint', () => {
  it.each([
    ['en', HINT_TEXT.en],
    ['tr', HINT_TEXT.tr],
  ] as const)('shows once at the 30th drop since a power-up (%s)', (language, text) => {
    const t = setup({ language });
    const dropAndCount = (n: number) => {
      for (let i = 0; i < n; i++) {
        t.tap(195);
        t.clock.advance(DROP_COOLDOWN_MS);
      }
      // The total since `setup`, not the toasts of this call alone.
      return t.toasts.length;
    };
    expect(dropAndCount(29)).toBe(0);
    expect(dropAndCount(1)).toBe(1);
    // Brings the count to 70 drops: the hint does not come back at 60, nor on each drop past 30.
    expect(dropAndCount(40)).toBe(1);
    expect(t.toasts).toEqual([text]);
    // Stands in for a power-up gained: with the count back at 0, thirty more drops bring the
    // second hint.
    t.state.movesSinceLastPowerUp = 0;
    expect(dropAndCount(30)).toBe(2);
  });
});
