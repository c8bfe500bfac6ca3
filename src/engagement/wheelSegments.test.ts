/*
 * Checks the wheel's angle arithmetic in both directions: the rotation worked out for a chosen
 * winner is read back through the pointer and must name that same winner, on a first spin and over
 * a chain of spins.
 */
import { describe, expect, it } from 'vitest';
import { alignmentOf, SEGMENTS, segmentUnderPointer, spinRotation } from './wheelSegments';

describe('where a spin stops', () => {
  it.each([
    [0, 'Remove', 240, 2020, 2060],
    [1, '500 Pts', 180, 1960, 2000],
    [2, 'Shake', 120, 1900, 1940],
    [3, '1000 Pts', 60, 1840, 1880],
    [4, 'Upgrade', 0, 1780, 1820],
    [5, 'CLEAR', 300, 2080, 2120],
  ])(
    'winner %i (%s): alignment %i, first spin ends between %i and %i under the pointer',
    (w, label, a, low, high) => {
      expect(SEGMENTS[w]?.label).toBe(label);
      expect(alignmentOf(w)).toBe(a);
      // Offsets run from -20 to just under 20, while a segment reaches 30 degrees either side of
      // its centre, so no stop crosses an edge.
      for (const variance of [-20, -7.5, 0, 13, 19.999]) {
        const rotation = spinRotation(0, w, variance);
        expect(rotation).toBe(a + 1800 + variance);
        expect(rotation).toBeGreaterThanOrEqual(low);
        expect(rotation).toBeLessThan(high);
        expect(segmentUnderPointer(rotation)).toBe(w);
      }
    },
  );

  it('stands over Upgrade before any spin', () => {
    expect(segmentUnderPointer(0)).toBe(4);
  });

  it('turns every later spin forward by at least the first spin’s turns, to the same stopping angle', () => {
    let rotation = 0;
    const winners = [5, 4, 4, 0, 3, 1, 2, 5, 0];
    const variances = [19.9, -20, 19.9, -20, 0, 5, -15, -20, 19.9];
    winners.forEach((w, i) => {
      const variance = variances[i] ?? 0;
      // The second spin starts from 2119.9, rounds up to 2160 and ends at 2160 + 0 + 1800 - 20 =
      // 3940, which is 340 within one turn.
      const next = spinRotation(rotation, w, variance);
      expect(next - rotation).toBeGreaterThanOrEqual(alignmentOf(w) + 1800 + variance);
      expect((((next % 360) + 360) % 360).toFixed(6)).toBe(
        ((((alignmentOf(w) + variance) % 360) + 360) % 360).toFixed(6),
      );
      expect(segmentUnderPointer(next)).toBe(w);
      rotation = next;
    });
  });
});
