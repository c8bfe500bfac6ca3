/**
 * The same game two ways, with sleeping off and on: seeded games of 200 drops, each seed playing the same
 * queue and the same drop positions in both. Prints the means of each way side by side, their difference
 * in standard errors (Welch; a two-proportion test for the share of games over) and its two-sided
 * p-value, and the deepest any planet lay in a wall or the ground at any step of any game.
 * Run alone with `npx tsx bench/sameGame.ts [games]`.
 */
import { pathToFileURL } from 'node:url';
import { compareMeans, compareShares, twoSidedP, type Comparison } from '../tests/statistics/sampleStats';
import { playSeededGame, type SeededGame } from '../src/simulation/testing/seededGame';

export const SAME_GAME_SEEDS = 50;

export interface SameGameWays {
  /** The two ways' names, as the rows print them. */
  names: [string, string];
  a: (seed: number) => SeededGame;
  b: (seed: number) => SeededGame;
}

export const SLEEPING_OFF_ON: SameGameWays = {
  names: ['off', 'on'],
  a: (seed) => playSeededGame(seed, false),
  b: (seed) => playSeededGame(seed, true),
};

export const sameGameComparison = (
  games = SAME_GAME_SEEDS,
  ways: SameGameWays = SLEEPING_OFF_ON,
): string[] => {
  const [nameA, nameB] = ways.names;
  const row = (label: string, c: Comparison, digits: number) =>
    `  ${label.padEnd(34)} ${nameA} ${c.meanA.toFixed(digits).padStart(8)}  ${nameB} ${c.meanB.toFixed(digits).padStart(8)}  difference ${c.difference.toFixed(digits).padStart(7)} = ${c.z.toFixed(2).padStart(5)} SE  (p ${twoSidedP(c.z).toFixed(2)})`;
  const play = (way: (seed: number) => SeededGame): SeededGame[] =>
    Array.from({ length: games }, (_, i) => way(i + 1));
  const t0 = performance.now();
  const off = play(ways.a);
  const t1 = performance.now();
  const on = play(ways.b);
  const t2 = performance.now();
  const of = <T>(games: SeededGame[], read: (g: SeededGame) => T) => games.map(read);
  const deepest = (games: SeededGame[]) => Math.max(...of(games, (g) => g.deepestRestingOverlap));
  const hanging = (games: SeededGame[]) => of(games, (g) => g.hanging).reduce((s, n) => s + n, 0);
  return [
    row(
      'score',
      compareMeans(
        of(off, (g) => g.score),
        of(on, (g) => g.score),
      ),
      0,
    ),
    row(
      'planets at the end',
      compareMeans(
        of(off, (g) => g.planets),
        of(on, (g) => g.planets),
      ),
      1,
    ),
    row(
      'share over by drop 200',
      compareShares(
        of(off, (g) => g.overAfterDrop !== null),
        of(on, (g) => g.overAfterDrop !== null),
      ),
      2,
    ),
    row(
      'deepest resting overlap, px',
      compareMeans(
        of(off, (g) => g.deepestRestingOverlap),
        of(on, (g) => g.deepestRestingOverlap),
      ),
      2,
    ),
    `  deepest resting overlap in any game             ${nameA} ${deepest(off).toFixed(2)} px, ${nameB} ${deepest(on).toFixed(2)} px`,
    `  planets left hanging after the last settle      ${nameA} ${hanging(off)}, ${nameB} ${hanging(on)}`,
    `  deepest in a wall or the ground, any step       ${nameA} ${Math.max(...of(off, (g) => g.deepestInWall)).toFixed(2)} px, ${nameB} ${Math.max(...of(on, (g) => g.deepestInWall)).toFixed(2)} px`,
    `  time                                             ${nameA} ${((t1 - t0) / 1000).toFixed(1)} s, ${nameB} ${((t2 - t1) / 1000).toFixed(1)} s`,
  ];
};

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const games = Number(process.argv[2] ?? SAME_GAME_SEEDS);
  console.log(`The same ${games} seeded games of 200 drops, sleeping off and on`);
  for (const l of sameGameComparison(games)) console.log(l);
}
