import { envelope, type SeenRequest } from '../../shell/http/testing/fakeServer';
import { createTestShell } from '../../shell/http/testing/testServices';
import { LOGBOOK_WRITES } from '../logbookWrites';
import { NoteFctry } from '../NoteFctry';
import { isHeaderRow } from '../noteRows';
import type { Note, NoteRow } from '../noteTypes';

export const NY = 'America/New_York';
/** Wednesday 11 March 2026, noon in New York. */
export const NOW = new Date('2026-03-11T16:00:00Z');
export const ME = 7;
export const NOTE_PATH = '/rest/v1/Note';

/** A shell whose server pages through `notes` (newest first) by limit and offset. */
export function logbookShell(notes: Note[] = []) {
  const shell = createTestShell();
  shell.services.time.setDefaultZone(NY);
  shell.server.on('GET', NOTE_PATH, (request) => {
    const limit = Number(request.query.get('limit'));
    const offset = Number(request.query.get('offset'));
    return envelope('note', notes.slice(offset, offset + limit));
  });
  // Writes go out for the signed-in person at a location.
  Object.assign(shell.services.user.state, { person: { id: ME }, locationId: 1 });
  const fctry = new NoteFctry(
    shell.services.resources,
    shell.services.time,
    shell.services.requestWrites(LOGBOOK_WRITES),
  );
  const pages = () =>
    shell.server
      .seen(NOTE_PATH)
      .map((r) => [Number(r.query.get('limit')), Number(r.query.get('offset'))]);
  return { ...shell, fctry, notes, pages };
}

/** Notes `count` long, one every `step` seconds back from `newest` (Unix seconds). */
export function notesFrom(newest: number, count: number, step = 600, firstId = 1): Note[] {
  return Array.from({ length: count }, (_, index) => ({
    id: firstId + index,
    body: `note ${firstId + index}`,
    createTime: newest - index * step,
    authorId: 2,
    readByUser: 1,
  }));
}

/** Headers as "title(count)", notes as their id. */
export function outline(rows: readonly NoteRow[]): (string | number)[] {
  return rows.map((row) => (isHeaderRow(row) ? `${row.title}(${row.count})` : Number(row.id)));
}

export function query(request: SeenRequest, name: string): unknown {
  const text = request.query.get(name);
  return text === null ? undefined : JSON.parse(text);
}
