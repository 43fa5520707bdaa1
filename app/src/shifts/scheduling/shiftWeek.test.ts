/*
 * Checks which business week a shift falls in and how many of its hours lie inside that week.
 * Times are written as local text in one zone with daylight saving, turned into unix seconds for
 * the code under test, and turned back into text for comparison. The clock is built per case from
 * a first weekday and a starting hour of the business day.
 */
import { describe, expect, it } from 'vitest';
import { RuvoTime, dayjs } from '../../shell';
import { calculateWeekDuration, getShiftWeek } from './shiftWeek';

const ZONE = 'Australia/Adelaide';
const at = (text: string) => dayjs.tz(text, ZONE).unix();
const text = (unix: number) => dayjs.unix(unix).tz(ZONE).format('ddd YYYY-MM-DD HH:mm:ss');

/**
 * `weekStartsOn` is 0 for Sunday and 1 for Monday; `hours` is when the business day begins, so 6
 * makes a week run from 06:00 to 05:59:59 seven days later.
 */
function clock(weekStartsOn: number, hours: number) {
  const time = new RuvoTime(() => ({ hours, minutes: 0, seconds: 0 }));
  time.setDefaultZone(ZONE);
  time.setWeekStart(weekStartsOn);
  return time;
}

describe('the week of a shift', () => {
  it.each([
    // weekStartsOn, dayStartsAt, shift start, week start, week end
    [0, 0, '2026-06-14T09:00', 'Sun 2026-06-14 00:00:00', 'Sat 2026-06-20 23:59:59'],
    [0, 0, '2026-06-13T22:00', 'Sun 2026-06-07 00:00:00', 'Sat 2026-06-13 23:59:59'],
    [1, 0, '2026-06-14T09:00', 'Mon 2026-06-08 00:00:00', 'Sun 2026-06-14 23:59:59'],
    [1, 6, '2026-06-15T06:00', 'Mon 2026-06-15 06:00:00', 'Mon 2026-06-22 05:59:59'],
    // Before the business day starts on the first weekday: still the week before.
    [1, 6, '2026-06-15T03:00', 'Mon 2026-06-08 06:00:00', 'Mon 2026-06-15 05:59:59'],
    [0, 5, '2026-06-21T04:59', 'Sun 2026-06-14 05:00:00', 'Sun 2026-06-21 04:59:59'],
    // The clocks go forward on Sunday 4 October 2026 at 2:00 and back on Sunday 5 April.
    [0, 6, '2026-10-04T06:30', 'Sun 2026-10-04 06:00:00', 'Sun 2026-10-11 05:59:59'],
    [0, 6, '2026-10-04T05:30', 'Sun 2026-09-27 06:00:00', 'Sun 2026-10-04 05:59:59'],
    [0, 6, '2026-04-05T06:00', 'Sun 2026-04-05 06:00:00', 'Sun 2026-04-12 05:59:59'],
    [1, 0, '2026-10-04T01:30', 'Mon 2026-09-28 00:00:00', 'Sun 2026-10-04 23:59:59'],
  ])('weeks from %i, day from %i:00: a shift at %s', (weekStartsOn, hours, start, first, last) => {
    const week = getShiftWeek(clock(weekStartsOn, hours), { startTime: at(start) });
    expect([text(week.start), text(week.end)]).toEqual([first, last]);
  });

  it('has positive hours for a shift before the business day on the first weekday', () => {
    const time = clock(1, 6);
    // Without week-based times, the hours are cut at the end of the week found from the start.
    // That end is 05:59:59, so the raw length is one second under 3 hours and rounds to 3.
    const shift = {
      id: 1,
      parentId: 1,
      personId: 1,
      startTime: at('2026-06-15T03:00'),
      endTime: at('2026-06-15T09:00'),
    };
    // Only the part before 6:00 lies in the shift's own week.
    expect(calculateWeekDuration(time, shift)).toBe(3);
  });

  it('counts a week across the clock change by real hours', () => {
    const time = clock(0, 0);
    const start = at('2026-10-03T22:00');
    const shift = {
      id: 1,
      parentId: 1,
      personId: 1,
      startTime: start,
      endTime: at('2026-10-04T06:00'),
    };
    // 22:00 to midnight in the week of Saturday.
    expect(calculateWeekDuration(time, shift)).toBe(2);
    const week = getShiftWeek(time, { startTime: at('2026-10-04T09:00') });
    // `end` is the last second of the week, hence the `+ 1`. The Sunday that opens this week loses
    // an hour at 2:00, leaving 167 hours rather than 168.
    expect((week.end + 1 - week.start) / 3600).toBe(7 * 24 - 1);
  });
});
