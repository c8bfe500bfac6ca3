import { context2d, finished, type Context2D, type NewCanvas } from './offscreen';

/**
 * A planet's picture drawn once at its size on screen, on the smallest centred square that holds the
 * disc of its visible pixels: a planet turns about its centre, so any turn stays on the square.
 */
export interface Sprite {
  image: CanvasImageSource;
  /** Half the sprite's side, canvas pixels: every visible pixel lies within this of the centre. */
  half: number;
}

/**
 * The radius, whole pixels, of the disc about the centre that holds every visible pixel of a square
 * picture `side` pixels wide; the square's own corners when its pixels cannot be read.
 */
const visibleRadius = (ctx: Context2D, side: number): number => {
  const centre = side / 2;
  let pixels: Uint8ClampedArray;
  try {
    pixels = ctx.getImageData(0, 0, side, side).data;
  } catch {
    return Math.ceil(centre * Math.SQRT2);
  }
  let farthest = 0;
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if ((pixels[(y * side + x) * 4 + 3] ?? 0) === 0) continue;
      // The far corner of this pixel from the centre.
      const dx = Math.max(Math.abs(x - centre), Math.abs(x + 1 - centre));
      const dy = Math.max(Math.abs(y - centre), Math.abs(y + 1 - centre));
      farthest = Math.max(farthest, Math.hypot(dx, dy));
    }
  }
  return Math.max(1, Math.ceil(farthest));
};

/**
 * Makes a sprite of a picture drawn `side` pixels wide (an even number, so that the picture and its
 * sprite share their centre pixel for pixel): scaled once with the best filtering the browser has,
 * instead of every frame from a picture three times larger, and cut to the square its visible disc
 * needs, so that a frame's planets cost their own pixels only. Null where no canvas can be drawn.
 */
export const makeSprite = (newCanvas: NewCanvas, picture: CanvasImageSource, side: number): Sprite | null => {
  const full = newCanvas(side, side);
  const fullCtx = context2d(full);
  if (!full || !fullCtx) return null;
  fullCtx.imageSmoothingQuality = 'high';
  fullCtx.drawImage(picture, 0, 0, side, side);
  const half = visibleRadius(fullCtx, side);
  if (2 * half === side) return { image: finished(full), half };
  const fitted = newCanvas(2 * half, 2 * half);
  const fittedCtx = context2d(fitted);
  if (!fitted || !fittedCtx) return null;
  fittedCtx.drawImage(full, half - side / 2, half - side / 2);
  return { image: finished(fitted), half };
};

/**
 * The planets' sprites, one a level, made when first drawn and again when the picture or its size on
 * screen changes (a resize, another pixel ratio).
 */
export const createPlanetSprites = (newCanvas: NewCanvas) => {
  const made = new Map<number, { picture: CanvasImageSource; side: number; sprite: Sprite | null }>();
  return (level: number, picture: CanvasImageSource, side: number): Sprite | null => {
    const kept = made.get(level);
    if (kept?.picture === picture && kept.side === side) return kept.sprite;
    const sprite = makeSprite(newCanvas, picture, side);
    made.set(level, { picture, side, sprite });
    return sprite;
  };
};

export type PlanetSprites = ReturnType<typeof createPlanetSprites>;
