import { dayjs, REPETITION_BASE_DATE, type RuvoTime } from '../../shell/time';
import type { RepetitionTimeRecord } from './repetitionTypes';

export const INVALID_TIME_TEXT = '[ERROR: Invalid time information]';
const DAY_SECONDS = 24 * 60 * 60;

type ScaleUnit = 'minutes' | 'hours' | 'seconds';

function scaleUnit(scale: string | undefined): ScaleUnit {
  return scale === 'hours' || scale === 'seconds' ? scale : 'minutes';
}

/** The daily time ranges of a repetition rule: their stored form, Unix form and words. */
export class RepetitionTime {
  constructor(private readonly time: RuvoTime) {}

  /** Seconds since midnight of the instant's wall clock in the location's zone. */
  secondOfDay(unix: number): number {
    const wall = dayjs.unix(unix).tz(this.time.defaultZone);
    return wall.hour() * 3600 + wall.minute() * 60 + wall.second();
  }

  /** Stored fields from the picked instants; only their times of day count. */
  prepare(range: RepetitionTimeRecord): RepetitionTimeRecord {
    const { startTimeUnix, endTimeUnix } = range;
    if (typeof startTimeUnix !== 'number' || typeof endTimeUnix !== 'number') return range;
    const start = this.secondOfDay(startTimeUnix);
    // An end earlier in the day than the start lies on the next day.
    const length = (this.secondOfDay(endTimeUnix) - start + DAY_SECONDS) % DAY_SECONDS;
    range.startTime = dayjs.unix(startTimeUnix).tz(this.time.defaultZone).format('HH:mm:ss');
    range.timeToEndScale = 'minutes';
    range.timeToEnd = Math.floor(length / 60);
    return range;
  }

  isValid(range: RepetitionTimeRecord | null | undefined): boolean {
    if (!range) return false;
    return (
      !!range.startTime &&
      range.timeToEnd !== undefined &&
      range.timeToEnd !== null &&
      String(range.timeToEnd) !== '' &&
      Number(range.timeToEnd) !== 0 &&
      !!range.timeToEndScale
    );
  }

  /** Unix values for stored ranges, laid on the base date in the location's zone. */
  populateUnix(ranges: RepetitionTimeRecord | RepetitionTimeRecord[]): void {
    for (const range of Array.isArray(ranges) ? ranges : [ranges]) {
      if (!this.isValid(range)) continue;
      if (typeof range.startTimeUnix === 'number' && typeof range.endTimeUnix === 'number')
        continue;
      const start = dayjs.tz(`${REPETITION_BASE_DATE}T${range.startTime}`, this.time.defaultZone);
      range.startTimeUnix = start.unix();
      range.endTimeUnix = start
        .add(Number(range.timeToEnd), scaleUnit(range.timeToEndScale))
        .unix();
    }
  }

  /** One text per range, sorted by start time of day when every range is valid. */
  getDescriptions(ranges: unknown): string[] {
    if (!Array.isArray(ranges)) return [INVALID_TIME_TEXT];
    const list = ranges as RepetitionTimeRecord[];
    this.populateUnix(list);
    if (list.every((range) => this.isValid(range))) {
      list.sort(
        (a, b) => this.secondOfDay(a.startTimeUnix ?? 0) - this.secondOfDay(b.startTimeUnix ?? 0),
      );
    }
    return list.map((range) =>
      this.isValid(range) ? this.getDescription(range) : INVALID_TIME_TEXT,
    );
  }

  /** "9am-5:30 pm". */
  getDescription(range: RepetitionTimeRecord, options: { timeSeparator?: string } = {}): string {
    this.populateUnix(range);
    const pattern = 'shortestTimePossible';
    const start = this.time.ruvoDate(range.startTimeUnix, pattern);
    const end = this.time.ruvoDate(range.endTimeUnix, pattern);
    return `${start}${options.timeSeparator ?? '-'}${end}`;
  }
}
