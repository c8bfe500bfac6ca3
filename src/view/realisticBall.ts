import { darken, lighten } from './colors';

/** The planet drawn without its picture: a shaded disc with a rim and a highlight. */
export const drawRealisticBall = (
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  radius: number,
  color: string,
): void => {
  const r = radius;
  const gradient = ctx.createRadialGradient(x - r / 3, y - r / 3, r / 10, x, y, r);
  gradient.addColorStop(0, lighten(color, 50));
  gradient.addColorStop(0.5, color);
  gradient.addColorStop(1, darken(color, 30));
  ctx.fillStyle = gradient;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();

  // The rim's width stays in force after the planet, as the next strokes expect.
  ctx.strokeStyle = 'rgba(255, 255, 255, 0.1)';
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.arc(x, y, r * 0.9, 0, Math.PI * 2);
  ctx.stroke();

  ctx.fillStyle = 'rgba(255, 255, 255, 0.4)';
  ctx.beginPath();
  ctx.ellipse(x - r / 3, y - r / 3, r / 4, r / 6, Math.PI / 4, 0, Math.PI * 2);
  ctx.fill();
};
