/*
 * Creates the base tables for companies, their locations, people, groups of people, sign-in
 * sessions and failed logins. The statements are awaited one after another because a foreign key
 * names a table that an earlier statement made: company comes first, then location and person,
 * then the tables that join them. The caller passes in `withId`, and tables built through it are
 * the ones that others reference by `id`. Join tables and sessions go without it, since they carry
 * a primary key of their own.
 */
import type { Kysely, Migration } from 'kysely';
import { flag, type Columns } from './columns.js';

export const core = ({ withId }: Columns): Migration => ({
  async up(db: Kysely<unknown>) {
    await withId(db.schema.createTable('company'))
      .addColumn('name', 'text', (c) => c.notNull())
      .execute();
    // Rows inserted without `active` start as live, because the column defaults to 1; the group
    // name falls back to an empty string, so readers never meet null there.
    await withId(db.schema.createTable('location'))
      .addColumn('companyId', 'integer', (c) => c.notNull().references('company.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('contentGroupName', 'text', (c) => c.notNull().defaultTo(''))
      .addColumn('timezone', 'text', (c) => c.notNull())
      .addColumn('weekStartsOn', 'integer', flag)
      .addColumn('dayStartsAt', 'integer', flag)
      .addColumn('deviceAccessLists', 'integer', flag)
      .addColumn('hasGeoFences', 'integer', flag)
      .addColumn('showPersonContactInfo', 'integer', flag)
      .addColumn('allowPreferred', 'integer', flag)
      .addColumn('requiredPreferredReason', 'integer', flag)
      .addColumn('daysBeforeTimeOff', 'integer', flag)
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    // `username` is unique over the whole table, not per company, so two companies cannot both
    // have a person called "anna". The `logbook` migration later moves `phone` and `email` into
    // tables of their own and drops both columns here.
    await withId(db.schema.createTable('person'))
      .addColumn('companyId', 'integer', (c) => c.notNull().references('company.id'))
      .addColumn('username', 'text', (c) => c.notNull().unique())
      .addColumn('passwordHash', 'text', (c) => c.notNull())
      .addColumn('firstName', 'text', (c) => c.notNull())
      .addColumn('lastName', 'text', (c) => c.notNull())
      .addColumn('email', 'text')
      .addColumn('phone', 'text')
      .addColumn('thumbnail', 'text')
      .addColumn('rate', 'real')
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('createTime', 'bigint', (c) => c.notNull())
      .addColumn('updateTime', 'bigint', (c) => c.notNull())
      .execute();
    // One row per person and location: rights are held per pair, so the same person can be an
    // administrator at one location and not at another.
    await db.schema
      .createTable('personLocation')
      .addColumn('personId', 'integer', (c) => c.notNull().references('person.id'))
      .addColumn('locationId', 'integer', (c) => c.notNull().references('location.id'))
      .addColumn('permissions', 'integer', flag)
      .addColumn('adminAccess', 'integer', flag)
      .addPrimaryKeyConstraint('personLocation_pk', ['personId', 'locationId'])
      .execute();
    // The primary key starts with `personId` and serves lookups by person; this reversed index
    // serves the question of who belongs to a location.
    await db.schema
      .createIndex('personLocation_location')
      .on('personLocation')
      .columns(['locationId', 'personId'])
      .execute();
    await withId(db.schema.createTable('group'))
      .addColumn('locationId', 'integer', (c) => c.notNull().references('location.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('useForScheduling', 'integer', flag)
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    // The pair is the key here, so adding a person twice to a group fails. The `shifts` migration
    // rebuilds this table with an `id`.
    await db.schema
      .createTable('groupMember')
      .addColumn('groupId', 'integer', (c) => c.notNull().references('group.id'))
      .addColumn('personId', 'integer', (c) => c.notNull().references('person.id'))
      .addPrimaryKeyConstraint('groupMember_pk', ['groupId', 'personId'])
      .execute();
    await db.schema
      .createIndex('groupMember_person')
      .on('groupMember')
      .columns(['personId', 'groupId'])
      .execute();
    // Looking up a session by its token hash uses the primary key itself. A session is tied to one
    // location as well as one person.
    await db.schema
      .createTable('session')
      .addColumn('tokenHash', 'text', (c) => c.primaryKey())
      .addColumn('personId', 'integer', (c) => c.notNull().references('person.id'))
      .addColumn('locationId', 'integer', (c) => c.notNull().references('location.id'))
      .addColumn('createTime', 'bigint', (c) => c.notNull())
      .addColumn('expireTime', 'bigint', (c) => c.notNull())
      .execute();
    // `key` has no foreign key, so a failure can be recorded for a value that matches no person.
    await withId(db.schema.createTable('loginFailure'))
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('time', 'bigint', (c) => c.notNull())
      .execute();
    // With `key` fixed and `time` as a range, the recent failures of one key can be counted from
    // this index alone.
    await db.schema
      .createIndex('loginFailure_key_time')
      .on('loginFailure')
      .columns(['key', 'time'])
      .execute();
  },
});
