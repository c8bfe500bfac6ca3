import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'libsql';
import {
  causeOf,
  DAILY_RANK_SQL,
  DailyTrySpentError,
  entryRow,
  type EntryRow,
  type LeaderboardStore,
  type ModeratedEntry,
  type PendingEntry,
  StoreBusyError,
  StoreOpenError,
  type StoreOptions,
  type StoredEntry,
} from '../leaderboardStore';
import { STORED_RECORD_MAX_BYTES } from '../recordBounds';
import { adviceFor, sqliteCauseOf } from './sqliteFile';

export const IN_MEMORY = ':memory:';

/** How long an addition waits for another process's write lock before it is refused as busy. */
const WRITE_WAIT_MS = 5000;
/** How long the readiness check waits for the write lock before it says the writes cannot go through. */
const READY_WAIT_MS = 1000;
/** Start-up and the final checkpoint may block: nothing is served then. */
const BLOCKING_WAIT_MS = 5000;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS leaderboard (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    avatar TEXT NOT NULL,
    score INTEGER NOT NULL,
    date INTEGER NOT NULL,
    platform TEXT NOT NULL,
    hidden INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE IF NOT EXISTS secrets (
    name TEXT PRIMARY KEY,
    value TEXT NOT NULL
  );
`;
/** Columns added since the first boards, in order, with what adds each to a file that lacks it. */
const ADDED_COLUMNS: [string, string][] = [
  ['hidden', 'hidden INTEGER NOT NULL DEFAULT 0'],
  // Entries stored before records are old ones; every later addition names its state.
  ['state', "state TEXT NOT NULL DEFAULT 'old' CHECK (state IN ('verified', 'pending', 'old'))"],
  ['record', `record BLOB CHECK (record IS NULL OR length(record) <= ${STORED_RECORD_MAX_BYTES})`],
  ['seed', 'seed INTEGER'],
  // The day of a daily game's board; the main board holds the entries of no day.
  ['day', 'day TEXT'],
];

/** Which entries the board shows: verified ones, and old ones too where the settings keep them. */
const shownWhere = (showOld: boolean) => (showOld ? "state <> 'pending'" : "state = 'verified'");
/** The main board's entries: shown ones of no day. */
const mainWhere = (showOld: boolean) => `${shownWhere(showOld)} AND day IS NULL`;

// Best first, equal scores in arrival order (the rowid), hidden entries left out of the index; the
// board's query names the index's condition word for word, so SQLite takes it.
const indexes = (showOld: boolean) => `
  DROP INDEX IF EXISTS leaderboard_by_score;
  DROP INDEX IF EXISTS leaderboard_best_first;
  DROP INDEX IF EXISTS leaderboard_verified_first;
  DROP INDEX IF EXISTS leaderboard_shown_first;
  CREATE INDEX IF NOT EXISTS leaderboard_main_first ON leaderboard (score DESC, id ASC)
    WHERE hidden = 0 AND ${mainWhere(false)};
  ${showOld ? `CREATE INDEX IF NOT EXISTS leaderboard_main_shown_first ON leaderboard (score DESC, id ASC) WHERE hidden = 0 AND ${mainWhere(true)};` : ''}
  CREATE INDEX IF NOT EXISTS leaderboard_daily_first ON leaderboard (day, score DESC, id ASC)
    WHERE hidden = 0 AND state = 'verified' AND day IS NOT NULL;
  CREATE UNIQUE INDEX IF NOT EXISTS leaderboard_daily_try ON leaderboard (day, name) WHERE day IS NOT NULL;
  CREATE INDEX IF NOT EXISTS leaderboard_by_name ON leaderboard (name, score) WHERE state = 'verified';
  CREATE INDEX IF NOT EXISTS leaderboard_by_seed ON leaderboard (seed) WHERE seed IS NOT NULL;
  CREATE INDEX IF NOT EXISTS leaderboard_pending ON leaderboard (id) WHERE state = 'pending';
`;

/**
 * What the integrity check finds wrong, in one line, or nothing for a whole file. A badly damaged page
 * stops the check itself.
 */
const integrityProblems = (db: Database.Database): string | undefined => {
  let problems: string[];
  try {
    problems = db.prepare('PRAGMA integrity_check(5)').pluck().all() as string[];
  } catch (error) {
    return causeOf(error);
  }
  if (problems.join() === 'ok') return undefined;
  // Each problem may take several lines, headed by the database it is in: there is only one here.
  return problems
    .flatMap((problem) => problem.split('\n'))
    .filter((line) => line.trim() !== '' && !/^\*\*\* in database \w+ \*\*\*$/.test(line))
    .join('; ');
};

const isBusy = (error: unknown) => (error as { code?: unknown }).code === 'SQLITE_BUSY';

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));

/**
 * Runs a statement that needs the write lock without blocking the event loop while another process holds
 * it: the driver is synchronous, so it is tried at once and, while the lock is taken, again a little
 * later, for at most `waitMs`. Each try is one statement that either commits or changes nothing.
 */
const withWriteLock = async <T>(attempt: () => T, waitMs: number): Promise<T> => {
  const deadline = performance.now() + waitMs;
  for (let wait = 1; ; wait = Math.min(wait * 2, 50)) {
    try {
      return attempt();
    } catch (error) {
      if (!isBusy(error)) throw error;
      if (performance.now() + wait > deadline)
        throw new StoreBusyError(`another process holds the write lock: ${causeOf(error)}`);
    }
    await pause(wait);
  }
};

export interface SqliteOptions extends StoreOptions {
  /** Open a file that fails its integrity check, with a warning, instead of refusing it. */
  allowDamaged: boolean;
  warn: (message: string) => void;
}

/**
 * Opens (creating when needed) the SQLite file that holds the shared leaderboard, after checking that
 * it is whole and takes writes. WAL lets reads run beside a write; synchronous=NORMAL keeps every
 * commit across a crash of the server and gives up at most the last commits on a power cut, which a
 * game's scoreboard can afford for its write rate.
 */
export const openSqliteStore = (path: string, options: SqliteOptions): LeaderboardStore => {
  const fail = (what: string, error: unknown) =>
    new StoreOpenError(
      `leaderboard database ${path}: ${what}: ${sqliteCauseOf(error)}${adviceFor(path, error)}`,
    );
  let db: Database.Database;
  try {
    if (path !== IN_MEMORY) mkdirSync(dirname(path), { recursive: true });
    db = new Database(path);
  } catch (error) {
    throw fail('cannot open', error);
  }
  try {
    db.pragma(`busy_timeout = ${BLOCKING_WAIT_MS}`);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    const found = integrityProblems(db);
    if (found !== undefined) {
      if (!options.allowDamaged)
        throw new StoreOpenError(
          `leaderboard database ${path}: fails its integrity check (${found}); restore a backup, or set LEADERBOARD_ALLOW_DAMAGED=true to start anyway`,
        );
      options.warn(`leaderboard database ${path} fails its integrity check (${found}): starting anyway`);
    }
    db.exec(SCHEMA);
    // Files from before moderation and before records lack the later columns.
    const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('leaderboard');
    for (const [name, definition] of ADDED_COLUMNS)
      if (!columns.includes(name)) db.exec(`ALTER TABLE leaderboard ADD COLUMN ${definition}`);
    db.exec(indexes(options.showOld ?? false));
    // A file the server may read but not write would answer every addition with an error.
    db.exec('BEGIN IMMEDIATE; ROLLBACK');
    // From here on a held lock is waited for between events (withWriteLock), never inside the driver.
    db.pragma('busy_timeout = 0');
  } catch (error) {
    db.close();
    if (error instanceof StoreOpenError) throw error;
    throw fail('cannot use', error);
  }

  const shown = shownWhere(options.showOld ?? false);
  const insert = db.prepare<EntryRow>(
    'INSERT INTO leaderboard (name, avatar, score, date, platform, state, record, seed, day) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const selectTop = db.prepare<[number]>(
    `SELECT id, name, avatar, score, date, platform FROM leaderboard WHERE hidden = 0 AND ${mainWhere(options.showOld ?? false)} ORDER BY score DESC, id ASC LIMIT ?`,
  );
  const selectDailyTop = db.prepare<[string, number]>(
    `SELECT id, name, avatar, score, date, platform FROM leaderboard WHERE day = ? AND hidden = 0 AND state = 'verified' AND day IS NOT NULL ORDER BY score DESC, id ASC LIMIT ?`,
  );
  const selectDailyRank = db.prepare<[number, string]>(DAILY_RANK_SQL.replace(/\$\d/g, '?'));
  const selectDailyPlayed = db.prepare<[string, string]>(
    'SELECT 1 FROM leaderboard WHERE day = ? AND name = ? LIMIT 1',
  );
  const insertSecret = db.prepare<[string, string]>(
    'INSERT INTO secrets (name, value) VALUES (?, ?) ON CONFLICT (name) DO NOTHING',
  );
  const selectSecret = db.prepare<[string]>('SELECT value FROM secrets WHERE name = ?');
  const selectRecord = db.prepare<[number]>(
    `SELECT record, hidden = 0 AND ${shown} AS shown FROM leaderboard WHERE id = ? AND record IS NOT NULL`,
  );
  const selectBest = db.prepare<[string]>(
    "SELECT max(score) AS best FROM leaderboard WHERE name = ? AND state = 'verified' AND hidden = 0",
  );
  const selectSeedHolder = db.prepare<[number, string]>(
    'SELECT 1 FROM leaderboard WHERE seed = ? AND name <> ? LIMIT 1',
  );
  const selectPending = db.prepare<[number, number]>(
    "SELECT id, score, record FROM leaderboard WHERE state = 'pending' AND id > ? ORDER BY id LIMIT ?",
  );
  const markVerified = db.prepare<[number]>(
    "UPDATE leaderboard SET state = 'verified' WHERE id = ? AND state = 'pending'",
  );
  const deletePending = db.prepare<[number]>("DELETE FROM leaderboard WHERE id = ? AND state = 'pending'");
  const selectAll = db.prepare<[number]>(
    'SELECT id, name, avatar, score, date, platform, state, hidden FROM leaderboard ORDER BY score DESC, id ASC LIMIT ?',
  );
  const updateHidden = db.prepare<[number, number]>('UPDATE leaderboard SET hidden = ? WHERE id = ?');

  // Reads in WAL mode do not wait for writers. The columns are ours and typed by the schema above.
  return {
    description: path,
    async add(entry, date, game, state) {
      try {
        const result = await withWriteLock(
          () => insert.run(...entryRow(entry, date, game, state)),
          WRITE_WAIT_MS,
        );
        return { ...entry, id: Number(result.lastInsertRowid), date };
      } catch (error) {
        if ((error as { code?: unknown }).code === 'SQLITE_CONSTRAINT_UNIQUE')
          throw new DailyTrySpentError(causeOf(error));
        throw error;
      }
    },
    top: (limit) => Promise.resolve(selectTop.all(limit) as StoredEntry[]),
    dailyTop: (day, limit) => Promise.resolve(selectDailyTop.all(day, limit) as StoredEntry[]),
    dailyRank: (day, id) =>
      Promise.resolve((selectDailyRank.get(id, day) as { rank: number } | undefined)?.rank ?? null),
    playedDaily: (day, name) => Promise.resolve(selectDailyPlayed.get(day, name) !== undefined),
    async keptSecret(name, fresh) {
      await withWriteLock(() => insertSecret.run(name, fresh), WRITE_WAIT_MS);
      return (selectSecret.get(name) as { value: string }).value;
    },
    recordOf(id) {
      const row = selectRecord.get(id) as { record: Buffer; shown: number } | undefined;
      return Promise.resolve(row ? { record: row.record, shown: row.shown === 1 } : null);
    },
    bestOf: (name) => Promise.resolve((selectBest.get(name) as { best: number | null }).best),
    seedHeldByOther: (seed, name) => Promise.resolve(selectSeedHolder.get(seed, name) !== undefined),
    pending: (after, limit) => Promise.resolve(selectPending.all(after, limit) as PendingEntry[]),
    async settle(id, verified) {
      await withWriteLock(() => (verified ? markVerified : deletePending).run(id), WRITE_WAIT_MS);
    },
    list: (limit) =>
      Promise.resolve(
        (selectAll.all(limit) as (Omit<ModeratedEntry, 'hidden'> & { hidden: number })[]).map((row) => ({
          ...row,
          hidden: row.hidden === 1,
        })),
      ),
    setHidden: async (id, hidden) =>
      (await withWriteLock(() => updateHidden.run(hidden ? 1 : 0, id), WRITE_WAIT_MS)).changes > 0,
    async checkWritable() {
      await withWriteLock(() => db.exec('BEGIN IMMEDIATE; ROLLBACK'), READY_WAIT_MS);
    },
    close() {
      // Without this the last commits may sit in the -wal file, and a copy of the .db alone lacks them.
      if (path !== IN_MEMORY) {
        db.pragma(`busy_timeout = ${BLOCKING_WAIT_MS}`);
        db.pragma('wal_checkpoint(TRUNCATE)');
      }
      db.close();
      return Promise.resolve();
    },
  };
};
