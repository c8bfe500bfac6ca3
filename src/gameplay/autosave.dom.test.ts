/*
 * Runs planets, merges and the saved game together on one fake clock, and checks when the game
 * reaches the store and what is in it. `playing` builds the set-up afresh for each test. A test
 * then puts planets into the world, lets time pass with `play`, and reads the outcome from
 * `stored` and `writes`. Physics and timers advance in step, so real time plays no part.
 */
import Matter from 'matter-js';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/fakeClock';
import { seededRandom } from '../platform/random';
import { memoryStore, type KeyValueStore } from '../platform/storage';
import { AUTOSAVE_DELAY_MS, createAutosave } from './autosave';
import { createGameEvents } from './events';
import { spawnBall } from './field';
import { createHandleCollisions } from './merge';
import { createRestart } from './reset';
import { createSavedGame, GAME_STATE_KEY, type SavedGame } from './savedGame';
import { onFloor, STEP_MS, testField } from './testing/testField';

/** A field whose physics runs on the fake clock, saved as play goes into a store that counts writes. */
const playing = () => {
  const { state, engine } = testField();
  const clock = new FakeClock();
  const inner = memoryStore();
  const writes: number[] = [];
  const store: KeyValueStore = {
    ...inner,
    set: (key, value) => {
      // Notes the fake time of writes to the game's own key; a write to another key would spoil
      // the gaps measured between saves.
      if (key === GAME_STATE_KEY) writes.push(clock.now());
      inner.set(key, value);
    },
  };
  const saved = createSavedGame({
    state,
    store,
    random: seededRandom(1),
    updateScoreUI: () => undefined,
    updateNextItemUI: () => undefined,
  });
  const { emit } = createGameEvents();
  const noEffect = () => undefined;
  // Engine.update fires this event, so merges happen inside `play`, as part of a physics step.
  Matter.Events.on(
    engine,
    'collisionStart',
    createHandleCollisions({
      state,
      clock,
      emit,
      effects: { createExplosion: noEffect, createShockwave: noEffect, createFloatingText: noEffect },
      updateScoreUI: noEffect,
    }),
  );
  const autosave = createAutosave(clock, saved.saveGameState);
  autosave.watch(engine.world);
  const world = engine.world;
  /** Lets ms of play pass: physics steps and timers together. */
  const play = (ms: number) => {
    for (let t = 0; t < ms; t += STEP_MS) {
      // Physics goes first, so a save that falls due in this step records the planets where the
      // step has just put them.
      Matter.Engine.update(engine, STEP_MS);
      clock.advance(STEP_MS);
    }
  };
  const stored = () => JSON.parse(inner.get(GAME_STATE_KEY) ?? 'null') as SavedGame | null;
  return { state, world, clock, play, stored, writes, emit };
};

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('saving as play goes', () => {
  it('saves a drop a second later, with the planet where it has fallen to', () => {
    const g = playing();
    spawnBall(g.world, 195, 120, 2);
    g.play(AUTOSAVE_DELAY_MS - 50);
    expect(g.stored()).toBeNull();
    g.play(100);
    const saved = g.stored();
    expect(saved?.balls).toHaveLength(1);
    // The planet started at y 120; a record taken when the save was asked for, not when it was
    // written, would fail here.
    expect(saved?.balls[0]?.y).toBeGreaterThan(300);
  });

  it('saves a merge with its points, and writes at most once a second however fast play goes', () => {
    const g = playing();
    const r = 16;
    for (let i = 0; i < 20; i++) {
      spawnBall(g.world, 60 + (i % 5) * 60, onFloor(g.state, r) - 200, i % 2);
      g.play(150);
    }
    spawnBall(g.world, 195, onFloor(g.state, r), 0);
    // The centres lie 32 apart, two radii of level 0, so this equal pair touches from the start
    // and a merge need not wait on how the pile fell.
    spawnBall(g.world, 195, onFloor(g.state, r) - 2 * r, 0);
    g.play(3000);
    expect(g.state.score).toBeGreaterThan(0);
    // Merges may still go on at the end; the last one is written within a second of the pile coming to rest.
    g.play(3000);
    expect(g.stored()?.score).toBe(g.state.score);
    const gaps = g.writes.slice(1).map((t, i) => t - (g.writes[i] ?? 0));
    // With fewer than two writes there are no gaps and the minimum is Infinity, which would pass;
    // the count checked next rules that out.
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(AUTOSAVE_DELAY_MS);
    expect(g.writes.length).toBeGreaterThan(2);
  });

  it('saves the new empty game a restart leaves, so a kill brings back no game given up', () => {
    const g = playing();
    spawnBall(g.world, 195, onFloor(g.state, 16), 3);
    g.state.score = 40;
    // Longer than the save delay, so the old game is in the store before the restart has to
    // replace it.
    g.play(1500);
    expect(g.stored()?.balls).toHaveLength(1);
    createRestart({
      state: g.state,
      emit: g.emit,
      updateScoreUI: () => undefined,
      startFrameLoop: () => undefined,
    })();
    g.play(1500);
    expect(g.stored()).toMatchObject({ score: 0, balls: [] });
  });

  it('writes nothing while nothing comes or goes', () => {
    const g = playing();
    spawnBall(g.world, 195, onFloor(g.state, 16), 0);
    g.play(2000);
    // Counted once the drop's own save has had time to go out; the ten seconds after it span ten
    // save delays.
    const before = g.writes.length;
    g.play(10_000);
    expect(g.writes.length).toBe(before);
  });
});
