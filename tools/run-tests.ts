/**
 * The whole test run, in order: type-check, lint, unit tests (Node and happy-dom), then the browser tests
 * in Chromium, and in Firefox beside WebKit's real-time suite. Ends with one line "N passed, N failed"
 * summed over every test run (", N skipped" follows; each skipped test says why in its engine's list).
 */
import { spawn, spawnSync } from 'node:child_process';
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
  numPendingTests: number;
  numTodoTests: number;
}

const readCounts = (file: string): VitestJson => {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as VitestJson;
  } catch {
    return { numPassedTests: 0, numFailedTests: 0, numPendingTests: 0, numTodoTests: 0 };
  }
};

const npx = 'npx';
let failedSteps = 0;
let passed = 0;
let failed = 0;
let skipped = 0;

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

interface Suite {
  label: string;
  projects: string[];
  /** The browser runs list every test, so that a skipped one shows its reason. */
  reporter: 'default' | 'verbose';
}

const vitestArgs = (suite: Suite, out: string) => [
  'vitest',
  'run',
  ...suite.projects.flatMap((project) => ['--project', project]),
  `--reporter=${suite.reporter}`,
  '--reporter=json',
  `--outputFile.json=${out}`,
];

const reportOf = (suite: Suite) => resolve(reports, `${suite.label.replaceAll(' ', '-')}.json`);

/** Adds a finished suite's counts; a run that failed before reporting (a broken set-up) counts as a failure. */
const tally = (suite: Suite, status: number, seconds: number) => {
  const counts = readCounts(reportOf(suite));
  passed += counts.numPassedTests;
  failed += counts.numFailedTests;
  skipped += counts.numPendingTests + counts.numTodoTests;
  console.log(`=== ${suite.label}: ${seconds.toFixed(0)} s`);
  if (status !== 0) {
    failedSteps++;
    if (counts.numFailedTests === 0) failed++;
  }
};

/** Runs a suite, its output shown as it comes, or held back and handed over whole when it ends. */
const runSuite = (suite: Suite, holdOutput: boolean): Promise<{ show(): void }> => {
  const out = reportOf(suite);
  rmSync(out, { force: true });
  const started = Date.now();
  const args = vitestArgs(suite, out);
  const heading = `\n=== ${suite.label}: ${npx} ${args.join(' ')}`;
  if (!holdOutput) console.log(heading);
  const child = spawn(npx, args, {
    cwd: root,
    stdio: holdOutput ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    shell: false,
  });
  const said: Buffer[] = [];
  child.stdout?.on('data', (chunk: Buffer) => said.push(chunk));
  child.stderr?.on('data', (chunk: Buffer) => said.push(chunk));
  return new Promise((done) => {
    child.on('close', (code) => {
      const seconds = (Date.now() - started) / 1000;
      done({
        show: () => {
          if (holdOutput) {
            console.log(heading);
            process.stdout.write(Buffer.concat(said));
          }
          tally(suite, code ?? 1, seconds);
        },
      });
    });
  });
};

for (const suite of [
  { label: 'unit tests', projects: ['unit', 'dom'], reporter: 'default' },
  { label: 'browser tests in Chromium', projects: ['browser'], reporter: 'verbose' },
] as const)
  (await runSuite({ ...suite, projects: [...suite.projects] }, false)).show();
// WebKit's suite runs in real time and mostly waits, so it runs beside Firefox's; its output follows.
const webkit = runSuite(
  { label: 'browser tests in WebKit', projects: ['webkit'], reporter: 'verbose' },
  true,
);
(
  await runSuite({ label: 'browser tests in Firefox', projects: ['firefox'], reporter: 'verbose' }, false)
).show();
(await webkit).show();

console.log(`\n${passed} passed, ${failed} failed, ${skipped} skipped`);
process.exit(failedSteps === 0 && failed === 0 ? 0 : 1);
