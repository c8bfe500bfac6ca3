import {
  context2d,
  finished,
  givesBitmaps,
  type AnyCanvas,
  type Context2D,
  type NewCanvas,
} from './offscreen';
import type { Sprite } from './planetSprites';
import { createJobQueue, type Later } from './spareTime';

/**
 * A planet's picture turns with it by less than this at its rim, canvas px, before it is turned
 * afresh: below a quarter of a pixel the difference cannot be seen.
 */
const TURN_UNSEEN_PX = 0.25;
/** Frames a planet holds its angle before its turned picture is kept: one that rolls on is not. */
const STILL_FRAMES = 8;

interface Turned {
  sprite: Sprite;
  /** The frame that last drew the planet. */
  frame: number;
  angle: number;
  stillFrames: number;
  /** The sprite turned to `angle`, once the planet has held it for a while. */
  image: CanvasImageSource | null;
  /** Whether its turned picture waits to be made. */
  asked: boolean;
}

/**
 * Turns sprites on canvases of their size, one a sprite, kept: a canvas and its context cost more to
 * make than a turn. Where the browser hands out fixed bitmaps, each turn is taken off as one and the
 * canvas is left blank for the next; elsewhere each turn keeps a canvas of its own.
 */
const createTurner = (newCanvas: NewCanvas) => {
  const canvases = new WeakMap<Sprite, { canvas: AnyCanvas; ctx: Context2D }>();
  return (sprite: Sprite, angle: number): CanvasImageSource | null => {
    const { half } = sprite;
    let kept = canvases.get(sprite);
    if (!kept) {
      const canvas = newCanvas(2 * half, 2 * half);
      const ctx = context2d(canvas);
      if (!canvas || !ctx) return null;
      kept = { canvas, ctx };
      if (givesBitmaps(canvas)) canvases.set(sprite, kept);
    }
    const { canvas, ctx } = kept;
    // The sprite's visible pixels lie within `half` of its centre, so any turn stays on the canvas.
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    ctx.setTransform(cos, sin, -sin, cos, half, half);
    ctx.drawImage(sprite.image, -half, -half);
    return finished(canvas);
  };
};

// A bitmap's memory goes at once, not when the collector comes by.
const release = (turned: Turned | undefined): void => {
  if (turned?.image && 'close' in turned.image) turned.image.close();
};

/**
 * Each resting planet's sprite turned to its angle, kept for as long as the planet hardly turns.
 * A turned picture is what a software-painted canvas pays most for, many times a plain copy; in a
 * pile most planets lie still or only tremble, so a frame turns only the few that roll. Gives the
 * picture to copy, or null while the planet turns: then it is drawn turned, as it goes. A turned
 * picture is painted at once when made, so each is made `later`, between frames, one a task: a drop
 * can bring a dozen planets to rest together.
 */
export const createTurnedPlanets = (newCanvas: NewCanvas, later: Later) => {
  const kept = new Map<object, Turned>();
  const turnSprite = createTurner(newCanvas);
  const queue = createJobQueue(later);
  let frame = 0;
  const picture = (planet: object, sprite: Sprite, angle: number): CanvasImageSource | null => {
    const turned = kept.get(planet);
    if (
      !turned ||
      turned.sprite !== sprite ||
      Math.abs(angle - turned.angle) * sprite.half >= TURN_UNSEEN_PX
    ) {
      release(turned);
      kept.set(planet, { sprite, frame, angle, stillFrames: 0, image: null, asked: false });
      return null;
    }
    turned.frame = frame;
    if (turned.image) return turned.image;
    turned.stillFrames += 1;
    if (turned.stillFrames >= STILL_FRAMES && !turned.asked) {
      turned.asked = true;
      queue(planet, () => {
        // Unless the planet has turned on or gone since.
        if (kept.get(planet) === turned) turned.image = turnSprite(sprite, turned.angle);
      });
    }
    return null;
  };
  return {
    picture,
    /** Starts a frame: the pictures of planets the last one did not draw (merged, removed) go. */
    newFrame: (): void => {
      for (const [planet, turned] of kept) {
        if (turned.frame === frame) continue;
        release(turned);
        kept.delete(planet);
      }
      frame += 1;
    },
  };
};

export type TurnedPlanets = ReturnType<typeof createTurnedPlanets>;
