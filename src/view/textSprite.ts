import { asBitmap, context2d, type Context2D, type NewCanvas } from './offscreen';

/** The black outline of a floating text, px. */
export const TEXT_OUTLINE = 4;
/** A floating text grows to this scale and stays there. */
export const SETTLED_SCALE = 1.1;
/** The fill's shadow blur, canvas px (a shadow is blurred in canvas pixels whatever the transform). */
const SHADOW_BLUR = 4;

export const textFont = (size: number): string => `900 ${size}px "Exo 2"`;

/** A floating text's outline, at the origin (its centre on the baseline). */
const paintOutline = (ctx: Context2D, text: string): void => {
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.strokeStyle = '#000000';
  ctx.lineWidth = TEXT_OUTLINE;
  ctx.lineJoin = 'round';
  ctx.strokeText(text, 0, 0);
};

/** A floating text's fill over a soft shadow, at the origin; the shadow falls under the fill only. */
const paintFill = (ctx: Context2D, text: string, color: string): void => {
  ctx.textAlign = 'center';
  ctx.textBaseline = 'alphabetic';
  ctx.shadowColor = 'rgba(0, 0, 0, 0.5)';
  ctx.shadowBlur = SHADOW_BLUR;
  ctx.shadowOffsetX = 0;
  ctx.shadowOffsetY = 0;
  ctx.fillStyle = color;
  ctx.fillText(text, 0, 0);
};

/** Paints a floating text at the origin: its outline, then its fill over a soft shadow. */
export const paintText = (ctx: Context2D, text: string, color: string): void => {
  paintOutline(ctx, text);
  paintFill(ctx, text, color);
};

/**
 * A floating text painted once: its outline, shadow and glyphs are the costliest drawing of a frame,
 * and they do not change while the text rises and fades. The outline and the fill are two pictures,
 * copied one over the other as they were painted, so a fading text fades as before. Sizes are field
 * units at scale 1; `left` and `top` place the text's anchor (its centre on the baseline) in them.
 */
export interface TextSprite {
  outline: CanvasImageSource;
  fill: CanvasImageSource;
  pixelsPerUnit: number;
  left: number;
  top: number;
  width: number;
  height: number;
  /** The text's advance, field units at scale 1, as the field's own canvas measures it. */
  advance: number;
}

export const makeTextSprite = (
  newCanvas: NewCanvas,
  text: string,
  size: number,
  color: string,
  pixelsPerUnit: number,
): TextSprite | null => {
  const probe = context2d(newCanvas(1, 1));
  if (!probe) return null;
  probe.font = textFont(size);
  probe.textAlign = 'center';
  const m = probe.measureText(text);
  // Room for the outline, and for the shadow's blur in field units.
  const pad = TEXT_OUTLINE + (2 * SHADOW_BLUR) / pixelsPerUnit;
  const left = Math.max(m.actualBoundingBoxLeft, m.width / 2) + pad;
  const top = Math.max(m.actualBoundingBoxAscent, size) + pad;
  const wide = Math.ceil((left + Math.max(m.actualBoundingBoxRight, m.width / 2) + pad) * pixelsPerUnit);
  const high = Math.ceil((top + Math.max(m.actualBoundingBoxDescent, size / 4) + pad) * pixelsPerUnit);
  const paint = (draw: (ctx: Context2D) => void): CanvasImageSource | null => {
    const canvas = newCanvas(wide, high);
    const ctx = context2d(canvas);
    if (!canvas || !ctx) return null;
    ctx.setTransform(pixelsPerUnit, 0, 0, pixelsPerUnit, left * pixelsPerUnit, top * pixelsPerUnit);
    ctx.font = textFont(size);
    draw(ctx);
    return asBitmap(canvas);
  };
  const outline = paint((ctx) => {
    paintOutline(ctx, text);
  });
  const fill = paint((ctx) => {
    paintFill(ctx, text, color);
  });
  if (!outline || !fill) return null;
  return {
    outline,
    fill,
    pixelsPerUnit,
    left,
    top,
    width: wide / pixelsPerUnit,
    height: high / pixelsPerUnit,
    advance: m.width,
  };
};
