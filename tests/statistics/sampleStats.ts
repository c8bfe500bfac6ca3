/** Two samples compared: the difference of their means in units of its standard error. */
export interface Comparison {
  meanA: number;
  meanB: number;
  /** meanB - meanA. */
  difference: number;
  /** Standard error of the difference (Welch: each sample its own variance). */
  standardError: number;
  /** difference / standardError; 0 when both samples are constant and equal. */
  z: number;
}

const mean = (xs: readonly number[]): number => xs.reduce((s, x) => s + x, 0) / xs.length;

const variance = (xs: readonly number[]): number => {
  const m = mean(xs);
  return xs.reduce((s, x) => s + (x - m) ** 2, 0) / (xs.length - 1);
};

const compare = (meanA: number, meanB: number, standardError: number): Comparison => {
  const difference = meanB - meanA;
  const z = standardError > 0 ? difference / standardError : difference === 0 ? 0 : Infinity;
  return { meanA, meanB, difference, standardError, z };
};

/** Welch's comparison of two means. */
export const compareMeans = (a: readonly number[], b: readonly number[]): Comparison =>
  compare(mean(a), mean(b), Math.sqrt(variance(a) / a.length + variance(b) / b.length));

/** Two shares (of true values) compared with the pooled standard error of a two-proportion test. */
export const compareShares = (a: readonly boolean[], b: readonly boolean[]): Comparison => {
  const share = (xs: readonly boolean[]) => xs.filter(Boolean).length / xs.length;
  const pooled = (share(a) * a.length + share(b) * b.length) / (a.length + b.length);
  return compare(share(a), share(b), Math.sqrt(pooled * (1 - pooled) * (1 / a.length + 1 / b.length)));
};

/** Two-sided p-value of a z value under the normal distribution (Abramowitz and Stegun 7.1.26). */
export const twoSidedP = (z: number): number => {
  const x = Math.abs(z) / Math.SQRT2;
  const t = 1 / (1 + 0.3275911 * x);
  const poly =
    t * (0.254829592 + t * (-0.284496736 + t * (1.421413741 + t * (-1.453152027 + t * 1.061405429))));
  return Math.min(1, poly * Math.exp(-x * x));
};
