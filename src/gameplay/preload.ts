import type { ImageLoader } from '../platform/images';
import { CONFIG } from '../view/planetLooks';

/**
 * Loads, all at once, each ladder picture not loaded yet. Settles when every load has ended; a picture
 * that fails is logged and left out, and its planet is drawn as the fallback planet.
 */
export const preloadImages = async (
  loader: ImageLoader,
  loadedImages: Map<string, CanvasImageSource>,
): Promise<void> => {
  const paths = CONFIG.levels.map((level) => level.img).filter((path) => !loadedImages.has(path));
  await Promise.all(
    paths.map(async (path) => {
      try {
        loadedImages.set(path, await loader.load(path));
      } catch {
        console.warn('Failed to load image:', path);
      }
    }),
  );
};
