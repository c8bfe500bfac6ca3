import type { ImageLoader } from '../platform/images';
import { CONFIG } from '../view/planetLooks';

/** Screen pixels per CSS px the planets' WebP pictures are made for, smallest first. */
export const PLANET_PICTURE_RATIOS = [2, 3] as const;

/** A ladder picture's WebP for screens of `ratio`: assets/planet_3.png → assets/planet_3@2x.webp. */
export const planetWebpPath = (img: string, ratio: number): string =>
  img.replace(/\.png$/, `@${ratio}x.webp`);

/**
 * The files to try for a ladder picture on a screen of `pixelRatio`, in order: the smallest WebP that is
 * sharp there, then the picture itself (a PNG) for a browser without WebP.
 */
export const planetSources = (img: string, pixelRatio: number): string[] => {
  const ratio = PLANET_PICTURE_RATIOS.find((r) => r >= pixelRatio) ?? PLANET_PICTURE_RATIOS.at(-1) ?? 3;
  return [planetWebpPath(img, ratio), img];
};

/** The first of the files that loads; fails when none does. */
const firstLoading = async (loader: ImageLoader, sources: readonly string[]): Promise<CanvasImageSource> => {
  let failure: unknown = new Error('no file to load');
  for (const source of sources) {
    try {
      return await loader.load(source);
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
};

/**
 * Loads, all at once, each ladder picture not loaded yet, in the size and format for a screen of
 * `pixelRatio`; each is kept under the picture's own path. Settles when every load has ended; a picture
 * that fails is logged and left out, and its planet is drawn as the fallback planet.
 */
export const preloadImages = async (
  loader: ImageLoader,
  loadedImages: Map<string, CanvasImageSource>,
  pixelRatio = 1,
): Promise<void> => {
  const paths = CONFIG.levels.map((level) => level.img).filter((path) => !loadedImages.has(path));
  await Promise.all(
    paths.map(async (path) => {
      try {
        loadedImages.set(path, await firstLoading(loader, planetSources(path, pixelRatio)));
      } catch {
        console.warn('Failed to load image:', path);
      }
    }),
  );
};
