/** One leaderboard entry as a client hands it in; the store adds the id and the date. */
export interface NewEntry {
  name: string;
  avatar: string;
  score: number;
  platform: string;
}

/** One stored entry. `date` is the server's clock (ms since the epoch) when it was stored. */
export interface StoredEntry extends NewEntry {
  id: number;
  date: number;
}

/**
 * How far an entry's score is proven. `verified`: its record replayed to it. `pending`: stored with its
 * record, to be replayed when the server has threads to spare; never shown before. `old`: stored before
 * entries carried records, so it has none and can never be proven.
 */
export type EntryState = 'verified' | 'pending' | 'old';
export const ENTRY_STATES: readonly EntryState[] = ['verified', 'pending', 'old'];

/**
 * An entry's game: its record as kept (gzip of its compact JSON), for an endless game its seed, and for
 * a daily game on its day's board, that day (YYYY-MM-DD, UTC).
 */
export interface EntryGame {
  record: Buffer;
  seed: number | null;
  day?: string | null;
}

/** An added entry's columns, in the order both stores insert them. */
export type EntryRow = [
  string,
  string,
  number,
  number,
  string,
  EntryState,
  Buffer | null,
  number | null,
  string | null,
];

export const entryRow = (
  entry: NewEntry,
  date: number,
  game: EntryGame | null,
  state: EntryState,
): EntryRow => [
  entry.name,
  entry.avatar,
  entry.score,
  date,
  entry.platform,
  state,
  game?.record ?? null,
  game?.seed ?? null,
  game?.day ?? null,
];

/** An entry as the moderation command sees it: with its state, and whether it is hidden. */
export interface ModeratedEntry extends StoredEntry {
  state: EntryState;
  hidden: boolean;
}

/** A pending entry's score and record, to be replayed. */
export interface PendingEntry {
  id: number;
  score: number;
  record: Buffer;
}

export interface StoreOptions {
  /** Old entries (without a record) stay on the shown board, until their players send verified games. */
  showOld?: boolean;
}

/**
 * Where the board is kept. Only verified entries are shown (old ones too where the settings keep them);
 * hidden entries stay stored but are left out of every `top`, and only the moderation command hides or
 * shows them again.
 */
export interface LeaderboardStore {
  /** What the store is, for logs: the file or the database address without its password. */
  readonly description: string;
  /** Stores an entry; only an `old` one, as stored before records, comes without its game. */
  add(entry: NewEntry, date: number, game: EntryGame | null, state: EntryState): Promise<StoredEntry>;
  /**
   * The `limit` best shown scores of the main board (entries of no day), highest first; equal scores in
   * the order they arrived.
   */
  top(limit: number): Promise<StoredEntry[]>;
  /** The same for one day's board. */
  dailyTop(day: string, limit: number): Promise<StoredEntry[]>;
  /** Where a shown entry of that day's board stands, 1 for the first; null when it is not shown. */
  dailyRank(day: string, id: number): Promise<number | null>;
  /** Whether this name has an entry on that day's board, shown or not: the day's try is spent. */
  playedDaily(day: string, name: string): Promise<boolean>;
  /**
   * The secret kept under `name`: the one stored first, by any server on this database; `fresh` is
   * stored when there is none yet.
   */
  keptSecret(name: string, fresh: string): Promise<string>;
  /** An entry's kept record and whether the entry is shown; null for an unknown entry or one without. */
  recordOf(id: number): Promise<{ record: Buffer; shown: boolean } | null>;
  /** The best verified score under this name that is not hidden; null when there is none. */
  bestOf(name: string): Promise<number | null>;
  /** Whether an entry under another name holds the endless game of this seed. */
  seedHeldByOther(seed: number, name: string): Promise<boolean>;
  /** Pending entries after the id `after`, oldest first. */
  pending(after: number, limit: number): Promise<PendingEntry[]>;
  /** A pending entry's replay is done: verified, it is shown from now on; refused, it is deleted. */
  settle(id: number, verified: boolean): Promise<void>;
  /** The `limit` best entries of every state, hidden ones too, for moderation. */
  list(limit: number): Promise<ModeratedEntry[]>;
  /** Hides an entry or shows it again; false when there is no entry with this id. */
  setHidden(id: number, hidden: boolean): Promise<boolean>;
  /** Resolves when the store answers and would take a write; rejects with the reason otherwise. */
  checkWritable(): Promise<void>;
  /** Ends every connection; the SQLite store folds its write-ahead log into the file first. */
  close(): Promise<void>;
}

/**
 * A store that cannot be opened: the message names the file or address and the cause, and is all a
 * person starting the server needs to read.
 */
export class StoreOpenError extends Error {
  override name = 'StoreOpenError';
}

/**
 * The store could not take a write in time: another process holds the database's write lock. The client
 * may try again shortly; nothing was written.
 */
export class StoreBusyError extends Error {
  override name = 'StoreBusyError';
}

/** A second entry under one name on one day's board: the first took the day's counted try. */
export class DailyTrySpentError extends Error {
  override name = 'DailyTrySpentError';
}

/**
 * Where a shown entry stands on its day's board, in both stores' SQL: 1 and the count of the shown
 * entries of that day before it (a higher score, or the same one sent earlier). $1 is the id, $2 the day.
 */
export const DAILY_RANK_SQL = `
  SELECT 1 + (SELECT count(*) FROM leaderboard o
              WHERE o.day = e.day AND NOT o.hidden AND o.state = 'verified'
                AND (o.score > e.score OR (o.score = e.score AND o.id < e.id))) AS rank
  FROM leaderboard e WHERE e.id = $1 AND e.day = $2 AND NOT e.hidden AND e.state = 'verified'`;

/** The short cause of a failure, with the driver's code when it has one. */
export const causeOf = (error: unknown): string => {
  if (!(error instanceof Error)) return String(error);
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && !error.message.includes(code)
    ? `${error.message} (${code})`
    : error.message;
};
