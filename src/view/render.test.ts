/*
 * Draws frames with the real renderer, planet drawing and effects onto a context that records
 * calls instead of painting, then checks the recorded list. Each test takes a fresh state from
 * setup, changes it, and calls frame() to draw once and read the calls back. The renderer
 * remembers a line width from one frame to the next and effects advance with every frame, so the
 * number and order of frame() calls in a test matter. The onlyChanges option is not passed, so
 * each frame clears and draws the whole field.
 */
import { describe, expect, it } from 'vitest';
import { createGameState, type GameState } from '../gameplay/state';
import { seededRandom } from '../platform/random';
import { createDrawPlanet } from './drawPlanet';
import { createEffects } from './effects';
import { createRender } from './render';
import { recordingContext } from './testing/recordingContext';
import { addPlanet } from './testing/scenes';

const W = 390;
const H = 844;

/**
 * A level whose picture path is not listed here is drawn as the fallback ball, so the list decides
 * between drawImage calls and fill and stroke calls.
 */
const setup = (pictures: string[] = []) => {
  const state = createGameState();
  state.canSpawn = true;
  const { ctx, calls } = recordingContext();
  state.ctx = ctx;
  for (const path of pictures) state.loadedImages.set(path, { src: path } as unknown as CanvasImageSource);
  const effects = createEffects({ state, random: seededRandom(1), triggerShake: () => undefined });
  // Every frame draws here: these tests read what a drawn frame holds.
  const changes = { needsDrawing: () => true };
  const render = createRender({
    state,
    drawPlanet: createDrawPlanet(state.loadedImages),
    effects,
    changes,
  });
  const frame = () => {
    // The context keeps pushing into this same array, so it is emptied in place; the copy returned
    // below survives the next frame.
    calls.length = 0;
    render();
    return [...calls];
  };
  return { state, effects, frame };
};

const isDangerLine = (c: { op: string; dash: number[] }) => c.op === 'stroke' && c.dash.join() === '5,5';
const isAimLine = (c: { op: string; dash: number[] }) => c.op === 'stroke' && c.dash.join() === '10,5';

