/*
 * Checks the business week that holds a given moment, first with worked examples around clock
 * changes, then with random times, zones and settings. Both parts call businessWeek with times in
 * seconds and look at the first and last second it returns. The examples pin exact UTC results,
 * while the random part checks rules that hold for any week: it contains the time asked for,
 * starts on the right weekday and is followed by the next without a gap.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { businessWeek, wallClock } from '../src/shifts/week.js';

const HOUR = 3600;
const utc = (text: string) => Date.parse(text) / 1000;
/**
 * The reverse of utc, without the milliseconds, so that a failed case shows readable times.
 */
const text = (time: number) => new Date(time * 1000).toISOString().replace('.000', '');

describe('the business week', () => {
  it.each([
    // A Sunday week in New York, business days from 4:00.
    [
      'a Wednesday',
      'America/New_York',
      0,
      4,
      '2026-12-23T15:00:00Z',
      '2026-12-20T09:00:00Z',
      '2026-12-27T08:59:59Z',
    ],
    [
      'a shift at 2:00 on the first day, before the business day',
      'America/New_York',
      0,
      4,
      '2026-12-27T07:00:00Z',
      '2026-12-20T09:00:00Z',
      '2026-12-27T08:59:59Z',
    ],
    [
      'the first business hour',
      'America/New_York',
      0,
      4,
      '2026-12-27T09:00:00Z',
      '2026-12-27T09:00:00Z',
      '2027-01-03T08:59:59Z',
    ],
    // Clocks go forward on Sunday 8 March 2026: the week before is an hour short.
    [
      'the week that ends on the change',
      'America/New_York',
      0,
      4,
      '2026-03-04T12:00:00Z',
      '2026-03-01T09:00:00Z',
      '2026-03-08T07:59:59Z',
    ],
    [
      'the week that starts on the change',
      'America/New_York',
      0,
      4,
      '2026-03-11T12:00:00Z',
      '2026-03-08T08:00:00Z',
      '2026-03-15T07:59:59Z',
    ],
    // A Saturday week in London, business days from 6:00; clocks go back on 25 October.
    [
      'a week across the change back',
      'Europe/London',
      6,
      6,
      '2026-10-27T12:00:00Z',
      '2026-10-24T05:00:00Z',
      '2026-10-31T05:59:59Z',
    ],
    // A Monday week, business days from midnight.
    [
      'Sunday night of a Monday week',
      'America/Los_Angeles',
      1,
      0,
      '2026-12-28T07:30:00Z',
      '2026-12-21T08:00:00Z',
      '2026-12-28T07:59:59Z',
    ],
  ])('holds %s', (_name, timezone, weekStartsOn, startHour, time, start, end) => {
    // The end is the last second of the week, not the first of the next. New York's 4:00 is 9:00
    // UTC in winter, so the week of Wednesday 23 December runs from the 20th at 09:00:00Z to the
    // 27th at 08:59:59Z. A shift at 2:00 on the 27th still belongs to it, as its business day
    // began on Saturday.
    const week = businessWeek(utc(time), { timezone, weekStartsOn, dayStartsAt: startHour * HOUR });
    expect([text(week.start), text(week.end)]).toEqual([start, end]);
  });

  it('always holds the time it is asked for, from the business hour of the first weekday', () => {
    // Adelaide and Kolkata lie a half hour off the full-hour offsets, and Kolkata does not change
    // its clocks.
    const zones = ['America/New_York', 'Europe/London', 'Australia/Adelaide', 'Asia/Kolkata'];
    fc.assert(
      fc.property(
        fc.integer({ min: utc('2025-01-01T00:00:00Z'), max: utc('2028-12-31T00:00:00Z') }),
        fc.constantFrom(...zones),
        fc.integer({ min: 0, max: 6 }),
        // Business days start on the hour or half hour, before 8:00 (after any clock change).
        fc.integer({ min: 0, max: 15 }).map((halves) => halves * 1800),
        (time, timezone, weekStartsOn, dayStartsAt) => {
          const settings = { timezone, weekStartsOn, dayStartsAt };
          const week = businessWeek(time, settings);
          expect(week.start).toBeLessThanOrEqual(time);
          expect(week.end).toBeGreaterThanOrEqual(time);
          // A week may be an hour short or long when the clocks change inside it: the one from 1
          // March 2026 in New York has 167 hours.
          expect(Math.abs(week.end + 1 - week.start - 7 * 24 * HOUR)).toBeLessThanOrEqual(HOUR);
          const first = wallClock(week.start, timezone);
          // The local date is put through UTC only to get its weekday, so the time zone of the
          // machine plays no part.
          expect(new Date(Date.UTC(first.year, first.month - 1, first.day)).getUTCDay()).toBe(
            weekStartsOn,
          );
          // The second after the end must open the next week; a gap or an overlap would leave some
          // time in no week or in two.
          expect(businessWeek(week.end + 1, settings).start).toBe(week.end + 1);
        },
      ),
    );
  });
});
