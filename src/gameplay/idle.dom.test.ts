/*
 * Proves, with a real physics world and a fake clock, that a started game stops its runner and its
 * frame requests once its planets have settled, and takes both up again when something changes.
 * The fake runner steps nothing itself: it raises or lowers a flag, and the test's frame driver
 * steps the engine while the flag is up. Physics and drawing therefore advance together, only when
 * a test asks. Each test builds its own game, adds a pile after the start, and lets frames run
 * until none is pending.
 */
import Matter from 'matter-js';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fakeClock';
import { endsGame } from './gameOverRule';
import type { RunnerControl } from './pause';
import { createEngine } from './physics';
import { createGameState, planetsOf, type PlanetBody } from './state';
import type { Game } from './game';
import { recordingContext } from './testing/recordingContext';
import { sleepingPile } from './testing/pile';
import { step, testGame } from './testing/testField';

const PROTECTION_MS = 3000;

/**
 * A started game over a real world and a recording drawing context. The runner is the test's: while the
 * game has it running, each frame is preceded by one physics step, as the engine's runner would make.
 */
const setup = (height = 844) => {
  document.body.innerHTML = '<div id="game-container"><canvas id="field"></canvas></div>';
  const state = createGameState(createEngine());
  state.gameWidth = 390;
  state.gameHeight = height;
  const clock = new FakeClock();
  let running = false;
  const runs: string[] = [];
  const runner: RunnerControl = {
    stop: () => {
      running = false;
      runs.push('stop');
    },
    run: () => {
      // One runner loop at a time: running it twice would step the world twice a frame.
      if (running) throw new Error('the runner is already running');
      running = true;
      runs.push('run');
    },
  };
  const game = testGame({ doc: document, clock, state, runner });
  const canvas = document.getElementById('field') as HTMLCanvasElement;
  game.attachCanvas(canvas);
  // Set after the canvas is attached, so the recording context is the one in place when the game
  // starts.
  state.ctx = recordingContext().ctx;
  game.wireControls(() => undefined);
  game.start();
  let rests = 0;
  // Listening begins after the start, so the count covers only rests announced from here on.
  game.on('rested', () => rests++);
  const frame = () => {
    if (running) step(state.engine);
    clock.runFrame();
    // Checked after each frame, so a second frame loop fails at the frame where it appears, not at
    // the end of the test.
    expect(clock.pendingFrames).toBeLessThanOrEqual(1);
  };
  /** Runs frames until the game asks for none; returns how many ran. */
  const untilIdle = (): number => {
    // The bound turns a game that keeps asking for frames into a failure with a message instead of
    // an endless loop.
    for (let n = 1; n <= 1200; n++) {
      frame();
      if (clock.pendingFrames === 0) return n;
    }
    throw new Error('the game never came to rest');
  };
  return { state, clock, game, canvas, runs, untilIdle, isRunning: () => running, rests: () => rests };
};

/**
 * Y grows downward, so the largest y comes first in the descending sort. The spread sorts a copy,
 * and an empty world throws.
 */
const lowest = (game: Game): PlanetBody => {
  const [planet] = [...planetsOf(game.state.world)].sort((a, b) => b.position.y - a.position.y);
  if (!planet) throw new Error('no planet');
  return planet;
};

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('a game at rest', () => {
  it('stops its runner, asks for no frame and says it rests, once, and stays so while time passes', () => {
    const t = setup();
    sleepingPile(t.state, t.state.engine, 20);
    t.untilIdle();
    expect(t.isRunning()).toBe(false);
    expect(t.runs.at(-1)).toBe('stop');
    expect(t.rests()).toBe(1);
    // Ten seconds of timers may fire here without waking the game: rest has to last, not just
    // begin.
    t.clock.advance(10_000);
    expect(t.clock.pendingFrames).toBe(0);
    expect(t.isRunning()).toBe(false);
    expect(t.rests()).toBe(1);
  });

  it.each<[string, (t: ReturnType<typeof setup>) => void]>([
    [
      'the pointer moves over the field',
      (t) => {
        t.canvas.dispatchEvent(new PointerEvent('pointermove', { clientX: 120, clientY: 200 }));
      },
    ],
    [
      'a planet is dropped',
      (t) => {
        expect(t.game.dropAt(120)).toBe(true);
      },
    ],
    [
      'something is shown over the field',
      (t) => {
        t.game.redraw();
      },
    ],
    [
      'a power-up waits for its target',
      (t) => {
        t.game.armPowerUp('remove');
      },
    ],
    [
      'a planet is removed',
      (t) => {
        expect(t.game.removePlanets((p) => p === lowest(t.game))).toBe(1);
      },
    ],
    [
      'a planet is upgraded',
      (t) => {
        expect(t.game.upgrade(lowest(t.game))).toBe(true);
      },
    ],
    [
      'the Shake pushes a planet',
      (t) => {
        t.game.nudge(lowest(t.game), 0.2, Matter.Vector.create(0.01, -0.02));
      },
    ],
    [
      'the field is measured anew',
      (t) => {
        t.game.resize();
      },
    ],
  ])('runs again, one runner loop and one frame request, when %s', (_name, change) => {
    const t = setup();
    sleepingPile(t.state, t.state.engine, 20);
    t.untilIdle();
    change(t);
    expect(t.isRunning()).toBe(true);
    expect(t.clock.pendingFrames).toBe(1);
    // And comes to rest again once the change has played out, and says so again.
    t.untilIdle();
    expect(t.isRunning()).toBe(false);
    // One rest from settling before the change, and one from settling after it.
    expect(t.rests()).toBe(2);
  });

  it('ends the game when the Shake protection runs out over a pile resting above the line', () => {
    // A field of 340 instead of 844 lets a pile of 28 reach above the danger line.
    const t = setup(340);
    t.game.protectFromGameOver(PROTECTION_MS);
    const pile = sleepingPile(t.state, t.state.engine, 28);
    // A precondition: a sleeping planet already meets the rule, so only the protection keeps the
    // game from ending below.
    expect(pile.some((p) => p.isSleeping && endsGame(p, t.state.gameWidth))).toBe(true);
    t.untilIdle();
    expect(t.state.isGameOver).toBe(false);
    // The game is idle, so no frame would notice the deadline. Passing it has to request one, and
    // the game ends in that frame.
    t.clock.advance(PROTECTION_MS);
    expect(t.clock.pendingFrames).toBe(1);
    t.clock.runFrame();
    expect(t.state.isGameOver).toBe(true);
  });
});
