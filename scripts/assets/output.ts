import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

/** One generated file, addressed as the game addresses it (e.g. "assets/planet_3.png"). */
export interface AssetFile {
  path: string;
  data: Uint8Array;
}

const ROOT = resolve(import.meta.dirname, '..', '..');

/** Writes the file under the project root and returns its size in bytes. */
export const writeAsset = (file: AssetFile): number => {
  const target = resolve(ROOT, file.path);
  if (!target.startsWith(resolve(ROOT, 'assets'))) throw new Error(`refusing to write outside assets/: ${file.path}`);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, file.data);
  return file.data.length;
};

/** PNG at zlib's strongest setting: the pictures ship inside the app, so every kilobyte counts. */
export const encodePng = (canvas: Canvas): Uint8Array => canvas.toBuffer('image/png', { compressionLevel: 9 });

/** Lossy WebP with its alpha: at this quality the soft gradients, glows and outlines show no blocks. */
const WEBP_QUALITY = 82;

/** WebP, what the page loads: a fifth to a twentieth of the PNG's bytes. */
export const encodeWebp = (canvas: Canvas): Uint8Array => canvas.toBuffer('image/webp', WEBP_QUALITY);

/** The WebP beside a picture: the same name and place. */
export const webpPath = (path: string): string => path.replace(/\.(png|jpe?g)$/, '.webp');

/** A picture as the page gets it: the WebP, and the PNG for a browser without WebP. */
export const pngAndWebp = (path: string, canvas: Canvas): AssetFile[] => [
  { path, data: encodePng(canvas) },
  { path: webpPath(path), data: encodeWebp(canvas) },
];

/** The canvas smoothly scaled to `side` x `side` (a square picture for a less dense screen). */
export const scaledSquare = (canvas: Canvas, side: number): Canvas => {
  const scaled = createCanvas(side, side);
  const ctx = scaled.getContext('2d');
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(canvas, 0, 0, side, side);
  return scaled;
};
