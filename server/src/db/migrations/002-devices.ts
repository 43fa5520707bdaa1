/*
 * Adds tables for geofences, stored files and devices on top of the company, location and person
 * tables from `core`, then widens `person` by one column. The three new tables do not refer to one
 * another, but `logbook` points notes and photos at `companyFile`, so this migration has to run
 * before that one.
 */
import type { Kysely, Migration } from 'kysely';
import { flag, type Columns } from './columns.js';

/** Geofences, company files and the devices people sign in from; a person's notice channels. */
export const devices = ({ withId }: Columns): Migration => ({
  async up(db: Kysely<unknown>) {
    // A fence is a centre point with a radius, and all three numbers are required; only the name
    // may be left out, which stores an empty string.
    await withId(db.schema.createTable('geoLocation'))
      .addColumn('locationId', 'integer', (c) => c.notNull().references('location.id'))
      .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('type', 'integer', flag)
      .addColumn('latitude', 'real', (c) => c.notNull())
      .addColumn('longitude', 'real', (c) => c.notNull())
      .addColumn('radius', 'real', (c) => c.notNull())
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    // Also serves queries on the location alone, since `locationId` leads.
    await db.schema
      .createIndex('geoLocation_location_type')
      .on('geoLocation')
      .columns(['locationId', 'type'])
      .execute();

    // A thumbnail is a file row of its own, and `thumbId` points back into this same table. With
    // foreign keys enforced, the thumbnail goes in first: it gets id 7, say, and the picture is
    // then stored with `thumbId` 7. `width` and `height` stay null for files without dimensions,
    // and the unique `storageKey` stops two rows from claiming the same stored object.
    await withId(db.schema.createTable('companyFile'))
      .addColumn('companyId', 'integer', (c) => c.notNull().references('company.id'))
      .addColumn('locationId', 'integer', (c) => c.notNull().references('location.id'))
      .addColumn('personId', 'integer', (c) => c.notNull().references('person.id'))
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('fileExtension', 'text', (c) => c.notNull())
      .addColumn('contentType', 'text', (c) => c.notNull())
      .addColumn('bytes', 'bigint', (c) => c.notNull())
      .addColumn('width', 'integer')
      .addColumn('height', 'integer')
      .addColumn('isThumb', 'integer', flag)
      .addColumn('thumbId', 'integer', (c) => c.references('companyFile.id'))
      .addColumn('storageKey', 'text', (c) => c.notNull().unique())
      .addColumn('createTime', 'bigint', (c) => c.notNull())
      .addColumn('updateTime', 'bigint', (c) => c.notNull())
      .execute();
    // Lets the files of one location be read in `id` order without a separate sort.
    await db.schema
      .createIndex('companyFile_location')
      .on('companyFile')
      .columns(['locationId', 'id'])
      .execute();

    // `pushToken` is null while no token is known, so senders have to skip such rows. The unique
    // constraint leads with `personId`, so finding a person's devices needs no further index.
    await withId(db.schema.createTable('mobileDevice'))
      .addColumn('personId', 'integer', (c) => c.notNull().references('person.id'))
      .addColumn('uuid', 'text', (c) => c.notNull())
      .addColumn('model', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('os', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('osVersion', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('appId', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('version', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('gitBuild', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('packageName', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('binaryVersion', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('pushToken', 'text')
      .addColumn('createTime', 'bigint', (c) => c.notNull())
      .addColumn('updateTime', 'bigint', (c) => c.notNull())
      // One record per person and device: a shared device keeps each person's token apart.
      .addUniqueConstraint('mobileDevice_person_uuid', ['personId', 'uuid'])
      .execute();

    // `person` may already hold rows at this point, so an added column must either allow null or
    // bring a default.
    await db.schema
      .alterTable('person')
      .addColumn('notificationMethods', 'integer', flag)
      .execute();
  },
});
