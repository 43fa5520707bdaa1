/*
 * Declares comments on notes as a resource whose reads follow the rule for their note. Creating
 * one checks the note, then the content, then the attachment, and only after that touches the
 * database. The sole write here is to the note's own row; the comment itself is returned as
 * values.
 */
import { invalidField, notFound } from '../rest/errors.js';
import { belongsTo, flag, int, resource, text, unixTime } from '../rest/resource.js';
import { now } from '../session/store.js';
import { activeScope } from './access.js';
import { onReadableNote, readableNote } from './logbook-access.js';
import { checkAttachment, NoteAttachment } from './note-attachment.js';
import { Person } from './person.js';

/** A comment on a note; one that flags (1) or resolves (0) sets the note's flag too. */
export const NoteAction = resource({
  name: 'NoteAction',
  table: 'noteAction',
  fields: {
    id: int(),
    noteId: int({ write: true }),
    personId: int({ identity: true }),
    body: text({ write: true, max: 800 }),
    flagged: flag({ write: true, nullable: true }),
    attachmentId: int({ write: true, nullable: true }),
    active: flag(),
    createTime: unixTime(),
  },
  relations: {
    commenter: belongsTo(() => Person, 'personId'),
    attachment: belongsTo(() => NoteAttachment, 'attachmentId'),
  },
  scopes: { active: activeScope },
  access: {
    read: onReadableNote,
    create: async (values, context) => {
      if (values.noteId === undefined) throw invalidField('noteId', 'names the note commented on.');
      const note = await readableNote(values.noteId, context);
      // A deleted note gets the same answer as one the session cannot read.
      if (!note || Number(note.active) !== 1) throw notFound('The note');
      const body = typeof values.body === 'string' ? values.body.trim() : '';
      // A flag of 0 is not null, so resolving a note needs no text, while a body of spaces alone
      // counts as empty.
      if (!body && values.attachmentId == null && values.flagged == null) {
        throw invalidField('body', 'A comment needs a text, a picture, or a flag.');
      }
      // Must precede the update below, so that a refused attachment leaves the note's flag
      // unchanged.
      await checkAttachment(values, context);
      const time = now();
      if (values.flagged != null) {
        await context.db
          .updateTable('note')
          .set({ flagged: values.flagged, updateTime: time })
          .where('id', '=', note.id)
          .execute();
      }
      return {
        ...values,
        active: 1,
        createTime: time,
      };
    },
  },
  defaultSort: [{ property: 'createTime', direction: 'asc' }],
});
