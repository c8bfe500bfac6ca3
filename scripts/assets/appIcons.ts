import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { encodePng, type AssetFile } from './output';
import { paintSparkle, paintStars } from './paint/space';
import { hex } from './paint/color';
import { planetCanvas } from './planets';
import type { Rng } from './rng';

/** Launchers may cut a maskable icon to any shape inside this central circle (80 % of the side). */
const MASKABLE_SAFE_FRACTION = 0.8;
/** Corner rounding of the plain icons, as a share of their side. */
const CORNER = 0.2;

/** Night sky with stars: the same for every icon, scaled to its side. */
const sky = (ctx: SKRSContext2D, s: number, rng: Rng): void => {
  const g = ctx.createRadialGradient(s * 0.4, s * 0.35, s * 0.05, s * 0.5, s * 0.5, s * 0.75);
  g.addColorStop(0, '#1f4a9e');
  g.addColorStop(0.55, '#10195a');
  g.addColorStop(1, '#050616');
  ctx.fillStyle = g;
  ctx.fillRect(0, 0, s, s);
  paintStars(ctx, rng, Math.round(s / 6), 0.9, s / 220);
};

/**
 * The emblem within a circle of radius `reach` around the centre: the ringed giant with a small red and
 * a small yellow planet, the first rungs of the ladder, about to meet it.
 */
const emblem = (ctx: SKRSContext2D, s: number, reach: number, rng: Rng): void => {
  const c = s / 2;
  // The giant's rings reach the edge of its picture; shifted a little, they stay inside the circle.
  const giant = planetCanvas(6, Math.round(reach * 1.8), rng.fork('giant'));
  const glow = ctx.createRadialGradient(c, c, reach * 0.2, c, c, reach);
  glow.addColorStop(0, 'rgba(190, 140, 255, 0.45)');
  glow.addColorStop(1, 'rgba(190, 140, 255, 0)');
  ctx.fillStyle = glow;
  ctx.fillRect(0, 0, s, s);
  ctx.drawImage(giant, c - giant.width / 2 + reach * 0.08, c - giant.height / 2 + reach * 0.08);
  const small = (level: number, r: number, x: number, y: number): void => {
    const picture = planetCanvas(level, Math.round(r * 2.8), rng.fork(`small-${level}`));
    ctx.drawImage(picture, x - picture.width / 2, y - picture.height / 2);
  };
  small(2, reach * 0.17, c - reach * 0.6, c - reach * 0.6);
  small(0, reach * 0.12, c - reach * 0.82, c - reach * 0.18);
  paintSparkle(ctx, c + reach * 0.6, c - reach * 0.62, reach * 0.16, hex('#d8e4ff'));
};

const plainIcon = (s: number, rng: Rng): Uint8Array => {
  const canvas = createCanvas(s, s);
  const ctx = canvas.getContext('2d');
  ctx.beginPath();
  ctx.roundRect(0, 0, s, s, s * CORNER);
  ctx.clip();
  sky(ctx, s, rng.fork('sky'));
  emblem(ctx, s, s * 0.46, rng.fork('emblem'));
  return encodePng(canvas);
};

/** Full-bleed sky; everything that matters inside the safe circle. */
const maskableIcon = (s: number, rng: Rng): Uint8Array => {
  const canvas = createCanvas(s, s);
  const ctx = canvas.getContext('2d');
  sky(ctx, s, rng.fork('sky'));
  emblem(ctx, s, (s * MASKABLE_SAFE_FRACTION) / 2, rng.fork('emblem'));
  return encodePng(canvas);
};

export const renderAppIcons = (rng: Rng): AssetFile[] => [
  // The page's own icon (the browser shows it at 16 to 32 px): a 192 px one would weigh 48 KB.
  { path: 'assets/icons/favicon-48.png', data: plainIcon(48, rng.fork('icon')) },
  { path: 'assets/icons/icon-192.png', data: plainIcon(192, rng.fork('icon')) },
  { path: 'assets/icons/icon-512.png', data: plainIcon(512, rng.fork('icon')) },
  { path: 'assets/icons/icon-maskable-512.png', data: maskableIcon(512, rng.fork('maskable')) },
];
