import { createCanvas, type SKRSContext2D } from '@napi-rs/canvas';
import { hex, mix, ramp, smoothstep, toCss, type Rgb } from '../paint/color';
import { fbm, type Noise3 } from '../paint/noise';
import { paintSphere } from '../paint/sphere';
import type { Rng } from '../rng';
import { halo, scatter, spotAt } from './features';

export interface PaintKit {
  rng: Rng;
  noise: Noise3;
  /** A second, independent field, for warping the first. */
  warp: Noise3;
  /** Detail layers that still come out at least two pixels wide at this size. */
  octaves: number;
}

/** Paints one planet centred at (c, c) with a physics-circle radius of `r` pixels. */
export type PlanetPainter = (ctx: SKRSContext2D, c: number, r: number, kit: PaintKit) => void;

const BLACK: Rgb = [0, 0, 0];
const WHITE: Rgb = [1, 1, 1];

/** 0 -- a small, hot, dark-red rock: big craters and faint glowing cracks. */
const emberRock: PlanetPainter = (ctx, c, r, { rng, noise, octaves }) => {
  const craters = scatter(rng, 12, 0.04, 0.14);
  const rock = [hex('#5a0608'), hex('#a3110e'), hex('#d8261c'), hex('#ff5a44')] as const;
  halo(ctx, c, r, hex('#ff2a1a'), 0.35, 1.18);
  paintSphere(ctx, c, c, r, {
    tilt: 0.3,
    ambient: 0.3,
    albedo: (x, y, z) => {
      const n = fbm(noise, x * 2.2, y * 2.2, z * 2.2, octaves);
      const { inside, rim } = spotAt(craters, x, y, z);
      let t = 0.6 + n * 0.8;
      t -= smoothstep(0, 0.35, inside) * 0.55;
      t += rim * 0.4;
      return ramp(rock, t);
    },
    emission: (x, y, z) => {
      const ridge = 1 - Math.abs(noise(x * 3 + 7, y * 3, z * 3));
      const glow = smoothstep(0.94, 0.99, ridge) * 0.45;
      return [glow, glow * 0.25, 0];
    },
  });
};

/** 1 -- an orange gas giant with wavy bands. */
const amberBands: PlanetPainter = (ctx, c, r, { noise, warp, octaves }) => {
  const bands = [
    hex('#b84300'),
    hex('#ff7f00'),
    hex('#ffb35c'),
    hex('#ff8a10'),
    hex('#d65a00'),
    hex('#ffc078'),
    hex('#ff7400'),
  ] as const;
  halo(ctx, c, r, hex('#ff9a30'), 0.3, 1.16);
  paintSphere(ctx, c, c, r, {
    tilt: -0.35,
    ambient: 0.3,
    atmosphere: { color: hex('#ffd9a0'), strength: 0.35 },
    albedo: (x, y, z) => {
      const turbulence = fbm(warp, x * 2, y * 5, z * 2, octaves) * 0.55;
      const lat = y + turbulence * 0.35;
      const t = (Math.sin(lat * 9) * 0.5 + 0.5) * 0.6 + (lat * 0.5 + 0.5) * 0.4;
      const fine = fbm(noise, x * 6, y * 18, z * 6, Math.max(1, octaves - 1)) * 0.12;
      return ramp(bands, t + fine);
    },
  });
};

/** 2 -- a bright lemon moon dotted with volcanic spots and pale plumes. */
const sulfurMoon: PlanetPainter = (ctx, c, r, { rng, noise, octaves }) => {
  const vents = scatter(rng, 16, 0.006, 0.028);
  const plumes = vents.map((v) => ({ ...v, size: v.size * 3.2 }));
  const ground = [hex('#d9c400'), hex('#ffee00'), hex('#ffff3a'), hex('#ffff9a')] as const;
  halo(ctx, c, r, hex('#ffff70'), 0.3, 1.16);
  paintSphere(ctx, c, c, r, {
    tilt: 0.2,
    ambient: 0.38,
    albedo: (x, y, z) => {
      const n = fbm(noise, x * 2.5, y * 2.5, z * 2.5, octaves);
      let col = ramp(ground, 0.55 + n * 1.1);
      const plume = spotAt(plumes, x, y, z);
      col = mix(col, hex('#fffde0'), smoothstep(0, 0.6, plume.inside) * 0.55);
      const vent = spotAt(vents, x, y, z);
      col = mix(col, hex('#8a3a00'), smoothstep(0.2, 0.7, vent.inside));
      return mix(col, hex('#e08a00'), vent.rim * 0.7);
    },
  });
};

