import { sql } from 'kysely';
import { z } from 'zod';
import { invalid, invalidField, type FieldErrors } from '../rest/errors.js';
import type { Context } from '../rest/resource.js';
import { personAtCurrentLocation } from '../resources/access.js';
import { parseTime } from './times.js';
import { typed } from './shift-rows.js';

/** People per call, as many as a list call answers. */
const MAX_PEOPLE = 1000;

const personIds = z.array(z.coerce.number().int().positive()).max(MAX_PEOPLE);

export interface HoursQuery {
  personIds: number[];
  start: number;
  end: number;
}

/** Reads `personIds` (a JSON list), `startDate` and `endDate` (UTC date-times or Unix seconds). */
export function parseHoursQuery(query: Record<string, unknown>): HoursQuery {
  const errors: FieldErrors = {};
  let ids: number[] = [];
  try {
    const parsed = personIds.safeParse(JSON.parse(String(query.personIds ?? '')));
    if (parsed.success) ids = parsed.data;
    else errors.personIds = [`must be a list of at most ${MAX_PEOPLE} person ids.`];
  } catch {
    errors.personIds = ['must be a JSON list of person ids.'];
  }
  const start = parseTime(query.startDate ?? null);
  const end = parseTime(query.endDate ?? null);
  if (typeof start !== 'number') errors.startDate = ['must be a UTC date-time or Unix seconds.'];
  if (typeof end !== 'number') errors.endDate = ['must be a UTC date-time or Unix seconds.'];
  if (Object.keys(errors).length) throw invalid(errors);
  if ((end as number) < (start as number))
    throw invalidField('endDate', 'must not be before startDate.');
  return { personIds: [...new Set(ids)], start: start as number, end: end as number };
}

/**
 * Hours each person is scheduled for at the location between start and end, counting only the
 * part of each shift inside the range. One query, however many people are asked for; people
 * of other locations are left out.
 */
export async function totalScheduledHours(
  { personIds: ids, start, end }: HoursQuery,
  context: Context,
): Promise<{ id: number; totalScheduledHours: number }[]> {
  if (!context.session.adminAccess) {
    throw invalidField('personIds', "Only managers may see other people's scheduled hours.");
  }
  if (!ids.length) return [];
  const s = (column: string) => sql.ref(`s.${column}`);
  // A person without shifts is joined to an empty row, which counts nothing.
  const inside = sql<number>`case when ${s('id')} is null then 0 else
    (case when ${s('endTime')} < ${end} then ${s('endTime')} else ${end} end)
    - (case when ${s('startTime')} > ${start} then ${s('startTime')} else ${start} end) end`;
  const rows = await typed(context.db)
    .selectFrom('person as p')
    .leftJoin('scheduleShift as s', (join) =>
      join
        .onRef('s.personId', '=', 'p.id')
        .onRef('s.id', '=', 's.parentId')
        .on('s.locationId', '=', context.session.locationId)
        .on('s.published', 'is not', null)
        .on('s.startTime', '<', end)
        .on('s.endTime', '>', start),
    )
    .select((eb) => ['p.id', eb.fn.coalesce(eb.fn.sum(inside), sql.lit(0)).as('seconds')])
    .where('p.id', 'in', ids)
    .where(personAtCurrentLocation('p', context) as never)
    .groupBy('p.id')
    .orderBy('p.id')
    .execute();
  return rows.map((row) => ({
    id: row.id,
    totalScheduledHours: Math.round((Number(row.seconds) / 3600) * 100) / 100,
  }));
}
