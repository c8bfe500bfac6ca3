import Matter from 'matter-js';
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fakeClock';
import { seededRandom } from '../platform/random';
import { createDrawPlanet } from './drawPlanet';
import { createEffects } from './effects';
import { spawnBall } from './field';
import { createFieldChanges } from './fieldChanges';
import { createFrameLoop } from './frameLoop';
import { endsGame } from './gameOverRule';
import { createRender } from './render';
import { planetsOf } from './state';
import { recordingContext, type DrawCall } from './testing/recordingContext';
import { sleepingPile } from './testing/pile';
import { recordingEndGame, step, testField } from './testing/testField';

/** The game's frame loop and drawing over a real world, one physics step (or more) before each frame. */
const setup = (height = 844) => {
  const { state, engine } = testField(390, height);
  const { ctx, calls } = recordingContext();
  state.ctx = ctx;
  const clock = new FakeClock();
  const ended = recordingEndGame(state);
  const effects = createEffects({ state, random: seededRandom(3), triggerShake: () => undefined });
  const changes = createFieldChanges(state);
  const render = createRender({
    state,
    endGame: ended.endGame,
    drawPlanet: createDrawPlanet(new Map()),
    effects,
    changes,
  });
  const loop = createFrameLoop({ clock, render, shouldContinue: () => !state.isGameOver && !state.isPaused });
  loop.startFrameLoop();
  /** Steps the world, runs the pending frame and returns what it drew. */
  const frame = (steps = 1): DrawCall[] => {
    step(engine, steps);
    calls.length = 0;
    clock.runFrame();
    return [...calls];
  };
  /** Runs frames until one draws nothing; fails if the field never comes to rest. */
  const untilSkipped = () => {
    for (let i = 0; i < 600; i++) if (frame().length === 0) return;
    throw new Error('every frame drew');
  };
  return { state, engine, clock, ended, effects, changes, frame, untilSkipped };
};

describe('a resting field', () => {
  it('is drawn once and then left alone, with one frame request still pending', () => {
    const t = setup();
    sleepingPile(t.state, t.engine, 20);
    expect(t.frame().length).toBeGreaterThan(0);
    t.untilSkipped();
    expect(t.frame()).toEqual([]);
    expect(t.clock.pendingFrames).toBe(1);
  });

  it('is drawn once more after the last effect has faded, so none is left on screen', () => {
    const t = setup();
    sleepingPile(t.state, t.engine, 20);
    t.untilSkipped();
    t.effects.createShockwave(100, 600, '#00FF00');
    let lastDrawn: DrawCall[] = [];
    for (let calls = t.frame(); calls.length > 0; calls = t.frame()) lastDrawn = calls;
    expect(t.state.shockwaves).toEqual([]);
    expect(lastDrawn.length).toBeGreaterThan(0);
    expect(lastDrawn.filter((c) => c.strokeStyle === '#00FF00')).toEqual([]);
  });

  it.each<[string, (t: ReturnType<typeof setup>) => void]>([
    ['a drop', (t) => spawnBall(t.engine.world, 200, 180, 0)],
    [
      'a pointer move',
      (t) => {
        t.state.currentPointerX = 120;
        t.state.currentPointerY = 300;
      },
    ],
    [
      'the target ring: a targeted power-up under the pointer',
      (t) => {
        t.state.activePowerUp = 'remove';
      },
    ],
    [
      'the end of the drop cooldown',
      (t) => {
        t.state.canSpawn = true;
      },
    ],
    [
      'the next planet coming up',
      (t) => {
        t.state.currentItemIndex = 2;
      },
    ],
    [
      'an effect',
      (t) => {
        t.effects.createShockwave(100, 600, '#00FF00');
      },
    ],
    [
      'a planet taken away',
      (t) => {
        const first = planetsOf(t.state.world)[0];
        if (first) Matter.Composite.remove(t.engine.world, first);
      },
    ],
    [
      'a new field size',
      (t) => {
        t.state.view = { ...t.state.view, scale: 0.75 };
      },
    ],
    [
      'something shown over the field (a toast, the shake)',
      (t) => {
        t.changes.invalidate();
      },
    ],
    [
      'the game ending',
      (t) => {
        t.state.isGameOver = true;
      },
    ],
  ])('is drawn again on the next frame after %s', (_name, change) => {
    const t = setup();
    const pile = sleepingPile(t.state, t.engine, 20);
    const target = pile[10];
    t.state.currentPointerX = target?.position.x ?? 0;
    t.state.currentPointerY = target?.position.y ?? 0;
    t.state.canSpawn = false;
    t.untilSkipped();
    change(t);
    expect(t.frame().length).toBeGreaterThan(0);
  });

  it('still ends the game, undrawn, once the Shake protection runs out over a pile asleep above the line', () => {
    const t = setup(340);
    t.state.ignoreGameOver = true;
    const pile = sleepingPile(t.state, t.engine, 28);
    expect(pile.some((p) => p.isSleeping && endsGame(p, t.state.gameWidth))).toBe(true);
    t.untilSkipped();
    expect(t.ended.log).toEqual([]);
    t.state.ignoreGameOver = false;
    expect(t.frame()).toEqual([]);
    expect(t.ended.log).toEqual(['gameover']);
    expect(t.clock.pendingFrames).toBe(0);
  });
});
