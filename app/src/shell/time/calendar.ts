import { dayjs } from './dayjs';

/** Calendar arithmetic on "YYYY-MM-DD" texts, free of any zone's daylight-saving shifts. */
export function addDays(ymd: string, days: number): string {
  return dayjs.utc(ymd).add(days, 'day').format('YYYY-MM-DD');
}

export function pad(value: number): string {
  return String(value).padStart(2, '0');
}
