import { createCanvas, type Canvas, type SKRSContext2D } from '@napi-rs/canvas';
import { CONFIG } from '../../src/view/planetLooks';
import { pngAndWebp, type AssetFile } from './output';
import {
  ballGradient,
  circlePath,
  fillAndOutline,
  INK,
  shine,
  starPath,
  verticalGradient,
} from './paint/shapes';

/** The bar's buttons show their pictures at about 42 px; three times that keeps them crisp. */
const POWER_UP_SIZE = 128;
/** The wheel button is 56 px across. */
const WHEEL_SIZE = 160;
const OUTLINE = 6;

const square = (size: number, draw: (ctx: SKRSContext2D, s: number) => void): Canvas => {
  const canvas = createCanvas(size, size);
  draw(canvas.getContext('2d'), size);
  return canvas;
};

/** Remove one planet: a round bomb with a lit fuse. */
const bomb = (ctx: SKRSContext2D, s: number): void => {
  const x = s * 0.44;
  const y = s * 0.58;
  const r = s * 0.33;
  // Fuse first, so the bomb's outline sits over its root.
  ctx.beginPath();
  ctx.moveTo(s * 0.6, s * 0.3);
  ctx.quadraticCurveTo(s * 0.7, s * 0.12, s * 0.82, s * 0.18);
  ctx.lineCap = 'round';
  ctx.strokeStyle = INK;
  ctx.lineWidth = 11;
  ctx.stroke();
  ctx.strokeStyle = '#d9b27a';
  ctx.lineWidth = 5;
  ctx.stroke();
  // A pale rim outside the ink keeps the dark bomb visible on the dark button.
  circlePath(ctx, x, y, r + OUTLINE / 2 + 1.5);
  ctx.lineWidth = 3;
  ctx.strokeStyle = 'rgba(200, 210, 255, 0.7)';
  ctx.stroke();
  circlePath(ctx, x, y, r);
  fillAndOutline(ctx, ballGradient(ctx, x, y, r, '#9aa2dc', '#3d4278', '#121430'), OUTLINE);
  shine(ctx, x, y, r, 0.8);
  // The cap the fuse comes out of.
  ctx.save();
  ctx.translate(s * 0.6, s * 0.33);
  ctx.rotate(0.75);
  ctx.beginPath();
  ctx.roundRect(-s * 0.08, -s * 0.06, s * 0.16, s * 0.12, 4);
  fillAndOutline(ctx, verticalGradient(ctx, -s * 0.06, s * 0.06, ['#c9cde6', '#7b80a8']), 5);
  ctx.restore();
  // The spark.
  starPath(ctx, s * 0.84, s * 0.17, 8, s * 0.15, s * 0.06);
  fillAndOutline(ctx, '#ffb21e', 4);
  starPath(ctx, s * 0.84, s * 0.17, 8, s * 0.08, s * 0.035, 0);
  ctx.fillStyle = '#fff6b0';
  ctx.fill();
};

/** Two arrows chasing each other round a circle. */
const cycleArrow = (ctx: SKRSContext2D, s: number, from: number, to: number, color: string): void => {
  const c = s / 2;
  const r = s * 0.33;
  const w = s * 0.13;
  ctx.beginPath();
  ctx.arc(c, c, r + w / 2, from, to);
  // Arrow head at the end of the arc.
  const hx = c + Math.cos(to) * r;
  const hy = c + Math.sin(to) * r;
  const tx = -Math.sin(to);
  const ty = Math.cos(to);
  ctx.lineTo(hx + Math.cos(to) * w * 1.35, hy + Math.sin(to) * w * 1.35);
  ctx.lineTo(hx + tx * w * 1.7, hy + ty * w * 1.7);
  ctx.lineTo(hx - Math.cos(to) * w * 1.35, hy - Math.sin(to) * w * 1.35);
  ctx.arc(c, c, r - w / 2, to, from, true);
  ctx.closePath();
  fillAndOutline(ctx, color, OUTLINE);
};

