/*
 * Pins the exact hex strings the two colour shifts give, across the ladder's configured colours
 * and at the rounding and clamping edges.
 */
import { describe, expect, it } from 'vitest';
import { darken, lighten } from './colors';
import { CONFIG } from './planetLooks';

describe('lighten and darken', () => {
  // The fallback planet's gradient stops for every level of the ladder.
  it.each([
    [0, '#ff7f7f', '#b20000'],
    [1, '#fffe7f', '#b23200'],
    [2, '#ffff7f', '#b2b200'],
    [3, '#7fff7f', '#00b200'],
    [4, '#7fffff', '#00b2b2'],
    [5, '#7f7fff', '#0000b2'],
    [6, '#ff7fff', '#3e00b2'],
    [7, '#ff7fff', '#b200b2'],
    [8, '#ffffff', '#b2b2b2'],
    [9, '#ffff7f', '#b28a00'],
    [10, '#7f7f7f', '#000000'],
  ])('level %i: centre %s, edge %s', (level, centre, edge) => {
    const color = CONFIG.levels[level]?.color ?? '';
    // 50 percent adds 127 to each channel and 30 percent takes away 77, so a full ff darkens to b2
    // while sums past either end are clamped.
    expect(lighten(color, 50)).toBe(centre);
    expect(darken(color, 30)).toBe(edge);
  });

  it('rounds the amount in double precision (2.55 x 50 is just below 127.5)', () => {
    expect(lighten('#000000', 50)).toBe('#7f7f7f');
    expect(darken('#ffffff', 50)).toBe('#808080');
    // One percent is 2.55, rounded to 3.
    expect(lighten('#010203', 1)).toBe('#040506');
  });
});
