import { areaOf, createDirtyRegion, meets, type PixelBox } from './dirtyRegion';
import type { DrawPlanet } from './drawPlanet';
import type { Effects } from './effects';
import { applyFieldTransform, type FieldView } from './fieldView';
import type { FieldChanges } from './fieldChanges';
import { boxOnCanvas, drawnAsFallback, fieldMarks, showsPlanetInHand, type Mark } from './fieldMarks';
import type { FieldScene, PlanetView } from './scene';

/** A frame whose changes cover more of the canvas than this draws all of it: one clear is cheaper. */
const WHOLE_FRAME_SHARE = 0.5;
/** The drawing context's line width before anything set one. */
const INITIAL_LINE_WIDTH = 1;

export interface RenderDeps {
  state: FieldScene;
  drawPlanet: DrawPlanet;
  effects: Pick<Effects, 'updateEffects' | 'renderEffects' | 'effectBounds'>;
  /** Says whether the field may look different from the last frame drawn, and whether all of it does. */
  changes: Pick<FieldChanges, 'needsDrawing'> & Partial<Pick<FieldChanges, 'takeWhole'>>;
  /** Told before each frame's drawing, with the planets on the field. */
  newFrame?: (planets: readonly PlanetView[]) => void;
  /**
   * Each frame clears and draws again only where something changed since the last one, which is left
   * on the canvas. Without it every frame draws the whole field.
   */
  onlyChanges?: boolean;
}

/** What a frame left on the canvas, to find what the next one must draw again. */
interface Drawn {
  marks: Map<string, { look: string; box: PixelBox }>;
  effects: PixelBox[];
  view: FieldView;
  width: number;
  height: number;
  looks: number;
}

/**
 * Draws a frame: the field's lines, the planet in hand, the planets as the simulation last placed
 * them and the effects. A field that cannot look any different is not drawn again: returns true for
 * such a frame, the field at rest and unchanged.
 *
 * The danger line takes the line width the previous frame's last stroke left in the context, as it
 * always has: 1 px on the first frame after the canvas was sized, 3 px after a frame that drew the aim
 * line, 2 px otherwise or when a fallback planet was drawn after the aim line. That width is worked
 * out rather than read back, since a frame that draws only its changes leaves other settings behind.
 */
export const createRender = ({ state, drawPlanet, effects, changes, newFrame, onlyChanges }: RenderDeps) => {
  let drawn: Drawn | null = null;
  let dangerWidth = INITIAL_LINE_WIDTH;

  /** Draws the marks and the effects, or within a box only those whose drawing meets it. */
  const drawMarks = (ctx: CanvasRenderingContext2D, marks: readonly Mark[], within?: PixelBox) => {
    for (const mark of marks) if (!within || meets(mark.box, within)) mark.draw(ctx);
    // Sparks fly past the walls; they stay on the field, out of the bands beside a fitted one.
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, state.gameWidth, state.gameHeight);
    ctx.clip();
    effects.renderEffects(ctx, within && ((box) => meets(boxOnCanvas(state, box), within)));
    ctx.restore();
  };

  /** The boxes a frame must draw again, or null when all of it must be. */
  const changedBoxes = (marks: readonly Mark[], effectBoxes: readonly PixelBox[], canvas: PixelBox) => {
    if (!drawn) return null;
    const region = createDirtyRegion(canvas);
    const seen = new Set<string>();
    for (const mark of marks) {
      seen.add(mark.key);
      const before = drawn.marks.get(mark.key);
      if (before?.look === mark.look) continue;
      region.add(mark.box);
      if (before) region.add(before.box);
    }
    for (const [key, before] of drawn.marks) if (!seen.has(key)) region.add(before.box);
    // Effects change every frame they live: where they were and where they are now.
    for (const box of drawn.effects) region.add(box);
    for (const box of effectBoxes) region.add(box);
    return region.area() > WHOLE_FRAME_SHARE * areaOf(canvas) ? null : region;
  };

  return (): boolean => {
    effects.updateEffects();
    const ctx = state.ctx;
    const whole = changes.takeWhole?.() ?? false;
    const draw = changes.needsDrawing();
    // Without a surface nothing is drawn; the field rests when the picture would not change.
    if (!ctx || !draw) return !draw;
    newFrame?.(state.planets);
    const width = state.canvas?.width ?? state.gameWidth;
    const height = state.canvas?.height ?? state.gameHeight;
    const looks = drawPlanet.looks();
    // A canvas sized anew is blank, with its settings as they first were.
    const sized = drawn?.view !== state.view || drawn.width !== width || drawn.height !== height;
    if (sized) dangerWidth = INITIAL_LINE_WIDTH;
    const marks = fieldMarks(state, drawPlanet, dangerWidth);
    const canvas: PixelBox = { left: 0, top: 0, right: width, bottom: height };
    const effectBoxes = onlyChanges ? effects.effectBounds(ctx).map((box) => boxOnCanvas(state, box)) : [];

    const region =
      onlyChanges && !whole && !sized && drawn?.looks === looks
        ? changedBoxes(marks, effectBoxes, canvas)
        : null;
    if (!region) {
      // The whole canvas, the bands beside a fitted field included, then everything in field units.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, width, height);
      applyFieldTransform(ctx, state.view);
      drawMarks(ctx, marks);
    } else {
      // Box by box, each under a clip of its own: under a clip of several boxes the browser blends
      // translucent drawings a shade differently, and the pieces would not match a whole frame.
      for (const b of region.boxes) {
        ctx.save();
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.beginPath();
        ctx.rect(b.left, b.top, b.right - b.left, b.bottom - b.top);
        ctx.clip();
        ctx.clearRect(b.left, b.top, b.right - b.left, b.bottom - b.top);
        applyFieldTransform(ctx, state.view);
        drawMarks(ctx, marks, b);
        ctx.restore();
      }
      applyFieldTransform(ctx, state.view);
    }

    drawn = {
      marks: new Map(marks.map((m) => [m.key, { look: m.look, box: m.box }])),
      effects: effectBoxes,
      view: state.view,
      width,
      height,
      looks,
    };
    // The width the last stroke of a whole frame would leave: the floor line's, or the aim line's
    // unless a fallback planet (its rim) came after it.
    const inHand = showsPlanetInHand(state);
    const fallbackAfterAim =
      inHand &&
      (drawnAsFallback(state, state.currentItemIndex) ||
        state.planets.some((planet) => drawnAsFallback(state, planet.level)));
    dangerWidth = inHand && !fallbackAfterAim ? 3 : 2;
    return false;
  };
};