/** Change the next planet: a small planet inside two swapping arrows. */
const swapArrows = (ctx: SKRSContext2D, s: number): void => {
  const c = s / 2;
  cycleArrow(ctx, s, Math.PI * 1.05, Math.PI * 1.8, '#39e0ff');
  cycleArrow(ctx, s, Math.PI * 0.05, Math.PI * 0.8, '#ff5ad0');
  const r = s * 0.14;
  circlePath(ctx, c, c, r);
  fillAndOutline(ctx, ballGradient(ctx, c, c, r, '#fff59a', '#ffd200', '#d07a00'), 5);
  shine(ctx, c, c, r, 0.7);
};

const burst = (ctx: SKRSContext2D, x: number, y: number, r: number, colors: readonly string[]): void => {
  starPath(ctx, x, y, 10, r, r * 0.58);
  fillAndOutline(ctx, colors[0] ?? '#ff5a1e', OUTLINE - 1);
  starPath(ctx, x, y, 10, r * 0.66, r * 0.38, -Math.PI / 2 + 0.3);
  ctx.fillStyle = colors[1] ?? '#ffb21e';
  ctx.fill();
  circlePath(ctx, x, y, r * 0.24);
  ctx.fillStyle = colors[2] ?? '#fff6b0';
  ctx.fill();
};

/** Remove every planet of a kind: three bursts at once. */
const multiBurst = (ctx: SKRSContext2D, s: number): void => {
  burst(ctx, s * 0.28, s * 0.3, s * 0.26, ['#ff3d5a', '#ff9a3d', '#fff0b0']);
  burst(ctx, s * 0.75, s * 0.34, s * 0.23, ['#b84dff', '#ff7ae0', '#fff0ff']);
  burst(ctx, s * 0.5, s * 0.68, s * 0.3, ['#ff6a00', '#ffc21e', '#fffbe0']);
};

/** Shake the pile: a planet between quivering arcs. */
const shakeWaves = (ctx: SKRSContext2D, s: number): void => {
  const c = s / 2;
  ctx.save();
  ctx.translate(c, c);
  ctx.rotate(-0.2);
  for (const side of [-1, 1]) {
    for (const [k, reach] of [
      [0, 0.33],
      [1, 0.45],
    ] as const) {
      ctx.beginPath();
      ctx.arc(0, 0, s * reach, side < 0 ? Math.PI * 0.78 : -Math.PI * 0.22, side < 0 ? Math.PI * 1.22 : Math.PI * 0.22);
      ctx.lineCap = 'round';
      ctx.strokeStyle = INK;
      ctx.lineWidth = 15 - k * 2;
      ctx.stroke();
      ctx.strokeStyle = k === 0 ? '#7dffb0' : '#39e0ff';
      ctx.lineWidth = 8 - k * 2;
      ctx.stroke();
    }
  }
  ctx.restore();
  const r = s * 0.22;
  circlePath(ctx, c, c, r);
  fillAndOutline(ctx, ballGradient(ctx, c, c, r, '#ffb0f0', '#ff3ddc', '#8a0090'), OUTLINE);
  // A band across it, so the spin reads.
  ctx.save();
  circlePath(ctx, c, c, r - 3);
  ctx.clip();
  ctx.strokeStyle = 'rgba(255, 240, 255, 0.55)';
  ctx.lineWidth = r * 0.28;
  ctx.beginPath();
  ctx.moveTo(c - r, c + r * 0.2);
  ctx.quadraticCurveTo(c, c - r * 0.15, c + r, c + r * 0.2);
  ctx.stroke();
  ctx.restore();
  shine(ctx, c, c, r, 0.6);
};

/** Grow a planet to the next level: a bold, glossy up arrow. */
const upArrow = (ctx: SKRSContext2D, s: number): void => {
  ctx.beginPath();
  ctx.moveTo(s * 0.5, s * 0.07);
  ctx.lineTo(s * 0.9, s * 0.5);
  ctx.lineTo(s * 0.66, s * 0.5);
  ctx.lineTo(s * 0.66, s * 0.92);
  ctx.lineTo(s * 0.34, s * 0.92);
  ctx.lineTo(s * 0.34, s * 0.5);
  ctx.lineTo(s * 0.1, s * 0.5);
  ctx.closePath();
  fillAndOutline(ctx, verticalGradient(ctx, s * 0.07, s * 0.92, ['#b8ff6a', '#3ad43a', '#138a2a']), OUTLINE);
  // A glossy stripe up the left side.
  ctx.beginPath();
  ctx.moveTo(s * 0.5, s * 0.16);
  ctx.lineTo(s * 0.25, s * 0.44);
  ctx.lineTo(s * 0.42, s * 0.44);
  ctx.lineTo(s * 0.42, s * 0.86);
  ctx.lineTo(s * 0.47, s * 0.86);
  ctx.lineTo(s * 0.47, s * 0.2);
  ctx.closePath();
  ctx.fillStyle = 'rgba(255, 255, 255, 0.4)';
  ctx.fill();
  starPath(ctx, s * 0.83, s * 0.2, 4, s * 0.1, s * 0.03);
  ctx.fillStyle = '#fffbd0';
  ctx.fill();
};

