import { levelOf, VISUAL_SCALE } from './config';
import { drawRealisticBall } from './realisticBall';

export type DrawPlanet = (
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  radius: number,
  angle: number,
  levelIndex: number,
) => void;

/**
 * Draws a planet: its picture, 40 % larger than the physics circle and turned with the body, or the
 * fallback planet (unturned) while the picture is missing.
 */
export const createDrawPlanet =
  (images: ReadonlyMap<string, CanvasImageSource>): DrawPlanet =>
  (ctx, x, y, radius, angle, levelIndex) => {
    const level = levelOf(levelIndex);
    const picture = images.get(level.img);
    if (!picture) {
      drawRealisticBall(ctx, x, y, radius, level.color);
      return;
    }
    const side = radius * 2 * VISUAL_SCALE;
    ctx.save();
    ctx.translate(x, y);
    ctx.rotate(angle);
    ctx.drawImage(picture, -side / 2, -side / 2, side, side);
    ctx.restore();
  };
