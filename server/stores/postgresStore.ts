import pg from 'pg';
import { causeOf, type LeaderboardStore, StoreOpenError } from '../leaderboardStore';

/** Connections per server: enough to keep a core busy with short queries, few enough for many servers. */
const POOL_SIZE = 10;

// Several servers may start at once on an empty database: the lock keeps their schema steps apart.
const SCHEMA = `
  BEGIN;
  SELECT pg_advisory_xact_lock(hashtext('quorbel leaderboard schema'));
  CREATE TABLE IF NOT EXISTS leaderboard (
    id bigint GENERATED ALWAYS AS IDENTITY PRIMARY KEY,
    name text NOT NULL,
    avatar text NOT NULL,
    score integer NOT NULL,
    date timestamptz NOT NULL,
    platform text NOT NULL,
    hidden boolean NOT NULL DEFAULT false
  );
  CREATE INDEX IF NOT EXISTS leaderboard_best_first ON leaderboard (score DESC, id ASC) WHERE NOT hidden;
  COMMIT;
`;

interface Row {
  id: string;
  name: string;
  avatar: string;
  score: number;
  date: number;
  platform: string;
}

/** The address without its password, for messages and logs. */
export const redactedUrl = (url: string): string => {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'postgres://(unreadable address)';
  }
};

/** Connects to the PostgreSQL database at `url` and creates the board's table and index when missing. */
export const openPostgresStore = async (url: string): Promise<LeaderboardStore> => {
  const where = redactedUrl(url);
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE, connectionTimeoutMillis: 10_000 });
  // A connection the database drops while idle is replaced at the next query; it must not end the server.
  pool.on('error', () => undefined);
  try {
    await pool.query(SCHEMA);
  } catch (error) {
    await pool.end().catch(() => undefined);
    throw new StoreOpenError(
      `leaderboard database ${where}: cannot use: ${causeOf(error)}; check DATABASE_URL, and that the database runs and lets this user in`,
    );
  }

  return {
    description: where,
    async add(entry, date) {
      const result = await pool.query<{ id: string }>({
        name: 'leaderboard-add',
        text: 'INSERT INTO leaderboard (name, avatar, score, date, platform) VALUES ($1, $2, $3, to_timestamp($4::float8 / 1000), $5) RETURNING id',
        values: [entry.name, entry.avatar, entry.score, date, entry.platform],
      });
      return { ...entry, id: Number(result.rows[0]?.id), date };
    },
    async top(limit) {
      const result = await pool.query<Row>({
        name: 'leaderboard-top',
        text: `SELECT id, name, avatar, score, round(extract(epoch FROM date) * 1000)::float8 AS date, platform
               FROM leaderboard WHERE NOT hidden ORDER BY score DESC, id ASC LIMIT $1`,
        values: [limit],
      });
      return result.rows.map((row) => ({ ...row, id: Number(row.id) }));
    },
    async setHidden(id, hidden) {
      const result = await pool.query('UPDATE leaderboard SET hidden = $2 WHERE id = $1', [id, hidden]);
      return (result.rowCount ?? 0) > 0;
    },
    async checkWritable() {
      const result = await pool.query<{ writable: boolean }>(
        `SELECT NOT pg_is_in_recovery() AND current_setting('transaction_read_only') = 'off'
                AND has_table_privilege('leaderboard', 'INSERT') AS writable`,
      );
      if (result.rows[0]?.writable !== true) throw new Error('the database takes no writes');
    },
    close: () => pool.end(),
  };
};