/** 3 -- a green jungle world: lime continents, deep green seas and white cloud streaks. */
const jungleWorld: PlanetPainter = (ctx, c, r, { noise, warp, octaves }) => {
  const land = [hex('#1f8f1a'), hex('#3cc81e'), hex('#7ae83a')] as const;
  const sea = hex('#0b4a1e');
  halo(ctx, c, r, hex('#7dff7a'), 0.3, 1.16);
  paintSphere(ctx, c, c, r, {
    tilt: 0.25,
    ambient: 0.28,
    specular: 0.25,
    atmosphere: { color: hex('#b8ffb0'), strength: 0.55 },
    albedo: (x, y, z) => {
      const h = fbm(noise, x * 1.6, y * 1.6, z * 1.6, octaves + 1);
      const coast = smoothstep(-0.04, 0.02, h);
      const col = mix(sea, ramp(land, 0.3 + h * 3), coast);
      const swirl = fbm(noise, x * 1.2 + 3, y * 1.2, z * 1.2, 2) * 2;
      const cloud = fbm(warp, x * 1.6 + swirl, y * 3.5, z * 1.6 - swirl, octaves);
      return mix(col, WHITE, smoothstep(0.1, 0.4, cloud) * 0.7);
    },
  });
};

/** 4 -- a cracked ice moon: pale cyan plains, teal fractures, white poles, a glint. */
const iceMoon: PlanetPainter = (ctx, c, r, { noise, warp, octaves }) => {
  const ice = [hex('#06b8c8'), hex('#2ee8f0'), hex('#9cfbff')] as const;
  halo(ctx, c, r, hex('#a8ffff'), 0.35, 1.17);
  paintSphere(ctx, c, c, r, {
    tilt: -0.2,
    lean: 0.35,
    ambient: 0.35,
    specular: 0.55,
    atmosphere: { color: hex('#e0ffff'), strength: 0.4 },
    albedo: (x, y, z) => {
      const n = fbm(noise, x * 2, y * 2, z * 2, octaves);
      let col = ramp(ice, 0.55 + n * 1.2);
      const crack = Math.abs(fbm(warp, x * 1.8, y * 1.8, z * 1.8, Math.max(2, octaves - 1)));
      col = mix(col, hex('#00707f'), (1 - smoothstep(0.0, 0.045, crack)) * 0.85);
      return mix(col, hex('#f4ffff'), smoothstep(0.72, 0.86, Math.abs(y)) * 0.9);
    },
  });
};

/** 5 -- a deep-blue ocean giant with a great dark storm and bright cirrus. */
const stormGiant: PlanetPainter = (ctx, c, r, { noise, warp, octaves }) => {
  const bands = [hex('#040e96'), hex('#0c24d0'), hex('#2040f0'), hex('#0a1aaa')] as const;
  const storm: readonly [number, number, number] = [-0.22, 0.28, Math.sqrt(1 - 0.22 * 0.22 - 0.28 * 0.28)];
  halo(ctx, c, r, hex('#5a78ff'), 0.35, 1.17);
  paintSphere(ctx, c, c, r, {
    tilt: 0.15,
    ambient: 0.3,
    atmosphere: { color: hex('#8fb0ff'), strength: 0.6 },
    albedo: (x, y, z) => {
      const wob = fbm(warp, x * 2, y * 4, z * 2, octaves) * 0.5;
      const t = Math.sin((y + wob * 0.3) * 7) * 0.5 + 0.5;
      let col = ramp(bands, t * 0.8 + fbm(noise, x * 4, y * 10, z * 4, octaves) * 0.3);
      // An oval storm, stretched along its latitude, with a pale collar.
      const dx = (x - storm[0]) / 0.5;
      const dy = (y - storm[1]) / 0.27;
      const dz = (z - storm[2]) / 0.5;
      const d = Math.sqrt(dx * dx + dy * dy + dz * dz);
      col = mix(col, hex('#00053a'), (1 - smoothstep(0.55, 0.9, d)) * 0.9);
      col = mix(col, hex('#c4d6ff'), Math.max(0, 1 - Math.abs(d - 1.0) / 0.14) * 0.75);
      const cirrus = fbm(noise, x * 2 + 11, y * 9, z * 2, octaves);
      return mix(col, hex('#e8efff'), smoothstep(0.16, 0.45, cirrus) * 0.7);
    },
  });
};

