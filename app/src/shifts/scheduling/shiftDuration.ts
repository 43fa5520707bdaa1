import type { Dayjs } from '../../shell';

type Instant = number | Dayjs;

const seconds = (time: Instant): number => (typeof time === 'number' ? time : time.unix());

/** Hours between two times, to two decimals. */
export function shiftDuration(start: Instant, end: Instant): number {
  return Math.round(((seconds(end) - seconds(start)) / 3600) * 100) / 100;
}
