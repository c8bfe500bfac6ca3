/*
 * Checks the sine, cosine and hypotenuse built from plain arithmetic against the engine's own and
 * against fixed values, then the temporary swap of `Math.sin` and `Math.cos`. Accuracy is counted
 * in units in the last place; the swap is judged by function identity.
 */
import { describe, expect, it } from 'vitest';
import { cos, hypot, sin, withExactMath } from './exactMath';

/** Units in the last place between a and b, near b. */
const ulps = (a: number, b: number): number =>
  Math.abs(a - b) / (Number.EPSILON * Math.max(Math.abs(b), 2 ** -1022));

describe('the exact sine and cosine', () => {
  it("are within one unit in the last place of the engine's own over the angles a body turns through", () => {
    let worst = 0;
    // The angles reach about 3460 radians either way, some 2200 quarter turns. That exercises the
    // reduction by pi/2 but stays far below the 2 ** 20 quadrants past which whole turns are taken
    // off first.
    for (let i = -200_000; i <= 200_000; i++) {
      const x = i * 0.0173 + 1e-7 * (i % 7);
      worst = Math.max(worst, ulps(sin(x), Math.sin(x)), ulps(cos(x), Math.cos(x)));
    }
    expect(worst).toBeLessThanOrEqual(1);
  });

  it.each([
    [0, 0, 1],
    [Math.PI / 2, 1, 6.123233995736766e-17],
    [Math.PI, 1.2246467991473532e-16, -1],
    [-Math.PI / 6, -0.49999999999999994, 0.8660254037844387],
  ])('at %f give the correctly rounded values', (x, s, c) => {
    expect([sin(x), cos(x)]).toEqual([s, c]);
  });

  it('give NaN for no number and for infinities', () => {
    expect([sin(Infinity), cos(-Infinity), sin(NaN)]).toEqual([NaN, NaN, NaN]);
  });

  it('measure a length by the square root alone', () => {
    expect(hypot(3, 4)).toBe(5);
    expect(hypot(1e-3, 1e-3)).toBe(Math.sqrt(2e-6));
  });
});

describe('the exact functions lent to the physics engine', () => {
  it('stand in for the global ones only while the work runs, even when it throws', () => {
    const own = { sin: Math.sin, cos: Math.cos };
    const inside = withExactMath(() => ({
      sin: Math.sin,
      cos: Math.cos,
      nested: withExactMath(() => Math.sin),
    }));
    // The nested call must hand back the same exact `sin`: an inner swap that restored early would
    // leave the outer work on the engine's functions.
    expect(inside).toEqual({ sin, cos, nested: sin });
    expect({ sin: Math.sin, cos: Math.cos }).toEqual(own);
    expect(() =>
      withExactMath(() => {
        throw new Error('stop');
      }),
    ).toThrow('stop');
    expect({ sin: Math.sin, cos: Math.cos }).toEqual(own);
  });
});
