import { encodeLoop } from './mp3';
import { renderMusic } from './music';
import { SAMPLE_RATE } from './audio/voices';
import type { AssetFile } from './output';
import type { Rng } from './rng';

/** Soft pads and bells lose nothing audible at this rate, and the file stays near 1 MB. */
const MUSIC_KBPS = 128;

export const renderMusicFile = (rng: Rng): AssetFile[] => {
  const loop = renderMusic(rng.fork('score'));
  const encoded = encodeLoop(loop.left, loop.right, SAMPLE_RATE, MUSIC_KBPS, rng.fork('dither'));
  return [{ path: 'assets/music.mp3', data: encoded.bytes }];
};
