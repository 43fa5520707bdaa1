import type { Kysely, Migration } from 'kysely';

/** Each person's private calendar address: only what proves an address, never the address. */
export const calendar = (): Migration => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('calendarFeed')
      .addColumn('personId', 'integer', (c) => c.primaryKey().references('person.id'))
      // Mixed with the server's key into the address; a new one voids the address before it.
      .addColumn('nonce', 'text', (c) => c.notNull())
      // SHA-256 of the address's token, for looking up a feed request.
      .addColumn('tokenHash', 'text', (c) => c.notNull().unique())
      .addColumn('createTime', 'bigint', (c) => c.notNull())
      .execute();
  },
});
