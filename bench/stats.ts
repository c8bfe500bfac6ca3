/** The value below which the given share of the samples lie (nearest rank). */
export const percentile = (samples: readonly number[], share: number): number => {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const rank = Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1));
  return sorted[rank] ?? NaN;
};

export const summary = (
  samples: readonly number[],
): { median: number; p95: number; n: number; total: number } => ({
  median: percentile(samples, 0.5),
  p95: percentile(samples, 0.95),
  n: samples.length,
  total: samples.reduce((sum, s) => sum + s, 0),
});

export const ms = (value: number): string => `${value.toFixed(2)} ms`;

/** What a measurement prints when the game ran no frame at all: a field at rest asks for none. */
export const NO_FRAMES = 'no frames (the game asked for none)';
