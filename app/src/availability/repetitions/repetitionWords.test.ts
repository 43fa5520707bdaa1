/*
 * Checks the wording of repetition rules and the conversion of their time ranges between picked
 * instants and stored fields. Rule records pass through Repetition, which takes the time texts
 * from RepetitionTime, and the finished sentence is compared whole. The range tests call
 * RepetitionTime directly, in both directions. Everything is read and built in one fixed zone, so
 * the results don't depend on the machine's own zone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dayjs, RuvoTime } from '../../shell/time';
import { Repetition } from './Repetition';
import { RepetitionTime } from './RepetitionTime';
import type { RepetitionRecord, RepetitionTimeRecord } from './repetitionTypes';

const ZONE = 'America/New_York';
let time: RuvoTime;
let times: RepetitionTime;
let repetition: Repetition;

// The zone must be set before a test converts anything, because RepetitionTime reads it from the
// shared RuvoTime at each call. The tables below are built before this hook runs, so their helpers
// use ZONE and not these instances.
beforeEach(() => {
  time = new RuvoTime();
  time.setDefaultZone(ZONE);
  times = new RepetitionTime(time);
  repetition = new Repetition(times, time);
});

const at = (wall: string) => dayjs.tz(wall, ZONE).unix();
const range = (startTime: string, timeToEnd: number): RepetitionTimeRecord => ({
  startTime,
  timeToEnd,
  timeToEndScale: 'minutes',
});
/**
 * The default is a weekly rule with no day chosen and one range, 09:00 plus 510 minutes, which
 * ends at 17:30. Each call builds a new range, so rows don't share objects that the code under
 * test changes.
 */
const rule = (fields: Partial<RepetitionRecord>): RepetitionRecord => ({
  type: 0,
  intervalType: 1,
  intervalAmount: 1,
  daysOfWeek: 0,
  daySelectorType: 0,
  dayOccurrences: 31,
  daysOfMonth: 1,
  repetitionTimes: [range('09:00:00', 510)],
  ...fields,
});
const MAR_6 = at('2017-03-06T00:00:00');
const JUN_30 = at('2017-06-30T00:00:00');

