import { levelOf, VISUAL_SCALE } from './config';
import { applyFieldTransform, pixelsPerUnit, type FieldView } from './fieldView';
import type { PlanetSprites } from './planetSprites';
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
}

/**
 * Draws a planet: its picture, 40 % larger than the physics circle and turned with the body, or the
 * fallback planet (unturned) while the picture is missing. On screen the picture comes from a sprite
 * of its size in canvas pixels, copied onto whole canvas pixels (half a pixel cannot be seen, and a
 * copy that lands between pixels costs twice as much to paint); the context is left in field units.
 */
export const createDrawPlanet =
  (images: ReadonlyMap<string, CanvasImageSource>, onScreen?: OnScreen): DrawPlanet =>
  (ctx, x, y, radius, angle, levelIndex, planet) => {
    const level = levelOf(levelIndex);
    const picture = images.get(level.img);
    if (!picture) {
      drawRealisticBall(ctx, x, y, radius, level.color);
      return;
    }
    const side = radius * 2 * VISUAL_SCALE;
    if (onScreen) {
      const view = onScreen.view();
      const k = pixelsPerUnit(view);
      const sprite = onScreen.sprites(levelIndex, picture, 2 * Math.max(1, Math.round((side * k) / 2)));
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
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(angle);
    ctx.drawImage(picture, -side / 2, -side / 2, side, side);
    ctx.restore();
  };
