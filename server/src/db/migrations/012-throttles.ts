import type { Kysely, Migration } from 'kysely';

/**
 * Counts that every server process shares, one row each, changed in one statement per request:
 * requests per kind of call and client over a window, and log-in tries per account and address
 * (which replace the row per failed try).
 */
export const throttles = (): Migration => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .createTable('rateCount')
      // SHA-256 of the route and the client's key (an address, a calendar token).
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', (c) => c.notNull())
      // Milliseconds since 1970 when the window ends and the count starts again.
      .addColumn('resetTime', 'bigint', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('rateCount_resetTime')
      .on('rateCount')
      .column('resetTime')
      .execute();
    await db.schema
      .createTable('loginThrottle')
      // SHA-256 of the account and the address.
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', (c) => c.notNull())
      // Seconds since 1970 of the last try counted, and the seconds the next one must wait.
      .addColumn('lastTime', 'bigint', (c) => c.notNull())
      .addColumn('wait', 'integer', (c) => c.notNull())
      // Made up by the try last counted, which so learns that it was.
      .addColumn('lastTry', 'text', (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('loginThrottle_lastTime')
      .on('loginThrottle')
      .column('lastTime')
      .execute();
    await db.schema.dropTable('loginFailure').execute();
  },
});
