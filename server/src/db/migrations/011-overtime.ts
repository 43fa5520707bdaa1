import type { Kysely, Migration } from 'kysely';

/** Weekly hours past which approving a trade warns of overtime; hours may have fractions. */
export const overtime = (): Migration => ({
  async up(db: Kysely<unknown>) {
    await db.schema
      .alterTable('location')
      .addColumn('overtimeThreshold', 'double precision', (c) => c.notNull().defaultTo(40))
      .execute();
  },
});
