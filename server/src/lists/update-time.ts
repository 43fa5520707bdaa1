import { sql, type RawBuilder } from 'kysely';

/**
 * An item's `updateTime` after a change at `time`: the server's clock, or one second past the
 * previous state when two changes fall in the same second, so that every state has its own and
 * a write made on an earlier one is told apart.
 */
export const nextUpdateTime = (previous: number, time: number) => Math.max(time, previous + 1);

/** The same, for the rows of an update statement. */
export const nextUpdateTimeSql = (time: number): RawBuilder<number> =>
  sql<number>`case when ${sql.ref('updateTime')} >= ${time} then ${sql.ref('updateTime')} + 1 else ${time} end`;
