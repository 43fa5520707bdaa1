/*
 * Checks the picker's rules as plain functions, without mounting a component. The cases follow a
 * pick through its stages: where the picker opens and within which limits, whether the browser's
 * own picker can be used, and how its text answer is normalised, clamped and stored as Unix
 * seconds. The current time and the device zone are passed in, so the results do not hang on the
 * machine's clock. Range limits, the end-after-start check and mode checking come last.
 */
import { describe, expect, it } from 'vitest';
import { dayjs } from '../../shell/time';
import {
  checkMode,
  clampPickerText,
  dateRangeLimits,
  endAfterStart,
  nativePickerText,
  normalisePickerText,
  pickedTime,
  pickerOpening,
  toPickerText,
  type PickerLimitsInput,
} from './pickerRules';

const ZONE = 'America/New_York';
const at = (wall: string, zone = ZONE) => dayjs.tz(wall, zone).unix();
// 10:00 in New York, already 5 March in the device's own zone and in UTC.
const NOW = dayjs.tz('2026-03-05T10:00:00', ZONE);
/**
 * Midnight at the location, 05:00Z, which serves as the floor when past dates are forbidden.
 */
const TODAY = at('2026-03-05T00:00:00');
/**
 * Set at 09:00 rather than midnight, so a result equal to it shows that the time of day was kept.
 */
const YESTERDAY = at('2026-03-04T09:00:00');

describe('where the picker opens', () => {
  const base: PickerLimitsInput = { value: null, mode: 'date' };

  // The floor depends on minDate when the past is forbidden. Without one it is today's midnight,
  // so yesterday is raised to 00:00 on 5 March. With a minDate that is itself past, the floor is
  // the current moment, so the same value is raised to 10:00 instead.
  it.each<[string, Partial<PickerLimitsInput>, { initial: number; min?: number; max?: number }]>([
    [
      'empty, past forbidden: today, floor today 00:00',
      { allowOldDates: false },
      { initial: NOW.unix(), min: TODAY },
    ],
    [
      'yesterday, past forbidden: the floor',
      { value: YESTERDAY, allowOldDates: false },
      { initial: TODAY, min: TODAY },
    ],
    [
      'yesterday, past forbidden, min-date yesterday: now',
      { value: YESTERDAY, allowOldDates: false, minDate: YESTERDAY },
      { initial: NOW.unix(), min: NOW.unix() },
    ],
    ['empty with a default value', { defaultValue: YESTERDAY }, { initial: YESTERDAY }],
    [
      'value above max-date: the max',
      { value: NOW.unix(), maxDate: YESTERDAY },
      { initial: YESTERDAY, max: YESTERDAY },
    ],
    [
      'future forbidden: at most now',
      { value: at('2026-03-09T00:00:00'), allowFutureDates: false },
      { initial: NOW.unix(), max: NOW.unix() },
    ],
    [
      'future forbidden, earlier max-date: that one',
      { allowFutureDates: false, maxDate: YESTERDAY },
      { initial: YESTERDAY, max: YESTERDAY },
    ],
  ])('%s', (_case, input, expected) => {
    // The two undefined entries come first so that a row can override them; a row that names no
    // min or max thereby asserts that there is none.
    expect(pickerOpening({ ...base, ...input }, NOW)).toEqual({
      min: undefined,
      max: undefined,
      ...expected,
    });
  });
});

describe('the browser’s own picker', () => {
  // 22:30 on 4 March in New York is already 5 March in UTC and in Adelaide.
  const LATE = at('2026-03-04T22:30:00');
  // Midnight UTC of a day, matching the 'UTC' zone that the date rows pass.
  const utcDay = (day: string) => dayjs.utc(day).unix();

  // An empty string means the native picker is used with nothing filled in; undefined means it is
  // not used. An empty native picker opens on the device's own now, so that must agree with
  // initial. At LATE, Adelaide is on 5 March while initial is 4 March, hence undefined; a device
  // in New York is still on the 4th, hence the empty string. With a value given, initial does not
  // matter, as the 0 in the first row shows.
  it.each<[string, Parameters<typeof nativePickerText>[0], string | undefined]>([
    [
      'an answer: opens on it',
      {
        value: utcDay('2026-02-01'),
        mode: 'date',
        initial: 0,
        zone: 'UTC',
        now: LATE,
        deviceZone: ZONE,
      },
      '2026-02-01',
    ],
    [
      'empty, the device in the location’s zone: empty, on the same day',
      {
        value: null,
        mode: 'date',
        initial: utcDay('2026-03-04'),
        zone: 'UTC',
        now: LATE,
        deviceZone: ZONE,
      },
      '',
    ],
    [
      'empty, the device a day ahead: not used, it would open on its own today',
      {
        value: null,
        mode: 'date',
        initial: utcDay('2026-03-04'),
        zone: 'UTC',
        now: LATE,
        deviceZone: 'Australia/Adelaide',
      },
      undefined,
    ],
    [
      'empty time, the device’s clock elsewhere: not used',
      {
        value: null,
        mode: 'time',
        initial: dayjs.utc('2026-03-05T22:30').unix(),
        zone: 'UTC',
        now: LATE,
        deviceZone: 'UTC',
      },
      undefined,
    ],
    [
      'empty with a default on another day: not used',
      {
        value: null,
        mode: 'datetime',
        initial: YESTERDAY,
        zone: ZONE,
        now: NOW.unix(),
        deviceZone: ZONE,
      },
      undefined,
    ],
  ])('%s', (_case, input, expected) => {
    expect(nativePickerText(input)).toBe(expected);
  });
});

