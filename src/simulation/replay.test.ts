/*
 * Checks that a recorded game survives the trip through text and back into the same game, and that
 * records which do not fit are turned down with a telling reason. Bot games supply the records;
 * `decodeRecord` judges the shape of the data, and `replay` then judges whether the rules take the
 * inputs at their steps. Sameness is measured by a hash of the world and by the simulation's
 * status. The sample records are made once and shared by the tests, so a case that edits one must
 * work on a copy.
 */
import { describe, expect, it } from 'vitest';
import { decodeRecord, encodeRecord, SIMULATION_VERSION, type GameRecord } from './record';
import { replay } from './replay';
import { createSimulation } from './simulation';
import { EVERYTHING, playBotGame } from './testing/botPlayer';
import { determinismRecords, replayHash } from './testing/records';
import { createWorldHash } from './worldHash';

// A few of the determinism set (the browser test replays all of it in every engine).
const records = determinismRecords(6);

describe('a record', () => {
  // Power-ups are counted by type and other inputs by kind. The list is exact, so a `place` or
  // `clear` input in these records would fail the test just as a missing kind would.
  it('covers every kind of input across the determinism set', () => {
    const kinds = new Set(
      records.flatMap((r) => r.inputs.map((i) => (i.kind === 'powerUp' ? i.type : i.kind))),
    );
    expect([...kinds].sort()).toEqual([
      'drop',
      'remove',
      'removeAll',
      'revive',
      'shake',
      'shuffle',
      'upgrade',
      'wheelPrize',
    ]);
  });

  it('replays, through its text, to the game that was played: the same world at the same step', () => {
    for (const seed of [3, 8]) {
      const { record, sim } = playBotGame(seed, 120, { ...EVERYTHING, spread: 0.4 });
      const live = createWorldHash();
      live.add(sim);
      // `decodeRecord` takes parsed JSON, not text, hence the `JSON.parse` between the two.
      const again = replay(decodeRecord(JSON.parse(encodeRecord(record))));
      if (!again.ok) throw new Error(again.reason);
      const replayed = createWorldHash();
      replayed.add(again.sim);
      expect(replayed.value).toBe(live.value);
      expect(again.sim.status()).toEqual(sim.status());
    }
  });

  it('gives one hash for a game however often it is replayed', () => {
    const [first] = records;
    if (!first) throw new Error('no record');
    expect(replayHash(first)).toEqual(replayHash(first));
  });

  it('replays a game paused midway and resumed in a new simulation to the same end', () => {
    const [, second] = records;
    if (!second) throw new Error('no record');
    // Inputs due exactly at the halfway step are still applied, since the replay stops only at
    // inputs later than its end.
    const half = replay(second, { toStep: Math.floor(second.steps / 2) });
    if (!half.ok) throw new Error(half.reason);
    const partial = half.sim.record();
    const whole = replay({ ...second });
    // The first half's inputs come from the halfway simulation's own record and the others from
    // the original, joined by count. This works only while the partial record is an exact prefix:
    // one input lost or doubled at the seam changes the game.
    const rest = replay({
      ...second,
      inputs: [...partial.inputs, ...second.inputs.slice(partial.inputs.length)],
    });
    if (!whole.ok || !rest.ok) throw new Error('no replay');
    expect(rest.sim.status()).toEqual(whole.sim.status());
  });
});

