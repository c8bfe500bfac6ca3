/**
 * Canvases that are never shown: pictures painted once and copied onto the field each frame, which
 * costs a software-painted canvas far less than painting them afresh.
 */

export type AnyCanvas = HTMLCanvasElement | OffscreenCanvas;
export type Context2D = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;

/** A blank canvas of this many pixels to draw on, or null where none can be made. */
export type NewCanvas = (width: number, height: number) => AnyCanvas | null;

export const context2d = (canvas: AnyCanvas | null | undefined): Context2D | null =>
  canvas ? canvas.getContext('2d') : null;

/** Whether this canvas hands its picture out as a fixed bitmap, leaving itself blank for the next. */
export const givesBitmaps = (canvas: AnyCanvas): canvas is OffscreenCanvas =>
  'transferToImageBitmap' in canvas;

/** A finished picture as a fixed bitmap where the canvas gives one (the cheapest source to copy), else the canvas. */
export const finished = (canvas: AnyCanvas): CanvasImageSource =>
  givesBitmaps(canvas) ? canvas.transferToImageBitmap() : canvas;

/**
 * A page canvas's finished picture copied to a fixed bitmap where the browser has them: the first
 * copy of a page canvas onto the field paints it then, in that frame, and a bitmap is painted already.
 */
export const asBitmap = (canvas: AnyCanvas): CanvasImageSource => {
  if (givesBitmaps(canvas) || typeof OffscreenCanvas !== 'function') return finished(canvas);
  const copy = new OffscreenCanvas(canvas.width, canvas.height);
  const ctx = copy.getContext('2d');
  if (!ctx) return canvas;
  ctx.drawImage(canvas, 0, 0);
  return copy.transferToImageBitmap();
};

/** Canvases of the page: they see the page's fonts. */
export const pageCanvases =
  (doc: Document): NewCanvas =>
  (width, height) => {
    const canvas = doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    return canvas;
  };

/** Bitmap-only canvases where the browser has them, the page's own elsewhere. */
export const offscreenCanvases = (doc: Document): NewCanvas => {
  const page = pageCanvases(doc);
  return (width, height) =>
    typeof OffscreenCanvas === 'function' ? new OffscreenCanvas(width, height) : page(width, height);
};
