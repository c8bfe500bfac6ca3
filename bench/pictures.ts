import { createCanvas } from '@napi-rs/canvas';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { CONFIG, VISUAL_SCALE } from '../src/view/planetLooks';

/** The generated pictures are twice their drawn size; stand-ins of the same size cost the same to draw. */
const sideOf = (radius: number): number => 2 * Math.round(radius * VISUAL_SCALE * 2);

const standIn = (level: number): Buffer => {
  const { radius, color } = CONFIG.levels[level] ?? { radius: 16, color: '#888888' };
  const side = sideOf(radius);
  const canvas = createCanvas(side, side);
  const ctx = canvas.getContext('2d');
  const c = side / 2;
  const r = c / VISUAL_SCALE;
  const g = ctx.createRadialGradient(c - r / 3, c - r / 3, r / 10, c, c, r);
  g.addColorStop(0, '#ffffff');
  g.addColorStop(0.5, color);
  g.addColorStop(1, '#000000');
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(c, c, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.strokeStyle = color;
  ctx.lineWidth = side / 30;
  ctx.beginPath();
  ctx.ellipse(c, c, c * 0.95, c * 0.3, 0.4, 0, Math.PI * 2);
  ctx.stroke();
  return canvas.toBuffer('image/png');
};

/** Any file of a planet's picture, in any size or format, under the build's folders; its level. */
const PLANET_FILE = /\/planet_(\d+)[^/]*\.(png|webp)$/;

/** True when the build holds the generated planet pictures. */
export const hasPlanetPictures = (distDir: string): boolean =>
  ['assets', 'static'].some((dir) => {
    const folder = join(distDir, dir);
    return existsSync(folder) && readdirSync(folder).some((name) => PLANET_FILE.test(`/${name}`));
  });

/** Serves stand-in planet pictures of the generated size, for a build made before the pictures exist. */
export const routeStandInPictures = async (context: BrowserContext): Promise<void> => {
  const pictures = CONFIG.levels.map((_, level) => standIn(level));
  await context.route(PLANET_FILE, (route) => {
    const level = Number(PLANET_FILE.exec(route.request().url())?.[1]);
    return route.fulfill({ status: 200, contentType: 'image/png', body: pictures[level] ?? Buffer.alloc(0) });
  });
};
