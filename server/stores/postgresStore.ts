/*
 * Keeps the leaderboard in PostgreSQL behind the LeaderboardStore interface. Opening builds a
 * connection pool, brings the schema up to date and only then hands out the store, whose methods
 * share that pool. An entry is added with a state; a pending one waits until settle verifies or
 * deletes it, and the boards show entries by state, day and hidden flag. No transaction spans two
 * calls, so rules that must hold between servers rest on unique indexes and on conditions inside
 * single statements.
 */
import pg from 'pg';
import {
  causeOf,
  DAILY_RANK_SQL,
  DailyTrySpentError,
  entryRow,
  type LeaderboardStore,
  type ModeratedEntry,
  type PendingEntry,
  StoreOpenError,
  type StoreOptions,
} from '../leaderboardStore';
import { STORED_RECORD_MAX_BYTES } from '../recordBounds';

/** Connections per server: enough to keep a core busy with short queries, few enough for many servers. */
const POOL_SIZE = 10;

/** Which entries the board shows: verified ones, and old ones too where the settings keep them. */
const shownWhere = (showOld: boolean) => (showOld ? "state <> 'pending'" : "state = 'verified'");
/** The main board's entries: shown ones of no day. */
const mainWhere = (showOld: boolean) => `${shownWhere(showOld)} AND day IS NULL`;

// Several servers may start at once on an empty database: the lock keeps their schema steps apart.
// Entries stored before records are old ones; every later addition names its state. The board's
// query names its index's condition word for word, so the planner takes it.
const schema = (showOld: boolean) => `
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
  ALTER TABLE leaderboard
    ADD COLUMN IF NOT EXISTS state text NOT NULL DEFAULT 'old' CHECK (state IN ('verified', 'pending', 'old')),
    ADD COLUMN IF NOT EXISTS record bytea CHECK (octet_length(record) <= ${STORED_RECORD_MAX_BYTES}),
    ADD COLUMN IF NOT EXISTS seed bigint,
    ADD COLUMN IF NOT EXISTS day text;
  CREATE TABLE IF NOT EXISTS secrets (name text PRIMARY KEY, value text NOT NULL);
  DROP INDEX IF EXISTS leaderboard_best_first;
  DROP INDEX IF EXISTS leaderboard_verified_first;
  DROP INDEX IF EXISTS leaderboard_shown_first;
  CREATE INDEX IF NOT EXISTS leaderboard_main_first ON leaderboard (score DESC, id ASC)
    WHERE NOT hidden AND ${mainWhere(false)};
  ${showOld ? `CREATE INDEX IF NOT EXISTS leaderboard_main_shown_first ON leaderboard (score DESC, id ASC) WHERE NOT hidden AND ${mainWhere(true)};` : ''}
  CREATE INDEX IF NOT EXISTS leaderboard_daily_first ON leaderboard (day, score DESC, id ASC)
    WHERE NOT hidden AND state = 'verified' AND day IS NOT NULL;
  CREATE UNIQUE INDEX IF NOT EXISTS leaderboard_daily_try ON leaderboard (day, name) WHERE day IS NOT NULL;
  CREATE INDEX IF NOT EXISTS leaderboard_by_name ON leaderboard (name, score) WHERE state = 'verified';
  CREATE INDEX IF NOT EXISTS leaderboard_by_seed ON leaderboard (seed) WHERE seed IS NOT NULL;
  CREATE INDEX IF NOT EXISTS leaderboard_pending ON leaderboard (id) WHERE state = 'pending';
  COMMIT;
`;

/**
 * A row of a board query as the driver delivers it: bigint ids arrive as strings, since they may
 * exceed what a JavaScript number holds exactly, and date is a number because the queries convert
 * it to milliseconds.
 */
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
    // An address that cannot be parsed is not echoed, because its password could not be found and
    // masked.
    return 'postgres://(unreadable address)';
  }
};