describe('a rule in words', () => {
  // Selections are sums of bits: weekdays count from Sunday as 1, so 2 + 8 is Monday and Wednesday
  // and 65 is Sunday and Saturday. For days of the month, 2 ** 20 is the 21st, while 1073741824 (2
  // ** 30) is the last day.
  it.each([
    [
      'weekly on two days',
      rule({ daysOfWeek: 2 + 8 }),
      { effective: { startTime: MAR_6 } },
      'Unavailable 9am-5:30 pm Monday and Wednesday every week. Effective Mar 6, 2017.',
    ],
    [
      'all day every day, both dates',
      rule({ daysOfWeek: 127 }),
      { allDay: 1, effective: { startTime: MAR_6, endTime: JUN_30 } },
      'Unavailable all day every day every week. Effective from Mar 6, 2017 until Jun 30, 2017.',
    ],
    [
      'every other week, Sunday and Saturday, end only',
      rule({ daysOfWeek: 65, intervalAmount: 2 }),
      { allDay: 1, effective: { endTime: JUN_30 } },
      'Unavailable all day Sunday and Saturday every other week. Effective from now until Jun 30, 2017.',
    ],
    [
      'every 3 weeks, three days joined with a comma and "and"',
      rule({ daysOfWeek: 2 + 4 + 32, intervalAmount: 3 }),
      { allDay: 1 },
      'Unavailable all day Monday, Tuesday and Friday every 3 weeks.',
    ],
    [
      'nth weekday of the month',
      rule({
        intervalType: 2,
        daysOfWeek: 2,
        dayOccurrences: 1 + 4,
        repetitionTimes: [range('06:00:00', 480)],
      }),
      { effective: { startTime: MAR_6 } },
      'Unavailable 6am-2pm the 1st and 3rd occurrence of Monday every month. Effective Mar 6, 2017.',
    ],
    [
      'every occurrence of a weekday, every 12 months',
      rule({ intervalType: 2, daysOfWeek: 64, dayOccurrences: 31, intervalAmount: 12 }),
      { allDay: 1 },
      'Unavailable all day every occurrence of Saturday every 12 months.',
    ],
    [
      'days of the month with the last day',
      rule({ intervalType: 2, daySelectorType: 1, daysOfMonth: 1 + 1073741824, intervalAmount: 2 }),
      { allDay: 1, effective: { startTime: MAR_6 } },
      'Unavailable all day the 1st and last day of every other month. Effective Mar 6, 2017.',
    ],
    [
      'only the last day of the month',
      rule({ intervalType: 2, daySelectorType: 1, daysOfMonth: 1073741824 }),
      { allDay: 1 },
      'Unavailable all day the last day of every month.',
    ],
    [
      'the 2nd, 21st and 30th of the month, and a yearly rule',
      rule({
        intervalType: 2,
        daySelectorType: 1,
        daysOfMonth: 2 + 2 ** 20 + 2 ** 29,
        intervalAmount: 12,
      }),
      { allDay: 1 },
      'Unavailable all day the 2nd, 21st and 30th of every 12 months.',
    ],
    [
      'every day of the month',
      rule({ intervalType: 2, daySelectorType: 1, daysOfMonth: 2147483647 }),
      { allDay: 1 },
      'Unavailable all day every day of every month.',
    ],
    [
      'daily, every other day, two ranges sorted by start, one past midnight',
      rule({
        intervalType: 0,
        intervalAmount: 2,
        repetitionTimes: [range('22:00:00', 480), range('09:30:00', 60)],
      }),
      {},
      'Unavailable 9:30 am-10:30 am and 10pm-6am every other day.',
    ],
  ])('%s', (_name, record, options, words) => {
    // The exact comparison also covers the end of the text: without effective dates, the space
    // after the full stop must be trimmed.
    expect(repetition.getDescription(record, 'Unavailable', options)).toBe(words);
  });

  it('names an invalid range instead of a time', () => {
    // A length of 0 makes the range invalid, so it gets no Unix values and its text is replaced
    // while the rest of the sentence stays.
    const record = rule({ daysOfWeek: 2, repetitionTimes: [range('09:00:00', 0)] });
    expect(repetition.getDescription(record, 'Prefer')).toBe(
      'Prefer [ERROR: Invalid time information] Monday every week.',
    );
    // Anything but an array yields a single error text, not an empty list.
    expect(times.getDescriptions(null)).toEqual(['[ERROR: Invalid time information]']);
  });
});

describe('a range in stored form', () => {
  // Lengths come from wall-clock seconds, modulo a day. From 22:00 to 06:00 is 21600 - 79200 +
  // 86400 = 28800 seconds, or 480 minutes; 23:59:59 rounds down to 1439. Across the clock change,
  // 01:00 to 05:00 stays 240 minutes although only three hours pass.
  it.each([
    ['the default whole day', '2026-12-24T00:00:00', '2026-12-24T23:59:59', '00:00:00', 1439],
    ['past midnight', '2026-12-24T22:00:00', '2026-12-24T06:00:00', '22:00:00', 480],
    [
      'start and end on different dates',
      '1972-01-01T09:00:00',
      '2026-12-24T17:00:00',
      '09:00:00',
      480,
    ],
    ['across a change of clocks', '2026-03-08T01:00:00', '2026-03-08T05:00:00', '01:00:00', 240],
    ['equal times', '2026-12-24T09:00:00', '2026-12-24T09:00:00', '09:00:00', 0],
  ])('%s', (_name, start, end, startTime, minutes) => {
    const prepared = times.prepare({ startTimeUnix: at(start), endTimeUnix: at(end) });
    expect(prepared).toMatchObject({ startTime, timeToEnd: minutes, timeToEndScale: 'minutes' });
    // Equal times give length 0, which counts as invalid and not as a full day.
    expect(times.isValid(prepared)).toBe(minutes !== 0);
  });

  it('is laid on the base date in the location zone when it comes from the server', () => {
    // The range carries no Unix values, as populateUnix leaves a range alone when both are already
    // set.
    const stored = range('22:00:00', 480);
    times.populateUnix(stored);
    expect(stored.startTimeUnix).toBe(at('1972-01-01T22:00:00'));
    // The end keeps its real date, so a range past midnight ends on the day after the base date.
    expect(stored.endTimeUnix).toBe(at('1972-01-02T06:00:00'));
  });
});