describe('what a pick stores', () => {
  // The 08:15 is what a date pick without a time value has to carry over to the new day.
  const opened = at('2026-03-01T08:15:00');

  // A time value beats the opened time of day, and a time pick takes its day from now, not from
  // opened, which lies on 1 March. In the last row 02:30 on 8 March does not exist in New York,
  // because the clocks jump from 02:00 to 03:00, so it is stored as 03:30.
  it.each([
    [
      'date with time-value 23:59:59',
      'date',
      '2026-03-05',
      '23:59:59',
      ZONE,
      at('2026-03-05T23:59:59'),
    ],
    [
      'date keeps the opened time of day',
      'date',
      '2026-03-07',
      undefined,
      ZONE,
      at('2026-03-07T08:15:00'),
    ],
    [
      'time is today at the picked time',
      'time',
      '14:30',
      undefined,
      ZONE,
      at('2026-03-05T14:30:00'),
    ],
    [
      'time in UTC whatever the zone',
      'time',
      '14:30',
      undefined,
      'UTC',
      at('2026-03-05T14:30:00', 'UTC'),
    ],
    ['date and time', 'datetime', '2026-03-08T02:30', undefined, ZONE, at('2026-03-08T03:30:00')],
  ] as const)('%s', (_case, mode, text, timeValue, zone, stored) => {
    expect(pickedTime({ text, mode, zone, timeValue, opened, now: NOW })).toBe(stored);
  });

  it('shows a time in the picker as the zone reads it', () => {
    const noonUtc = at('2026-03-05T12:00:00', 'UTC');
    // New York is five hours behind UTC on this date, so noon UTC reads 07:00.
    expect(toPickerText(noonUtc, 'datetime', ZONE)).toBe('2026-03-05T07:00');
    expect(toPickerText(noonUtc, 'time', 'UTC')).toBe('12:00');
  });

  // The wall time is cut out of the answer, not converted: the -05:00 offset is dropped and the
  // day stays as written. Time mode takes a full date and time as well as a bare 14:30, and an
  // empty answer stays empty.
  it.each([
    ['2026-03-05T14:30:00-05:00', 'date', '2026-03-05'],
    ['2026-03-05T14:30:00', 'time', '14:30'],
    ['14:30', 'time', '14:30'],
    ['2026-03-05T14:30:00', 'datetime', '2026-03-05T14:30'],
    ['', 'date', ''],
  ] as const)('reads the picker answer %j in %s mode as %j', (raw, mode, text) => {
    expect(normalisePickerText(raw, mode)).toBe(text);
  });

  it('keeps a typed value within the limits', () => {
    expect(clampPickerText('2026-03-01', '2026-03-05', '2026-03-09')).toBe('2026-03-05');
    expect(clampPickerText('2026-03-10', '2026-03-05', '2026-03-09')).toBe('2026-03-09');
    // With no maximum given, only the lower limit applies.
    expect(clampPickerText('2026-03-07', '2026-03-05')).toBe('2026-03-07');
  });
});

describe('the date range', () => {
  // The end caps the start, and the later of start and lowest is the floor for the end: 300 wins
  // over 100, but 50 gives way to 100. Without a start there is no floor, even when lowest is
  // given.
  it.each([
    [null, null, undefined, { minDate: undefined, maxDate: undefined }],
    [null, 500, 100, { minDate: undefined, maxDate: 500 }],
    [300, null, 100, { minDate: 300, maxDate: undefined }],
    [50, null, 100, { minDate: 100, maxDate: undefined }],
  ])('start %j, end %j, lowest %j', (start, end, lowest, limits) => {
    expect(dateRangeLimits(start, end, lowest)).toEqual(limits);
  });

  // The comparison is strict, so an end equal to its start fails, while a missing side passes
  // because there is nothing to compare yet.
  it.each([
    [null, 100, true],
    [100, undefined, true],
    [100, 100, false],
    [100, 101, true],
    [101, 100, false],
  ])('end after start: start %j, end %j is %s', (start, end, valid) => {
    expect(endAfterStart(start, end)).toBe(valid);
  });
});

it('refuses an unknown mode', () => {
  // The call is wrapped in a function so that expect can catch the throw.
  expect(() => checkMode('week')).toThrow('Unrecognized datepicker mode: week');
});
