/**
 * Sine, cosine and hypotenuse computed with nothing but the four basic operations and the square root,
 * which every engine rounds the same way: the engines' own transcendental functions may differ in their
 * last bit, and one bit is enough to part two games. The kernels are the classic fdlibm ones (FreeBSD's
 * msun), accurate to within one unit in the last place for the angles a game meets.
 */

const S1 = -1.66666666666666324348e-1;
const S2 = 8.33333333332248946124e-3;
const S3 = -1.98412698298579493134e-4;
const S4 = 2.75573137070700676789e-6;
const S5 = -2.50507602534068634195e-8;
const S6 = 1.58969099521155010221e-10;

const C1 = 4.16666666666666019037e-2;
const C2 = -1.38888888888741095749e-3;
const C3 = 2.48015872894767294178e-5;
const C4 = -2.75573143513906633035e-7;
const C5 = 2.0875723212981748279e-9;
const C6 = -1.13596475577881948265e-11;

/** sin(x + y) for |x + y| <= pi/4, y the tail of a reduced argument. */
const kernelSin = (x: number, y: number): number => {
  const z = x * x;
  const w = z * z;
  const r = S2 + z * (S3 + z * S4) + z * w * (S5 + z * S6);
  const v = z * x;
  return x - (z * (0.5 * y - v * r) - y - v * S1);
};

/** cos(x + y) for |x + y| <= pi/4. */
const kernelCos = (x: number, y: number): number => {
  const z = x * x;
  const w = z * z;
  const r = z * (C1 + z * (C2 + z * C3)) + w * w * (C4 + z * (C5 + z * C6));
  const hz = 0.5 * z;
  const v = 1 - hz;
  return v + (1 - v - hz + (z * r - x * y));
};

// pi/2 in three parts, each of 33 bits, with the tails of the first two: n * part is exact for the n met.
const INV_PIO2 = 6.36619772367581382433e-1;
const PIO2_1 = 1.57079632673412561417;
const PIO2_2 = 6.0771005063039659766e-11;
const PIO2_2T = 2.02226624879595063154e-21;
const PIO2_3 = 2.0222662487111664558e-21;
const PIO2_3T = 8.47842766036889956997e-32;
const QUARTER_PI = 0.7853981633974483;
/** Beyond this many quarter turns the parts above stop being exact; a body never turns that far. */
const MAX_QUADRANTS = 2 ** 20;
const TWO_PI_HI = 6.283185307179586;
const TWO_PI_LO = 2.4492935982947064e-16;

/** x reduced to [-pi/4, pi/4] as a head and tail, with its quadrant (0 to 3). */
const reduced = { head: 0, tail: 0, quadrant: 0 };

const reduce = (input: number): void => {
  let x = input;
  let n = Math.floor(x * INV_PIO2 + 0.5);
  if (Math.abs(n) > MAX_QUADRANTS) {
    // Whole turns taken off first, less exactly: still the same in every engine.
    const turns = Math.floor(x / TWO_PI_HI + 0.5);
    x = x - turns * TWO_PI_HI - turns * TWO_PI_LO;
    n = Math.floor(x * INV_PIO2 + 0.5);
  }
  // Cody and Waite's reduction in three rounds: pi/2 less its first part is taken off in two finer
  // parts, then the second's tail in two more (each part's tail is the next part plus its own tail).
  let r = x - n * PIO2_1;
  let t = r;
  let w = n * PIO2_2;
  r = t - w;
  w = n * PIO2_2T - (t - r - w);
  t = r;
  w = n * PIO2_3;
  r = t - w;
  w = n * PIO2_3T - (t - r - w);
  const head = r - w;
  reduced.head = head;
  reduced.tail = r - head - w;
  reduced.quadrant = ((n % 4) + 4) % 4;
};

/** The sine of x, the same to the last bit in every engine. */
export const sin = (x: number): number => {
  if (!Number.isFinite(x)) return NaN;
  if (Math.abs(x) <= QUARTER_PI) return kernelSin(x, 0);
  reduce(x);
  const { head, tail } = reduced;
  switch (reduced.quadrant) {
    case 0:
      return kernelSin(head, tail);
    case 1:
      return kernelCos(head, tail);
    case 2:
      return -kernelSin(head, tail);
    default:
      return -kernelCos(head, tail);
  }
};

/** The cosine of x, the same to the last bit in every engine. */
export const cos = (x: number): number => {
  if (!Number.isFinite(x)) return NaN;
  if (Math.abs(x) <= QUARTER_PI) return kernelCos(x, 0);
  reduce(x);
  const { head, tail } = reduced;
  switch (reduced.quadrant) {
    case 0:
      return kernelCos(head, tail);
    case 1:
      return -kernelSin(head, tail);
    case 2:
      return -kernelCos(head, tail);
    default:
      return kernelSin(head, tail);
  }
};

/** The length of (a, b): the square root alone is rounded the same everywhere. */
export const hypot = (a: number, b: number): number => Math.sqrt(a * a + b * b);

/** The functions the physics engine reads from the global Math object while it builds and steps bodies. */
const EXACT = { sin, cos };
type Swapped = typeof EXACT;

/**
 * Runs `work` with the global Math's sine and cosine replaced by the exact ones, and puts the engine's
 * own back afterwards, whatever happens. The physics library reads them from Math at every call, so this
 * is the one way to give it exact ones without touching the rest of the page; nothing else runs while
 * `work` does. Nested calls keep the outer swap.
 */
let depth = 0;
export const withExactMath = <T>(work: () => T): T => {
  if (depth > 0) return work();
  const global = Math as unknown as Swapped;
  const own: Swapped = { sin: global.sin, cos: global.cos };
  Object.assign(global, EXACT);
  depth += 1;
  try {
    return work();
  } finally {
    depth -= 1;
    Object.assign(global, own);
  }
};
