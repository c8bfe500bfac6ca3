import { encodeRecord } from '../src/simulation/record';
import { replay } from '../src/simulation/replay';
import { determinismRecords } from '../src/simulation/testing/records';
import { summary } from './stats';

/**
 * The game as a record: how fast records replay in Node (the server's check, a saved game coming back),
 * and how large a record is, per 100 drops and compressed.
 */
export const replayFigures = async (count = 10) => {
  const { gzipSync } = await import('node:zlib');
  const records = determinismRecords(count);
  const times: number[] = [];
  const perStep: number[] = [];
  let steps = 0;
  for (const record of records) {
    const t0 = performance.now();
    const result = replay(record);
    const elapsed = performance.now() - t0;
    if (!result.ok) throw new Error(result.reason);
    times.push(elapsed);
    perStep.push((elapsed / record.steps) * 1000);
    steps += record.steps;
  }
  const bytes = records.map((r) => {
    const text = encodeRecord(r);
    const drops = r.inputs.filter((i) => i.kind === 'drop').length;
    return { per100: (text.length / drops) * 100, gzipPer100: (gzipSync(text).length / drops) * 100 };
  });
  return {
    records: records.length,
    meanSteps: steps / records.length,
    time: summary(times),
    microsPerStep: summary(perStep),
    stepsPerSecond: (steps / times.reduce((a, b) => a + b, 0)) * 1000,
    per100: summary(bytes.map((b) => b.per100)),
    gzipPer100: summary(bytes.map((b) => b.gzipPer100)),
  };
};
