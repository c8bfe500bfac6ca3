/*
 * Holds the build's caching pattern to the same text as the page's, then tries the page's on
 * sample paths: a planet picture matches only as WebP and under /static/.
 */
import { describe, expect, it } from 'vitest';
import { KEPT_AS_FETCHED as configPattern } from '../../vite.config';
import { KEPT_AS_FETCHED } from './offlineCopies';

describe('the pictures the service worker keeps as they are fetched', () => {
  it('are the same in the build’s worker and in what the page hands it', () => {
    // Compares the pattern text alone, not the flags.
    expect(configPattern.source).toBe(KEPT_AS_FETCHED.source);
  });

  it.each([
    ['/static/planet_3@2x-Dbsv4S4r.webp', true],
    ['/static/planet_10@3x-Dd7LIKi7.webp', true],
    ['/static/planet_3-USiq7d7M.png', false],
    ['/static/rocket-zjzOkNL7.webp', false],
    ['/assets/planet_3@2x.webp', false],
  ])('%s: %s', (path, kept) => {
    expect(KEPT_AS_FETCHED.test(path)).toBe(kept);
  });
});
