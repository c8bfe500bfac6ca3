import type { FetchedLeaderboardDocument } from '../platform/leaderboardService';
import { avatarSrc } from './avatars';

/** One row of the list; values from the service are unchecked and only ever shown as text. */
export interface RowData {
  rank: string;
  avatar: unknown;
  name: unknown;
  score: unknown;
  /** The player's own row, highlighted. */
  own: boolean;
}

export const ROW_CLASS = 'lb-row';
export const OWN_ROW_CLASS = 'my-rank';
export const STATUS_CLASS = 'lb-status';
export const NOTE_CLASS = 'lb-note';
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
  return row;
};

/** A board's documents as rows, best first from rank 1; every row under the player's exact name is marked. */
export const rankedRows = (documents: readonly FetchedLeaderboardDocument[], own: string | null): RowData[] =>
  documents.map((document, index) => ({
    rank: String(index + 1),
    avatar: document.avatar,
    name: document.name,
    score: document.score,
    own: own !== null && document.name === own,
  }));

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
