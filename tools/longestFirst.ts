import { BaseSequencer, type TestSpecification } from 'vitest/node';

/**
 * The test files that take far the longest (20 to 100 s each, against a few seconds for most), longest
 * first. Vitest starts the files it has timed before longest first, but a fresh clone (every CI run) has
 * no such record and starts the largest files first: a three-line file that runs half a minute, or the
 * cross-engine test, would start last and keep the whole run waiting for it.
 */
const LONGEST = [
  'tests/browser/everyEngine.test.ts',
  'tests/browser/daily.test.ts',
  'tests/browser/engagement.test.ts',
  'tests/browser/gameFlow.test.ts',
  'server/serverProcess.test.ts',
  'server/leaderboardOnPostgres.test.ts',
  'server/leaderboardOnSqlite.test.ts',
  'server/leaderboard.test.ts',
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
