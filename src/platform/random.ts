/** A source of uniform random numbers in [0, 1). */
export interface RandomSource {
  random(): number;
}

export const browserRandom = (): RandomSource => ({ random: () => Math.random() });

/** A repeatable source (mulberry32) for tests and generators. */
export const seededRandom = (seed: number): RandomSource => {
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

/** A source that replays the given values in order, then repeats the last one. */
export const scriptedRandom = (values: readonly number[]): RandomSource => {
  let i = 0;
  return { random: () => values[Math.min(i++, values.length - 1)] ?? 0 };
};

/** A uniform integer in [min, max]. */
export const randomInt = (source: RandomSource, min: number, max: number): number =>
  min + Math.floor(source.random() * (max - min + 1));