/** Connects to the PostgreSQL database at `url` and creates the board's table and index when missing. */
export const openPostgresStore = async (
  url: string,
  options: StoreOptions = {},
): Promise<LeaderboardStore> => {
  const showOld = options.showOld ?? false;
  // Messages and the store's description use this masked form; the full address goes only to the
  // pool.
  const where = redactedUrl(url);
  // Creating the pool connects to nothing yet. The schema query below is the first to need a
  // connection, so a wrong address or password shows up there, and an unanswered attempt fails
  // after 10 seconds.
  const pool = new pg.Pool({ connectionString: url, max: POOL_SIZE, connectionTimeoutMillis: 10_000 });
  // A connection the database drops while idle is replaced at the next query; it must not end the server.
  pool.on('error', () => undefined);
  try {
    // Sent without a values array on purpose: the driver then uses the simple protocol, which
    // takes many statements in one text. With parameters PostgreSQL would refuse it. BEGIN and
    // COMMIT are in the text, so it all runs on one connection and the lock ends with the
    // transaction.
    await pool.query(schema(showOld));
  } catch (error) {
    // Closes the pool so a failed start leaves no connections open. An error from closing is
    // dropped, so the one that explains the failure is reported.
    await pool.end().catch(() => undefined);
    throw new StoreOpenError(
      `leaderboard database ${where}: cannot use: ${causeOf(error)}; check DATABASE_URL, and that the database runs and lets this user in`,
    );
  }

  const shown = shownWhere(showOld);
  return {
    description: where,
    async add(entry, date, game, state) {
      try {
        // A named query is prepared once on each connection and then reused, so one name must keep
        // one text. The date comes in as milliseconds while to_timestamp takes seconds, hence the
        // division by 1000.
        const result = await pool.query<{ id: string }>({
          name: 'leaderboard-add',
          text: `INSERT INTO leaderboard (name, avatar, score, date, platform, state, record, seed, day)
                 VALUES ($1, $2, $3, to_timestamp($4::float8 / 1000), $5, $6, $7, $8, $9) RETURNING id`,
          values: entryRow(entry, date, game, state),
        });
        // Only the id comes from the database; the date returned is the one passed in.
        return { ...entry, id: Number(result.rows[0]?.id), date };
      } catch (error) {
        // unique_violation: the only unique rule besides the id is one entry a name a day.
        if ((error as { code?: unknown }).code === '23505') throw new DailyTrySpentError(causeOf(error));
        throw error;
      }
    },
    async dailyTop(day, limit) {
      // The date goes back to milliseconds as float8, which the driver gives as a number where
      // numeric would be a string. "day IS NOT NULL" adds nothing to day = $1 but repeats the
      // condition of the leaderboard_daily_first index.
      const result = await pool.query<Row>({
        name: 'leaderboard-daily-top',
        text: `SELECT id, name, avatar, score, round(extract(epoch FROM date) * 1000)::float8 AS date, platform
               FROM leaderboard WHERE day = $1 AND NOT hidden AND state = 'verified' AND day IS NOT NULL
               ORDER BY score DESC, id ASC LIMIT $2`,
        values: [day, limit],
      });
      // The id must follow the spread, or the row's string id would overwrite the number.
      return result.rows.map((row) => ({ ...row, id: Number(row.id) }));
    },
    async dailyRank(day, id) {
      // The parameters run id first, then day, the reverse of the method's own arguments, because
      // DAILY_RANK_SQL numbers them so.
      const result = await pool.query<{ rank: string }>({
        name: 'leaderboard-daily-rank',
        text: DAILY_RANK_SQL,
        values: [id, day],
      });
      const rank = result.rows[0]?.rank;
      // No row means the entry has no rank on that day, told as null and not as 0.
      return rank === undefined ? null : Number(rank);
    },
    async playedDaily(day, name) {
      // Looks at neither state nor hidden, so a pending or hidden entry also uses up the day's
      // try, just as the unique index on day and name counts it. Another server may still add an
      // entry after this check; the index then makes add throw DailyTrySpentError.
      const result = await pool.query({
        name: 'leaderboard-daily-played',
        text: 'SELECT 1 FROM leaderboard WHERE day = $1 AND name = $2 LIMIT 1',
        values: [day, name],
      });
      return (result.rowCount ?? 0) > 0;
    },
    async keptSecret(name, fresh) {
      // Servers starting together on a new database agree on the first one stored.
      await pool.query('INSERT INTO secrets (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING', [
        name,
        fresh,
      ]);
      // Reads back what is stored instead of returning fresh: if two servers offer different
      // values, the second insert does nothing and both return the first one's.
      const result = await pool.query<{ value: string }>('SELECT value FROM secrets WHERE name = $1', [name]);
      const value = result.rows[0]?.value;
      if (value === undefined) throw new Error(`no secret ${name} kept`);
      return value;
    },
    async top(limit) {
      // The condition depends on showOld, which is fixed when the store opens, so the text under
      // this name stays the same for the life of the pool.
      const result = await pool.query<Row>({
        name: 'leaderboard-top',
        text: `SELECT id, name, avatar, score, round(extract(epoch FROM date) * 1000)::float8 AS date, platform
               FROM leaderboard WHERE NOT hidden AND ${mainWhere(showOld)} ORDER BY score DESC, id ASC LIMIT $1`,
        values: [limit],
      });
      return result.rows.map((row) => ({ ...row, id: Number(row.id) }));
    },
    async recordOf(id) {
      // Null covers both an unknown id and an entry without a record. A hidden or pending entry's
      // record is still returned, with shown false, and the caller decides what to do with it.
      const result = await pool.query<{ record: Buffer; shown: boolean }>({
        name: 'leaderboard-record',
        text: `SELECT record, NOT hidden AND ${shown} AS shown FROM leaderboard WHERE id = $1 AND record IS NOT NULL`,
        values: [id],
      });
      return result.rows[0] ?? null;
    },
    async bestOf(name) {
      // Old entries do not count here, even where showOld puts them on the board. max over no rows
      // gives one row holding null, so a name without verified entries yields null.
      const result = await pool.query<{ best: number | null }>({
        name: 'leaderboard-best-of',
        text: "SELECT max(score) AS best FROM leaderboard WHERE name = $1 AND state = 'verified' AND NOT hidden",
        values: [name],
      });
      return result.rows[0]?.best ?? null;
    },
    async seedHeldByOther(seed, name) {
      // Entries in any state count, hidden ones too; only those under the same name are left out,
      // so a player's own earlier use of a seed does not block them.
      const result = await pool.query({
        name: 'leaderboard-seed-holder',
        text: 'SELECT 1 FROM leaderboard WHERE seed = $1 AND name <> $2 LIMIT 1',
        values: [seed, name],
      });
      return (result.rowCount ?? 0) > 0;
    },
    async pending(after, limit) {
      // Pages by id: pass the last id received to get the next batch. With 38, 41, 45 and 52
      // pending, after = 40 and limit = 2 give 41 and 45, and the next call starts after 45.
      // Entries settled in between do not shift the pages, as an offset would.
      const result = await pool.query<PendingEntry & { id: string }>({
        name: 'leaderboard-pending',
        text: "SELECT id, score, record FROM leaderboard WHERE state = 'pending' AND id > $1 ORDER BY id LIMIT $2",
        values: [after, limit],
      });
      return result.rows.map((row) => ({ ...row, id: Number(row.id) }));
    },
    async settle(id, verified) {
      // The state condition makes a repeated or late call harmless: once an entry is verified, it
      // can be neither changed nor deleted here. Deleting a refused daily entry also frees its
      // name's try for that day.
      await pool.query(
        verified
          ? "UPDATE leaderboard SET state = 'verified' WHERE id = $1 AND state = 'pending'"
          : "DELETE FROM leaderboard WHERE id = $1 AND state = 'pending'",
        [id],
      );
    },
    async list(limit) {
      // Unlike the boards, this lists entries of every state and day, hidden ones included, with
      // the state and hidden columns to tell them apart.
      const result = await pool.query<ModeratedEntry & { id: string }>(
        `SELECT id, name, avatar, score, round(extract(epoch FROM date) * 1000)::float8 AS date, platform, state, hidden
         FROM leaderboard ORDER BY score DESC, id ASC LIMIT $1`,
        [limit],
      );
      return result.rows.map((row) => ({ ...row, id: Number(row.id) }));
    },
    async setHidden(id, hidden) {
      const result = await pool.query('UPDATE leaderboard SET hidden = $2 WHERE id = $1', [id, hidden]);
      // PostgreSQL counts the rows matched, not those that differ, so hiding an already hidden
      // entry still returns true; false means there is no such id.
      return (result.rowCount ?? 0) > 0;
    },
    async checkWritable() {
      // Asks without writing anything: a standby in recovery, a read-only session and a user
      // without the INSERT right each make the answer false.
      const result = await pool.query<{ writable: boolean }>(
        `SELECT NOT pg_is_in_recovery() AND current_setting('transaction_read_only') = 'off'
                AND has_table_privilege('leaderboard', 'INSERT') AS writable`,
      );
      // Compared with true, so a null or a missing row counts as not writable.
      if (result.rows[0]?.writable !== true) throw new Error('the database takes no writes');
    },
    // Waits for connections in use to be returned. The store cannot be used afterwards, and a
    // second close is rejected by the pool.
    close: () => pool.end(),
  };
};
