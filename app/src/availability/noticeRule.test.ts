/*
 * Checks the earliest and latest start a request may have, using fixed moments in named time
 * zones. Each table row gives a wall-clock time and settings, and the result is turned back into a
 * wall-clock string in the same zone before it is compared.
 */
import { describe, expect, it } from 'vitest';
import { dayjs } from '../shell/time';
import { getMaximumTime, getMinimumTime } from './noticeRule';

/**
 * Reads the text as local time in `zone`, so the rows do not depend on the time zone of the
 * machine running them.
 */
const at = (wall: string, zone: string) => dayjs.tz(wall, zone).unix();
/**
 * The weekday is part of the text, so a result on the wrong day of the week shows at once in a
 * failure.
 */
const day = (unix: number, zone: string) =>
  dayjs.unix(unix).tz(zone).format('ddd YYYY-MM-DD HH:mm');

describe('the earliest allowed start', () => {
  it.each([
    // now (wall clock in the zone), zone, notice days, week start, admin -> first allowed day
    [
      'Thursday + 3 is a Sunday',
      '2026-12-24T10:00',
      'America/New_York',
      3,
      0,
      false,
      'Sun 2026-12-27 00:00',
    ],
    [
      'Friday + 3 is a Monday: the Sunday after',
      '2026-12-25T10:00',
      'America/New_York',
      3,
      0,
      false,
      'Sun 2027-01-03 00:00',
    ],
    [
      'weeks starting on Monday',
      '2026-12-24T10:00',
      'America/New_York',
      3,
      1,
      false,
      'Mon 2026-12-28 00:00',
    ],
    [
      'weeks starting on Saturday, no notice set',
      '2026-12-24T10:00',
      'Europe/Berlin',
      null,
      6,
      false,
      'Sat 2026-12-26 00:00',
    ],
    [
      'no notice: today when the week starts today',
      '2026-12-27T23:30',
      'America/New_York',
      0,
      0,
      false,
      'Sun 2026-12-27 00:00',
    ],
    [
      'a manager may start today',
      '2026-12-25T10:00',
      'America/New_York',
      3,
      0,
      true,
      'Fri 2026-12-25 00:00',
    ],
    // Late on Thursday in Sydney is still Wednesday in Los Angeles: the location's day counts.
    [
      'the zone decides the day',
      '2026-12-24T20:00',
      'Australia/Sydney',
      3,
      0,
      false,
      'Sun 2026-12-27 00:00',
    ],
    [
      'a week start on the day clocks change',
      '2026-03-05T12:00',
      'America/New_York',
      3,
      0,
      false,
      'Sun 2026-03-08 00:00',
    ],
  ])('%s', (_name, now, zone, notice, weekStartsOn, isAdmin, expected) => {
    // For the Friday row, December 25 plus 3 days is Monday the 28th, weekday 1. With weeks
    // starting on 0, (0 - 1 + 7) % 7 adds 6 days and gives January 3. In the Saturday row a null
    // notice counts as 0, so Thursday moves on by (6 - 4 + 7) % 7 = 2 days.
    const minimum = getMinimumTime(at(now, zone), {
      zone,
      daysBeforeTimeOff: notice,
      weekStartsOn,
      isAdmin,
    });
    expect(day(minimum, zone)).toBe(expected);
  });

  // Ten years after December 27, 2026 is midnight on December 27, 2036; one second less falls on
  // the 26th.
  it('reaches ten years on, less a second', () => {
    const zone = 'America/New_York';
    const start = at('2026-12-27T00:00', zone);
    expect(dayjs.unix(getMaximumTime(start, zone)).tz(zone).format('YYYY-MM-DD HH:mm:ss')).toBe(
      '2036-12-26 23:59:59',
    );
  });
});
