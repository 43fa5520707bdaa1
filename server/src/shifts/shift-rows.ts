import { PostgresAdapter, type Kysely, type Selectable } from 'kysely';
import type { Database } from '../db/schema.js';
import type { AnyDb, Context } from '../rest/resource.js';
import { now } from '../session/store.js';
import type { ScheduleShiftTable, ScheduleShiftTradeTable } from './tables.js';

export type ShiftRow = Selectable<ScheduleShiftTable>;
export type TradeRow = Selectable<ScheduleShiftTradeTable>;
export type ShiftChanges = Partial<Pick<ShiftRow, 'personId' | 'released' | 'swapTradeId'>>;

export const typed = (db: AnyDb) => db as unknown as Kysely<Database>;

/** SQLite runs one transaction at a time; PostgreSQL needs the rows locked to decide on them. */
const locksRows = (db: AnyDb) => db.getExecutor().adapter instanceof PostgresAdapter;

/**
 * The current versions of shifts at the session's location, locked until the transaction
 * ends. Every write that decides on shifts and trades locks the shifts first, in the order of
 * their ids, then the trades: so two decisions never wait for each other in a circle.
 */
export async function lockShifts(
  { db, session }: Context,
  parentIds: (number | null | undefined)[],
): Promise<Map<number, ShiftRow>> {
  const ids = [...new Set(parentIds.filter((id): id is number => typeof id === 'number'))];
  if (!ids.length) return new Map();
  const rows = await typed(db)
    .selectFrom('scheduleShift')
    .selectAll()
    .where('id', 'in', ids)
    .whereRef('id', '=', 'parentId')
    .where('locationId', '=', session.locationId)
    .orderBy('id')
    .$if(locksRows(db), (query) => query.forUpdate())
    .execute();
  return new Map(rows.map((row) => [row.id, row]));
}

/** A trade of the session's location, locked (after its shifts) until the transaction ends. */
export async function lockTrade(
  { db, session }: Context,
  id: number,
): Promise<TradeRow | undefined> {
  return typed(db)
    .selectFrom('scheduleShiftTrade')
    .selectAll()
    .where('id', '=', id)
    .where('locationId', '=', session.locationId)
    .$if(locksRows(db), (query) => query.forUpdate())
    .executeTakeFirst();
}

/** Keeps the shift as it is under a new id, then changes the current version. */
export async function changeShift(db: AnyDb, shift: ShiftRow, changes: ShiftChanges) {
  await keepVersion(db, shift);
  await typed(db)
    .updateTable('scheduleShift')
    .set({ ...changes, updateTime: now() })
    .where('id', '=', shift.id)
    .execute();
}

export async function keepVersion(db: AnyDb, shift: ShiftRow) {
  const { id: _current, ...version } = shift;
  await typed(db).insertInto('scheduleShift').values(version).execute();
}

export const hasStarted = (shift: ShiftRow) => shift.startTime <= now();

/** Whether the person holds another shift of the location that overlaps [start, end). */
export async function overlapsOtherShift(
  { db, session }: Context,
  personId: number,
  range: { startTime: number; endTime: number },
  except: number[],
): Promise<ShiftRow | undefined> {
  return typed(db)
    .selectFrom('scheduleShift')
    .selectAll()
    .where('personId', '=', personId)
    .where('locationId', '=', session.locationId)
    .whereRef('id', '=', 'parentId')
    .where('published', 'is not', null)
    .where('startTime', '<', range.endTime)
    .where('endTime', '>', range.startTime)
    .$if(except.length > 0, (query) => query.where('id', 'not in', except))
    .orderBy('startTime')
    .executeTakeFirst();
}

/** Whether the person belongs to the role, which shifts are scheduled by, at the location. */
export async function inSchedulingRole(
  { db, session }: Context,
  personId: number,
  groupId: number,
): Promise<boolean> {
  const row = await typed(db)
    .selectFrom('groupMember as m')
    .innerJoin('group as g', 'g.id', 'm.groupId')
    .select('m.id')
    .where('m.personId', '=', personId)
    .where('m.groupId', '=', groupId)
    .where('g.locationId', '=', session.locationId)
    .where('g.useForScheduling', '=', 1)
    .where('g.active', '=', 1)
    .executeTakeFirst();
  return row !== undefined;
}
