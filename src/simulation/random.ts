/** The simulation's randomness: seeded, made of integer operations only, so every engine draws alike. */
export interface SeededRandom {
  /** A uniform number in [0, 1). */
  random(): number;
}

/** mulberry32: a small, fast generator with a 32-bit state. */
export const mulberry32 = (seed: number): SeededRandom => {
  let a = seed >>> 0;
  return {
    random() {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    },
  };
};

/**
 * The seed of one of a game's streams: the queue draws from one, the power-ups and the revive from
 * another, so that a Shuffle or a revive never changes which planets come next. (A 32-bit mix of
 * the game's seed and the stream's number, after MurmurHash3's finaliser.)
 */
export const streamSeed = (seed: number, stream: number): number => {
  let h = (seed ^ Math.imul(stream, 0x9e3779b9)) >>> 0;
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
};

/** A uniform integer in [min, max]. */
export const randomInt = (source: SeededRandom, min: number, max: number): number =>
  min + Math.floor(source.random() * (max - min + 1));
