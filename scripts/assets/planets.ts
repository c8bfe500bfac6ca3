import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { CONFIG, VISUAL_SCALE } from '../../src/view/planetLooks';
import { PLANET_PICTURE_RATIOS, planetWebpPath } from '../../src/gameplay/preload';
import { encodePng, encodeWebp, scaledSquare, type AssetFile } from './output';
import { createNoise } from './paint/noise';
import { PLANET_PAINTERS } from './planetArt/designs';
import type { Rng } from './rng';

/**
 * Pictures are drawn at three times their size in field units: the canvases draw at up to 3 screen
 * pixels per CSS px, so they stay sharp on the densest phones.
 */
const PIXEL_RATIO = 3;

/** Side of a level's square picture: the physics diameter, enlarged as the game draws it, times the ratio. */
export const planetPictureSide = (radius: number, ratio = PIXEL_RATIO): number =>
  2 * Math.round(radius * VISUAL_SCALE * ratio);

/** Finest noise layers that still span a couple of pixels on a disc of this radius. */
const octavesFor = (radius: number): number => Math.max(3, Math.min(6, Math.round(Math.log2(radius / 4))));

/**
 * One ladder planet on a transparent square of `side` pixels. The disc is the inner 1/1.4 of the
 * square, where the physics circle lies when the game draws it; glow and rings may use the rest.
 */
export const planetCanvas = (level: number, side: number, rng: Rng): Canvas => {
  const paint = PLANET_PAINTERS[level];
  if (!paint) throw new Error(`no painter for planet level ${level}`);
  const canvas = createCanvas(side, side);
  const c = side / 2;
  const r = c / VISUAL_SCALE;
  paint(canvas.getContext('2d'), c, r, {
    rng: rng.fork('layout'),
    noise: createNoise(rng.fork('noise')),
    warp: createNoise(rng.fork('warp')),
    octaves: octavesFor(r),
  });
  return canvas;
};

/**
 * Each planet as the PNG (for a browser without WebP) and as WebP for screens of 2 and of 3 pixels per
 * CSS px, scaled down from the one painting so that every size shows the same planet.
 */
export const renderPlanets = (rng: Rng): AssetFile[] =>
  CONFIG.levels.flatMap((level, index) => {
    const canvas = planetCanvas(index, planetPictureSide(level.radius), rng.fork(`planet-${index}`));
    return [
      { path: level.img, data: encodePng(canvas) },
      ...PLANET_PICTURE_RATIOS.map((ratio) => ({
        path: planetWebpPath(level.img, ratio),
        data: encodeWebp(
          ratio === PIXEL_RATIO ? canvas : scaledSquare(canvas, planetPictureSide(level.radius, ratio)),
        ),
      })),
    ];
  });