const WHEEL_SEGMENTS = 8;

/** The lucky wheel: the ladder's colours round a gold rim with lights, and a pointer on top. */
const prizeWheel = (ctx: SKRSContext2D, s: number): void => {
  const c = s / 2;
  const cy = s * 0.53;
  const r = s * 0.42;
  circlePath(ctx, c, cy, r);
  fillAndOutline(ctx, verticalGradient(ctx, cy - r, cy + r, ['#ffe680', '#f0a800', '#b86e00']), OUTLINE);
  const inner = r * 0.82;
  for (let i = 0; i < WHEEL_SEGMENTS; i++) {
    const a0 = -Math.PI / 2 + (i * Math.PI * 2) / WHEEL_SEGMENTS - Math.PI / WHEEL_SEGMENTS;
    const a1 = a0 + (Math.PI * 2) / WHEEL_SEGMENTS;
    ctx.beginPath();
    ctx.moveTo(c, cy);
    ctx.arc(c, cy, inner, a0, a1);
    ctx.closePath();
    ctx.fillStyle = CONFIG.levels[i]?.color ?? '#ffffff';
    ctx.fill();
    ctx.lineWidth = 2.5;
    ctx.strokeStyle = '#fff8e0';
    ctx.stroke();
  }
  // Shade the face so it reads as a disc, not a flat pie.
  const face = ctx.createRadialGradient(c - inner * 0.3, cy - inner * 0.35, inner * 0.1, c, cy, inner);
  face.addColorStop(0, 'rgba(255, 255, 255, 0.35)');
  face.addColorStop(0.6, 'rgba(255, 255, 255, 0)');
  face.addColorStop(1, 'rgba(0, 0, 40, 0.3)');
  circlePath(ctx, c, cy, inner);
  ctx.fillStyle = face;
  ctx.fill();
  ctx.lineWidth = 3;
  ctx.strokeStyle = INK;
  ctx.stroke();
  for (let i = 0; i < WHEEL_SEGMENTS * 2; i++) {
    const a = (i * Math.PI * 2) / (WHEEL_SEGMENTS * 2);
    circlePath(ctx, c + Math.cos(a) * r * 0.91, cy + Math.sin(a) * r * 0.91, s * 0.018);
    ctx.fillStyle = i % 2 === 0 ? '#fffbe0' : '#ff7a3d';
    ctx.fill();
  }
  const hub = s * 0.09;
  circlePath(ctx, c, cy, hub);
  fillAndOutline(ctx, ballGradient(ctx, c, cy, hub, '#fff6c0', '#ffc400', '#b06a00'), 4);
  // The pointer at the top.
  ctx.beginPath();
  ctx.moveTo(c - s * 0.09, s * 0.03);
  ctx.lineTo(c + s * 0.09, s * 0.03);
  ctx.lineTo(c, s * 0.22);
  ctx.closePath();
  fillAndOutline(ctx, verticalGradient(ctx, s * 0.03, s * 0.22, ['#ff7a8a', '#e0002a']), 5);
};

export const renderIcons = (): AssetFile[] => [
  ...pngAndWebp('assets/remove.png', square(POWER_UP_SIZE, bomb)),
  ...pngAndWebp('assets/shuffle.png', square(POWER_UP_SIZE, swapArrows)),
  ...pngAndWebp('assets/removeAll.png', square(POWER_UP_SIZE, multiBurst)),
  ...pngAndWebp('assets/shake.png', square(POWER_UP_SIZE, shakeWaves)),
  ...pngAndWebp('assets/upgrade.png', square(POWER_UP_SIZE, upArrow)),
  ...pngAndWebp('assets/spin_icon.png', square(WHEEL_SIZE, prizeWheel)),
];
