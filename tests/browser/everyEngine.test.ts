/*
 * Runs one exported function in several places through runInEveryEngine and compares the answers,
 * keyed by place, with a reference. The first test gets its reference by calling the function
 * directly; the second uses the Node thread's answer, once its first game is tied to the
 * determinism set.
 */
import { describe, expect, it } from 'vitest';
import { encodeRecord } from '../../src/simulation/record';
import { determinismRecords } from '../../src/simulation/testing/records';
import { runInEveryEngine } from './engines/everyEngine';
import { fittedFields } from './fixtures/fittedFields';
import type { ReplayedGames } from './fixtures/replayedGames';

const SCREENS: [number, number][] = [
  [360, 640],
  [390, 844],
  [412, 915],
  [768, 1024],
  [844, 390],
  [1280, 800],
];

/**
 * Kept in sorted order, because the tests compare it with the sorted keys of the answers: a
 * missing or extra place fails there, before the answers are compared.
 */
const PLACES = ['chromium page', 'chromium worker', 'firefox page', 'node thread', 'webkit page'];

describe('one script in every engine', () => {
  it('gives the same answer in a page of Chromium, Firefox and WebKit, in a Chromium worker, in a Node thread and in Node', async () => {
    const answers = await runInEveryEngine(
      { module: 'tests/browser/fixtures/fittedFields.ts', exportName: 'fittedFields' },
      SCREENS,
    );
    const inNode = fittedFields(SCREENS);
    expect(Object.keys(answers).sort()).toEqual(PLACES);
    for (const [place, answer] of Object.entries(answers)) expect(answer, place).toEqual(inNode);
  });

  it('runs the one simulation bit for bit alike: the determinism set plays to the same records and replays to the same world at every step in every engine and in Node', async () => {
    const answers = await runInEveryEngine<ReplayedGames>(
      { module: 'tests/browser/fixtures/replayedGames.ts', exportName: 'replayedGames' },
      { games: 20 },
    );
    expect(Object.keys(answers).sort()).toEqual(PLACES);
    // The reference for the loop below, where the thread's own turn compares it with itself.
    const inNode = answers['node thread'];
    expect(inNode.played).toHaveLength(20);
    // Node's records are the determinism set's, as the unit tests make it.
    expect(inNode.played.slice(0, 1)).toEqual(determinismRecords(1).map(encodeRecord));
    for (const [place, answer] of Object.entries(answers)) {
      // The message counts from one: a mismatch at index 2 in WebKit reads "webkit page, game 3".
      answer.played.forEach((played, i) => {
        expect(played, `${place}, game ${i + 1}`).toBe(inNode.played[i]);
      });
      answer.replays.forEach((replayed, i) => {
        expect(replayed, `${place}, record ${i + 1}`).toEqual(inNode.replays[i]);
      });
    }
  }, 240_000);
});
