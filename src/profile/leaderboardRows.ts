import type { FetchedLeaderboardDocument } from '../platform/leaderboardService';
import { avatarSrc } from './avatars';

/** The game a row's watch control plays again: an entry of a board by its id, or the player's best. */
export type WatchTarget = { kind: 'board'; id: string } | { kind: 'best' };

/** What a watch control asks for, sent up through the page as the detail of a `WATCH_EVENT`. */
export interface WatchRequest {
  target: WatchTarget;
  /** The row's name and score as shown. */
  name: string;
  score: string;
}

/** Sent (bubbling) from a row's watch control; whoever plays replays listens for it on the page. */
export const WATCH_EVENT = 'quorbel-watch';

/** One row of the list; values from the service are unchecked and only ever shown as text. */
export interface RowData {
  rank: string;
  avatar: unknown;
  name: unknown;
  score: unknown;
  /** The player's own row, highlighted. */
  own: boolean;
  /** The row's game can be watched: its watch control, named `label`. */
  watch?: { target: WatchTarget; label: string };
}

export const ROW_CLASS = 'lb-row';
export const OWN_ROW_CLASS = 'my-rank';
export const STATUS_CLASS = 'lb-status';
export const NOTE_CLASS = 'lb-note';
export const WATCH_CLASS = 'lb-watch';
/** Shown for a field a document lacks (or holds as something that is not text or a number). */
export const MISSING_VALUE = '—';

const textOf = (value: unknown): string => {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return MISSING_VALUE;
};

const cell = (doc: Document, className: string, text: string): HTMLElement => {
  const el = doc.createElement('span');
  el.className = className;
  el.textContent = text;
  return el;
};

const rowOf = (doc: Document, data: RowData): HTMLElement => {
  const row = doc.createElement('div');
  row.className = data.own ? `${ROW_CLASS} ${OWN_ROW_CLASS}` : ROW_CLASS;
  const avatar = doc.createElement('img');
  avatar.className = 'lb-avatar';
  avatar.src = avatarSrc(data.avatar);
  avatar.alt = '';
  const name = cell(doc, 'lb-name', textOf(data.name));
  name.title = name.textContent;
  row.append(cell(doc, 'lb-rank', data.rank), avatar, name, cell(doc, 'lb-score', textOf(data.score)));
  const { watch } = data;
  if (watch) {
    const button = doc.createElement('button');
    button.type = 'button';
    button.className = WATCH_CLASS;
    button.textContent = '🎬';
    button.setAttribute('aria-label', watch.label);
    button.title = watch.label;
    const request: WatchRequest = {
      target: watch.target,
      name: textOf(data.name),
      score: textOf(data.score),
    };
    button.addEventListener('click', () => {
      button.dispatchEvent(new CustomEvent(WATCH_EVENT, { bubbles: true, detail: request }));
    });
    row.append(button);
  }
  return row;
};

/**
 * The watch control of a fetched board entry, from its id as the service sent it; none for an entry
 * without a usable id (nothing to fetch its record by).
 */
export const boardWatch = (id: unknown, label: string): RowData['watch'] => {
  const text = typeof id === 'number' && Number.isSafeInteger(id) ? String(id) : id;
  return typeof text === 'string' && text.length > 0 && text.length <= 100
    ? { target: { kind: 'board', id: text }, label }
    : undefined;
};

/**
 * A board's documents as rows, best first from rank 1; every row under the player's exact name is
 * marked, and every entry with an id can be watched (the control named `watchLabel`).
 */
export const rankedRows = (
  documents: readonly FetchedLeaderboardDocument[],
  own: string | null,
  watchLabel: string,
): RowData[] =>
  documents.map((document, index) => {
    const watch = boardWatch(document.id, watchLabel);
    return {
      rank: String(index + 1),
      avatar: document.avatar,
      name: document.name,
      score: document.score,
      own: own !== null && document.name === own,
      ...(watch ? { watch } : {}),
    };
  });

/** Replaces the list with one status line. */
export const renderStatus = (list: HTMLElement, text: string): void => {
  const line = list.ownerDocument.createElement('div');
  line.className = STATUS_CLASS;
  line.textContent = text;
  list.replaceChildren(line);
};

/** Replaces the list with these rows, in order. */
export const renderRows = (list: HTMLElement, rows: readonly RowData[]): void => {
  const doc = list.ownerDocument;
  list.replaceChildren(...rows.map((data) => rowOf(doc, data)));
};

/** Puts a short line about the whole list above it (the board's scores are unchecked, say). */
export const renderNote = (list: HTMLElement, text: string): void => {
  const line = list.ownerDocument.createElement('div');
  line.className = NOTE_CLASS;
  line.textContent = text;
  list.prepend(line);
};
