import type { RuvoTime } from '../../shell';
import type { ShiftRecord, WeekRange } from '../shiftTypes';
import { shiftDuration } from './shiftDuration';

/**
 * The business week holding a time: it starts on the location's first weekday at the business
 * day's start. A time before that start on the first weekday still belongs to the week before,
 * so it is compared with the week's real start rather than moved by a fixed offset, which a
 * daylight-saving change would make an hour wrong.
 */
export function weekOf(time: RuvoTime, unix: number): WeekRange {
  const week = time.weekRange(unix);
  const start = week.start.unix();
  if (unix >= start) return { start, end: week.end.unix() };
  const before = time.weekRange(week.start.subtract(1, 'day'));
  return { start: before.start.unix(), end: before.end.unix() };
}

/** The week of a shift is the week of its start. */
export function getShiftWeek(time: RuvoTime, shift: Pick<ShiftRecord, 'startTime'>): WeekRange {
  return weekOf(time, shift.startTime);
}

/** The shift's hours inside a week: its own week-based times, or those of the week of its start. */
export function calculateWeekDuration(time: RuvoTime, shift: ShiftRecord): number {
  const week =
    shift.weekBasedStartTime === undefined || shift.weekBasedEndTime === undefined
      ? getShiftWeek(time, shift)
      : undefined;
  const start = shift.weekBasedStartTime ?? Math.max(shift.startTime, week!.start);
  const end = shift.weekBasedEndTime ?? Math.min(shift.endTime, week!.end);
  return shiftDuration(start, end);
}
