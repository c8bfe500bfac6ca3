import { CONFIG, levelOf, VISUAL_SCALE } from './planetLooks';
import { applyFieldTransform, pixelsPerUnit, type FieldView } from './fieldView';
import type { PlanetSprites } from './planetSprites';
import { createJobQueue, type Later } from './spareTime';
import type { TurnedPlanets } from './turnedPlanets';
import { drawRealisticBall } from './realisticBall';

export type DrawPlanet = (
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  radius: number,
  angle: number,
  levelIndex: number,
  /** The planet drawn, when it is one of the field's: its turned picture is kept from frame to frame. */
  planet?: object,
) => void;

/** Where the field is drawn, and the sprites that draw its planets at their size there. */
export interface OnScreen {
  sprites: PlanetSprites;
  turned: TurnedPlanets;
  view: () => FieldView;
  /** Where every level's sprite is made ahead of its first drawing, once the size on screen is known. */
  later?: Later;
}

/** A planet's sprite side, canvas px: its picture's even number of pixels across at `k` pixels a unit. */
const spriteSide = (radius: number, k: number): number =>
  2 * Math.max(1, Math.round(radius * VISUAL_SCALE * k));

/**
 * Draws a planet: its picture, 40 % larger than the physics circle and turned with the body, or the
 * fallback planet (unturned) while the picture is missing. On screen the picture comes from a sprite
 * of its size in canvas pixels, copied onto whole canvas pixels (half a pixel cannot be seen, and a
 * copy that lands between pixels costs twice as much to paint); the context is left in field units.
 */
export const createDrawPlanet = (
  images: ReadonlyMap<string, CanvasImageSource>,
  onScreen?: OnScreen,
): DrawPlanet => {
  const queue = onScreen?.later ? createJobQueue(onScreen.later) : null;
  let madeAheadFor = { k: 0, pictures: 0 };
  /**
   * A level's sprite made on its first drawing costs that frame a scaling with the best filter and a
   * read of every pixel, tens of ms on a slow phone: each is made between frames instead, as soon as
   * the size on screen or the pictures loaded change.
   */
  const makeAhead = (k: number): void => {
    if (!queue || !onScreen || (k === madeAheadFor.k && images.size === madeAheadFor.pictures)) return;
    madeAheadFor = { k, pictures: images.size };
    CONFIG.levels.forEach((level, index) => {
      const picture = images.get(level.img);
      if (picture) {
        queue(index, () => {
          onScreen.sprites(index, picture, spriteSide(level.radius, k));
        });
      }
    });
  };
  return (ctx, x, y, radius, angle, levelIndex, planet) => {
    const level = levelOf(levelIndex);
    const picture = images.get(level.img);
    if (!picture) {
      drawRealisticBall(ctx, x, y, radius, level.color);
      return;
    }
    if (onScreen) {
      const view = onScreen.view();
      const k = pixelsPerUnit(view);
      makeAhead(k);
      const sprite = onScreen.sprites(levelIndex, picture, spriteSide(radius, k));
      if (sprite) {
        // Canvas pixels from here on: the sprite's centre on a whole pixel.
        const cx = Math.round(view.ratio * view.left + k * x);
        const cy = Math.round(view.ratio * view.top + k * y);
        const still =
          angle === 0 ? sprite.image : planet ? onScreen.turned.picture(planet, sprite, angle) : null;
        if (still) {
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ctx.drawImage(still, cx - sprite.half, cy - sprite.half);
        } else {
          const cos = Math.cos(angle);
          const sin = Math.sin(angle);
          ctx.setTransform(cos, sin, -sin, cos, cx, cy);
          ctx.drawImage(sprite.image, -sprite.half, -sprite.half);
        }
        applyFieldTransform(ctx, view);
        return;
      }
    }
    const side = radius * 2 * VISUAL_SCALE;
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(angle);
    ctx.drawImage(picture, -side / 2, -side / 2, side, side);
    ctx.restore();
  };
};
