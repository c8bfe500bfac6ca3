import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * The test files that take the longest (20 to 110 s each in some engine, against a few seconds for most),
 * longest first; a file that grows as long belongs here too. Vitest starts the files it has timed before
 * longest first, but a fresh clone (every CI run) has no such record and starts the largest files first:
 * a three-line file that runs half a minute, or the cross-engine test, would start last and keep the
 * whole run waiting for it.
 */
const LONGEST = [
  'tests/browser/everyEngine.test.ts',
  'tests/browser/daily.test.ts',
  'tests/browser/engagement.test.ts',
  'server/serverProcess.test.ts',
  'tests/browser/gameFlow.test.ts',
  'server/leaderboardOnPostgres.test.ts',
  'tests/browser/verifiedScore.test.ts',
  'tests/browser/ads.test.ts',
  'tests/browser/powerups.test.ts',
  'server/leaderboardOnSqlite.test.ts',
  'server/leaderboard.test.ts',
  'tests/browser/killedWhilePlaying.test.ts',
  'tests/browser/layout.test.ts',
  'tests/browser/language.test.ts',
];

const rank = (file: TestSpecification): number => {
  const at = LONGEST.findIndex((path) => file.moduleId.endsWith(`/${path}`));
  return at < 0 ? LONGEST.length : at;
};

/** Vitest's own order, with the longest files known moved to the front of their project's run. */
export class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const sorted = await super.sort(files);
    const runs: TestSpecification[][] = [];
    for (const file of sorted) {
      const run = runs.at(-1);
      if (run?.[0]?.project === file.project) run.push(file);
      else runs.push([file]);
    }
    // Array sort is stable: the rest keep the order vitest gave them.
    return runs.flatMap((run) => run.sort((a, b) => rank(a) - rank(b)));
  }
}
