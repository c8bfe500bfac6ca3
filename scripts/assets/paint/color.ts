/** Colours as [r, g, b] with channels in 0..1, and the little arithmetic the painters need. */
export type Rgb = readonly [number, number, number];

/**
 * The leading # is optional and case doesn't matter, but exactly six digits are required: "#fff"
 * throws.
 */
export const hex = (text: string): Rgb => {
  const m = /^#?([0-9a-f]{6})$/i.exec(text);
  if (!m?.[1]) throw new Error(`not a #RRGGBB colour: ${text}`);
  const n = parseInt(m[1], 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
};

export const toCss = (c: Rgb, alpha = 1): string =>
  `rgba(${Math.round(clamp01(c[0]) * 255)}, ${Math.round(clamp01(c[1]) * 255)}, ${Math.round(
    clamp01(c[2]) * 255,
  )}, ${alpha})`;

export const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

export const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

export const scale = (c: Rgb, k: number): Rgb => [c[0] * k, c[1] * k, c[2] * k];

export const add = (a: Rgb, b: Rgb): Rgb => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];

/** Picks along a list of colour stops spread evenly over t in 0..1. */
export const ramp = (stops: readonly Rgb[], t: number): Rgb => {
  const x = clamp01(t) * (stops.length - 1);
  // Capping at the second-last stop keeps i + 1 in range when t is 1. With five stops, t = 0.6
  // gives x = 2.4, so stops 2 and 3 mix at 0.4.
  const i = Math.min(stops.length - 2, Math.floor(x));
  const a = stops[i];
  const b = stops[i + 1];
  if (!a || !b) throw new Error('a ramp needs at least two stops');
  return mix(a, b, x - i);
};

/**
 * Passing edge0 above edge1 turns the rise into a fall; equal edges give NaN at x = edge0.
 */
export const smoothstep = (edge0: number, edge1: number, x: number): number => {
  const t = clamp01((x - edge0) / (edge1 - edge0));
  return t * t * (3 - 2 * t);
};

/** Hue in degrees, saturation and lightness in 0..1 (HSL). */
export const toHsl = (c: Rgb): { h: number; s: number; l: number } => {
  const [r, g, b] = c;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  // Greys have no hue, and black or white would divide zero by zero below.
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  // The remainder keeps its sign, so hues between magenta and red stay negative until the return
  // adds 360: [1, 0, 0.5] gives -0.5, then -30, then 330.
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  h *= 60;
  return { h: h < 0 ? h + 360 : h, s, l };
};
