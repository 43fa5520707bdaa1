import { rowKey, isHeaderRow } from './noteRows';
import type { Note, NoteHeader, NoteRow } from './noteTypes';

/** A run of notes that the browser lays out, or skips while out of sight, as one. */
export interface RowChunk {
  key: string;
  notes: Note[];
}

/** One day: its header, which stays on top while the day is in view, and its notes in chunks. */
export interface DayBlock {
  key: string;
  header: NoteHeader | undefined;
  chunks: RowChunk[];
}

export const CHUNK_SIZE = 20;

/**
 * Splits the flat rows at their headers and each day into chunks, so that the cost of scrolling
 * grows with the number of chunks rather than of rows. Notes above any header form a day of
 * their own. A chunk that holds the same notes as in `previous` keeps its array, so that an
 * appended page leaves the chunks before it as they were drawn.
 */
export function dayBlocks(
  rows: readonly NoteRow[],
  chunkSize = CHUNK_SIZE,
  previous: readonly DayBlock[] = [],
): DayBlock[] {
  const days: DayBlock[] = [];
  let day: DayBlock | undefined;
  for (const row of rows) {
    if (isHeaderRow(row)) {
      day = { key: rowKey(row), header: row, chunks: [] };
      days.push(day);
      continue;
    }
    if (!day) {
      day = { key: '', header: undefined, chunks: [] };
      days.push(day);
    }
    let chunk = day.chunks.at(-1);
    if (!chunk || chunk.notes.length >= chunkSize) {
      chunk = { key: `${day.key}/${day.chunks.length}`, notes: [] };
      day.chunks.push(chunk);
    }
    chunk.notes.push(row);
  }
  const before = new Map(previous.flatMap((old) => old.chunks).map((c) => [c.key, c.notes]));
  for (const chunk of days.flatMap((day) => day.chunks)) {
    const notes = before.get(chunk.key);
    if (notes && sameNotes(notes, chunk.notes)) chunk.notes = notes;
  }
  return days;
}

function sameNotes(a: readonly Note[], b: readonly Note[]): boolean {
  return a.length === b.length && a.every((note, index) => note === b[index]);
}