/** Rings around a tilted axis, split so the near half passes in front of the planet. */
const paintRings = (
  ctx: SKRSContext2D,
  c: number,
  r: number,
  tilt: number,
  flatten: number,
  inner: number,
  outer: number,
  colors: readonly Rgb[],
  rng: Rng,
  half: 'back' | 'front',
): void => {
  const size = ctx.canvas.width;
  const layer = createCanvas(size, size);
  const lctx = layer.getContext('2d');
  lctx.translate(c, c);
  lctx.rotate(tilt);
  lctx.scale(1, flatten);
  const steps = 48;
  for (let i = 0; i < steps; i++) {
    const t = i / steps;
    const radius = r * (inner + (outer - inner) * (t + 0.5 / steps));
    const gap = Math.abs(t - 0.62) < 0.04;
    const alpha = gap ? 0.08 : 0.55 + rng.range(-0.25, 0.35);
    lctx.strokeStyle = toCss(ramp(colors, t), alpha);
    lctx.lineWidth = ((outer - inner) * r) / steps + 0.8;
    lctx.beginPath();
    lctx.arc(0, 0, radius, 0, Math.PI * 2);
    lctx.stroke();
  }
  ctx.save();
  ctx.translate(c, c);
  ctx.rotate(tilt);
  ctx.beginPath();
  if (half === 'back') ctx.rect(-size, -size, size * 2, size);
  else ctx.rect(-size, 0, size * 2, size);
  ctx.rotate(-tilt);
  ctx.translate(-c, -c);
  ctx.clip();
  ctx.drawImage(layer, 0, 0);
  ctx.restore();
};

/** 6 -- a violet giant with bright lavender rings. */
const ringedGiant: PlanetPainter = (ctx, c, r, { rng, noise, warp, octaves }) => {
  const bands = [hex('#7a34d8'), hex('#a850ff'), hex('#c490ff'), hex('#9440f0'), hex('#dcbcff')] as const;
  const ringColors = [hex('#7b3fd0'), hex('#d6b8ff'), hex('#a070ff'), hex('#efe2ff'), hex('#8a4de8')] as const;
  const tilt = -0.42;
  paintRings(ctx, c, r, tilt, 0.3, 1.12, 1.39, ringColors, rng.fork('rings'), 'back');
  paintSphere(ctx, c, c, r, {
    tilt,
    lean: 0.3,
    ambient: 0.3,
    atmosphere: { color: hex('#d9b8ff'), strength: 0.4 },
    albedo: (x, y, z) => {
      const turbulence = fbm(warp, x * 2.5, y * 6, z * 2.5, octaves) * 0.4;
      const t = Math.sin((y + turbulence * 0.3) * 11) * 0.5 + 0.5;
      return ramp(bands, t * 0.85 + fbm(noise, x * 5, y * 15, z * 5, octaves) * 0.25);
    },
  });
  // The rings' shadow on the globe, just below them.
  ctx.save();
  ctx.beginPath();
  ctx.arc(c, c, r, 0, Math.PI * 2);
  ctx.clip();
  ctx.translate(c, c);
  ctx.rotate(tilt);
  ctx.scale(1, 0.3);
  ctx.strokeStyle = 'rgba(20, 0, 50, 0.35)';
  ctx.lineWidth = r * 0.22;
  ctx.beginPath();
  ctx.arc(0, r * 0.25, r * 1.25, 0, Math.PI);
  ctx.stroke();
  ctx.restore();
  paintRings(ctx, c, r, tilt, 0.3, 1.12, 1.39, ringColors, rng.fork('rings'), 'front');
};

