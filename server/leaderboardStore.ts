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
 * Where the board is kept. Hidden entries stay stored but are left out of every `top`; only the
 * moderation command hides or shows them again.
 */
export interface LeaderboardStore {
  /** What the store is, for logs: the file or the database address without its password. */
  readonly description: string;
  add(entry: NewEntry, date: number): Promise<StoredEntry>;
  /** The `limit` best visible scores, highest first; equal scores in the order they arrived. */
  top(limit: number): Promise<StoredEntry[]>;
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

/** The short cause of a failure, with the driver's code when it has one. */
export const causeOf = (error: unknown): string => {
  if (!(error instanceof Error)) return String(error);
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && !error.message.includes(code)
    ? `${error.message} (${code})`
    : error.message;
};
