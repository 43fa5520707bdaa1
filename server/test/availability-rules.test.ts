/*
 * Checks how early and how late a time-off request may lie, and how many people are away at one
 * moment, by calling the functions directly with fixed times. The tests share only two small
 * builders, one for moments and one for New York settings. Moments are in Unix seconds, except the
 * current time, which goes in as milliseconds.
 */
import { describe, expect, it } from 'vitest';
import { mostAtOnce } from '../src/availability/limits.js';
import { earliestStart, latestEnd } from '../src/availability/notice.js';

/**
 * Takes the month as 1 to 12, while `Date.UTC` counts from 0: `utc(12, 24, 17)` is 24 December
 * 2026, 17:00 UTC.
 */
const utc = (month: number, day: number, hour = 0, year = 2026) =>
  Date.UTC(year, month - 1, day, hour) / 1000;

describe('the earliest start of a request', () => {
  const newYork = (weekStartsOn: number, daysBeforeTimeOff: number | null) => ({
    timezone: 'America/New_York',
    weekStartsOn,
    daysBeforeTimeOff,
  });
  // Midnight in New York is 5:00 UTC in winter. Friday 25 December plus 3 days is Monday the 28th,
  // so the next week start is Sunday 3 January at 5:00 UTC.
  it.each([
    [
      'Thursday + 3 days is a Sunday: that Sunday',
      newYork(0, 3),
      false,
      utc(12, 24, 17),
      utc(12, 27, 5),
    ],
    [
      'Friday + 3 days is a Monday: the Sunday after',
      newYork(0, 3),
      false,
      utc(12, 25, 17),
      utc(1, 3, 5, 2027),
    ],
    ['a manager: the start of today', newYork(0, 3), true, utc(12, 25, 17), utc(12, 25, 5)],
    ['no notice on a Sunday: today', newYork(0, null), false, utc(12, 27, 17), utc(12, 27, 5)],
    [
      'late evening in New York is still its Wednesday',
      newYork(4, 0),
      false,
      utc(12, 24, 3),
      utc(12, 24, 5),
    ],
    [
      'the same moment is Thursday in London',
      { timezone: 'Europe/London', weekStartsOn: 4, daysBeforeTimeOff: 0 },
      false,
      utc(12, 24, 3),
      utc(12, 24, 0),
    ],
    [
      'a week that starts after the clocks go forward begins at midnight summer time',
      { timezone: 'Europe/London', weekStartsOn: 1, daysBeforeTimeOff: 0 },
      false,
      utc(3, 25, 12, 2027),
      utc(3, 28, 23, 2027),
    ],
  ])('%s', (_case, settings, manager, now, expected) => {
    expect(earliestStart(settings, manager, now * 1000)).toBe(expected);
  });

  it('reaches ten years ahead, less a second', () => {
    // Ten calendar years, not a fixed number of seconds: the leap days in between count.
    expect(latestEnd(newYork(0, 14), utc(1, 10, 5, 2027))).toBe(utc(1, 10, 5, 2037) - 1);
  });
});

describe('how many people are off at one moment', () => {
  // Spans that only touch, such as 0 to 10 and 10 to 20, do not overlap, so the end is exclusive.
  it.each([
    [[], 0],
    [
      [
        [0, 10],
        [5, 15],
      ],
      2,
    ],
    [
      [
        [0, 10],
        [10, 20],
      ],
      1,
    ],
    [
      [
        [0, 10],
        [2, 3],
        [4, 5],
      ],
      2,
    ],
    [
      [
        [0, 10],
        [2, 8],
        [4, 5],
      ],
      3,
    ],
  ] as [[number, number][], number][])('one span each, %j: %i', (spans, expected) => {
    // The index serves as the person, so no two spans share one.
    expect(mostAtOnce(new Map(spans.map((span, person) => [person, [span]])))).toBe(expected);
  });

  it('counts one person once, whatever their spans', () => {
    // At moment 8 two spans of person 1 and the one of person 2 overlap; counting spans would give
    // 3.
    const spans = new Map<number, [number, number][]>([
      [
        1,
        [
          [0, 10],
          [5, 15],
          [12, 20],
        ],
      ],
      [2, [[8, 9]]],
    ]);
    expect(mostAtOnce(spans)).toBe(2);
  });
});