describe('one frame', () => {
  it('draws the field in order: clear, danger line, floor band and line, aim, ghost, planets, effects', () => {
    const t = setup();
    t.state.currentPointerX = 120;
    t.state.currentPointerY = 400;
    t.state.currentItemIndex = 1;
    addPlanet(t.state, 200, 600, 0);
    t.effects.createShockwave(10, 10, '#00FF00');
    // Path calls such as arc and moveTo are dropped, so the indexes below count only calls that
    // paint or clear.
    const calls = t
      .frame()
      .filter((c) => ['clearRect', 'stroke', 'fill', 'fillRect', 'drawImage'].includes(c.op));
    expect(calls[0]).toMatchObject({ op: 'clearRect', args: [0, 0, W, H] });
    expect(calls[1]).toMatchObject({ op: 'stroke', strokeStyle: 'rgba(255, 100, 100, 0.8)', dash: [5, 5] });
    expect(calls[2]).toMatchObject({
      op: 'fillRect',
      args: [0, H - 85, W, 85],
      fillStyle: 'rgba(0, 0, 0, 0.5)',
    });
    expect(calls[3]).toMatchObject({
      op: 'stroke',
      strokeStyle: 'rgb(255, 255, 255)',
      lineWidth: 2,
      dash: [],
    });
    expect(calls[4]).toMatchObject({ op: 'stroke', strokeStyle: 'rgba(255, 255, 255, 0.5)', lineWidth: 3 });
    expect(isAimLine(calls[4] ?? { op: '', dash: [] })).toBe(true);
    // The ghost: a fallback planet (fill, rim, highlight) at half opacity, then the planet at full.
    expect(calls.slice(5, 8).map((c) => [c.op, c.globalAlpha])).toEqual([
      ['fill', 0.5],
      ['stroke', 0.5],
      ['fill', 0.5],
    ]);
    expect(calls.slice(8, 11).map((c) => [c.op, c.globalAlpha])).toEqual([
      ['fill', 1],
      ['stroke', 1],
      ['fill', 1],
    ]);
    // The shockwave is last, already advanced once: radius 6 at opacity 0.95.
    expect(calls.at(-1)).toMatchObject({ op: 'stroke', strokeStyle: '#00FF00' });
    expect(calls.at(-1)?.globalAlpha).toBeCloseTo(0.95, 12);
  });

  it('draws the danger line with the line width the previous frame left', () => {
    const t = setup(['assets/planet_0.png']);
    // Each call draws a new frame, so the width read is the one worked out at the end of the frame
    // before.
    const dangerWidth = () => t.frame().find(isDangerLine)?.lineWidth;
    expect(dangerWidth()).toBe(1);
    // The aim line of the planet in hand left 3 px.
    expect(dangerWidth()).toBe(3);
    t.state.canSpawn = false;
    // This frame has no aim line, but its danger line still takes the 3 px left before it; the
    // next frame is the first to see 2.
    expect(dangerWidth()).toBe(3);
    expect(dangerWidth()).toBe(2);
    // A fallback planet drawn after the aim line leaves its 2 px rim width.
    t.state.canSpawn = true;
    addPlanet(t.state, 200, 600, 1);
    // The 2 here still comes from the frame without an aim line; the second call is the one that
    // shows the rim winning over the aim line's 3 px.
    expect(dangerWidth()).toBe(2);
    expect(dangerWidth()).toBe(2);
  });

  it.each<[string, (s: GameState) => void, boolean]>([
    ['during the drop cooldown', (s) => (s.canSpawn = false), true],
    ['after game over', (s) => (s.isGameOver = true), true],
    ['while a power-up is active', (s) => (s.activePowerUp = 'shuffle'), true],
  ])('draws no aim line and no ghost %s', (_name, change, pointer) => {
    const t = setup();
    if (pointer) {
      t.state.currentPointerX = 100;
      t.state.currentPointerY = 300;
    }
    change(t.state);
    const calls = t.frame();
    expect(calls.some(isAimLine)).toBe(false);
    expect(calls.some((c) => c.op === 'fill' && c.globalAlpha === 0.5)).toBe(false);
  });

  // The last two columns are the x expected for levels 0 and 1, of radius 16 and 24. An aim of 5
  // is held one radius from the wall, so it becomes 16 for the first and 24 for the second.
  it.each([
    ['before any pointer, in the middle', null, 195, 195],
    ['at the aim', 120, 120, 120],
    ['where a drop at the wall would land', 5, 16, 24],
  ])('draws the planet in hand %s', (_name, aim, x0, x1) => {
    const t = setup();
    if (aim !== null) t.state.aimX = aim;
    const ghostAt = (level: number) => {
      t.state.currentItemIndex = level;
      const calls = t.frame();
      const aimStart = calls.slice(0, calls.findIndex(isAimLine)).findLast((c) => c.op === 'moveTo');
      // The first arc at half opacity is the ball's disc at full radius; the rim's arc, at 0.9 of
      // it, comes later.
      const ghost = calls.find((c) => c.op === 'arc' && c.globalAlpha === 0.5);
      return [aimStart?.args[0], ghost?.args[0], ghost?.args[1], ghost?.args[2]];
    };
    expect(ghostAt(0)).toEqual([x0, x0, 180, 16]);
    expect(ghostAt(1)).toEqual([x1, x1, 180, 24]);
  });

  it('draws the ghost at the aim kept in the drop range, the picture turned with each planet', () => {
    const t = setup(['assets/planet_0.png', 'assets/planet_2.png']);
    t.state.aimX = 5;
    t.state.currentItemIndex = 0;
    addPlanet(t.state, 200, 600, 2, 0.5);
    const images = t.frame().filter((c) => c.op === 'drawImage' || c.op === 'rotate');
    expect(images.map((c) => [c.op, c.origin, c.globalAlpha])).toEqual([
      ['rotate', { x: 16, y: 180 }, 0.5],
      ['drawImage', { x: 16, y: 180 }, 0.5],
      ['rotate', { x: 200, y: 600 }, 1],
      ['drawImage', { x: 200, y: 600 }, 1],
    ]);
    // The picture itself is sliced off the arguments. Its half side is 1.4 times the radius, 1.4 *
    // 16 = 22.4, and starting at minus that centres it on the translated origin.
    expect(images[1]?.args.slice(1)).toEqual([-22.4, -22.4, 44.8, 44.8]);
    expect(images[2]?.args).toEqual([0.5]);
    expect(images[3]?.args.slice(1)).toEqual([-44.8, -44.8, 89.6, 89.6]);
  });

  it('rings every planet under the pointer while a targeted power-up is active', () => {
    const t = setup(['assets/planet_3.png']);
    addPlanet(t.state, 150, 500, 3);
    addPlanet(t.state, 170, 500, 3);
    addPlanet(t.state, 300, 500, 3);
    t.state.currentPointerX = 160;
    t.state.currentPointerY = 500;
    t.state.activePowerUp = 'remove';
    const calls = t.frame();
    const rings = calls.filter((c) => c.op === 'arc' && c.args[2] === 45);
    // The pointer at x 160 is 10 units from the first two planets and 140 from the third.
    expect(rings.map((c) => c.args[0])).toEqual([150, 170]);
    const strokes = calls.filter((c) => c.op === 'stroke' && c.strokeStyle === 'rgb(255, 0, 0)');
    // Three red strokes a ring, the first 3 px wide and the other two 2 px, one ring finished
    // before the next.
    expect(strokes.map((c) => c.lineWidth)).toEqual([3, 2, 2, 3, 2, 2]);
    // Isolated: the next frame's danger line does not take the ring's width.
    expect(t.frame().find(isDangerLine)?.lineWidth).toBe(2);
    t.state.activePowerUp = 'shuffle';
    expect(t.frame().filter((c) => c.op === 'arc' && c.args[2] === 45)).toEqual([]);
  });
});
