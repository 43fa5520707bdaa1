/*
 * Checks how `RuvoTime` formats times, converts its different inputs, shifts times to the business
 * day and finds a week's bounds. The cases take their instance from `timeIn`, which sets zone, day
 * start and week start together. Many of them sit on a change of daylight saving time, and
 * expected texts there usually carry the offset, so a result on the wrong side of the change
 * fails. Timers are faked around each test, which lets a case fix what `now` returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DayStart } from '../session/sessionState';
import { RuvoTime } from './RuvoTime';

const NY = 'America/New_York';
const utc = (iso: string) => Date.parse(iso) / 1000;
/** Mar 5, 2017 2:07:09 pm in New York. */
const SAMPLE = utc('2017-03-05T19:07:09Z');

/**
 * `setDefaultZone` and `setWeekStart` also change settings of the shared dayjs module, so both are
 * set on every call and no case depends on the one before it. Without `dayStartsAt` the business
 * day starts at midnight.
 */
function timeIn(zone: string, dayStartsAt?: Partial<DayStart>, weekStart = 0) {
  const time = new RuvoTime(() => dayStartsAt);
  time.setDefaultZone(zone);
  time.setWeekStart(weekStart);
  return time;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('ruvoDate', () => {
  // Names are looked up first and anything else is used as a dayjs pattern, where brackets keep
  // "at" from being read as a token. No pattern gives ISO 8601 with the offset.
  it.each([
    ['medium', 'Mar 5, 2017 2:07:09 pm'],
    ['mediumDateShortTime', 'Mar 5, 2017 2:07 pm'],
    ['short', '3/5/17 2:07 pm'],
    ['fullDate', 'Sunday, March 5, 2017'],
    ['longDate', 'March 5, 2017'],
    ['mediumDate', 'Mar 5, 2017'],
    ['shortDate', '3/5/17'],
    ['mediumTime', '2:07:09 pm'],
    ['shortTime', '2:07 pm'],
    ['dateTimeValidation', '2017-03-05T14:07:09'],
    ['shortestTimePossible', '2:07 pm'],
    ['M/D/YY [at] h:mm a', '3/5/17 at 2:07 pm'],
    ['LTS', '2:07:09 PM'],
    [undefined, '2017-03-05T14:07:09-05:00'],
  ])('with %s gives %s', (pattern, text) => {
    expect(timeIn(NY).ruvoDate(SAMPLE, pattern)).toBe(text);
  });

  it('drops the minutes of a full hour in the shortest form', () => {
    expect(timeIn(NY).ruvoDate(utc('2017-03-05T19:00:00Z'), 'shortestTimePossible')).toBe('2pm');
  });

  it('keeps null and formats now for an absent value', () => {
    // Only the absent value reads the clock; null returns before any conversion.
    vi.setSystemTime(new Date(SAMPLE * 1000));
    const time = timeIn(NY);
    expect(time.ruvoDate(null, 'medium')).toBeNull();
    expect(time.ruvoDate(undefined, 'medium')).toBe('Mar 5, 2017 2:07:09 pm');
  });

  // The first two instants are one minute apart, yet the clock jumps from 1:59 to 3:00. The last
  // two are an hour apart and read the same, because this pattern shows no offset.
  it.each([
    ['the last minute of standard time', '2026-03-08T06:59:00Z', '3/8/26 1:59 am'],
    ['the first minute of daylight time', '2026-03-08T07:00:00Z', '3/8/26 3:00 am'],
    ['the first 1:30 am of the long night', '2026-11-01T05:30:00Z', '11/1/26 1:30 am'],
    ['the repeated 1:30 am', '2026-11-01T06:30:00Z', '11/1/26 1:30 am'],
  ])('reads %s in the location zone', (_case, instant, text) => {
    expect(timeIn(NY).ruvoDate(utc(instant), 'short')).toBe(text);
  });

  // The unknown name is refused before anything is assigned, so the instance and the dayjs default
  // both stay on New York.
  it('keeps the previous zone when the session names an unknown one', () => {
    const time = timeIn(NY);
    time.setDefaultZone('Mars/Olympus_Mons');
    expect(time.ruvoDate(SAMPLE, 'shortTime')).toBe('2:07 pm');
  });

  it('uses an explicit zone over the default one', () => {
    expect(timeIn(NY).ruvoDate(SAMPLE, 'shortTime', 'Europe/London')).toBe('7:07 pm');
  });
});

describe('conversions', () => {
  // All five forms name one instant. Numeric text counts as Unix seconds, and text without an
  // offset is read on the New York clock: 14:07:09 at -05:00 is 19:07:09Z.
  it.each([
    ['Unix seconds', SAMPLE],
    ['numeric text', String(SAMPLE)],
    ['text read in the zone', '2017-03-05 14:07:09'],
    ['text with its own offset', '2017-03-05T19:07:09Z'],
    ['text with a numeric offset', '2017-03-05T20:07:09+01:00'],
  ])('dateToZonedTime of %s', (_case, value) => {
    const zoned = timeIn(NY).dateToZonedTime(value);
    expect(zoned.unix()).toBe(SAMPLE);
    expect(zoned.format('HH:mm')).toBe('14:07');
  });

  it('dateToZonedTime reads a bare date as the start of that day in the zone', () => {
    expect(timeIn(NY).dateToZonedTime('2026-03-09').format()).toBe('2026-03-09T00:00:00-04:00');
  });

  it('dateToZonedTime keeps the wall-clock reading of a device date, whatever the device zone', () => {
    // Months count from 0, so 2 is March. Only the date's local fields are read, so the result is
    // the same on a machine in any zone.
    const deviceDate = new Date(2026, 2, 8, 9, 0, 0);
    expect(timeIn(NY).dateToZonedTime(deviceDate, 'UTC').format()).toBe(
      '2026-03-08T09:00:00+00:00',
    );
    expect(timeIn(NY).dateToZonedTime(deviceDate).format()).toBe('2026-03-08T09:00:00-04:00');
  });

  it('unixToDate gives the device date that reads like the zone clock, seconds dropped', () => {
    // 07:15:59Z is 3:15:59 in New York. The local getters are compared because the instant behind
    // the date depends on the device's zone.
    const date = timeIn(NY).unixToDate(utc('2026-03-08T07:15:59Z'));
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([2026, 2, 8]);
    expect([date.getHours(), date.getMinutes(), date.getSeconds()]).toEqual([3, 15, 0]);
  });

  it.each([
    [1, 30, '2026-03-08T01:30:00-05:00'],
    [9, 0, '2026-03-08T09:00:00-04:00'],
  ])('zonedTimeFromHoursMinutes(%i, %i) on the day clocks go forward', (hours, minutes, iso) => {
    // Now is 1 pm at -04:00, but 1:30 must still get -05:00: the offset belongs to the requested
    // time, not to the present one.
    vi.setSystemTime(new Date('2026-03-08T17:00:00Z'));
    expect(timeIn(NY).zonedTimeFromHoursMinutes(hours, minutes).format()).toBe(iso);
  });
});

describe('getAdjustedDay and getOriginalDay', () => {
  const LONDON = 'Europe/London';
  // Business days from 4:00 unless a case says otherwise. Clocks change in New York on
  // 14 March 2027 (2:00 EST to 3:00 EDT) and 7 November 2027 (2:00 EDT to 1:00 EST), in London
  // on 28 March 2027 (1:00 GMT to 2:00 BST) and 31 October 2027 (2:00 BST to 1:00 GMT).
  // `back` is where getOriginalDay returns, when that is not the time itself.
  it.each<{
    name: string;
    zone: string;
    at: string;
    adjusted: string;
    back?: string;
    /**
     * The day's start in hours, with minutes as a fraction: 4.5 is 4:30.
     */
    start?: number;
  }>([
    {
      name: 'an ordinary day, before the start',
      zone: NY,
      at: '2027-01-12T08:30:00Z',
      adjusted: '2027-01-11T23:30:00-05:00',
    },
    {
      name: 'an ordinary day, after the start',
      zone: NY,
      at: '2027-01-12T14:00:00Z',
      adjusted: '2027-01-12T05:00:00-05:00',
    },
    {
      name: 'a start on the half hour',
      zone: NY,
      at: '2026-03-10T09:00:00Z',
      adjusted: '2026-03-10T00:30:00-04:00',
      start: 4.5,
    },
    {
      name: 'the day clocks go forward, just after the start',
      zone: NY,
      at: '2027-03-14T08:30:00Z',
      adjusted: '2027-03-14T00:30:00-05:00',
    },
    {
      name: 'the day clocks go forward, before the start',
      zone: NY,
      at: '2027-03-14T07:30:00Z',
      adjusted: '2027-03-13T23:30:00-05:00',
    },
    // 6:30 less four hours reads 2:30, which the clock skips.
    {
      name: 'the day clocks go forward, into the skipped hour',
      zone: NY,
      at: '2027-03-14T10:30:00Z',
      adjusted: '2027-03-14T03:30:00-04:00',
      back: '2027-03-14T11:30:00Z',
    },
    {
      name: 'the day clocks go back, before the start',
      zone: NY,
      at: '2027-11-07T08:30:00Z',
      adjusted: '2027-11-06T23:30:00-04:00',
    },
    {
      name: 'the day clocks go back, after the start',
      zone: NY,
      at: '2027-11-07T09:30:00Z',
      adjusted: '2027-11-07T00:30:00-04:00',
    },
    {
      name: 'the first 1:30 of the long night',
      zone: NY,
      at: '2027-11-07T05:30:00Z',
      adjusted: '2027-11-06T21:30:00-04:00',
    },
    // Both 1:30s belong to the same business-day time, which leads back to the first.
    {
      name: 'the repeated 1:30',
      zone: NY,
      at: '2027-11-07T06:30:00Z',
      adjusted: '2027-11-06T21:30:00-04:00',
      back: '2027-11-07T05:30:00Z',
    },
    {
      name: 'the day clocks go back, into the repeated hour',
      zone: NY,
      at: '2027-11-07T10:30:00Z',
      adjusted: '2027-11-07T01:30:00-05:00',
    },
    {
      name: 'London the day clocks go forward',
      zone: LONDON,
      at: '2027-03-28T03:30:00Z',
      adjusted: '2027-03-28T00:30:00+00:00',
    },
    {
      name: 'London the day clocks go back',
      zone: LONDON,
      at: '2027-10-31T03:30:00Z',
      adjusted: '2027-10-30T23:30:00+01:00',
    },
  ])('$name', ({ zone, at, adjusted, back = at, start = 4 }) => {
    const time = timeIn(zone, { hours: Math.floor(start), minutes: (start % 1) * 60 });
    const day = time.getAdjustedDay(time.dateToZonedTime(utc(at)));
    expect(day.format()).toBe(adjusted);
    // The way back also moves the wall clock, so it can miss the original by an hour. In the
    // skipped-hour case 6:30 becomes 3:30 instead of 2:30, and four hours on reads 7:30, which is
    // 11:30Z rather than 10:30Z.
    expect(time.getOriginalDay(day).unix()).toBe(utc(back));
  });
});

describe('weekRange', () => {
  // On a Sunday with weeks from Monday, the step back is (0 - 1 + 7) % 7 = 6 days, from 15 to 9
  // March. The week over the long night lasts 169 hours, because its end is set by the calendar
  // date and not by adding seconds.
  it.each([
    [
      'Sunday start',
      0,
      '2026-03-11T12:00:00Z',
      '2026-03-08T04:00:00-04:00',
      '2026-03-15T03:59:59-04:00',
    ],
    [
      'Monday start, over the long night',
      1,
      '2026-10-28T12:00:00Z',
      '2026-10-26T04:00:00-04:00',
      '2026-11-02T03:59:59-05:00',
    ],
    [
      'Monday start, reference on a Sunday',
      1,
      '2026-03-15T12:00:00Z',
      '2026-03-09T04:00:00-04:00',
      '2026-03-16T03:59:59-04:00',
    ],
  ])('%s', (_case, weekStart, reference, start, end) => {
    // Minutes and seconds left out of the day's start count as 0.
    const time = timeIn(NY, { hours: 4 }, weekStart);
    const range = time.weekRange(utc(reference));
    expect(range.start.format()).toBe(start);
    expect(range.end.format()).toBe(end);
  });
});
