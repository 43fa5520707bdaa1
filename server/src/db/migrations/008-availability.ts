/*
 * Creates repetition rules first, then the time ranges that belong to them, then the availability
 * entries that may point at a rule. Unavailability, preferences and time off share one table and
 * differ by `type`, so queries have to filter on it. The last step adds a nullable limit to
 * `group`, so groups that already exist start without one.
 */
import type { Kysely, Migration } from 'kysely';
import { flag, type Columns } from './columns.js';

/** Repetition rules with their daily time ranges, availability and time-off requests. */
export const availability = ({ withId }: Columns): Migration => ({
  async up(db: Kysely<unknown>) {
    // `months` and `rangeType` may be null and have no default, so code that reads a rule has to
    // handle their absence.
    await withId(db.schema.createTable('repetition'))
      .addColumn('locationId', 'integer', (c) => c.notNull().references('location.id'))
      // Who made the rule: until a request takes it, only they may use, change or delete it.
      .addColumn('personId', 'integer', (c) => c.notNull().references('person.id'))
      .addColumn('type', 'integer', flag)
      .addColumn('intervalType', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('intervalAmount', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('daysOfWeek', 'integer', flag)
      .addColumn('daySelectorType', 'integer', flag)
      .addColumn('dayOccurrences', 'integer', (c) => c.notNull().defaultTo(31))
      .addColumn('daysOfMonth', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('advancedOptions', 'integer', flag)
      .addColumn('months', 'integer')
      .addColumn('rangeType', 'integer')
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('createTime', 'bigint', (c) => c.notNull())
      .addColumn('updateTime', 'bigint', (c) => c.notNull())
      .execute();

    // A range is stored as a start and a length, not an end, so it can run past midnight:
    // "22:00:00" with `timeToEnd` 480 and the default scale of minutes ends at 06:00 the next day.
    // `timeToEnd` means nothing without `timeToEndScale`, so the two must be read and changed
    // together.
    await withId(db.schema.createTable('repetitionTime'))
      .addColumn('repetitionId', 'integer', (c) => c.notNull().references('repetition.id'))
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      // "HH:mm:ss" in the location's zone.
      .addColumn('startTime', 'text', (c) => c.notNull())
      .addColumn('timeToEnd', 'integer', (c) => c.notNull())
      .addColumn('timeToEndScale', 'text', (c) => c.notNull().defaultTo('minutes'))
      .execute();
    await db.schema
      .createIndex('repetitionTime_repetition')
      .on('repetitionTime')
      .columns(['repetitionId'])
      .execute();

    // `repetitionId` is null for an entry that does not repeat, and `endTime` may be missing while
    // `startTime` may not. Because pending is null and denied is 0, a plain truth test on
    // `approved` would treat them alike; compare with null explicitly. The approver, time and
    // reason can be empty whatever `approved` holds, as the database does not tie them together.
    await withId(db.schema.createTable('scheduleAvailability'))
      .addColumn('locationId', 'integer', (c) => c.notNull().references('location.id'))
      .addColumn('personId', 'integer', (c) => c.notNull().references('person.id'))
      // Unavailable 0, preferred 1, time off 2.
      .addColumn('type', 'integer', (c) => c.notNull())
      .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('allDay', 'integer', (c) => c.notNull().defaultTo(1))
      .addColumn('startTime', 'bigint', (c) => c.notNull())
      .addColumn('endTime', 'bigint')
      .addColumn('reason', 'text')
      .addColumn('repetitionId', 'integer', (c) => c.references('repetition.id'))
      // Null while pending, then 1 approved or 0 denied.
      .addColumn('approved', 'integer')
      .addColumn('approverId', 'integer', (c) => c.references('person.id'))
      .addColumn('approveTime', 'bigint')
      .addColumn('approverReason', 'text')
      .addColumn('createTime', 'bigint', (c) => c.notNull())
      .addColumn('updateTime', 'bigint', (c) => c.notNull())
      .execute();
    // All three columns can be matched exactly, as in the live time-off requests of one location:
    // `type` 2 with `active` 1.
    await db.schema
      .createIndex('scheduleAvailability_location')
      .on('scheduleAvailability')
      .columns(['locationId', 'type', 'active'])
      .execute();
    // Serves one person's entries of a given type.
    await db.schema
      .createIndex('scheduleAvailability_person')
      .on('scheduleAvailability')
      .columns(['personId', 'type'])
      .execute();
    // Answers whether any entry already uses a rule, and which one, without reading the whole
    // table.
    await db.schema
      .createIndex('scheduleAvailability_repetition')
      .on('scheduleAvailability')
      .columns(['repetitionId'])
      .execute();

    // How many of a scheduling group's members may be off at the same time; null: no limit.
    await db.schema.alterTable('group').addColumn('timeOffLimit', 'integer').execute();
  },
});
