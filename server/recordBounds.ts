import type { RecordBounds } from '../src/simulation/verify';

/**
 * What a record handed in may ask of the server: its JSON at most 128 KiB (some 7,000 drops at under
 * 20 bytes a drop), 10,000 inputs and four hours of game time. Steps while the pile rests cost next to
 * nothing; the replay's time limit bounds the rest.
 */
export const RECORD_BOUNDS: RecordBounds & { maxBytes: number } = {
  maxBytes: 128 * 1024,
  maxInputs: 10_000,
  maxSteps: 4 * 60 * 60 * 60,
};

/** A kept record (gzip of its JSON) is never larger than this; both stores hold the column to it. */
export const STORED_RECORD_MAX_BYTES = RECORD_BOUNDS.maxBytes + 1024;
