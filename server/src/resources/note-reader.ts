import { invalidField, notFound } from '../rest/errors.js';
import { belongsTo, int, resource, unixTime } from '../rest/resource.js';
import { now } from '../session/store.js';
import { onReadableNote, readableNote } from './logbook-access.js';
import { Note } from './note.js';
import { Person } from './person.js';

/** Who read a note and when: one record per person and note, from the first reading. */
export const NoteReader = resource({
  name: 'NoteReader',
  table: 'noteReader',
  fields: {
    id: int(),
    noteId: int({ write: true }),
    personId: int({ identity: true }),
    createTime: unixTime(),
  },
  relations: {
    reader: belongsTo(() => Person, 'personId'),
    note: belongsTo(() => Note, 'noteId'),
  },
  access: {
    read: onReadableNote,
    // Reading again (another device, a retried request) keeps the first reading's time.
    create: async (values, context) => {
      if (values.noteId === undefined) throw invalidField('noteId', 'names the note read.');
      const note = await readableNote(values.noteId, context);
      // A deleted note is not there to be read, as for comments.
      if (!note || Number(note.active) !== 1) throw notFound('The note');
      const personId = Number(values.personId);
      const earlier = await context.db
        .deleteFrom('noteReader')
        .where('noteId', '=', note.id)
        .where('personId', '=', personId)
        .returning('createTime')
        .executeTakeFirst();
      return { noteId: note.id, personId, createTime: earlier ? earlier.createTime : now() };
    },
  },
  defaultSort: [{ property: 'createTime', direction: 'asc' }],
});
