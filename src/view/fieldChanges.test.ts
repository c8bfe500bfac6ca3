/*
 * Runs the frame loop, renderer and change detector together on a fake clock and judges each frame
 * by the canvas calls it records: an empty list means the frame was skipped. Each test first lets
 * a pile of resting planets settle until frames draw nothing, then changes the shared state and
 * looks at what the following frames draw.
 */
import { describe, expect, it } from 'vitest';
import { createGameState } from '../gameplay/state';
import { createFrameLoop } from '../gameplay/frameLoop';
import { FakeClock } from '../platform/fakeClock';
import { seededRandom } from '../platform/random';
import { fillPlan } from '../simulation/testing/fillPlan';
import { createDrawPlanet } from './drawPlanet';
import { createEffects } from './effects';
import { createFieldChanges } from './fieldChanges';
import { createRender } from './render';
import type { PlanetView } from './scene';
import { recordingContext, type DrawCall } from './testing/recordingContext';
import { addPlanet } from './testing/scenes';

/** The game's frame loop and drawing over a scene the test changes between frames. */
const setup = () => {
  const state = createGameState();
  const { ctx, calls } = recordingContext();
  state.ctx = ctx;
  const clock = new FakeClock();
  const effects = createEffects({ state, random: seededRandom(3), triggerShake: () => undefined });
  const changes = createFieldChanges(state);
  // With no pictures loaded, planets are drawn as the fallback ball, so nothing waits on an image.
  const render = createRender({ state, drawPlanet: createDrawPlanet(new Map()), effects, changes });
  const loop = createFrameLoop({ clock, render, shouldContinue: () => !state.isGameOver && !state.isPaused });
  loop.startFrameLoop();
  /** Runs the pending frame and returns what it drew. */
  const frame = (): DrawCall[] => {
    calls.length = 0;
    clock.runFrame();
    // A copy, since the next frame empties the recorded list while a test may still hold this one.
    return [...calls];
  };
  /** Runs frames until one draws nothing; fails if the field never comes to rest. */
  const untilSkipped = () => {
    for (let i = 0; i < 600; i++) if (frame().length === 0) return;
    throw new Error('every frame drew');
  };
  return { state, clock, effects, changes, frame, untilSkipped };
};

/** A pile of planets at rest, as the simulation tells of one asleep. */
const restingPile = (state: { planets: PlanetView[] }, count: number): PlanetView[] =>
  fillPlan(count, 390, 844).map((p) => addPlanet(state, p.x, p.y, p.level, 0, true));

describe('a resting field', () => {
  it('is drawn once and then left alone, with one frame request still pending', () => {
    const t = setup();
    restingPile(t.state, 20);
    expect(t.frame().length).toBeGreaterThan(0);
    t.untilSkipped();
    expect(t.frame()).toEqual([]);
    // A skipped frame must still request the next one, as changes are noticed only when a frame
    // looks for them.
    expect(t.clock.pendingFrames).toBe(1);
  });

  it('is drawn once more after the last effect has faded, so none is left on screen', () => {
    const t = setup();
    restingPile(t.state, 20);
    t.untilSkipped();
    t.effects.createShockwave(100, 600, '#00FF00');
    let lastDrawn: DrawCall[] = [];
    // The ring survives 19 updates and the 20th removes it. That frame has nothing moving but
    // follows one that had, so it draws once more, without the ring, and is the last one kept
    // here.
    for (let calls = t.frame(); calls.length > 0; calls = t.frame()) lastDrawn = calls;
    expect(t.state.shockwaves).toEqual([]);
    expect(lastDrawn.length).toBeGreaterThan(0);
    expect(lastDrawn.filter((c) => c.strokeStyle === '#00FF00')).toEqual([]);
  });

  it.each<[string, (t: ReturnType<typeof setup>) => void]>([
    ['a drop', (t) => addPlanet(t.state, 200, 180, 0)],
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
        // A real change only because the test set this to false before the field settled.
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
        // Shortens the same array in place; the count going from 20 to 19 is what gives it away.
        t.state.planets.shift();
      },
    ],
    [
      'a new field size',
      (t) => {
        // The view is compared by identity, so a new record is needed: writing a new scale into
        // the old one would go unnoticed.
        t.state.view = { ...t.state.view, scale: 0.75 };
      },
    ],
    [
      'something shown over the field (a toast, the shake)',
      (t) => {
        // Nothing in the scene changes here, so the forced flag alone must bring the drawing.
        t.changes.invalidate();
      },
    ],
    [
      'the game ending',
      (t) => {
        // This also turns the loop's continue condition false, yet the frame already requested
        // must still draw the ended game.
        t.state.isGameOver = true;
      },
    ],
  ])('is drawn again on the next frame after %s', (_name, change) => {
    const t = setup();
    const pile = restingPile(t.state, 20);
    const target = pile[10];
    // The pointer rests on a planet's centre before settling, so choosing a targeted power-up has
    // a planet to ring and the pointer itself is not the change.
    t.state.currentPointerX = target?.x ?? 0;
    t.state.currentPointerY = target?.y ?? 0;
    t.state.canSpawn = false;
    t.untilSkipped();
    change(t);
    expect(t.frame().length).toBeGreaterThan(0);
  });
});
