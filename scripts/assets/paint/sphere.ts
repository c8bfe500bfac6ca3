import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { clamp01, type Rgb } from './color';

export type Vec3 = readonly [number, number, number];

export interface SphereLook {
  /** Surface colour at a point of the unit sphere, in the planet's own (spinning) frame. */
  albedo: (x: number, y: number, z: number) => Rgb;
  /** Light the surface gives off itself (lava, a star's face), added after shading. */
  emission?: (x: number, y: number, z: number) => Rgb;
  /** Tilt of the planet's axis in the picture plane, radians (bands run at this angle). */
  tilt?: number;
  /** How far the north pole leans toward the viewer, radians. */
  lean?: number;
  /** Light kept on the night side, 0..1. */
  ambient?: number;
  /** Strength of the sun's glint, for ice and water. */
  specular?: number;
  /** Thin haze that brightens the limb. */
  atmosphere?: { color: Rgb; strength: number };
  /** A star is its own light: no day and night, only a darker limb. */
  selfLit?: boolean;
}

/** The light comes from the upper left and a little from the front, as on every planet in the game. */
const LIGHT: Vec3 = (() => {
  const v = [-0.5, -0.6, 0.65];
  const n = Math.hypot(v[0] ?? 0, v[1] ?? 0, v[2] ?? 0);
  return [(v[0] ?? 0) / n, (v[1] ?? 0) / n, (v[2] ?? 0) / n] as const;
})();
/** Wrap lighting: the shadow side never goes fully black, so a rolling planet stays readable. */
const WRAP = 0.45;
const SHININESS = 40;

/**
 * Paints a lit sphere of `radius` centred at (cx, cy) onto `ctx`, with an anti-aliased edge.
 * Each pixel is traced to the sphere, turned into the planet's frame and shaded.
 */
export const paintSphere = (
  ctx: SKRSContext2D,
  cx: number,
  cy: number,
  radius: number,
  look: SphereLook,
): void => {
  const size = Math.ceil(radius * 2) + 4;
  const ox = Math.floor(cx - size / 2);
  const oy = Math.floor(cy - size / 2);
  const layer = createCanvas(size, size);
  const lctx = layer.getContext('2d');
  const image = lctx.createImageData(size, size);
  const data = image.data;
  const tilt = look.tilt ?? 0;
  const lean = look.lean ?? 0;
  const ct = Math.cos(tilt);
  const st = Math.sin(tilt);
  const cl = Math.cos(lean);
  const sl = Math.sin(lean);
  const ambient = look.ambient ?? 0.25;
  const hx = LIGHT[0];
  const hy = LIGHT[1];
  const hz = LIGHT[2] + 1;
  const hn = Math.hypot(hx, hy, hz);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const dx = (ox + px + 0.5 - cx) / radius;
      const dy = (oy + py + 0.5 - cy) / radius;
      const d = Math.hypot(dx, dy);
      const coverage = clamp01((1 - d) * radius + 0.5);
      if (coverage <= 0) continue;
      const dd = Math.min(d, 1);
      const nz = Math.sqrt(Math.max(0, 1 - dd * dd));
      const nx = d > 1 ? dx / d : dx;
      const ny = d > 1 ? dy / d : dy;
      // View frame -> planet frame: undo the tilt in the picture plane, then the lean.
      const rx = nx * ct + ny * st;
      const ry0 = -nx * st + ny * ct;
      const ry = ry0 * cl - nz * sl;
      const rz = ry0 * sl + nz * cl;
      const base = look.albedo(rx, ry, rz);
      let r: number;
      let g: number;
      let b: number;
      if (look.selfLit) {
        const limb = 0.55 + 0.45 * Math.pow(nz, 0.6);
        r = base[0] * limb;
        g = base[1] * limb;
        b = base[2] * limb;
      } else {
        const lambert = nx * LIGHT[0] + ny * LIGHT[1] + nz * LIGHT[2];
        const wrapped = clamp01((lambert + WRAP) / (1 + WRAP));
        const shade = ambient + (1 - ambient) * wrapped;
        r = base[0] * shade;
        g = base[1] * shade;
        b = base[2] * shade;
        if (look.specular) {
          const highlight = Math.pow(Math.max(0, (nx * hx + ny * hy + nz * hz) / hn), SHININESS) * look.specular;
          r += highlight;
          g += highlight;
          b += highlight;
        }
        if (look.atmosphere) {
          const rim = Math.pow(1 - nz, 2.2) * look.atmosphere.strength * (0.35 + 0.65 * wrapped);
          r += look.atmosphere.color[0] * rim;
          g += look.atmosphere.color[1] * rim;
          b += look.atmosphere.color[2] * rim;
        }
      }
      if (look.emission) {
        const e = look.emission(rx, ry, rz);
        r += e[0];
        g += e[1];
        b += e[2];
      }
      const o = (py * size + px) * 4;
      data[o] = Math.round(clamp01(r) * 255);
      data[o + 1] = Math.round(clamp01(g) * 255);
      data[o + 2] = Math.round(clamp01(b) * 255);
      data[o + 3] = Math.round(coverage * 255);
    }
  }
  lctx.putImageData(image, 0, 0);
  ctx.drawImage(layer, ox, oy);
};
