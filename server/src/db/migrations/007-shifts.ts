/*
 * Rebuilds `groupMember` with an `id`, then adds the tables for stations, shifts and trades. The
 * rebuild depends on its order: copy the rows, drop the old table, rename the new one, then create
 * the indexes. Shifts come before the tables that attach stations and trades to them. A trade
 * refers to a shift by the id of its current row, so the link holds however many earlier versions
 * are added.
 */
import { sql, type Kysely, type Migration } from 'kysely';
import { flag, type Columns } from './columns.js';

/**
 * The published schedule: shifts with their versions, stations, and the trades between
 * colleagues. Memberships of roles get a key of their own, so that a person's scheduling
 * roles can be read as records.
 */
export const shifts = ({ withId }: Columns): Migration => ({
  async up(db: Kysely<unknown>) {
    // SQLite cannot add a generated key to a table: the memberships move to a new one.
    await withId(db.schema.createTable('groupMemberKeyed'))
      .addColumn('groupId', 'integer', (c) => c.notNull().references('group.id'))
      .addColumn('personId', 'integer', (c) => c.notNull().references('person.id'))
      .execute();
    // `id` is left out of the column list so that the database generates it for each copied row.
    // `sql.table` and `sql.ref` quote the names for the dialect in use, which keeps their
    // capitals.
    await sql`INSERT INTO ${sql.table('groupMemberKeyed')} (${sql.ref('groupId')}, ${sql.ref('personId')})
      SELECT ${sql.ref('groupId')}, ${sql.ref('personId')} FROM ${sql.table('groupMember')}`.execute(
      db,
    );
    // The old table has to go before the rename, because its name is still taken. Its index
    // `groupMember_person` goes with it, which frees that name for the index created below.
    await db.schema.dropTable('groupMember').execute();
    await db.schema.alterTable('groupMemberKeyed').renameTo('groupMember').execute();
    // Takes over the rule that the old primary key on the pair enforced: one membership per person
    // and group. It cannot fail on the copied rows, since they were unique under that key.
    await db.schema
      .createIndex('groupMember_group_person')
      .on('groupMember')
      .columns(['groupId', 'personId'])
      .unique()
      .execute();
    await db.schema
      .createIndex('groupMember_person')
      .on('groupMember')
      .columns(['personId', 'groupId'])
      .execute();

    // Locations may already exist, so the required column needs its default; they start with an
    // empty note.
    await db.schema
      .alterTable('location')
      .addColumn('schedulingNote', 'text', (c) => c.notNull().defaultTo(''))
      .execute();

    await withId(db.schema.createTable('station'))
      .addColumn('locationId', 'integer', (c) => c.notNull().references('location.id'))
      .addColumn('name', 'text', (c) => c.notNull())
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();

    // The row whose id equals its parentId is the shift as it is now; the others are the
    // versions it had before, kept as they were.
    await withId(db.schema.createTable('scheduleShift'))
      .addColumn('parentId', 'integer', (c) => c.notNull())
      .addColumn('locationId', 'integer', (c) => c.notNull().references('location.id'))
      .addColumn('personId', 'integer', (c) => c.notNull().references('person.id'))
      .addColumn('groupId', 'integer', (c) => c.notNull().references('group.id'))
      .addColumn('startTime', 'bigint', (c) => c.notNull())
      .addColumn('endTime', 'bigint', (c) => c.notNull())
      .addColumn('released', 'integer', flag)
      .addColumn('swapTradeId', 'integer')
      .addColumn('volume', 'integer', flag)
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      // When it was last published; null while it is a draft.
      .addColumn('published', 'bigint')
      .addColumn('createTime', 'bigint', (c) => c.notNull())
      .addColumn('updateTime', 'bigint', (c) => c.notNull())
      .execute();
    // Earlier versions lie in this table too, so reading a location's schedule by time must also
    // ask for `id` equal to `parentId`, or old versions show up beside the current shift.
    await db.schema
      .createIndex('scheduleShift_location_start')
      .on('scheduleShift')
      .columns(['locationId', 'startTime'])
      .execute();
    // The same for one person's shifts across locations.
    await db.schema
      .createIndex('scheduleShift_person_start')
      .on('scheduleShift')
      .columns(['personId', 'startTime'])
      .execute();
    // Collects a shift with its history: if shift 10 is changed and its former state is saved as
    // row 14, both have `parentId` 10 and come back in `id` order. `parentId` has no foreign key,
    // so a row can be inserted before its own id is known and pointed at itself afterwards.
    await db.schema
      .createIndex('scheduleShift_parent')
      .on('scheduleShift')
      .columns(['parentId', 'id'])
      .execute();

    // A station can be taken off a shift by clearing `active`, which keeps the row.
    await withId(db.schema.createTable('scheduleShiftStation'))
      .addColumn('scheduleShiftId', 'integer', (c) => c.notNull().references('scheduleShift.id'))
      .addColumn('stationId', 'integer', (c) => c.notNull().references('station.id'))
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .execute();
    await db.schema
      .createIndex('scheduleShiftStation_shift')
      .on('scheduleShiftStation')
      .columns(['scheduleShiftId', 'stationId'])
      .execute();

    // `requestedShiftParentId` is null when no shift is asked for in return. `swapAccepted` and
    // `approved` have no default, so they stay null until someone decides; code must tell null
    // from 0. Both people are required, so a trade cannot be stored before the new person is
    // known. `scheduleShift.swapTradeId` carries no reference back, as this table is created after
    // that one.
    await withId(db.schema.createTable('scheduleShiftTrade'))
      .addColumn('locationId', 'integer', (c) => c.notNull().references('location.id'))
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('scheduleShiftParentId', 'integer', (c) =>
        c.notNull().references('scheduleShift.id'),
      )
      .addColumn('requestedShiftParentId', 'integer', (c) => c.references('scheduleShift.id'))
      .addColumn('oldPersonId', 'integer', (c) => c.notNull().references('person.id'))
      .addColumn('newPersonId', 'integer', (c) => c.notNull().references('person.id'))
      .addColumn('swapAccepted', 'integer')
      .addColumn('approved', 'integer')
      .addColumn('approverId', 'integer', (c) => c.references('person.id'))
      .addColumn('approvedReason', 'text')
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('createTime', 'bigint', (c) => c.notNull())
      .addColumn('updateTime', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('scheduleShiftTrade_shift')
      .on('scheduleShiftTrade')
      .columns(['scheduleShiftParentId', 'type'])
      .execute();
    // Finds trades from the other side, where a shift is the one asked for; the index above covers
    // only the shift being given.
    await db.schema
      .createIndex('scheduleShiftTrade_requested')
      .on('scheduleShiftTrade')
      .column('requestedShiftParentId')
      .execute();
  },
});
