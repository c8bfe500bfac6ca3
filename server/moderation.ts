/*
 * Turns the words of a command line into one call on the store and prints the outcome through the
 * `print` it is given. Arguments are checked before the store is touched, so a misused command
 * prints the usage and changes nothing. The exit status is returned, not applied, and a rejection
 * from the store passes through to the caller.
 */
import { gunzipSync } from 'node:zlib';
import type { LeaderboardStore, ModeratedEntry, StoredEntry } from './leaderboardStore';

export const USAGE = `usage: npm run leaderboard -- <command>
  top [N]        the N best shown entries (default 50), with their ids
  list [N]       the N best entries of every kind (default 50): shown, waiting for their replay,
                 old ones without a record, hidden ones
  record <id>    an entry's game record, as JSON
  hide <id>      hide an entry from every answer (it stays stored)
  unhide <id>    show a hidden entry again`;

const row = (entry: StoredEntry, rank: number) =>
  `${String(rank).padStart(3)}  ${String(entry.id).padStart(8)}  ${String(entry.score).padStart(10)}  ${new Date(entry.date).toISOString()}  ${entry.name}`;

/** What the list says of an entry's state. */
const STATE_WORDS: Record<ModeratedEntry['state'], string> = {
  verified: 'verified',
  pending: 'pending',
  old: 'no record',
};

/**
 * The board column tells only the hidden flag, so a pending entry reads "shown" here although
 * `top` leaves it out; read it with the state.
 */
const listed = (entry: ModeratedEntry) =>
  `${String(entry.id).padStart(8)}  ${String(entry.score).padStart(10)}  ${STATE_WORDS[entry.state].padEnd(9)}  ${entry.hidden ? 'hidden' : 'shown '}  ${new Date(entry.date).toISOString()}  ${entry.name}`;

/**
 * Serves for ids and for the N of `top` and `list`: "25" gives 25, while "0", "007", "-3" and
 * "1e3" give undefined.
 */
const idOf = (text: string | undefined): number | undefined =>
  text !== undefined && /^[1-9][0-9]{0,15}$/.test(text) ? Number(text) : undefined;

/** Runs one moderation command over the store; the exit status (0 done, 1 no such entry, 2 misuse). */
export const runModeration = async (
  args: readonly string[],
  store: LeaderboardStore,
  print: (line: string) => void,
): Promise<number> => {
  // Surplus words land in `rest`: `hide 12 13` leaves ["13"], matches no branch and ends as
  // misuse, with nothing hidden.
  const [command, argument, ...rest] = args;
  if ((command === 'top' || command === 'list') && rest.length === 0) {
    const limit = argument === undefined ? 50 : idOf(argument);
    if (limit === undefined) return misuse(print);
    if (command === 'list') {
      const entries = await store.list(limit);
      print(`      id       score  state      board   date                      name`);
      for (const entry of entries) print(listed(entry));
      if (entries.length === 0) print('(no entries)');
      return 0;
    }
    const entries = await store.top(limit);
    print(`rank        id       score  date                      name`);
    entries.forEach((entry, i) => {
      print(row(entry, i + 1));
    });
    if (entries.length === 0) print('(no visible entries)');
    return 0;
  }
  if (command === 'record' && rest.length === 0) {
    const id = idOf(argument);
    if (id === undefined) return misuse(print);
    const found = await store.recordOf(id);
    if (!found) {
      print(`no entry with id ${id} has a record`);
      return 1;
    }
    // `found.shown` is not consulted, so a hidden or pending entry's record can be read too.
    print(gunzipSync(found.record).toString());
    return 0;
  }
  if ((command === 'hide' || command === 'unhide') && rest.length === 0) {
    const id = idOf(argument);
    if (id === undefined) return misuse(print);
    if (!(await store.setHidden(id, command === 'hide'))) {
      print(`no entry with id ${id}`);
      return 1;
    }
    print(command === 'hide' ? `entry ${id} hidden` : `entry ${id} shown again`);
    return 0;
  }
  return misuse(print);
};

/**
 * Returns the status so that callers can print the usage and leave in one statement.
 */
const misuse = (print: (line: string) => void) => {
  print(USAGE);
  return 2;
};
