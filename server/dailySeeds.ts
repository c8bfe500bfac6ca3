import { createHmac, randomBytes } from 'node:crypto';

/** A day as the daily board names it: the UTC calendar date, YYYY-MM-DD. */
export type Day = string;

const DAY_MS = 86_400_000;
const DAY_FORM = /^\d{4}-\d{2}-\d{2}$/;

/** The UTC day a moment falls on. */
export const dayAt = (ms: number): Day => new Date(ms).toISOString().slice(0, 10);

/** The day before. */
export const dayBefore = (day: Day): Day => dayAt(Date.parse(`${day}T00:00:00Z`) - DAY_MS);

/** Whether the text is a real calendar day in the board's form (2026-02-30 is not). */
export const isDay = (text: string): boolean => {
  if (!DAY_FORM.test(text)) return false;
  const ms = Date.parse(`${text}T00:00:00Z`);
  return Number.isFinite(ms) && dayAt(ms) === text;
};

/** The shortest secret taken from the settings: 128 bits as hex, or as many characters of anything. */
export const DAILY_SECRET_MIN_LENGTH = 32;

/** A new secret for a board whose settings give none: 256 random bits, as hex. */
export const freshDailySecret = (): string => randomBytes(32).toString('hex');

/**
 * The day's seed: a keyed hash of the day, so that no one without the secret can tell a coming day's
 * game, cut to the 32 bits a record's seed holds.
 */
export const dailySeedOf = (secret: string, day: Day): number =>
  createHmac('sha256', secret).update(`quorbel daily ${day}`).digest().readUInt32BE(0);
