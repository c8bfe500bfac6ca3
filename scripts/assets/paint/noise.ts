/*
 * Turns a random stream into a smooth 3D field and layers that field into finer detail.
 * createNoise shuffles its table once and returns a closure that only reads it, so sampling draws
 * no random numbers and can run in any order. fbm keeps no state and calls the given field once
 * per octave.
 */
import type { Rng } from '../rng';

/** 3D gradient noise, values roughly in [-1, 1]. Sampled on a sphere it has no seams and no poles. */
export type Noise3 = (x: number, y: number, z: number) => number;

const GRADIENTS = [
  [1, 1, 0],
  [-1, 1, 0],
  [1, -1, 0],
  [-1, -1, 0],
  [1, 0, 1],
  [-1, 0, 1],
  [1, 0, -1],
  [-1, 0, -1],
  [0, 1, 1],
  [0, -1, 1],
  [0, 1, -1],
  [0, -1, -1],
] as const;

/**
 * Slope and curvature are both zero at 0 and 1, so neighbouring cells join without creases.
 */
const fade = (t: number): number => t * t * t * (t * (t * 6 - 15) + 10);

/** Improved Perlin noise over a permutation shuffled by `rng`. */
export const createNoise = (rng: Rng): Noise3 => {
  const perm = new Uint8Array(512);
  const base = Array.from({ length: 256 }, (_, i) => i);
  for (let i = 255; i > 0; i--) {
    const j = Math.floor(rng.next() * (i + 1));
    [base[i], base[j]] = [base[j] ?? 0, base[i] ?? 0];
  }
  // The table is stored twice because lookups add a hash and a coordinate, each up to 255, plus
  // one: index 511 at most.
  for (let i = 0; i < 512; i++) perm[i] = base[i & 255] ?? 0;
  const p = (i: number): number => perm[i] ?? 0;
  const grad = (hash: number, x: number, y: number, z: number): number => {
    const g = GRADIENTS[hash % 12] ?? GRADIENTS[0];
    return g[0] * x + g[1] * y + g[2] * z;
  };
  return (x, y, z) => {
    const xi = Math.floor(x);
    const yi = Math.floor(y);
    const zi = Math.floor(z);
    const xf = x - xi;
    const yf = y - yi;
    const zf = z - zi;
    // The mask also wraps negatives, so -1 becomes 255, and the pattern repeats every 256 units.
    const X = xi & 255;
    const Y = yi & 255;
    const Z = zi & 255;
    const u = fade(xf);
    const v = fade(yf);
    const w = fade(zf);
    const a = p(X) + Y;
    const aa = p(a) + Z;
    const ab = p(a + 1) + Z;
    const b = p(X + 1) + Y;
    const ba = p(b) + Z;
    const bb = p(b + 1) + Z;
    const lerp = (t: number, m: number, n: number): number => m + t * (n - m);
    return (
      lerp(
        w,
        lerp(
          v,
          lerp(u, grad(p(aa), xf, yf, zf), grad(p(ba), xf - 1, yf, zf)),
          lerp(u, grad(p(ab), xf, yf - 1, zf), grad(p(bb), xf - 1, yf - 1, zf)),
        ),
        lerp(
          v,
          lerp(u, grad(p(aa + 1), xf, yf, zf - 1), grad(p(ba + 1), xf - 1, yf, zf - 1)),
          lerp(u, grad(p(ab + 1), xf, yf - 1, zf - 1), grad(p(bb + 1), xf - 1, yf - 1, zf - 1)),
        ),
      ) * 1.1
    );
  };
};

/** Fractal sum of `octaves` layers, each twice as fine and half as strong; about [-1, 1]. */
export const fbm = (noise: Noise3, x: number, y: number, z: number, octaves: number): number => {
  let sum = 0;
  let amp = 1;
  let freq = 1;
  let norm = 0;
  for (let o = 0; o < octaves; o++) {
    sum += amp * noise(x * freq, y * freq, z * freq);
    norm += amp;
    amp *= 0.5;
    freq *= 2;
  }
  // Dividing by the summed weights keeps the range alike for any layer count: three octaves divide
  // by 1.75. Zero octaves gives NaN.
  return sum / norm;
};
