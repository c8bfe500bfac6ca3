/*
 * Checks which files are requested for the planet pictures and what ends up in the map of loaded
 * ones. The loader is a fake given the paths that must fail, so each test decides where the
 * fallback from WebP to PNG sets in.
 */
import { describe, expect, it, vi } from 'vitest';
import { fakeImageLoader } from '../platform/images';
import { CONFIG } from '../view/planetLooks';
import { planetSources, preloadImages } from './preload';

const webp = (level: number, ratio: number) => `assets/planet_${level}@${ratio}x.webp`;
const png = (level: number) => `assets/planet_${level}.png`;

const LEVELS = CONFIG.levels.map((_, level) => level);

describe('loading the planet pictures', () => {
  it('loads each missing picture once, logs and skips one that fails, and never fails itself', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Both files of level 4 must fail: if only the WebP did, the PNG would stand in and nothing
    // would be logged.
    const loader = fakeImageLoader([webp(4, 2), png(4)]);
    const loaded = new Map<string, CanvasImageSource>([[png(0), {} as CanvasImageSource]]);
    await preloadImages(loader, loaded, 2);
    const levels = Array.from({ length: 10 }, (_, i) => i + 1);
    expect(loader.requested.filter((path) => path !== png(4))).toEqual(levels.map((level) => webp(level, 2)));
    expect(loaded.has(png(4))).toBe(false);
    // Level 0 was there beforehand, and levels 1 to 10 without 4 add nine.
    expect(loaded.size).toBe(10);
    expect(warn).toHaveBeenCalledWith('Failed to load image:', png(4));
    warn.mockRestore();
  });

  it('falls back to the PNG where the WebP does not load, keeping it under the picture’s path', async () => {
    const loader = fakeImageLoader(LEVELS.map((level) => webp(level, 3)));
    const loaded = new Map<string, CanvasImageSource>();
    await preloadImages(loader, loaded, 3);
    expect([...loaded.keys()].sort()).toEqual(LEVELS.map(png).sort());
    expect(loader.images.get(png(7))).toBe(loaded.get(png(7)));
  });

  it.each([
    [1, 2],
    [2, 2],
    [2.625, 3],
    [3, 3],
    [4, 3],
  ])('on a screen of ratio %f loads the pictures made for %i', (pixelRatio, ratio) => {
    // 2.625 passes over 2 and takes 3; 4 is beyond both sizes and falls back to the largest, 3.
    expect(planetSources(png(5), pixelRatio)).toEqual([webp(5, ratio), png(5)]);
  });
});
