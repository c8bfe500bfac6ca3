import { describe, expect, it } from 'vitest';
import { encodeRecord } from '../../src/simulation/record';
import { determinismRecords } from '../../src/simulation/testing/records';
import { runInEveryEngine } from './engines/everyEngine';
import { fittedFields } from './fixtures/fittedFields';
import { replayedGames, type ReplayedGames } from './fixtures/replayedGames';

const SCREENS: [number, number][] = [
  [360, 640],
  [390, 844],
  [412, 915],
  [768, 1024],
  [844, 390],
  [1280, 800],
];

const PLACES = ['chromium page', 'chromium worker', 'firefox page', 'webkit page'];

describe('one script in every engine', () => {
  it('gives the same answer in a page of Chromium, Firefox and WebKit, in a Chromium worker and in Node', async () => {
    const answers = await runInEveryEngine(
      { module: 'tests/browser/fixtures/fittedFields.ts', exportName: 'fittedFields' },
      SCREENS,
    );
    const inNode = fittedFields(SCREENS);
    expect(Object.keys(answers).sort()).toEqual(PLACES);
    for (const [place, answer] of Object.entries(answers)) expect(answer, place).toEqual(inNode);
  });

  it('runs the one simulation bit for bit alike: records made in Node replay to the same world at every step, and seeded games played there make the same records', async () => {
    const records = determinismRecords(20).map(encodeRecord);
    const inNode = replayedGames({ records, games: 4 });
    // Node's own records are what the games played there must make.
    expect(inNode.played).toEqual(records.slice(0, 4));
    const answers = await runInEveryEngine<ReplayedGames>(
      { module: 'tests/browser/fixtures/replayedGames.ts', exportName: 'replayedGames' },
      { records, games: 4 },
    );
    expect(Object.keys(answers).sort()).toEqual(PLACES);
    for (const [place, answer] of Object.entries(answers)) {
      answer.replays.forEach((replayed, i) => {
        expect(replayed, `${place}, record ${i + 1}`).toEqual(inNode.replays[i]);
      });
      answer.played.forEach((played, i) => {
        expect(played, `${place}, game ${i + 1}`).toBe(inNode.played[i]);
      });
    }
  }, 240_000);
});
