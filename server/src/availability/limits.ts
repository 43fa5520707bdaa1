import { REQUEST_ERRORS, REQUEST_TYPES } from '@ruvo/common';
import { invalid } from '../rest/errors.js';
import type { Context, Row } from '../rest/resource.js';

/**
 * The most people off at one moment, from their spans [start, end] in Unix seconds. Spans that
 * only touch at an end do not overlap, and one person's overlapping spans count once.
 */
export function mostAtOnce(spansByPerson: Map<number, [number, number][]>): number {
  const events = [...spansByPerson.values()].flatMap((spans) =>
    merged(spans).flatMap(([start, end]) => [
      [start, 1],
      [end, -1],
    ]),
  );
  // An end at the same moment as a start is counted first.
  events.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let current = 0;
  let most = 0;
  for (const [, step] of events) {
    current += step;
    most = Math.max(most, current);
  }
  return most;
}

function merged(spans: [number, number][]): [number, number][] {
  const sorted = [...spans].sort((a, b) => a[0] - b[0]);
  const result: [number, number][] = [];
  for (const [start, end] of sorted) {
    const last = result[result.length - 1];
    if (last && start < last[1]) last[1] = Math.max(last[1], end);
    else result.push([start, end]);
  }
  return result;
}

/**
 * Time off is refused when it would put more of a scheduling group's members off at the same time
 * than the group's limit allows. Pending and approved requests count; denied and cancelled ones
 * do not. The group rows are locked first, so two requests at once are counted one after the
 * other on both databases.
 */
export async function checkTimeOffLimit(
  request: Row,
  requestId: number | undefined,
  context: Context,
) {
  const { db, session } = context;
  const groups = await db
    .selectFrom('group as g')
    .innerJoin('groupMember as m', 'm.groupId', 'g.id')
    .select(['g.id', 'g.name', 'g.timeOffLimit'])
    .where('m.personId', '=', Number(request.personId))
    .where('g.locationId', '=', session.locationId)
    .where('g.active', '=', 1)
    .where('g.useForScheduling', '=', 1)
    .where('g.timeOffLimit', 'is not', null)
    .orderBy('g.id')
    .execute();
  if (!groups.length) return;
  await db
    .updateTable('group')
    .set((eb) => ({ timeOffLimit: eb.ref('timeOffLimit') }))
    .where(
      'id',
      'in',
      groups.map((group) => group.id),
    )
    .execute();
  const start = Number(request.startTime);
  const end = Number(request.endTime);
  for (const group of groups) {
    const others = await db
      .selectFrom('scheduleAvailability as a')
      .innerJoin('groupMember as m', 'm.personId', 'a.personId')
      .select(['a.personId', 'a.startTime', 'a.endTime'])
      .where('m.groupId', '=', group.id)
      .where('a.locationId', '=', session.locationId)
      .where('a.type', '=', REQUEST_TYPES.TYPE_TIME_OFF)
      .where('a.active', '=', 1)
      .where('a.personId', '!=', Number(request.personId))
      .where((eb) => eb.or([eb('a.approved', 'is', null), eb('a.approved', '=', 1)]))
      .where('a.startTime', '<', end)
      .where('a.endTime', '>', start)
      .$if(requestId !== undefined, (q) => q.where('a.id', '!=', requestId ?? 0))
      .execute();
    const spans = new Map<number, [number, number][]>();
    for (const row of others) {
      const list = spans.get(row.personId) ?? [];
      list.push([Math.max(start, Number(row.startTime)), Math.min(end, Number(row.endTime))]);
      spans.set(row.personId, list);
    }
    const limit = Number(group.timeOffLimit);
    if (mostAtOnce(spans) + 1 > limit) {
      const people = limit === 1 ? '1 person' : `${limit} people`;
      throw invalid(
        {
          id: [
            `This time off request exceeds the time off request limit for ${group.name}: ` +
              `${people} may be off at the same time.`,
          ],
        },
        REQUEST_ERRORS.REQUEST_LIMIT,
      );
    }
  }
}
