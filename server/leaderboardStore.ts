import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'libsql';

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

export interface LeaderboardStore {
  add(entry: NewEntry, date: number): StoredEntry;
  /** The `limit` best scores, highest first; equal scores in the order they arrived. */
  top(limit: number): StoredEntry[];
  count(): number;
  close(): void;
}

export const IN_MEMORY = ':memory:';

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS leaderboard (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    avatar TEXT NOT NULL,
    score INTEGER NOT NULL,
    date INTEGER NOT NULL,
    platform TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS leaderboard_by_score ON leaderboard (score DESC, id ASC);
`;

/**
 * Opens (creating when needed) the SQLite file that holds the shared leaderboard. WAL lets reads run
 * beside a write; synchronous=NORMAL keeps every commit across a crash of the server and gives up at
 * most the last commits on a power cut, which a game's scoreboard can afford for its write rate.
 */
export const openLeaderboardStore = (path: string): LeaderboardStore => {
  if (path !== IN_MEMORY) mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);

  const insert = db.prepare<[string, string, number, number, string]>(
    'INSERT INTO leaderboard (name, avatar, score, date, platform) VALUES (?, ?, ?, ?, ?)',
  );
  const selectTop = db.prepare<[number]>(
    'SELECT id, name, avatar, score, date, platform FROM leaderboard ORDER BY score DESC, id ASC LIMIT ?',
  );
  const selectCount = db.prepare('SELECT COUNT(*) AS n FROM leaderboard').pluck();

  return {
    add(entry, date) {
      const result = insert.run(entry.name, entry.avatar, entry.score, date, entry.platform);
      return { ...entry, id: Number(result.lastInsertRowid), date };
    },
    // The columns are ours and typed by the schema above.
    top: (limit) => selectTop.all(limit) as StoredEntry[],
    count: () => Number(selectCount.get()),
    close() {
      db.close();
    },
  };
};
