import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'libsql';
import { causeOf, type LeaderboardStore, StoreOpenError, type StoredEntry } from '../leaderboardStore';

export const IN_MEMORY = ':memory:';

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

/** What the integrity check finds wrong, or nothing for a whole file. A badly damaged page stops the check itself. */
const integrityProblems = (db: Database.Database): string | undefined => {
  let problems: string[];
  try {
    problems = db.prepare('PRAGMA integrity_check(5)').pluck().all() as string[];
  } catch (error) {
    return causeOf(error);
  }
  return problems.join() === 'ok' ? undefined : problems.join('; ');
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
    new StoreOpenError(`leaderboard database ${path}: ${what}: ${causeOf(error)}`);
  let db: Database.Database;
  try {
    if (path !== IN_MEMORY) mkdirSync(dirname(path), { recursive: true });
    db = new Database(path);
  } catch (error) {
    throw fail('cannot open', error);
  }
  try {
    db.pragma('busy_timeout = 5000');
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
    add(entry, date) {
      const result = insert.run(entry.name, entry.avatar, entry.score, date, entry.platform);
      return Promise.resolve({ ...entry, id: Number(result.lastInsertRowid), date });
    },
    // The columns are ours and typed by the schema above.
    top: (limit) => Promise.resolve(selectTop.all(limit) as StoredEntry[]),
    setHidden: (id, hidden) => Promise.resolve(updateHidden.run(hidden ? 1 : 0, id).changes > 0),
    checkWritable() {
      db.exec('BEGIN IMMEDIATE; ROLLBACK');
      return Promise.resolve();
    },
    close() {
      // Without this the last commits may sit in the -wal file, and a copy of the .db alone lacks them.
      if (path !== IN_MEMORY) db.pragma('wal_checkpoint(TRUNCATE)');
      db.close();
      return Promise.resolve();
    },
  };
};