/** 7 -- a magenta world of marbled, swirling clouds. */
const marbleWorld: PlanetPainter = (ctx, c, r, { noise, warp, octaves }) => {
  const swirl = [hex('#c828b8'), hex('#f048e8'), hex('#ff70f6'), hex('#ffc4fa'), hex('#ff50ee')] as const;
  halo(ctx, c, r, hex('#ff6af5'), 0.4, 1.2);
  paintSphere(ctx, c, c, r, {
    tilt: 0.5,
    ambient: 0.42,
    atmosphere: { color: hex('#ffc6fb'), strength: 0.5 },
    albedo: (x, y, z) => {
      const wx = fbm(warp, x * 1.5, y * 1.5, z * 1.5, octaves) * 2.2;
      const wy = fbm(warp, x * 1.5 + 5, y * 1.5, z * 1.5, octaves) * 2.2;
      const n = fbm(noise, x * 1.3 + wx, y * 3 + wy, z * 1.3, octaves);
      return ramp(swirl, 0.5 + n * 1.6);
    },
  });
};

/** 8 -- a pearl-white cloud world with faint lilac-grey bands and a soft halo. */
const pearlWorld: PlanetPainter = (ctx, c, r, { noise, warp, octaves }) => {
  const clouds = [hex('#c9cde0'), hex('#eef0f8'), hex('#ffffff'), hex('#dfe2f0')] as const;
  halo(ctx, c, r, WHITE, 0.5, 1.22);
  paintSphere(ctx, c, c, r, {
    tilt: -0.2,
    ambient: 0.62,
    atmosphere: { color: WHITE, strength: 0.5 },
    albedo: (x, y, z) => {
      const w = fbm(warp, x * 2, y * 3, z * 2, octaves) * 0.6;
      const t = Math.sin((y + w * 0.4) * 6) * 0.5 + 0.5;
      return ramp(clouds, t * 0.7 + 0.3 + fbm(noise, x * 4, y * 8, z * 4, octaves) * 0.3);
    },
  });
};

/** Writes a per-pixel glow layer (colour and opacity from the offset to the centre) onto `ctx`. */
const paintField = (
  ctx: SKRSContext2D,
  shade: (dx: number, dy: number) => { color: Rgb; alpha: number } | null,
  r: number,
): void => {
  const size = ctx.canvas.width;
  const c = size / 2;
  const layer = createCanvas(size, size);
  const lctx = layer.getContext('2d');
  const image = lctx.createImageData(size, size);
  const data = image.data;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      const hit = shade((px + 0.5 - c) / r, (py + 0.5 - c) / r);
      if (!hit) continue;
      const o = (py * size + px) * 4;
      data[o] = Math.round(Math.min(1, hit.color[0]) * 255);
      data[o + 1] = Math.round(Math.min(1, hit.color[1]) * 255);
      data[o + 2] = Math.round(Math.min(1, hit.color[2]) * 255);
      data[o + 3] = Math.round(Math.min(1, Math.max(0, hit.alpha)) * 255);
    }
  }
  lctx.putImageData(image, 0, 0);
  ctx.drawImage(layer, 0, 0);
};

