import { dayjs, type Dayjs } from '../../shell/time';

export type PickerMode = 'date' | 'time' | 'datetime';

export const TAP_TO_SET = 'Tap to Set';

export const DISPLAY_PATTERNS: Readonly<Record<PickerMode, string>> = {
  date: 'mediumDate',
  time: 'shortTime',
  datetime: 'mediumDateShortTime',
};

/** The wall-clock texts of the browser's own pickers, by mode. */
const PICKER_FORMATS: Readonly<Record<PickerMode, string>> = {
  date: 'YYYY-MM-DD',
  time: 'HH:mm',
  datetime: 'YYYY-MM-DDTHH:mm',
};

export const INPUT_TYPES: Readonly<Record<PickerMode, string>> = {
  date: 'date',
  time: 'time',
  datetime: 'datetime-local',
};

export function checkMode(mode: string): PickerMode {
  if (mode === 'date' || mode === 'time' || mode === 'datetime') return mode;
  throw new Error('Unrecognized datepicker mode: ' + mode);
}

export type UnixTime = number | null | undefined;

function isSet(value: UnixTime): value is number {
  return value !== null && value !== undefined && !Number.isNaN(value);
}

export interface PickerLimitsInput {
  value: UnixTime;
  mode: PickerMode;
  minDate?: UnixTime;
  maxDate?: UnixTime;
  /** false: no time before now. */
  allowOldDates?: boolean;
  /** false: no time after now. */
  allowFutureDates?: boolean;
  defaultValue?: UnixTime;
}

export interface PickerOpening {
  initial: number;
  min?: number;
  max?: number;
}

/** Where the picker opens and what it lets the user pick, in Unix seconds. */
export function pickerOpening(input: PickerLimitsInput, now: Dayjs): PickerOpening {
  const nowUnix = now.unix();
  let initial = isSet(input.value)
    ? input.value
    : isSet(input.defaultValue)
      ? input.defaultValue
      : nowUnix;
  let min: number | undefined;
  if (input.allowOldDates === false) {
    // Today's start, whatever the mode: times of day count from midnight too.
    min = isSet(input.minDate) ? Math.max(input.minDate, nowUnix) : now.startOf('day').unix();
  } else if (isSet(input.minDate)) {
    min = input.minDate;
  }
  if (min !== undefined && min > initial) initial = min;
  let max: number | undefined;
  if (input.allowFutureDates === false) {
    max = isSet(input.maxDate) ? Math.min(input.maxDate, nowUnix) : nowUnix;
  } else if (isSet(input.maxDate)) {
    max = input.maxDate;
  }
  if (max !== undefined && max < initial) initial = max;
  return { initial, min, max };
}

export interface NativeOpeningInput {
  value: UnixTime;
  mode: PickerMode;
  /** Where the field opens (`pickerOpening`), and the zone it reads times in. */
  initial: number;
  zone: string;
  now: number;
  /** The zone of the device, whose clock the browser's own picker opens on when empty. */
  deviceZone: string;
}

/**
 * What the browser's own picker is given so that it opens where the field opens: the value's
 * text when one is set; empty when nothing is set and the browser's own "now" is that same
 * place (so that picking it still counts as a change); undefined when the browser would open
 * on another day or time (the device in another zone than the location, a default value), and
 * the built-in picker must serve.
 */
export function nativePickerText(input: NativeOpeningInput): string | undefined {
  const { value, mode, zone } = input;
  if (isSet(value)) return toPickerText(value, mode, zone);
  const opens = toPickerText(input.initial, mode, zone);
  return opens === toPickerText(input.now, mode, input.deviceZone) ? '' : undefined;
}

/** The picker's wall-clock text for a time, read in the zone. */
export function toPickerText(unix: number, mode: PickerMode, zone: string): string {
  return dayjs.unix(unix).tz(zone).format(PICKER_FORMATS[mode]);
}

/** Keeps a picked text within the limits; the texts of one mode sort like their times. */
export function clampPickerText(text: string, min?: string, max?: string): string {
  if (min !== undefined && text < min) return min;
  if (max !== undefined && text > max) return max;
  return text;
}

/** Pickers answer in different shapes (a date, a time, or a full ISO date-time). */
export function normalisePickerText(text: string, mode: PickerMode): string {
  const match = /^(\d{4}-\d{2}-\d{2})?T?(\d{2}:\d{2})?/.exec(text.trim());
  const [, date, time] = match ?? [];
  if (mode === 'date') return date ?? '';
  if (mode === 'time') return time ?? '';
  return date && time ? `${date}T${time}` : '';
}

export interface PickedInput {
  /** The wall-clock text the picker gave, in the mode's shape. */
  text: string;
  mode: PickerMode;
  zone: string;
  /** "HH:mm:ss": in date mode the time of day of the result. */
  timeValue?: string;
  /** The time the picker opened on; a date picked without time-value keeps its time of day. */
  opened: number;
  now: Dayjs;
}

/** The Unix seconds of a pick; undefined when the text is no valid time. */
export function pickedTime(input: PickedInput): number | undefined {
  const { text, mode, zone } = input;
  let wall: string;
  if (mode === 'time') {
    // Only the hour and minute count: the day is today in the zone.
    wall = `${input.now.tz(zone).format('YYYY-MM-DD')}T${text}:00`;
  } else if (mode === 'date') {
    const timeOfDay = input.timeValue ?? dayjs.unix(input.opened).tz(zone).format('HH:mm:ss');
    wall = `${text}T${timeOfDay}`;
  } else {
    wall = `${text}:00`;
  }
  const result = dayjs.tz(wall, 'YYYY-MM-DDTHH:mm:ss', zone);
  return result.isValid() ? result.unix() : undefined;
}

/** Valid when either end is empty, otherwise when the end is after the start. */
export function endAfterStart(start: UnixTime, end: UnixTime): boolean {
  if (!isSet(start) || !isSet(end)) return true;
  return end > start;
}

export interface RangeLimits {
  minDate?: number;
  maxDate?: number;
}

/** The end may not come before the start (nor before the lowest date); the start not after the end. */
export function dateRangeLimits(
  start: UnixTime,
  end: UnixTime,
  defaultMinDate?: UnixTime,
): RangeLimits {
  return {
    minDate: isSet(start)
      ? Math.max(start, isSet(defaultMinDate) ? defaultMinDate : start)
      : undefined,
    maxDate: isSet(end) ? end : undefined,
  };
}
