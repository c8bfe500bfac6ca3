import {
  BadRecord,
  decodeRecord,
  RECORD_FORMAT,
  SIMULATION_VERSION,
  type GameRecord,
} from '../simulation/record';

/** Why a record is not played: of an older layout, of other rules, or not a record at all. */
export type RecordProblem = 'oldFormat' | 'otherVersion' | 'unreadable';

export type ReadReplay =
  { ok: true; record: GameRecord } | { ok: false; problem: RecordProblem; why: string };

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads a fetched or kept record (its compact form) for watching. One the game cannot play as it was
 * played says why instead: another format, or a record of other rules, would replay to another game.
 */
export const readReplay = (value: unknown): ReadReplay => {
  if (isObject(value) && value.f !== RECORD_FORMAT) {
    // A later layout is a later game's, which this one cannot know.
    const later = typeof value.f === 'number' && value.f > RECORD_FORMAT;
    return { ok: false, problem: later ? 'otherVersion' : 'oldFormat', why: `format ${String(value.f)}` };
  }
  let record: GameRecord;
  try {
    record = decodeRecord(value);
  } catch (error) {
    if (!(error instanceof BadRecord)) throw error;
    return { ok: false, problem: 'unreadable', why: error.message };
  }
  if (record.simulation !== SIMULATION_VERSION)
    return { ok: false, problem: 'otherVersion', why: `rules ${record.simulation}` };
  return { ok: true, record };
};
