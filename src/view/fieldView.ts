import { FIELD_HEIGHT, FIELD_WIDTH } from '../simulation/rules';

// The play field's one logical size: every rule of the game runs in these units on every screen.
export { FIELD_HEIGHT, FIELD_WIDTH };

/** Denser screens gain nothing visible past this, while the canvases' memory grows with its square. */
export const MAX_PIXEL_RATIO = 3;

/** Where the field sits on its canvas: CSS px per field unit and the field's top-left corner in CSS px. */
export interface FieldView {
  scale: number;
  left: number;
  top: number;
  /** Canvas pixels per CSS px. */
  ratio: number;
}

export const IDENTITY_VIEW: FieldView = { scale: 1, left: 0, top: 0, ratio: 1 };

/** The device pixel ratio the canvases are drawn at: the screen's, capped. */
export const canvasRatio = (devicePixelRatio: number): number =>
  Math.min(Math.max(devicePixelRatio || 1, 1), MAX_PIXEL_RATIO);

/** The field scaled to fit a width x height box (CSS px) whole, centred, the rest left to the background. */
export const fitField = (width: number, height: number, ratio = 1): FieldView => {
  const scale = Math.min(width / FIELD_WIDTH, height / FIELD_HEIGHT);
  return {
    scale,
    left: (width - FIELD_WIDTH * scale) / 2,
    top: (height - FIELD_HEIGHT * scale) / 2,
    ratio,
  };
};

/** Canvas pixels per field unit. */
export const pixelsPerUnit = (view: FieldView): number => view.ratio * view.scale;

/** Makes a context draw in field units on a canvas whose store is CSS size x ratio. */
export const applyFieldTransform = (ctx: CanvasRenderingContext2D, view: FieldView): void => {
  const k = pixelsPerUnit(view);
  ctx.setTransform(k, 0, 0, k, view.ratio * view.left, view.ratio * view.top);
};
