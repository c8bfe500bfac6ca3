import type { SKRSContext2D } from '@napi-rs/canvas';

/** The dark ink every icon and character is outlined with, so they read on light and dark alike. */
export const INK = '#1b1538';

export type Fill = string | CanvasGradient;

/** Fills the current path and strokes it with a rounded outline. */
export const fillAndOutline = (ctx: SKRSContext2D, fill: Fill, outline: number, ink = INK): void => {
  ctx.fillStyle = fill;
  ctx.fill();
  if (outline > 0) {
    ctx.lineJoin = 'round';
    ctx.lineCap = 'round';
    ctx.lineWidth = outline;
    ctx.strokeStyle = ink;
    ctx.stroke();
  }
};

export const circlePath = (ctx: SKRSContext2D, x: number, y: number, r: number): void => {
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
};

export const ellipsePath = (ctx: SKRSContext2D, x: number, y: number, rx: number, ry: number, angle = 0): void => {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, angle, 0, Math.PI * 2);
};

export const roundRectPath = (ctx: SKRSContext2D, x: number, y: number, w: number, h: number, r: number): void => {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
};

/** A star or burst with `points` tips between radii `inner` and `outer`. */
export const starPath = (
  ctx: SKRSContext2D,
  x: number,
  y: number,
  points: number,
  outer: number,
  inner: number,
  rotation = -Math.PI / 2,
): void => {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = rotation + (i * Math.PI) / points;
    const px = x + Math.cos(a) * r;
    const py = y + Math.sin(a) * r;
    if (i === 0) ctx.moveTo(px, py);
    else ctx.lineTo(px, py);
  }
  ctx.closePath();
};

/** A sphere-like fill: light at the upper left, `dark` at the lower right. */
export const ballGradient = (
  ctx: SKRSContext2D,
  x: number,
  y: number,
  r: number,
  light: string,
  mid: string,
  dark: string,
): CanvasGradient => {
  const g = ctx.createRadialGradient(x - r * 0.35, y - r * 0.4, r * 0.05, x, y, r * 1.05);
  g.addColorStop(0, light);
  g.addColorStop(0.45, mid);
  g.addColorStop(1, dark);
  return g;
};

/** A soft white shine on the upper left of a round shape. */
export const shine = (ctx: SKRSContext2D, x: number, y: number, r: number, alpha = 0.75): void => {
  const g = ctx.createRadialGradient(x - r * 0.38, y - r * 0.45, 0, x - r * 0.38, y - r * 0.45, r * 0.45);
  g.addColorStop(0, `rgba(255, 255, 255, ${alpha})`);
  g.addColorStop(1, 'rgba(255, 255, 255, 0)');
  ctx.fillStyle = g;
  circlePath(ctx, x - r * 0.38, y - r * 0.45, r * 0.45);
  ctx.fill();
};

export const verticalGradient = (
  ctx: SKRSContext2D,
  top: number,
  bottom: number,
  stops: readonly string[],
): CanvasGradient => {
  const g = ctx.createLinearGradient(0, top, 0, bottom);
  stops.forEach((color, i) => {
    g.addColorStop(i / Math.max(1, stops.length - 1), color);
  });
  return g;
};
