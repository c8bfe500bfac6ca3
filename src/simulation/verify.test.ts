/*
 * Plays daily and bot games through the simulation, compacts their records and hands them to
 * verifyRecord with the score the live game reached. Accepted records must replay to that same
 * score and ending; damaged or stopped ones must come back as refusals, not as thrown errors.
 */
import { describe, expect, it } from 'vitest';
import { compactRecord } from './record';
import { createSimulation } from './simulation';
import { playBotGame } from './testing/botPlayer';
import { verifyRecord } from './verify';

const BOUNDS = { maxSteps: 100_000, maxInputs: 1000 };

/** A daily game of drops alone, played to its end or to `drops` drops. */
const dailyGame = (drops: number) => {
  const sim = createSimulation({ seed: 77, mode: 'daily' });
  for (let i = 0; i < drops && !sim.status().over; i++) {
    sim.advance(34);
    // The drop point cycles through five values, 195000 to 223000, so drops do not all fall in one
    // column.
    sim.apply({ kind: 'drop', x: 195_000 + (i % 5) * 7000 });
  }
  sim.advance(60);
  return { record: compactRecord(sim.record()), status: sim.status() };
};

describe('a record checked for the board', () => {
  it('is taken in either mode, ended or standing, with the score its replay gives', () => {
    const standing = dailyGame(20);
    const ended = playBotGame(3, 400, { spread: 0.3 });
    // Guards the sample: a bot game still standing would leave the ended case untested.
    expect(ended.sim.status().over).toBe(true);
    for (const [record, { score, over }] of [
      [standing.record, standing.status],
      [compactRecord(ended.record), ended.sim.status()],
    ] as const)
      expect(verifyRecord(record, score, BOUNDS)).toMatchObject({ ok: true, score, over });
  });

  it('is stopped, refused, when its caller says so as it replays', () => {
    const { record, status } = dailyGame(40);
    let asked = 0;
    // The verifier asks once per 256 replayed steps, so the third ask, the first answered true,
    // comes at step 768.
    const verdict = verifyRecord(record, status.score, BOUNDS, () => ++asked > 2);
    expect(verdict).toMatchObject({ ok: false, outOfTime: true });
    expect(asked).toBe(3);
  });

  it.each([
    ['not a record', 'text', /cannot be read: not an object/],
    [
      'inputs out of order',
      {
        ...dailyGame(3).record,
        i: [
          [50, 'd', 1],
          [10, 'd', 1],
        ],
      },
      /comes before/,
    ],
    ['past its bounds', { ...dailyGame(3).record, n: 100_001 }, /more than the 100000/],
  ])('is refused when %s, saying why', (_what, record, reason) => {
    // The claimed 0 is never compared, since each of these records is refused before its replay.
    const verdict = verifyRecord(record, 0, BOUNDS);
    expect(verdict.ok).toBe(false);
    expect(!verdict.ok && verdict.reason).toMatch(reason);
  });
});
