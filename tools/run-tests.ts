/**
 * The whole test run, in order: type-check, lint, unit tests (Node and happy-dom), browser tests.
 * Ends with one line "N passed, N failed" summed over both test runs.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const reports = resolve(root, 'test-results');
mkdirSync(reports, { recursive: true });

const run = (label: string, command: string, args: string[]): number => {
  console.log(`\n=== ${label}: ${command} ${args.join(' ')}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', shell: false });
  return result.status ?? 1;
};

interface VitestJson {
  numPassedTests: number;
  numFailedTests: number;
}

const readCounts = (file: string): VitestJson => {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as VitestJson;
  } catch {
    return { numPassedTests: 0, numFailedTests: 0 };
  }
};

const npx = 'npx';
let failedSteps = 0;
let passed = 0;
let failed = 0;

// A failed check counts as one failure in the closing line, so the line never reads as all green.
for (const [label, args] of [
  ['type-check', ['tsc', '--noEmit', '-p', '.']],
  ['lint', ['eslint', '.']],
  ['format', ['prettier', '--check', '.']],
] as const) {
  if (run(label, npx, [...args]) !== 0) {
    failedSteps++;
    failed++;
  }
}

for (const [label, projects] of [
  ['unit tests', ['--project', 'unit', '--project', 'dom']],
  ['browser tests', ['--project', 'browser']],
] as const) {
  const out = resolve(reports, `${label.replace(' ', '-')}.json`);
  rmSync(out, { force: true });
  const status = run(label, npx, [
    'vitest',
    'run',
    ...projects,
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${out}`,
  ]);
  const counts = readCounts(out);
  passed += counts.numPassedTests;
  failed += counts.numFailedTests;
  if (status !== 0) {
    failedSteps++;
    // A run that failed before reporting (a broken set-up) still counts as a failure.
    if (counts.numFailedTests === 0) failed++;
  }
}

console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failedSteps === 0 && failed === 0 ? 0 : 1);
