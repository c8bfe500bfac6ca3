import type { SKRSContext2D } from '@napi-rs/canvas';
import { clamp01, mix, ramp, smoothstep, toCss, type Rgb } from './color';
import { fbm, type Noise3 } from './noise';
import type { Rng } from '../rng';

export interface NebulaLook {
  /** Colour of empty space, top to bottom. */
  sky: readonly [Rgb, Rgb];
  /** Cloud colours from thin to dense. */
  clouds: readonly Rgb[];
  /** How much of the sky the clouds cover and how strongly, 0..1. */
  density: number;
  strength: number;
  /** Feature size as a fraction of the picture's width. */
  scale: number;
  octaves: number;
}

/** Fills the whole picture with sky and soft, wispy gas clouds lying in patches. */
export const paintNebula = (ctx: SKRSContext2D, noise: Noise3, warp: Noise3, look: NebulaLook): void => {
  const { width, height } = ctx.canvas;
  const image = ctx.createImageData(width, height);
  const data = image.data;
  const k = 1 / (look.scale * width);
  const threshold = 0.5 - look.density;
  for (let y = 0; y < height; y++) {
    const sky = mix(look.sky[0], look.sky[1], y / height);
    for (let x = 0; x < width; x++) {
      const fx = x * k;
      const fy = y * k;
      const wx = fbm(warp, fx, fy, 0.5, 3) * 0.8;
      const wy = fbm(warp, fx + 7.3, fy - 2.1, 1.5, 3) * 0.8;
      // Where the gas is: broad patches...
      const body = fbm(noise, fx * 0.7 + wx, fy * 0.7 + wy, 0.25, 3) * 0.5 + 0.5;
      // ...and inside them, fine filaments.
      const wisps = 1 - Math.abs(fbm(noise, fx * 2.2 + wx * 2, fy * 2.2 + wy * 2, 3.5, look.octaves));
      const cover = smoothstep(threshold, threshold + 0.35, body);
      const cloud = clamp01(cover * (0.35 + 0.65 * wisps ** 3)) * look.strength;
      const col = mix(sky, ramp(look.clouds, clamp01(cloud / look.strength)), cloud);
      const o = (y * width + x) * 4;
      data[o] = Math.round(clamp01(col[0]) * 255);
      data[o + 1] = Math.round(clamp01(col[1]) * 255);
      data[o + 2] = Math.round(clamp01(col[2]) * 255);
      data[o + 3] = 255;
    }
  }
  ctx.putImageData(image, 0, 0);
};

const STAR_TINTS: readonly Rgb[] = [
  [1, 1, 1],
  [0.8, 0.88, 1],
  [1, 0.93, 0.8],
  [0.85, 0.8, 1],
];

/**
 * Scatters `count` stars: most are faint specks, a few brighter with a small glow. `brightness` scales
 * them all, so a background can stay calm behind play.
 */
export const paintStars = (
  ctx: SKRSContext2D,
  rng: Rng,
  count: number,
  brightness: number,
  maxRadius: number,
): void => {
  const { width, height } = ctx.canvas;
  for (let i = 0; i < count; i++) {
    const x = rng.range(0, width);
    const y = rng.range(0, height);
    // Power law: many small, few large.
    const size = rng.next() ** 4;
    const radius = 0.35 + size * maxRadius;
    const alpha = clamp01((0.25 + 0.75 * rng.next() ** 2) * brightness);
    const tint = rng.pick(STAR_TINTS);
    if (size > 0.35) {
      const glow = ctx.createRadialGradient(x, y, 0, x, y, radius * 5);
      glow.addColorStop(0, toCss(tint, alpha * 0.45));
      glow.addColorStop(1, toCss(tint, 0));
      ctx.fillStyle = glow;
      ctx.beginPath();
      ctx.arc(x, y, radius * 5, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.fillStyle = toCss(tint, alpha);
    ctx.beginPath();
    ctx.arc(x, y, radius, 0, Math.PI * 2);
    ctx.fill();
  }
};

/** A four-pointed glint for the brightest stars of a bright scene. */
export const paintSparkle = (ctx: SKRSContext2D, x: number, y: number, size: number, color: Rgb): void => {
  ctx.save();
  ctx.translate(x, y);
  for (const angle of [0, Math.PI / 2]) {
    ctx.rotate(angle);
    const g = ctx.createLinearGradient(-size, 0, size, 0);
    g.addColorStop(0, toCss(color, 0));
    g.addColorStop(0.5, toCss(color, 0.9));
    g.addColorStop(1, toCss(color, 0));
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.moveTo(-size, 0);
    ctx.quadraticCurveTo(0, -size * 0.08, size, 0);
    ctx.quadraticCurveTo(0, size * 0.08, -size, 0);
    ctx.fill();
  }
  ctx.restore();
  const core = ctx.createRadialGradient(x, y, 0, x, y, size * 0.35);
  core.addColorStop(0, toCss([1, 1, 1], 1));
  core.addColorStop(1, toCss(color, 0));
  ctx.fillStyle = core;
  ctx.beginPath();
  ctx.arc(x, y, size * 0.35, 0, Math.PI * 2);
  ctx.fill();
};