/** 9 -- a golden star: a seething face, a few dark spots and a streaming corona. */
const goldenStar: PlanetPainter = (ctx, c, r, { noise, warp, octaves }) => {
  const face = [hex('#ff9d00'), hex('#ffc800'), hex('#ffdc1a'), hex('#fff3a0')] as const;
  const corona = hex('#ffcf40');
  paintField(
    ctx,
    (dx, dy) => {
      const d = Math.hypot(dx, dy);
      if (d < 0.98) return null;
      const a = Math.atan2(dy, dx);
      const streamers = 0.6 + 0.4 * warp(Math.cos(a) * 2.5, Math.sin(a) * 2.5, d * 1.5);
      const fall = Math.exp(-(d - 1) * 5.5) * streamers + Math.exp(-(d - 1) * 20) * 0.7;
      return { color: mix(corona, WHITE, Math.min(1, fall * 0.4)), alpha: fall * (1 - smoothstep(1.3, 1.4, d)) };
    },
    r,
  );
  paintSphere(ctx, c, c, r, {
    selfLit: true,
    albedo: (x, y, z) => {
      const cells = 1 - Math.abs(noise(x * 9, y * 9, z * 9));
      const broad = fbm(warp, x * 2, y * 2, z * 2, Math.min(octaves, 4));
      const col = ramp(face, 0.2 + cells * 0.65 + broad * 0.7);
      // Towards the limb the face cools to orange.
      return mix(hex('#ff7a00'), col, smoothstep(0, 0.7, z));
    },
  });
};

/** 10 -- the end of the ladder: a black hole with a bright, lensed accretion disc. */
const blackHole: PlanetPainter = (ctx, _c, r, { noise }) => {
  const tilt = -0.22;
  const ct = Math.cos(tilt);
  const st = Math.sin(tilt);
  /** How flat the disc looks from here: its minor axis over its major axis. */
  const flatten = 0.3;
  const discInner = 1.02;
  const discOuter = 1.4;
  const fire = [hex('#3a0400'), hex('#b32a00'), hex('#ff7a10'), hex('#ffd27a'), WHITE] as const;
  // Disc light at radius rho (units of r) and angle a: hottest inside, streaky, brighter on the approaching side.
  const discLight = (rho: number, a: number): number => {
    if (rho < discInner || rho > discOuter) return 0;
    const t = (rho - discInner) / (discOuter - discInner);
    const streak = 0.7 + 0.3 * noise(Math.cos(a) * 2.5, Math.sin(a) * 2.5, rho * 14);
    const beaming = 0.7 + 0.3 * Math.cos(a + 0.4);
    return 1.3 * (1 - t) ** 0.7 * streak * beaming * smoothstep(0, 0.05, t) * (1 - smoothstep(0.7, 1, t));
  };
  paintField(
    ctx,
    (dx, dy) => {
      const d = Math.hypot(dx, dy);
      const u = dx * ct + dy * st;
      const v = -dx * st + dy * ct;
      const rho = Math.hypot(u, v / flatten);
      const disc = discLight(rho, Math.atan2(v / flatten, u));
      // The far side of the disc, bent by gravity into an arch over and under the shadow.
      const phi = Math.atan2(v, u);
      const arch = Math.exp(-(((d - 1.05) / 0.04) ** 2)) * (0.15 + 0.85 * Math.abs(Math.sin(phi)) ** 2);
      // The photon ring: a hair of light right at the edge of the shadow.
      const ring = Math.exp(-(((d - 1.0) / 0.018) ** 2));
      // A faint glow of hot gas around it all.
      const haze = d > 1 ? 0.25 * Math.exp(-(d - 1) * 6) : 0;
      const shadow = smoothstep(1 + 1 / r, 1 - 1 / r, d);
      const hidden = v < 0 ? shadow : 0;
      const light = Math.min(1.25, ring + arch * 0.9 + haze + disc * (1 - hidden));
      if (light < 0.01 && shadow <= 0) return null;
      const color = ramp(fire, light / 1.25);
      const glow = smoothstep(0, 0.45, light);
      return { color: mix(BLACK, color, glow), alpha: Math.max(shadow, glow) };
    },
    r,
  );
};

/** The ladder's pictures, level 0 first. */
export const PLANET_PAINTERS: readonly PlanetPainter[] = [
  emberRock,
  amberBands,
  sulfurMoon,
  jungleWorld,
  iceMoon,
  stormGiant,
  ringedGiant,
  marbleWorld,
  pearlWorld,
  goldenStar,
  blackHole,
];
