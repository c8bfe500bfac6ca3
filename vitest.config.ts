import { defineConfig } from 'vitest/config';
import type { EngineName } from './tests/browser/engines/api';
import { LongestFirst } from './tools/longestFirst';

/**
 * The browser tests in one engine; in one run they share one build of the game and one server. Chromium
 * runs first, then Firefox beside WebKit (whose real-time suite is short): projects of one group run at
 * the same time.
 */
const browserProject = (name: string, engine: EngineName, include: string[], exclude: string[] = []) => ({
  test: {
    name,
    environment: 'node',
    include,
    exclude,
    globalSetup: ['tests/browser/globalSetup.ts'],
    provide: { engine },
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // Each file drives browsers of its own; a few at a time keeps frame timing honest.
    maxWorkers: 4,
    sequence: { groupOrder: engine === 'chromium' ? 1 : 2 },
  },
});

/** What WebKit runs: the player's main paths in real time (its driver has no clock to move). */
const WEBKIT_SMOKE = ['tests/browser/smoke.test.ts'];
/** Drives every engine itself, from the Chromium run. */
const ACROSS_ENGINES = ['tests/browser/everyEngine.test.ts'];

export default defineConfig({
  test: {
    sequence: { sequencer: LongestFirst },
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'tools/**/*.test.ts'],
          exclude: ['src/**/*.dom.test.ts'],
        },
      },
      {
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.dom.test.ts'],
        },
      },
      browserProject('browser', 'chromium', ['tests/browser/**/*.test.ts']),
      browserProject('firefox', 'firefox', ['tests/browser/**/*.test.ts'], ACROSS_ENGINES),
      browserProject('webkit', 'webkit', WEBKIT_SMOKE),
    ],
  },
});
