import { sql, type Kysely, type Migration } from 'kysely';
import type { Dialect } from '../database.js';

/**
 * Repeated writes claim their key before the work (one row per person and key, naming the
 * request it belongs to; the answer is filled in when the work is done), and PostgreSQL gets
 * the case folding that SQLite is given in code when it opens, so searches match alike.
 */
export const hardening = (dialect: Dialect): Migration => ({
  async up(db: Kysely<unknown>) {
    await db.schema.dropTable('idempotentAnswer').execute();
    await db.schema
      .createTable('idempotencyKey')
      .addColumn('personId', 'integer', (c) => c.notNull().references('person.id'))
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('request', 'text', (c) => c.notNull())
      .addColumn('status', 'integer')
      .addColumn('body', 'text')
      .addColumn('time', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('idempotencyKey_pk', ['personId', 'key'])
      .execute();
    await db.schema
      .createIndex('idempotencyKey_time')
      .on('idempotencyKey')
      .column('time')
      .execute();
    // A page of notes counts each note's active comments: answered from the index alone.
    await db.schema
      .createIndex('noteAction_note_active')
      .on('noteAction')
      .columns(['noteId', 'active'])
      .execute();
    if (dialect === 'postgres') {
      // Full Unicode lower case whatever collation the database was made with.
      await sql`CREATE OR REPLACE FUNCTION fold_case(text) RETURNS text
        LANGUAGE sql IMMUTABLE STRICT PARALLEL SAFE
        AS $$ SELECT lower($1 COLLATE "und-x-icu") $$`.execute(db);
    }
  },
});
