import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { CONFIG, VISUAL_SCALE } from '../../src/view/planetLooks';
import { encodePng, type AssetFile } from './output';
import { createNoise } from './paint/noise';
import { PLANET_PAINTERS } from './planetArt/designs';
import type { Rng } from './rng';

/**
 * Pictures are drawn at three times their size in field units: the canvases draw at up to 3 screen
 * pixels per CSS px, so they stay sharp on the densest phones.
 */
const PIXEL_RATIO = 3;

/** Side of a level's square picture: the physics diameter, enlarged as the game draws it, times three. */
export const planetPictureSide = (radius: number): number => 2 * Math.round(radius * VISUAL_SCALE * PIXEL_RATIO);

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

export const renderPlanets = (rng: Rng): AssetFile[] =>
  CONFIG.levels.map((level, index) => ({
    path: level.img,
    data: encodePng(planetCanvas(index, planetPictureSide(level.radius), rng.fork(`planet-${index}`))),
  }));
