import type { SKRSContext2D } from '@napi-rs/canvas';
import { toCss, type Rgb } from '../paint/color';
import type { Rng } from '../rng';

/** A soft glow around a disc of `radius`, fading out by `reach` x radius. */
export const halo = (
  ctx: SKRSContext2D,
  c: number,
  radius: number,
  color: Rgb,
  alpha: number,
  reach: number,
): void => {
  const g = ctx.createRadialGradient(c, c, radius * 0.9, c, c, radius * reach);
  g.addColorStop(0, toCss(color, alpha));
  g.addColorStop(0.35, toCss(color, alpha * 0.35));
  g.addColorStop(1, toCss(color, 0));
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(c, c, radius * reach, 0, Math.PI * 2);
  ctx.fill();
};

export interface Crater {
  /** Centre on the unit sphere. */
  at: readonly [number, number, number];
  /** Angular radius, as 1 - cos(angle), compared against 1 - dot. */
  size: number;
}

/** Random points spread over the sphere, for craters, spots and storms. */
export const scatter = (rng: Rng, count: number, minSize: number, maxSize: number): Crater[] =>
  Array.from({ length: count }, () => {
    const z = rng.range(-1, 1);
    const a = rng.range(0, Math.PI * 2);
    const s = Math.sqrt(1 - z * z);
    return { at: [s * Math.cos(a), s * Math.sin(a), z] as const, size: rng.range(minSize, maxSize) };
  });

/**
 * Where a point lies relative to the nearest of `spots`: `inside` is 1 at a centre, falling to 0 at the
 * edge; `rim` peaks on the edge itself.
 */
export const spotAt = (spots: readonly Crater[], x: number, y: number, z: number): { inside: number; rim: number } => {
  let inside = 0;
  let rim = 0;
  for (const s of spots) {
    const dist = 1 - (x * s.at[0] + y * s.at[1] + z * s.at[2]);
    const t = dist / s.size;
    if (t < 1) inside = Math.max(inside, 1 - t);
    const edge = Math.abs(t - 1);
    if (edge < 0.35) rim = Math.max(rim, 1 - edge / 0.35);
  }
  return { inside, rim };
};
