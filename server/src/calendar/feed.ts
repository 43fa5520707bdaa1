import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone.js';
import utc from 'dayjs/plugin/utc.js';
import ical, { type ICalCalendar } from 'ical-generator';
import type { Kysely } from 'kysely';
import { tzlib_get_ical_block } from 'timezones-ical-library';
import type { Database } from '../db/schema.js';
import { wallClock } from '../shifts/week.js';

dayjs.extend(utc);
dayjs.extend(timezone);

const DAY = 24 * 3600;
/** The feed reaches four weeks back and eight ahead. */
export const FEED_WINDOW = { before: 28 * DAY, after: 56 * DAY } as const;

export interface FeedShift {
  parentId: number;
  startTime: number;
  endTime: number;
  volume: number;
  updateTime: number;
  roleName: string;
  locationName: string;
  timezone: string;
  stations: string[];
}

/** The person's published shifts around `time`, at every location they still work at. */
export async function feedShifts(
  db: Kysely<Database>,
  personId: number,
  time: number,
): Promise<FeedShift[]> {
  const rows = await db
    .selectFrom('scheduleShift as s')
    .innerJoin('location as l', 'l.id', 's.locationId')
    .innerJoin('personLocation as pl', (join) =>
      join.onRef('pl.personId', '=', 's.personId').onRef('pl.locationId', '=', 's.locationId'),
    )
    .innerJoin('group as g', 'g.id', 's.groupId')
    .select([
      's.parentId',
      's.startTime',
      's.endTime',
      's.volume',
      's.updateTime',
      'g.name as roleName',
      'l.name as locationName',
      'l.timezone',
    ])
    .where('s.personId', '=', personId)
    .whereRef('s.id', '=', 's.parentId')
    .where('s.published', 'is not', null)
    .where('l.active', '=', 1)
    .where('s.endTime', '>', time - FEED_WINDOW.before)
    .where('s.startTime', '<', time + FEED_WINDOW.after)
    .orderBy('s.startTime')
    .orderBy('s.parentId')
    .execute();
  const stations = new Map<number, string[]>();
  if (rows.length) {
    const stationRows = await db
      .selectFrom('scheduleShiftStation as ss')
      .innerJoin('station as st', 'st.id', 'ss.stationId')
      .select(['ss.scheduleShiftId', 'st.name'])
      .where(
        'ss.scheduleShiftId',
        'in',
        rows.map((row) => row.parentId),
      )
      .where('ss.active', '=', 1)
      .orderBy('st.name')
      .execute();
    for (const row of stationRows) {
      stations.set(row.scheduleShiftId, [...(stations.get(row.scheduleShiftId) ?? []), row.name]);
    }
  }
  return rows.map((row) => ({
    ...row,
    // PostgreSQL answers bigint columns as text.
    startTime: Number(row.startTime),
    endTime: Number(row.endTime),
    updateTime: Number(row.updateTime),
    stations: stations.get(row.parentId) ?? [],
  }));
}

/** Seconds the zone's clock is ahead of UTC at the moment. */
function offsetAt(time: number, zone: string): number {
  const shown = wallClock(time, zone);
  return Date.UTC(shown.year, shown.month - 1, shown.day) / 1000 + shown.seconds - time;
}

/**
 * Whether the zone's clock shows this time twice, as in the hour repeated when clocks go back.
 * Readers differ on which of the two a local time means, so such a moment is written in UTC.
 */
export function isRepeatedWallClock(time: number, zone: string): boolean {
  const before = offsetAt(time - 6 * 3600, zone);
  const after = offsetAt(time + 6 * 3600, zone);
  const gap = before - after;
  if (gap <= 0) return false;
  return offsetAt(time, zone) === before
    ? offsetAt(time + gap, zone) === after
    : offsetAt(time - gap, zone) === before;
}

/** The VTIMEZONE block of a zone from the library's current definitions. */
function vtimezone(zone: string): string | null {
  const block = tzlib_get_ical_block(zone);
  return Array.isArray(block) && block[0] ? block[0] : null;
}

/** The shifts as an iCalendar feed; a shift keeps its UID across versions, so apps update it. */
export function shiftsCalendar(shifts: FeedShift[], host: string): ICalCalendar {
  const calendar = ical({ name: 'My shifts', prodId: { company: 'Ruvo', product: 'Shifts' } });
  calendar.timezone({ name: null, generator: vtimezone });
  for (const shift of shifts) {
    const inUtc =
      isRepeatedWallClock(shift.startTime, shift.timezone) ||
      isRepeatedWallClock(shift.endTime, shift.timezone) ||
      vtimezone(shift.timezone) === null;
    const at = (time: number) =>
      inUtc ? dayjs.utc(time * 1000) : dayjs.utc(time * 1000).tz(shift.timezone);
    const details = [
      ...(shift.stations.length ? [`Stations: ${shift.stations.join(', ')}`] : []),
      ...(shift.volume ? ['The end depends on how busy the day is.'] : []),
    ];
    calendar.createEvent({
      id: `shift-${shift.parentId}@${host}`,
      start: at(shift.startTime),
      end: at(shift.endTime),
      timezone: inUtc ? null : shift.timezone,
      summary: `${shift.roleName} at ${shift.locationName}`,
      location: shift.locationName,
      description: details.length ? details.join('\n') : null,
      stamp: dayjs.utc(shift.updateTime * 1000),
      lastModified: dayjs.utc(shift.updateTime * 1000),
    });
  }
  return calendar;
}