describe('a record that is not the game it claims', () => {
  // Copies the input objects as well as the list, because the cases below change steps and
  // positions in place.
  const base = (): GameRecord => {
    const [record] = records;
    if (!record) throw new Error('no record');
    return { ...record, inputs: record.inputs.map((i) => ({ ...i })) };
  };

  it.each<[string, (r: GameRecord) => GameRecord, RegExp]>([
    ['from other rules', (r) => ({ ...r, simulation: 'quorbel-0' }), /recorded by rules quorbel-0/],
    [
      "with a drop moved into the one before's cooldown",
      (r) => {
        const [a, b] = r.inputs.filter((i) => i.kind === 'drop');
        // One step after the first drop is well inside the 30-step cooldown. The list is then
        // sorted again, as the replay cannot go back to an input whose step has passed.
        if (a && b) b.step = a.step + 1;
        r.inputs.sort((x, y) => x.step - y.step);
        return r;
      },
      /refused: cooldown/,
    ],
    [
      'with a second revive',
      (r) => {
        // Made only to learn the default mode. A revive at step 0 of a running game must be
        // refused.
        const sim = createSimulation({ seed: r.seed });
        return {
          ...r,
          seed: r.seed,
          inputs: [{ step: 0, kind: 'revive' }],
          steps: 10,
          mode: sim.status().mode,
        };
      },
      /refused: notOver/,
    ],
    ['past its length limit', (r) => r, /past the limit/],
  ])('is refused: %s', (name, change, reason) => {
    // Only the last row gets a limit; its record is unchanged, and the refusal comes before a
    // simulation is made.
    const result = replay(change(base()), name.startsWith('past') ? { maxSteps: 100 } : {});
    expect(result.ok).toBe(false);
    if (!result.ok) expect(result.reason).toMatch(reason);
  });

  it('is another game when one input is changed by the least it can be', () => {
    const record = base();
    const changed = base();
    // A drop in the middle of the field, moved by a thousandth of a unit: the drop grid's step.
    const drop = changed.inputs.find(
      (i) => i.kind === 'drop' && i.step > 100 && Math.abs(i.x - 195_000) < 100_000,
    );
    // The search keeps to x from 95 to 295 units, so clamping at a wall cannot swallow the change.
    // If no drop matched, both games would be equal and the test would fail.
    if (drop?.kind === 'drop') drop.x += 1;
    // The other game parts from this one: its later power-ups name planets it does not hold, or its
    // world differs at the end.
    const other = (() => {
      try {
        return replayHash(changed).hash;
      } catch (error) {
        return String(error);
      }
    })();
    expect(other).not.toBe(replayHash(record).hash);
  });
});

describe('the record as text', () => {
  // `decodeRecord` stops at the first misfit: format, version and input list come before the
  // inputs, seed and mode last. So `{ f: 2 }` is refused for its format although everything else
  // is absent, and the later rows are valid up to the member they test.
  it.each<[string, unknown, RegExp]>([
    ['not an object', [], /not an object/],
    ['another format', { f: 2 }, /format 2/],
    [
      'inputs out of order',
      {
        f: 1,
        v: SIMULATION_VERSION,
        s: 1,
        m: 'endless',
        n: 10,
        i: [
          [5, 'd', 1],
          [4, 'd', 1],
        ],
      },
      /before the one ahead/,
    ],
    [
      'an input past its end',
      { f: 1, v: SIMULATION_VERSION, s: 1, m: 'endless', n: 10, i: [[11, 'd', 1]] },
      /after the record's end/,
    ],
    [
      'a power-up of no kind',
      { f: 1, v: SIMULATION_VERSION, s: 1, m: 'endless', n: 10, i: [[1, 'p', 'bomb']] },
      /power-up/,
    ],
    [
      'a fractional drop',
      { f: 1, v: SIMULATION_VERSION, s: 1, m: 'endless', n: 10, i: [[1, 'd', 1.5]] },
      /x is not a whole number/,
    ],
    ['a negative seed', { f: 1, v: SIMULATION_VERSION, s: -1, m: 'endless', n: 10, i: [] }, /seed/],
    ['an unknown mode', { f: 1, v: SIMULATION_VERSION, s: 1, m: 'hard', n: 10, i: [] }, /mode/],
  ])('is refused when it holds %s', (_name, value, message) => {
    expect(() => decodeRecord(value)).toThrow(message);
  });

  // The whole text is divided by the drops alone, so the header and the other inputs must fit in
  // the allowance too.
  it('takes under 20 bytes a drop', () => {
    for (const record of records.slice(0, 4)) {
      const drops = record.inputs.filter((i) => i.kind === 'drop').length;
      expect(encodeRecord(record).length / drops).toBeLessThan(20);
    }
  });
});
