import type { DayStart } from '../session/sessionState';
import { dayjs, type Dayjs } from './dayjs';
import { addDays, pad } from './calendar';
import { insertDayHeaders, type DayHeaderOptions, type DayListEntry } from './dayHeaders';
import { NAMED_PATTERNS } from './patterns';

/**
 * Whether the device's calendar knows the zone's name: an unknown one would make every later
 * date operation throw, so it is logged and the zone in use (`kept`) stays.
 */
function acceptsZone(zone: string, kept: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    console.error('Unknown time zone, keeping', kept, 'instead of', zone);
    return false;
  }
}

/** A zoned date-time, a device-local Date, Unix seconds (number or numeric text), or a text. */
export type TimeInput = Dayjs | Date | number | string;

// An offset only counts after a time of day: "2026-03-09" ends in "-09" but has none.
const HAS_OFFSET = /\d:\d\d(:\d\d(\.\d+)?)?\s*(Z|[+-]\d\d(:?\d\d)?)$/i;

const MINUTE_MS = 60_000;

/**
 * The time at which the zone's wall clock reads `seconds` later than it does at `time`. On the
 * day of a change of daylight saving time this is an hour off the instant moved by `seconds`.
 * A reading the clock shows twice keeps the offset of `time`; one the clock skips comes out
 * as far past the change as it was into the skipped hour.
 */
function moveWallClock(time: Dayjs, seconds: number, zone: string): Dayjs {
  const from = time.tz(zone);
  // The reading, counted as if it were UTC.
  const reading = from.valueOf() + from.utcOffset() * MINUTE_MS + seconds * 1000;
  const readWith = (offset: number) => dayjs(reading - offset * MINUTE_MS).tz(zone);
  const kept = readWith(from.utcOffset());
  if (kept.utcOffset() === from.utcOffset()) return kept;
  const other = readWith(kept.utcOffset());
  if (other.utcOffset() === kept.utcOffset()) return other;
  return kept.isAfter(other) ? kept : other;
}

/** Converts times between the wire, the device and the location's zone. */
export class RuvoTime {
  private zone: string = dayjs.tz.guess();
  private weekStart = 0;

  constructor(
    private readonly dayStartsAt: () => Partial<DayStart> | undefined = () => undefined,
  ) {}

  get defaultZone(): string {
    return this.zone;
  }

  setDefaultZone(zone: string): void {
    if (!acceptsZone(zone, this.zone)) return;
    this.zone = zone;
    dayjs.tz.setDefault(zone);
  }

  get weekStartsOn(): number {
    return this.weekStart;
  }

  setWeekStart(day: number): void {
    this.weekStart = day;
    dayjs.updateLocale('en', { weekStart: day });
  }

  now(zone = this.zone): Dayjs {
    return dayjs().tz(zone);
  }

  /** Absent values mean now; null is for callers to rule out first. */
  dateToZonedTime(value?: TimeInput, zone = this.zone): Dayjs {
    if (value === undefined) return this.now(zone);
    if (dayjs.isDayjs(value)) return value;
    if (value instanceof Date) {
      // Keep the wall-clock reading, not the instant: the device date came from a picker.
      const reading =
        `${value.getFullYear()}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}` +
        `T${pad(value.getHours())}:${pad(value.getMinutes())}:${pad(value.getSeconds())}`;
      return dayjs.tz(reading, zone).millisecond(value.getMilliseconds());
    }
    if (typeof value === 'string' && value.trim() !== '' && Number.isNaN(Number(value))) {
      return HAS_OFFSET.test(value.trim()) ? dayjs(value).tz(zone) : dayjs.tz(value, zone);
    }
    return dayjs.unix(Number(value)).tz(zone);
  }

  /** The device-local Date that reads like the zone's clock at that instant, to the minute. */
  unixToDate(unix: number | string, zone = this.zone): Date {
    const time = dayjs.unix(Number(unix)).tz(zone);
    return new Date(time.year(), time.month(), time.date(), time.hour(), time.minute(), 0, 0);
  }

  zonedTimeFromHoursMinutes(hours: number, minutes: number): Dayjs {
    const today = this.now().format('YYYY-MM-DD');
    return dayjs.tz(`${today}T${pad(hours)}:${pad(minutes)}:00`, this.zone);
  }

  /**
   * The time whose wall clock reads the business day's start earlier: its date is the business
   * day, as before that start a time still counts to the previous day.
   */
  getAdjustedDay(time: Dayjs, zone = this.zone): Dayjs {
    return moveWallClock(time, -this.dayStartSeconds(), zone);
  }

  /** The inverse of `getAdjustedDay`. */
  getOriginalDay(time: Dayjs, zone = this.zone): Dayjs {
    return moveWallClock(time, this.dayStartSeconds(), zone);
  }

  /** Start of the given day (YYYY-MM-DD) in the zone. */
  startOfDay(ymd: string, zone = this.zone): Dayjs {
    return dayjs.tz(ymd, zone);
  }

  /** The week holding `reference`: its first day at the business day's start, seven days on less a second. */
  weekRange(reference: TimeInput = this.now()): { start: Dayjs; end: Dayjs } {
    const day = this.dateToZonedTime(reference);
    const back = (day.day() - this.weekStart + 7) % 7;
    const first = addDays(day.format('YYYY-MM-DD'), -back);
    const { hours = 0, minutes = 0, seconds = 0 } = this.dayStartsAt() ?? {};
    const at = `T${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
    const start = dayjs.tz(first + at, this.zone);
    const next = dayjs.tz(addDays(first, 7) + at, this.zone);
    return { start, end: dayjs.unix(next.unix() - 1).tz(this.zone) };
  }

  /**
   * Formats a time with a named or literal pattern; without one, ISO 8601 with offset.
   * Null stays null; an absent value is now.
   */
  ruvoDate(value: TimeInput | null | undefined, pattern?: string, zone = this.zone): string | null {
    if (value === null) return null;
    const time = this.dateToZonedTime(value, zone);
    if (!pattern) return time.format();
    const named = Object.hasOwn(NAMED_PATTERNS, pattern) ? NAMED_PATTERNS[pattern] : pattern;
    return time.format(typeof named === 'function' ? named(time) : named);
  }

  insertDayHeaders<T extends object>(
    items: readonly T[],
    field: keyof T & string,
    options?: DayHeaderOptions<T>,
  ): DayListEntry<T>[] {
    return insertDayHeaders(this, items, field, options);
  }

  private dayStartSeconds(): number {
    const { hours = 0, minutes = 0, seconds = 0 } = this.dayStartsAt() ?? {};
    return Number(hours) * 3600 + Number(minutes) * 60 + Number(seconds);
  }
}
