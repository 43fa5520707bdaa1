import { FILE_TYPES } from '@ruvo/common';
import { sql, type Expression } from 'kysely';
import { fileReadRule } from '../files/visibility.js';
import { invalidField } from '../rest/errors.js';
import { flag, int, resource, text, type Context, type Row } from '../rest/resource.js';

/** Where the storage routes serve a file, from the root of the domain. */
const STORAGE_PATH = '/storage/';

export const storageAddress = (keyColumn: string): Expression<string> =>
  sql<string>`${sql.lit(STORAGE_PATH)} || ${sql.ref(keyColumn)}`;

/** A picture or video on a note or a comment, as the logbook shows it. */
export const NoteAttachment = resource({
  name: 'NoteAttachment',
  table: 'companyFile',
  exposed: false,
  fields: {
    id: int(),
    type: int(),
    status: int(),
    fileExtension: text(),
    contentType: text(),
    width: int({ nullable: true }),
    height: int({ nullable: true }),
    isThumb: flag(),
    thumbId: int({ nullable: true }),
  },
  computed: {
    fullSizeUrl: { sql: (alias) => storageAddress(`${alias}.storageKey`), always: true },
    thumbUrl: {
      sql: (alias) =>
        sql`(select ${storageAddress('th.storageKey')} from ${sql.table('companyFile')} as th
          where ${sql.ref('th.id')} = ${sql.ref(`${alias}.thumbId`)})`,
      always: true,
    },
  },
  access: { read: fileReadRule() },
});

/** A note or comment may attach only a note picture its writer registered at this location. */
export async function checkAttachment(values: Row, { db, session }: Context) {
  if (values.attachmentId === null || values.attachmentId === undefined) return;
  const file = await db
    .selectFrom('companyFile')
    .select('id')
    .where('id', '=', values.attachmentId)
    .where('personId', '=', session.personId)
    .where('locationId', '=', session.locationId)
    .where('type', '=', FILE_TYPES.TYPE_NOTE_ATTACHMENT)
    .where('isThumb', '=', 0)
    .executeTakeFirst();
  if (!file) {
    throw invalidField('attachmentId', 'must be a note picture you registered at this location.');
  }
}
