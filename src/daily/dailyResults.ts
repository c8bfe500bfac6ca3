import type { KeyValueStore } from '../platform/storage';
import type { RecordJson } from '../platform/leaderboardService';

export const DAILY_RESULTS_KEY = 'dailyResults';
/** Days kept: today's and yesterday's are shown; a few more cover a phone left a while. */
const DAYS_KEPT = 7;

/**
 * The day's counted game: its score, its rank on the day's board once the board took it, and until then
 * its record, to send again when the board could not take it (offline, no name yet).
 */
export interface DailyResult {
  day: string;
  score: number;
  rank: number | null;
  /** The board has the game, or refused it for good: nothing more to send. */
  settled: boolean;
  record?: RecordJson;
}

const isResult = (value: unknown): value is DailyResult => {
  if (typeof value !== 'object' || value === null) return false;
  const r = value as Record<string, unknown>;
  return (
    typeof r.day === 'string' &&
    Number.isInteger(r.score) &&
    (r.rank === null || Number.isInteger(r.rank)) &&
    typeof r.settled === 'boolean' &&
    (r.record === undefined || (typeof r.record === 'object' && r.record !== null))
  );
};

/** The stored results, newest last; an unreadable record reads as none (the board keeps what was sent). */
export const readDailyResults = (store: KeyValueStore): DailyResult[] => {
  try {
    const parsed = JSON.parse(store.get(DAILY_RESULTS_KEY) ?? '[]') as unknown;
    return Array.isArray(parsed) ? parsed.filter(isResult) : [];
  } catch {
    return [];
  }
};

/** Keeps a day's result, in place of the one stored for that day. */
export const writeDailyResult = (store: KeyValueStore, result: DailyResult): void => {
  const others = readDailyResults(store).filter((kept) => kept.day !== result.day);
  store.set(DAILY_RESULTS_KEY, JSON.stringify([...others, result].slice(-DAYS_KEPT)));
};

export const resultOf = (store: KeyValueStore, day: string): DailyResult | undefined =>
  readDailyResults(store).find((kept) => kept.day === day);

const DAY_MS = 86_400_000;

/** The day before a day of the board's form (YYYY-MM-DD, UTC). */
export const dayBefore = (day: string): string =>
  new Date(Date.parse(`${day}T00:00:00Z`) - DAY_MS).toISOString().slice(0, 10);
