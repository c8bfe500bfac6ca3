import { accessSync, closeSync, constants, existsSync, openSync, readSync, statSync } from 'node:fs';
import { dirname } from 'node:path';
import { causeOf } from '../leaderboardStore';

/**
 * Whether the file is shorter than its own header says (a copy that did not finish, a full disk): the
 * pages it has and the pages it should have. SQLite then refuses to read any of it.
 */
export const cutShort = (path: string): { pages: number; expected: number } | undefined => {
  const header = Buffer.alloc(100);
  let size: number;
  try {
    size = statSync(path).size;
    const fd = openSync(path, 'r');
    try {
      if (readSync(fd, header, 0, 100, 0) < 100) return undefined;
    } finally {
      closeSync(fd);
    }
  } catch {
    return undefined;
  }
  if (header.toString('latin1', 0, 16) !== 'SQLite format 3\0') return undefined;
  const pageSize = header.readUInt16BE(16) === 1 ? 65536 : header.readUInt16BE(16);
  const expected = header.readUInt32BE(28);
  // The page count is only kept up to date when these two counters agree.
  if (pageSize < 512 || header.readUInt32BE(24) !== header.readUInt32BE(92)) return undefined;
  const pages = Math.floor(size / pageSize);
  return pages < expected ? { pages, expected } : undefined;
};

const writable = (path: string): boolean => {
  try {
    accessSync(path, constants.W_OK);
    return true;
  } catch {
    return false;
  }
};

const recovery = (path: string) =>
  `restore a backup, or save what is left with: sqlite3 ${path} .recover | sqlite3 ${path}.recovered`;

/** What to do about a file the store could not open or use, to follow its cause in the message. */
export const adviceFor = (path: string, error: unknown): string => {
  const code = (error as { code?: unknown }).code;
  const message = error instanceof Error ? error.message : '';
  if (code === 'SQLITE_CORRUPT') {
    const short = cutShort(path);
    const what = short
      ? `the file is cut short (${short.pages} of its ${short.expected} pages)`
      : 'the damage is where SQLite starts reading';
    return `; ${what}, so no entry can be read, even with LEADERBOARD_ALLOW_DAMAGED=true: ${recovery(path)}`;
  }
  if (code === 'SQLITE_NOTADB')
    return "; set LEADERBOARD_DB to the board's file, or move this one away to start an empty board";
  if (/ConnectionFailed|readonly database|EACCES|EROFS/.test(message)) {
    const folder = dirname(path);
    const barred = [
      existsSync(path) && !writable(path) ? 'the file' : '',
      // SQLite keeps its write-ahead log (-wal) and shared index (-shm) beside the database.
      writable(folder) ? '' : `the folder ${folder}, where SQLite also keeps the file's -wal and -shm files`,
    ].filter((what) => what !== '');
    if (barred.length > 0)
      return `; the server may not write ${barred.join(', nor ')}: let the server's user write there, or set LEADERBOARD_DB to a file in a folder it may write`;
  }
  return '';
};

/** The driver's cause, with its bare "could not connect: 14" told in words. */
export const sqliteCauseOf = (error: unknown): string => {
  const cause = causeOf(error);
  const code = /^ConnectionFailed\(".*: (\d+)"\)$/.exec(cause)?.[1];
  return code === undefined ? cause : `SQLite cannot open the file (error ${code})`;
};
