/*
 * Checks how flat rows become days and chunks, and which chunk arrays survive a second pass.
 * Chunks here hold two notes, so three notes in a day already fill one chunk and start another.
 */
import { describe, expect, it } from 'vitest';
import type { Note, NoteHeader, NoteRow } from './noteTypes';
import { dayBlocks } from './rowBlocks';

const header = (title: string): NoteHeader => ({
  isHeader: true,
  title,
  id: title,
  count: 0,
  date: null,
  ymd: null,
});
const note = (id: number): Note => ({ id, createTime: id });

/** A day as "title: ids of each chunk", e.g. "Today: 1 2 | 3". */
const shape = (rows: NoteRow[], size: number) =>
  dayBlocks(rows, size).map(
    (day) =>
      `${day.header?.title ?? '-'}: ${day.chunks.map((c) => c.notes.map((n) => n.id).join(' ')).join(' | ')}`,
  );

describe('day blocks', () => {
  it.each([
    ['no rows', [], []],
    [
      'days split at headers, chunks within a day',
      [header('Today'), note(1), note(2), note(3), header('Yesterday'), note(4)],
      ['Today: 1 2 | 3', 'Yesterday: 4'],
    ],
    ['notes above any header', [note(1), header('Today'), note(2)], ['-: 1', 'Today: 2']],
    [
      'a day without notes left',
      [header('Today'), header('Yesterday'), note(1)],
      ['Today: ', 'Yesterday: 1'],
    ],
  ])('%s', (_, rows: NoteRow[], expected: string[]) => {
    expect(shape(rows, 2)).toEqual(expected);
  });

  it('keeps the arrays of chunks whose notes are unchanged, and only those', () => {
    const rows: NoteRow[] = [header('Today'), note(1), note(2), note(3)];
    const before = dayBlocks(rows, 2);
    rows.push(note(4), header('Yesterday'), note(5));
    // Chunks are matched by key, then note by note as the same objects. The first still holds
    // notes 1 and 2 and takes over its old array; the second grew from 3 to 3 and 4, so it keeps
    // the new one.
    const after = dayBlocks(rows, 2, before);
    expect(after[0]!.chunks[0]!.notes).toBe(before[0]!.chunks[0]!.notes);
    expect(after[0]!.chunks[1]!.notes).not.toBe(before[0]!.chunks[1]!.notes);
    expect(after[0]!.chunks[1]!.notes.map((n) => n.id)).toEqual([3, 4]);
  });
});
