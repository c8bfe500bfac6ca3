import type { LeaderboardStore, StoredEntry } from './leaderboardStore';

export const USAGE = `usage: npm run leaderboard -- <command>
  top [N]        the N best visible entries (default 50), with their ids
  hide <id>      hide an entry from every answer (it stays stored)
  unhide <id>    show a hidden entry again`;

const row = (entry: StoredEntry, rank: number) =>
  `${String(rank).padStart(3)}  ${String(entry.id).padStart(8)}  ${String(entry.score).padStart(10)}  ${new Date(entry.date).toISOString()}  ${entry.name}`;

const idOf = (text: string | undefined): number | undefined =>
  text !== undefined && /^[1-9][0-9]{0,15}$/.test(text) ? Number(text) : undefined;

/** Runs one moderation command over the store; the exit status (0 done, 1 no such entry, 2 misuse). */
export const runModeration = async (
  args: readonly string[],
  store: LeaderboardStore,
  print: (line: string) => void,
): Promise<number> => {
  const [command, argument, ...rest] = args;
  if (command === 'top' && rest.length === 0) {
    const limit = argument === undefined ? 50 : idOf(argument);
    if (limit === undefined) return misuse(print);
    const entries = await store.top(limit);
    print(`rank        id       score  date                      name`);
    entries.forEach((entry, i) => {
      print(row(entry, i + 1));
    });
    if (entries.length === 0) print('(no visible entries)');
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

const misuse = (print: (line: string) => void) => {
  print(USAGE);
  return 2;
};
