/*
 * Creates the logbook tables, then moves contact details out of `person`. Notes come first because
 * comments and readers reference them, and attachments rely on `companyFile` from the `devices`
 * migration. The contact part depends on its order: create the new tables, copy the old values
 * into them, and only then drop the old columns. The picture reference on `person` is added last
 * and is null for people who already exist.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { flag, type Columns } from './columns.js';

/** Logbook notes, their comments and readers; people's phones and e-mail addresses. */
export const logbook = ({ withId }: Columns): Migration => ({
  async up(db: Kysely<unknown>) {
    // `linkId` has no foreign key because the table it points into depends on `linkType`; the
    // database therefore does not check that the target exists. Both are null for a note written
    // on its own.
    await withId(db.schema.createTable('note'))
      .addColumn('locationId', 'integer', (c) => c.notNull().references('location.id'))
      .addColumn('authorId', 'integer', (c) => c.notNull().references('person.id'))
      .addColumn('body', 'text', (c) => c.notNull().defaultTo(''))
      // 1 flagged, 0 resolved, null neither
      .addColumn('flagged', 'integer')
      .addColumn('attachmentId', 'integer', (c) => c.references('companyFile.id'))
      // What the note is about, when it was written from elsewhere (1: a checklist item result).
      .addColumn('linkType', 'integer')
      .addColumn('linkId', 'integer')
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('createTime', 'bigint', (c) => c.notNull())
      .addColumn('updateTime', 'bigint', (c) => c.notNull())
      .addColumn('updatedById', 'integer', (c) => c.references('person.id'))
      .execute();
    // Serves a location's notes in time order or within a time range.
    await db.schema
      .createIndex('note_location_time')
      .on('note')
      .columns(['locationId', 'createTime'])
      .execute();
    // Finds the notes about one thing: `linkType` 1 with `linkId` 42 gives those written about
    // checklist item result 42.
    await db.schema.createIndex('note_link').on('note').columns(['linkType', 'linkId']).execute();
    // Whether a file belongs to a note decides who may fetch it.
    await db.schema.createIndex('note_attachment').on('note').columns(['attachmentId']).execute();

    // A comment has its own flag value and attachment, apart from those of the note. Unlike `note`
    // it has no update time or updater, only the time it was made.
    await withId(db.schema.createTable('noteAction'))
      .addColumn('noteId', 'integer', (c) => c.notNull().references('note.id'))
      .addColumn('personId', 'integer', (c) => c.notNull().references('person.id'))
      .addColumn('body', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('flagged', 'integer')
      .addColumn('attachmentId', 'integer', (c) => c.references('companyFile.id'))
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('createTime', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema.createIndex('noteAction_note').on('noteAction').columns(['noteId']).execute();
    // A file can hang on a comment as well as on a note, so a lookup by file needs this index
    // beside `note_attachment`.
    await db.schema
      .createIndex('noteAction_attachment')
      .on('noteAction')
      .columns(['attachmentId'])
      .execute();

    await withId(db.schema.createTable('noteReader'))
      .addColumn('noteId', 'integer', (c) => c.notNull().references('note.id'))
      .addColumn('personId', 'integer', (c) => c.notNull().references('person.id'))
      .addColumn('createTime', 'bigint', (c) => c.notNull())
      .execute();
    // A person counts once as a reader of a note; inserting the same pair again fails unless the
    // writer handles the conflict.
    await db.schema
      .createIndex('noteReader_note_person')
      .on('noteReader')
      .columns(['noteId', 'personId'])
      .unique()
      .execute();
    await db.schema
      .createIndex('noteReader_person')
      .on('noteReader')
      .columns(['personId', 'noteId'])
      .execute();

    // A person may have several numbers and addresses; the directory shows the primary one.
    for (const [table, column] of [
      ['personPhone', 'number'],
      ['personEmail', 'email'],
    ] as const) {
      // The first pass makes `personPhone` with a `number` column, the second `personEmail` with
      // an `email` column; everything else about the two tables is the same.
      await withId(db.schema.createTable(table))
        .addColumn('personId', 'integer', (c) => c.notNull().references('person.id'))
        .addColumn(column, 'text', (c) => c.notNull())
        .addColumn('isPrimary', 'integer', flag)
        .execute();
      await db.schema
        .createIndex(`${table}_person`)
        .on(table)
        .columns(['personId', 'isPrimary'])
        .execute();
    }
    // Must run before `phone` is dropped below. A person 5 with phone "555" gets the row (5,
    // "555", 1), while null or empty phones give no row. The double quotes keep the capitals in
    // the names, which PostgreSQL would otherwise fold to lower case.
    await sql`INSERT INTO "personPhone" ("personId", "number", "isPrimary")
      SELECT "id", "phone", 1 FROM "person" WHERE "phone" IS NOT NULL AND "phone" <> ''`.execute(
      db,
    );
    // The copied address was the only one the person had, so it becomes the primary one.
    await sql`INSERT INTO "personEmail" ("personId", "email", "isPrimary")
      SELECT "id", "email", 1 FROM "person" WHERE "email" IS NOT NULL AND "email" <> ''`.execute(
      db,
    );
    // The old values survive only in the copies made above. Each column gets its own statement
    // because SQLite takes one change per ALTER TABLE.
    await db.schema.alterTable('person').dropColumn('phone').execute();
    await db.schema.alterTable('person').dropColumn('email').execute();
    // A person's picture is a company file (with its thumbnail).
    await db.schema
      .alterTable('person')
      .addColumn('photoId', 'integer', (c) => c.references('companyFile.id'))
      .execute();
  },
});
