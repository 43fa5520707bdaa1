/*
 * Stores the status and body of an answer under a person and a key, so a repeat of the key by the
 * same person conflicts while another person may use it freely.
 */
import type { Kysely, Migration } from 'kysely';

export const idempotency = (): Migration => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('idempotentAnswer')
      .addColumn('personId', 'integer', (c) => c.notNull().references('person.id'))
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('status', 'integer', (c) => c.notNull())
      .addColumn('body', 'text', (c) => c.notNull())
      .addColumn('time', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('idempotentAnswer_pk', ['personId', 'key'])
      .execute();
    // The primary key leads with `personId` and cannot serve a search by age alone.
    await db.schema
      .createIndex('idempotentAnswer_time')
      .on('idempotentAnswer')
      .column('time')
      .execute();
  },
});
