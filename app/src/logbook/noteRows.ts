import { toRaw } from 'vue';
import { isDayHeader, quickZones, type RuvoTime } from '../shell';
import type { Id, Note, NoteHeader, NoteRow } from './noteTypes';

export const TODAY = 'Today';
/** The header of notes without a time, which never continues onto the next page. */
const MISSING_DAY_TITLE = 'No Date';

/** Identifiers arrive as numbers or texts. */
export function sameId(a: Id | null | undefined, b: Id | null | undefined): boolean {
  return a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);
}

export function isHeaderRow(row: NoteRow): row is NoteHeader {
  return isDayHeader(row);
}

export function isNoteRow(row: NoteRow): row is Note {
  return !isDayHeader(row);
}

/** Someone else's note that the signed-in person has not read; "0" counts as 0. */
export function isUnread(note: Note, personId: Id | null | undefined): boolean {
  return Number(note.readByUser) === 0 && !sameId(note.authorId, personId);
}

/** A row is drawn again only when this changes. */
export function rowKey(row: NoteRow): string {
  return isHeaderRow(row) ? `h:${row.id}` : `n:${row.id}:${row.version ?? 0}`;
}

/**
 * Appends one page under day headers. Others may post between two offset pages, which shifts
 * the next page back over notes already shown: those are skipped, so no note shows twice.
 */
export function appendPage(time: RuvoTime, rows: NoteRow[], page: readonly Note[]): void {
  // Scanned through the plain array: a look at thousands of rows through the reactive wrapper
  // makes a proxy for each.
  const plain = toRaw(rows);
  const shown = new Set(plain.filter(isNoteRow).map((note) => String(note.id)));
  const fresh = page.filter((note) => !shown.has(String(note.id)));
  const last = plain.findLastIndex((row) => isHeaderRow(row) && row.title !== MISSING_DAY_TITLE);
  const grouped = quickZones(time).insertDayHeaders<Note>(fresh, 'createTime', {
    todayHeader: true,
    yesterdayHeader: true,
    // Only the last day's header can go on over the next page.
    continuingFrom: last < 0 ? [] : [rows[last] as NoteHeader],
  });
  rows.push(...(grouped as NoteRow[]));
}

/** A note just posted goes on top, under "Today". */
export function prependNote(time: RuvoTime, rows: NoteRow[], note: Note): void {
  const first = rows[0];
  if (first && isHeaderRow(first) && first.title === TODAY) {
    first.count += 1;
    rows.splice(1, 0, note);
    return;
  }
  const ymd = time.now().format('YYYY-MM-DD');
  const date = time.startOfDay(ymd);
  const header: NoteHeader = {
    isHeader: true,
    title: TODAY,
    id: TODAY,
    count: 1,
    date,
    ymd,
    createTime: date.unix(),
  };
  rows.unshift(header, note);
}

/** Takes a note's row out, and its day header when no note is left under it. */
export function removeNote(rows: NoteRow[], id: Id): boolean {
  const index = rows.findIndex((row) => isNoteRow(row) && sameId(row.id, id));
  if (index < 0) return false;
  rows.splice(index, 1);
  let headerIndex = index - 1;
  while (headerIndex >= 0 && !isHeaderRow(rows[headerIndex]!)) headerIndex--;
  const header = rows[headerIndex];
  if (header && isHeaderRow(header)) {
    header.count -= 1;
    if (header.count <= 0) rows.splice(headerIndex, 1);
  }
  return true;
}

export function findNote(rows: readonly NoteRow[], id: Id): Note | undefined {
  return rows.find((row): row is Note => isNoteRow(row) && sameId(row.id, id));
}

/** Puts the changed note in its row, with a new version so that the row is drawn again. */
export function redrawNote(rows: NoteRow[], note: Note): void {
  note.version = (note.version ?? 0) + 1;
  const index = rows.findIndex((row) => isNoteRow(row) && sameId(row.id, note.id));
  if (index >= 0) rows.splice(index, 1, note);
}
