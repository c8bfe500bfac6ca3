import { describe, expect, it, vi } from 'vitest';
import { fakeImageLoader } from '../platform/images';
import { preloadImages } from './preload';

describe('loading the planet pictures', () => {
  it('loads each missing picture once, logs and skips one that fails, and never fails itself', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const loader = fakeImageLoader(['assets/planet_4.png']);
    const loaded = new Map<string, CanvasImageSource>([['assets/planet_0.png', {} as CanvasImageSource]]);
    await preloadImages(loader, loaded);
    expect(loader.requested).toEqual(Array.from({ length: 10 }, (_, i) => `assets/planet_${i + 1}.png`));
    expect(loaded.has('assets/planet_4.png')).toBe(false);
    expect(loaded.size).toBe(10);
    expect(warn).toHaveBeenCalledWith('Failed to load image:', 'assets/planet_4.png');
    warn.mockRestore();
  });
});
