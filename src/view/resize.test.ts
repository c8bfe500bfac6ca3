import { describe, expect, it } from 'vitest';
import { createGameState } from '../gameplay/state';
import { FIELD_HEIGHT, FIELD_WIDTH, type FieldView } from './fieldView';
import { createFieldSize } from './resize';
import { addPlanet } from './testing/scenes';

const setup = () => {
  const state = createGameState();
  const container = { clientWidth: 390, clientHeight: 844 };
  const canvas = { width: 0, height: 0 };
  state.canvas = canvas as HTMLCanvasElement;
  let ratio = 1;
  const redraws: FieldView[] = [];
  const field = createFieldSize(
    state,
    container,
    () => ratio,
    (view) => redraws.push(view),
  );
  field.measure();
  return {
    state,
    container,
    canvas,
    field,
    redraws,
    setRatio: (r: number) => {
      ratio = r;
    },
  };
};

describe('following the window size', () => {
  it.each([
    // screen w x h, device ratio -> store w x h, CSS px per field unit, field corner
    [390, 844, 1, [390, 844], 1, [0, 0]],
    [390, 844, 3, [1170, 2532], 1, [0, 0]],
    // Pillarbox: the height decides, the field is centred across.
    [360, 640, 2, [720, 1280], 640 / 844, [(360 - 390 * (640 / 844)) / 2, 0]],
    [600, 1024, 1, [600, 1024], 1024 / 844, [(600 - 390 * (1024 / 844)) / 2, 0]],
    // Letterbox: the width decides, the field is centred down.
    [390, 1000, 1, [390, 1000], 1, [0, 78]],
    // Ratios past 3 are drawn at 3; below 1 at 1.
    [390, 844, 4, [1170, 2532], 1, [0, 0]],
    [390, 844, 0.5, [390, 844], 1, [0, 0]],
  ] as const)('fits the field into %ix%i at ratio %f', (w, h, ratio, store, scale, [left, top]) => {
    const t = setup();
    t.setRatio(ratio);
    t.container.clientWidth = w;
    t.container.clientHeight = h;
    t.field.resize();
    expect([t.canvas.width, t.canvas.height]).toEqual(store);
    expect(t.state.view.scale).toBeCloseTo(scale, 9);
    expect(t.state.view.left).toBeCloseTo(left, 9);
    expect(t.state.view.top).toBeCloseTo(top, 9);
    expect(t.state.view.ratio).toBe(Math.min(Math.max(ratio, 1), 3));
  });

  it('only rescales the picture: the field and every planet stay, and the field is redrawn', () => {
    const t = setup();
    const planet = addPlanet(t.state, 300, 500, 2);
    for (const [w, h] of [
      [844, 390],
      [360, 640],
      [390, 844],
    ] as const) {
      t.container.clientWidth = w;
      t.container.clientHeight = h;
      t.field.resize();
    }
    expect([t.state.gameWidth, t.state.gameHeight]).toEqual([FIELD_WIDTH, FIELD_HEIGHT]);
    expect(t.state.planets).toEqual([planet]);
    expect([planet.x, planet.y]).toEqual([300, 500]);
    // The first measure and each of the three changes.
    expect(t.redraws).toHaveLength(4);
  });
});
