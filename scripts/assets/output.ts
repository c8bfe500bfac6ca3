import type { Canvas } from '@napi-rs/canvas';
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
