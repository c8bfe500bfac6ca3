/**
 * The whole test run: the type-check, lint and format checks beside the unit tests (Node and happy-dom),
 * then the browser tests in Chromium, and in Firefox beside WebKit's real-time suite. Ends with one line "N passed, N failed"
 * summed over every test run (", N skipped" follows; each skipped test says why in its engine's list).
 */
import { spawn } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const reports = resolve(root, 'test-results');
mkdirSync(reports, { recursive: true });

/** A command's run: its output is shown as it comes, or held back and handed over whole when it ends. */
const start = (
  heading: string,
  command: string,
  args: string[],
  holdOutput: boolean,
): Promise<{ status: number; seconds: number; show(): void }> => {
  const started = Date.now();
  if (!holdOutput) console.log(heading);
  const child = spawn(command, args, {
    cwd: root,
    stdio: holdOutput ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    shell: false,
  });
  const said: Buffer[] = [];
  child.stdout?.on('data', (chunk: Buffer) => said.push(chunk));
  child.stderr?.on('data', (chunk: Buffer) => said.push(chunk));
  return new Promise((done) => {
    child.on('close', (code) => {
      done({
        status: code ?? 1,
        seconds: (Date.now() - started) / 1000,
        show: () => {
          if (!holdOutput) return;
          console.log(heading);
          process.stdout.write(Buffer.concat(said));
        },
      });
    });
  });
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

// The checks read the sources only: they run beside the unit tests, their output shown after them.
const checks = (
  [
    ['type-check', ['tsc', '--noEmit', '-p', '.']],
    ['lint', ['eslint', '.']],
    ['format', ['prettier', '--check', '.']],
  ] as const
).map(async ([label, args]) => ({
  label,
  ...(await start(`\n=== ${label}: ${npx} ${args.join(' ')}`, npx, [...args], true)),
}));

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

/** Runs a suite; its counts are added when it is shown. */
const runSuite = async (suite: Suite, holdOutput: boolean): Promise<{ show(): void }> => {
  const out = reportOf(suite);
  rmSync(out, { force: true });
  const args = vitestArgs(suite, out);
  const ran = await start(`\n=== ${suite.label}: ${npx} ${args.join(' ')}`, npx, args, holdOutput);
  return {
    show: () => {
      ran.show();
      tally(suite, ran.status, ran.seconds);
    },
  };
};

const unit = runSuite({ label: 'unit tests', projects: ['unit', 'dom'], reporter: 'default' }, false);
// A failed check counts as one failure in the closing line, so the line never reads as all green.
for (const check of await Promise.all(checks)) {
  check.show();
  console.log(`=== ${check.label}: ${check.seconds.toFixed(0)} s`);
  if (check.status !== 0) {
    failedSteps++;
    failed++;
  }
}
(await unit).show();
(
  await runSuite({ label: 'browser tests in Chromium', projects: ['browser'], reporter: 'verbose' }, false)
).show();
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
