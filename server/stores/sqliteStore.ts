import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'libsql';
import {
  causeOf,
  type LeaderboardStore,
  StoreBusyError,
  StoreOpenError,
  type StoredEntry,
} from '../leaderboardStore';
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
`;
// Best first, equal scores in arrival order (the rowid), hidden entries left out of the index.
const INDEX = `
  DROP INDEX IF EXISTS leaderboard_by_score;
  CREATE INDEX IF NOT EXISTS leaderboard_best_first ON leaderboard (score DESC, id ASC) WHERE hidden = 0;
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

export interface SqliteOptions {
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
    // Files from before moderation have no hidden column.
    const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('leaderboard');
    if (!columns.includes('hidden'))
      db.exec('ALTER TABLE leaderboard ADD COLUMN hidden INTEGER NOT NULL DEFAULT 0');
    db.exec(INDEX);
    // A file the server may read but not write would answer every addition with an error.
    db.exec('BEGIN IMMEDIATE; ROLLBACK');
    // From here on a held lock is waited for between events (withWriteLock), never inside the driver.
    db.pragma('busy_timeout = 0');
  } catch (error) {
    db.close();
    if (error instanceof StoreOpenError) throw error;
    throw fail('cannot use', error);
  }

  const insert = db.prepare<[string, string, number, number, string]>(
    'INSERT INTO leaderboard (name, avatar, score, date, platform) VALUES (?, ?, ?, ?, ?)',
  );
  const selectTop = db.prepare<[number]>(
    'SELECT id, name, avatar, score, date, platform FROM leaderboard WHERE hidden = 0 ORDER BY score DESC, id ASC LIMIT ?',
  );
  const updateHidden = db.prepare<[number, number]>('UPDATE leaderboard SET hidden = ? WHERE id = ?');

  return {
    description: path,
    async add(entry, date) {
      const result = await withWriteLock(
        () => insert.run(entry.name, entry.avatar, entry.score, date, entry.platform),
        WRITE_WAIT_MS,
      );
      return { ...entry, id: Number(result.lastInsertRowid), date };
    },
    // Reads in WAL mode do not wait for writers. The columns are ours and typed by the schema above.
    top: (limit) => Promise.resolve(selectTop.all(limit) as StoredEntry[]),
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
