/*
 * Runs one moderation command, taken from the arguments, on the configured database, printing its
 * output and turning a failure into exit code 1.
 */
import { resolve } from 'node:path';
import { environmentWithEnvFiles } from './envFiles';
import { causeOf } from './leaderboardStore';
import { runModeration } from './moderation';
import { serverSettingsFromEnv } from './settings';
import { openLeaderboardStore } from './stores/openStore';

// The moderation command: over the store the server's own settings name, without going through HTTP.
const root = resolve(import.meta.dirname, '..');
try {
  const { options } = serverSettingsFromEnv(environmentWithEnvFiles(root), root);
  const store = await openLeaderboardStore(options);
  try {
    // Setting exitCode instead of calling exit() lets the finally below close the store first.
    process.exitCode = await runModeration(process.argv.slice(2), store, (line) => {
      console.log(line);
    });
  } finally {
    await store.close();
  }
} catch (error) {
  console.error(`leaderboard: ${causeOf(error)}`);
  process.exitCode = 1;
}
